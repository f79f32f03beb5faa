/*
 * Runs the line-width rule over small code samples and compares its reports with the expected
 * texts. Only code and options cross to the child process as JSON; labels and expectations stay
 * here and are joined to the results by position.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The rule reads widths through Prettier, whose entry cannot load inside jest's module sandbox: the cases
// are linted in a Node process of their own.
const LINT_ALL = `
const { Linter } = require('eslint');
const rule = require('./testing/lint/lineWidth');
const linter = new Linter({ configType: 'flat' });
const cases = JSON.parse(process.argv[1]);
const house = { rules: { 'line-width': rule } };
const out = cases.map(([code, options]) =>
  linter
    .verify(code, [{ plugins: { house }, rules: { 'house/line-width': ['error', options] } }])
    .map((m) => m.line + ': ' + m.message),
);
process.stdout.write(JSON.stringify(out));
`;

/**
 * The 40 is also written out in tooWide's message, so the two must change together.
 */
const WIDTH = { width: 40 };
/**
 * The slashes and the space take three columns, so comment(40) holds 37 x's; fewer than 3 columns
 * would make repeat throw.
 */
const comment = (columns: number) => `// ${'x'.repeat(columns - 3)}`;
// 38 UTF-16 units but 30 columns: the vowel signs and the virama take none of their own.
const MARATHI = "const a = 'तुमचा पासवर्ड बदला';";
/**
 * Must match both the rule's message and the line prefix that LINT_ALL puts before it.
 */
const tooWide = (columns: number, line = 1) =>
  `${line}: This line takes ${columns} columns, past the formatter's 40.`;

/**
 * The expected widths count the code around the repeated part: the string case is 11 + 30 + 2 =
 * 43, the wide one 3 + 19 × 2 = 41.
 */
const cases: [label: string, code: string, options: object, reported: string[]][] = [
  ['a comment of exactly the width', comment(40), WIDTH, []],
  ['a comment one column past it', comment(41), WIDTH, [tooWide(41)]],
  ['a string past it', `const s = '${'a'.repeat(30)}';`, WIDTH, [tooWide(43)]],
  ['Marathi measured in columns, not code units', `${MARATHI} // ${'x'.repeat(6)}`, WIDTH, []],
  ['a wide character takes two columns', `// ${'漢'.repeat(19)}`, WIDTH, [tooWide(41)]],
  ['the line is named', `const a = 1;\n${comment(45)}`, WIDTH, [tooWide(45, 2)]],
  ['a regular expression past it', `const re = /${'a'.repeat(40)}/;`, WIDTH, [tooWide(54)]],
  [
    'a regular expression, where allowed',
    `const re = /${'a'.repeat(40)}/;`,
    { ...WIDTH, ignoreRegExpLiterals: true },
    [],
  ],
];

test('the line-width rule measures as the formatter does and reports each line past the width', () => {
  // The script's relative require starts from the working directory, hence the project root.
  const run = spawnSync(
    process.execPath,
    ['-e', LINT_ALL, JSON.stringify(cases.map(([, code, options]) => [code, options]))],
    { cwd: path.resolve(__dirname, '../..'), encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  const reported: string[][] = JSON.parse(run.stdout);
  // Labels on both sides make a failure name its case.
  expect(cases.map(([label], i) => [label, reported[i]])).toEqual(
    cases.map(([label, , , expected]) => [label, expected]),
  );
});
