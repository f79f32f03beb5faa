/** Test helper for console lines that a test expects: taken off the console and kept for assertions. */
type ConsoleMethod = 'log' | 'warn' | 'error';

export interface CapturedConsole {
  /** The taken lines, each call's arguments joined by spaces. */
  readonly lines: string[];
  /** Puts the console back as it was before the capture. */
  restore(): void;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return String(value);
}

/**
 * Takes the calls of `console[method]` whose text `expected` matches off the console and keeps them
 * until `restore`; every other call prints as before, so an unexpected line still shows.
 */
export function captureConsole(method: ConsoleMethod, expected: RegExp): CapturedConsole {
  const previous = console[method];
  const lines: string[] = [];
  // A plain function, not a jest spy: a test's own spies and `restoreAllMocks` layer over it and leave it.
  const capture = (...args: unknown[]) => {
    const text = args.map(textOf).join(' ');
    if (expected.test(text)) lines.push(text);
    else previous.apply(console, args);
  };
  console[method] = capture;
  return {
    lines,
    restore: () => {
      if (console[method] === capture) console[method] = previous;
    },
  };
}

/** Writes one plain line to the run's output, without the console's header and source location. */
export function reportLine(text: string): void {
  process.stdout.write(`${text}\n`);
}

const endOfTest: (() => void)[] = [];
if (typeof afterEach === 'function') afterEach(() => endOfTest.splice(0).forEach((restore) => restore()));

/** `captureConsole` for the rest of the current test only. */
export function captureConsoleInTest(method: ConsoleMethod, expected: RegExp): CapturedConsole {
  const captured = captureConsole(method, expected);
  endOfTest.push(captured.restore);
  return captured;
}

/** The first argument of the app's own failure lines: a label such as "Error loading campaigns:". */
const FAILURE_LABEL = /^Error [^\n]*:$/;

/**
 * For tests of failure paths: spies on `console.error`, so the test can assert the lines, and keeps the
 * app's labelled failure lines off the console. Any other error (React's, an uncaught one) still prints.
 */
export function spyOnFailureLog(): jest.SpyInstance {
  if (jest.isMockFunction(console.error)) (console.error as unknown as jest.SpyInstance).mockRestore();
  const print = console.error;
  return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!(typeof args[0] === 'string' && FAILURE_LABEL.test(args[0]))) print.apply(console, args);
  });
}
