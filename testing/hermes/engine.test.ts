/*
 * Checks that the two-engine comparison really catches phone code that works under Node but not on
 * Hermes. A test writes small TypeScript sources into a temporary folder, bundles them once, and
 * runs that same bundle on both engines. The verdicts then treat Node's records as the expected
 * answers. The last test runs Hermes alone, since it is about which file the bundler picks.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { bundlePhoneCode, judge, runOnEngine, summary, workDir } from './engine';
import type { EngineRun } from './shared';

/**
 * Absolute, because the generated entries sit in a temporary folder from which a relative import
 * would not reach the harness.
 */
const HARNESS = path.join(__dirname, 'harness');
const RUN: EngineRun = { nativeScrypt: 'none', answers: {}, inputs: {} };

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Writes phone-side files into a fresh folder and returns the path of `entry.ts` there. */
function phoneFiles(files: Record<string, string>): string {
  const dir = workDir();
  // Noted before anything is written, so the folder is removed even if a later step throws.
  made.push(dir);
  mkdirSync(path.join(dir, 'src'), { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, 'src', name), text);
  return path.join(dir, 'src', 'entry.ts');
}

async function onBothEngines(entry: string) {
  const bundle = await bundlePhoneCode(entry);
  // The generated scripts land beside the entry and go with its folder; their names start with the
  // engine, so the parallel runs write separate files.
  const dir = path.dirname(entry);
  const [hermes, node] = await Promise.all([
    runOnEngine('hermes', bundle, RUN, dir),
    runOnEngine('node', bundle, RUN, dir),
  ]);
  return judge(hermes, node);
}

describe('the engine checks', () => {
  test('phone code using what the engine lacks fails there, though Node runs it', async () => {
    const entry = phoneFiles({
      'drafts.ts': `
        export const copyDraft = (draft: object) => structuredClone(draft);
        export const drawSalt = () => crypto.getRandomValues(new Uint8Array(16)).length;
        export const plural = (n: number) => new Intl.PluralRules('mr').select(n);
        export const total = (values: number[]) => values.reduce((a, b) => a + b, 0);
      `,
      'entry.ts': `
        import { runChecks } from ${JSON.stringify(HARNESS)};
        import { copyDraft, drawSalt, plural, total } from './drafts';
        void runChecks([
          ['copy a draft', () => copyDraft({ title: 'सूचना' })],
          ['draw a salt', drawSalt],
          ['plural form', () => plural(2)],
          ['sum', () => total([1, 2, 3])],
        ]);
      `,
    });

    const verdicts = await onBothEngines(entry);

    expect(verdicts.map(({ name, ok }) => [name, ok])).toEqual([
      ['copy a draft', false],
      ['draw a salt', false],
      ['plural form', false],
      ['sum', true],
    ]);
    // The judge looks at Node's error first, so this wording also shows that Node ran the check
    // without one.
    expect(verdicts[0].detail).toMatch(/threw on the engine: ReferenceError: .*structuredClone/);
    expect(verdicts[1].detail).toMatch(/threw on the engine: ReferenceError: .*crypto/);
    expect(verdicts[2].detail).toMatch(/threw on the engine: TypeError/);
    expect(summary(verdicts)).toBe('1 passed, 3 failed');
  });

  test('a bundle that breaks off while loading on the engine fails every check it never ran', async () => {
    const entry = phoneFiles({
      'entry.ts': `
        import { runChecks } from ${JSON.stringify(HARNESS)};
        const channel = typeof BroadcastChannel === 'undefined' ? structuredClone(1) : 1;
        void runChecks([['channel', () => channel]]);
      `,
    });

    const verdicts = await onBothEngines(entry);

    // The throw comes while the module loads, before runChecks is called, so Hermes records
    // nothing. Node's one record gives the first verdict, and the missing closing record adds the
    // second.
    expect(verdicts.map(({ name, ok }) => [name, ok])).toEqual([
      ['channel', false],
      ['the engine ran every check', false],
    ]);
    expect(verdicts[1].detail).toMatch(/stopped early .*structuredClone/);
  });

  test('a value that differs between the engines fails, showing where', async () => {
    const entry = phoneFiles({
      'entry.ts': `
        import { runChecks } from ${JSON.stringify(HARNESS)};
        void runChecks([
          ['engine', () => 'made on ' + (typeof HermesInternal === 'object' ? 'Hermes' : 'Node')],
        ]);
      `,
    });

    const [verdict] = await onBothEngines(entry);

    expect(verdict.ok).toBe(false);
    // Values are compared as JSON, hence the quotes. The texts part at index 9, and stepping back
    // 40 characters stops at 0, so both appear whole.
    expect(verdict.detail).toContain('the engine gave "made on Hermes", Node gave "made on Node"');
  });

  test('modules resolve as on the phone: the .native twin before the plain file', async () => {
    const entry = phoneFiles({
      'where.ts': `export const where = 'plain';`,
      'where.native.ts': `export const where = 'phone';`,
      'entry.ts': `
        import { runChecks } from ${JSON.stringify(HARNESS)};
        import { where } from './where';
        void runChecks([['where', () => where]]);
      `,
    });
    const bundle = await bundlePhoneCode(entry);
    const output = await runOnEngine('hermes', bundle, RUN, path.dirname(entry));
    // The closing record is kept out of this list and only sets the finished flag.
    expect(output.records).toEqual([{ name: 'where', value: 'phone' }]);
    expect(output.finished).toBe(true);
  });
});
