/**
 * Password figures of `npm run bench`: a sign-in's password check on the phone's engine through the JS
 * hash (as in Expo Go) and through the native module stood in at its interface (answers at once, so the
 * figure is everything around the derivation), beside Node's.
 */
import { scryptSync } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { hashPassword, verifyPassword } from '../../services/password';
import { bundlePhoneCode, runOnEngine, workDir } from './engine';
import type { CheckRecord } from './harness';
import { settingsFor } from './run';
import type { EngineRun } from './shared';

/**
 * Receives one printed row of the bench: the label first, then its figures as text.
 */
type Line = (name: string, value: string) => void;

/**
 * Sorts a copy, so the caller's array keeps its order. With three values it takes index 1, the
 * middle one; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Short times keep two decimals, longer ones none: 3.456 gives "3.46 ms" and 412.7 gives "413 ms".
 */
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;

async function nodeMs(times: number, action: () => unknown): Promise<number> {
  // One untimed call first, so that one-off loading does not count in the median.
  await action();
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await action();
    out.push(performance.now() - start);
  }
  return median(out);
}

/** The engine's figure for one step: [ms per run, runs]. */
function figureOf(records: CheckRecord[], name: string): [number, number] {
  // A check that threw has a record with `error` and no value. Stopping here keeps a failed step
  // from being printed as a time.
  const record = records.find((r) => r.name === name);
  if (!record || record.error || !Array.isArray(record.value)) {
    throw new Error(`the engine gave no figure for "${name}": ${record?.error ?? 'no answer'}`);
  }
  return record.value as [number, number];
}

export async function passwordFigures(line: Line): Promise<void> {
  const dir = workDir();
  try {
    await figures(line, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function figures(line: Line, dir: string): Promise<void> {
  const entry = path.join(__dirname, 'passwordTiming.ts');
  // The same entry is bundled twice: the second bundle carries the crypto package's own JS and
  // serves only the 'package' mode below.
  const [bundle, withPackage] = await Promise.all([
    bundlePhoneCode(entry),
    bundlePhoneCode(entry, { realCryptoPackage: true }),
  ]);

  const engine = async (code: string, mode: EngineRun['nativeScrypt'], repeats: number) => {
    const instant = mode !== 'none';
    // Fresh settings for each run, so each has its own salt and hash. `repeats` travels as text
    // like the other inputs, and passwordTiming.ts turns it back into a number.
    const settings = settingsFor(mode, instant);
    const inputs = { ...settings.inputs, repeats: String(repeats) };
    const output = await runOnEngine('hermes', code, { ...settings, inputs }, dir);
    if (!output.finished) throw new Error(`the engine stopped: ${output.log}`);
    const answers = output.records.find((r) => r.name === 'answers')?.value;
    // With stood-in answers the right password must still pass and a wrong one fail.
    if (instant && JSON.stringify(answers) !== '[true,false]') {
      throw new Error(`wrong answers ${JSON.stringify(answers)}`);
    }
    return output.records;
  };

  for (const [name, code, mode] of [
    ['at its interface', bundle, 'compute'],
    ["under the package's own JS", withPackage, 'package'],
  ] as const) {
    // The engine's clock counts whole milliseconds, so 200 runs are averaged: 260 ms in total
    // reads as 1.3 ms each.
    const standIn = await engine(code, mode, 200);
    const [first] = figureOf(standIn, 'sign-in, known name, first');
    const [known, runs] = figureOf(standIn, 'sign-in, known name');
    const [unknown] = figureOf(standIn, 'sign-in, unknown name');
    const [signUp] = figureOf(standIn, 'sign-up hash');
    // The first call is timed once, so a quick one reads as 0 whole milliseconds; "under 1 ms"
    // says no more than the clock can tell.
    const firstMs = first < 1 ? 'under 1 ms' : ms(first);
    line(
      `Hermes, native scrypt stood in ${name} (keys at once): all but the derivation`,
      `sign-in check ${ms(known)} (mean of ${runs}; the first ` +
        `${firstMs}), unknown name ${ms(unknown)}, sign-up hash ${ms(signUp)}`,
    );
  }

  // Here each step includes a full JS derivation, so a single run is enough.
  const js = await engine(bundle, 'none', 1);
  line(
    'Hermes, JS scrypt (no native module, as in Expo Go): password check at sign-in',
    `${ms(figureOf(js, 'sign-in, known name, first')[0])} then ` +
      `${ms(figureOf(js, 'sign-in, known name')[0])}; unknown name ` +
      `${ms(figureOf(js, 'sign-in, unknown name')[0])}; sign-up hash ${ms(figureOf(js, 'sign-up hash')[0])}`,
  );

  // Made outside the timed action, so only the check is measured.
  const stored = await hashPassword('bench-password-1');
  const nodeJs = await nodeMs(3, () => verifyPassword('bench-password-1', stored));
  const salt = new Uint8Array(16);
  // The derivation needs 128 * 32768 * 8 bytes, which is 32 MiB and already Node's default limit,
  // so `maxmem` is raised to 64 MiB.
  const nodeNative = await nodeMs(3, () =>
    scryptSync('bench-password-1', salt, 32, { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }),
  );
  line(
    'Node: password check at sign-in',
    `JS scrypt ${ms(nodeJs)}; Node's native scrypt alone ${ms(nodeNative)}`,
  );
}
