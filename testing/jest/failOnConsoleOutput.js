/* global afterEach, afterAll */
// An error or warning on the console that no test expected fails the test it came in, so that it cannot
// scroll by in a passing run. It still prints. A test expects a line by spying on the console method or
// by `captureConsole` (testing/console.ts), and then asserts it.
const unexpected = [];
for (const method of ['error', 'warn']) {
  const print = console[method];
  console[method] = function unexpectedLine(...args) {
    const text = args
      .map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg)))
      .join(' ');
    unexpected.push(`console.${method}: ${text.split('\n')[0]}`);
    return print.apply(this, args);
  };
}

function failOnUnexpectedLines() {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`Unexpected console output (printed above):\n${lines.join('\n')}`);
}

afterEach(failOnUnexpectedLines);
afterAll(failOnUnexpectedLines);
