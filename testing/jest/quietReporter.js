// Jest's own reporter (the verbose one when a single file runs), with two changes so that a passing run
// prints little beyond its summary:
// - what a test file logged (console.log, console.info) is shown only when the file fails, where it may
//   tell why; a passing file's lines are dropped. A console.error or console.warn no test expected fails
//   its test (failOnConsoleOutput.js), so it always shows.
// - tests skipped with a reason (a title that starts "skipped: ") are summed up in one line per reason at
//   the end, in place of a line from every file.
const { DefaultReporter, VerboseReporter } = require('@jest/reporters');

const SKIP_NOTE = /^skipped: /;

function passed(result) {
  return result.numFailingTests === 0 && !result.testExecError && !result.failureMessage;
}

function quiet(Base) {
  return class QuietReporter extends Base {
    onTestResult(test, result, aggregated) {
      super.onTestResult(test, passed(result) ? { ...result, console: undefined } : result, aggregated);
    }

    onRunComplete(contexts, aggregated) {
      super.onRunComplete(contexts, aggregated);
      const files = new Map();
      for (const file of aggregated.testResults) {
        for (const test of file.testResults) {
          if (test.status !== 'pending' || !SKIP_NOTE.test(test.title)) continue;
          const reason = test.title.replace(SKIP_NOTE, '');
          files.set(reason, (files.get(reason) ?? new Set()).add(file.testFilePath));
        }
      }
      for (const [reason, paths] of files) {
        const count = paths.size === 1 ? '1 file' : `${paths.size} files`;
        process.stderr.write(`Skipped in ${count}: ${reason}\n`);
      }
    }
  };
}

const Quiet = quiet(DefaultReporter);
const QuietVerbose = quiet(VerboseReporter);

module.exports = class {
  constructor(globalConfig) {
    // Jest turns `verbose` on for a run of one file; its default reporter then lists every test.
    return globalConfig.verbose ? new QuietVerbose(globalConfig) : new Quiet(globalConfig);
  }
};
