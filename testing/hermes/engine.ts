/**
 * Runs phone-side code on the phone's JavaScript engine (the Hermes build React Native ships, at
 * ../shared/tools/hermes beside the project) and under Node. The code is bundled as Metro resolves it
 * for Android (`.android`, then `.native`, then plain files), with the native modules stood in for at
 * their JS interface by globals that a prelude defines before the bundle loads.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { RECORD_MARK, type CheckRecord } from './harness';
import type { EngineRun } from './shared';

export const ROOT = path.join(__dirname, '..', '..');
export const HERMES = process.env.HERMES_BIN ?? path.join(ROOT, '..', 'shared', 'tools', 'hermes', 'hermes');

const PHONE_EXTENSIONS = ['.android', '.native', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'].map((ext) => `${platform}${ext}`),
);

/**
 * Native packages (and any module inside them) and the stand-ins that take their place in the engine's
 * bundle.
 */
const STAND_INS: Record<string, string> = {
  'react-native-quick-crypto': path.join(__dirname, 'standIns', 'quickCrypto.ts'),
  'expo-crypto': path.join(__dirname, 'standIns', 'expoCrypto.ts'),
  '@react-native-async-storage/async-storage': path.join(__dirname, 'standIns', 'asyncStorage.ts'),
};

export function workDir(): string {
  const base = path.join(tmpdir(), 'engine-checks');
  mkdirSync(base, { recursive: true });
  return mkdtempSync(path.join(base, 'run-'));
}

/**
 * With `realCryptoPackage`, react-native-quick-crypto's own JS goes into the bundle (its native side then
 * stood in at Nitro's global), and react-native by the little of it that the package reads.
 */
const REAL_CRYPTO_PACKAGE: Record<string, string> = {
  ...Object.fromEntries(Object.entries(STAND_INS).filter(([name]) => name !== 'react-native-quick-crypto')),
  'react-native': path.join(__dirname, 'standIns', 'reactNative.ts'),
};

/** One script of plain JavaScript (no modules) with the given entry and everything it imports. */
export async function bundlePhoneCode(entry: string, { realCryptoPackage = false } = {}): Promise<string> {
  const standIns = realCryptoPackage ? REAL_CRYPTO_PACKAGE : STAND_INS;
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    resolveExtensions: [...PHONE_EXTENSIONS, '.json'],
    plugins: [
      {
        name: 'native stand-ins',
        setup(bundler) {
          bundler.onResolve({ filter: /^[@a-z]/ }, ({ path: request }) => {
            const name = Object.keys(standIns).find(
              (pkg) => request === pkg || request.startsWith(`${pkg}/`),
            );
            return name ? { path: standIns[name] } : undefined;
          });
        },
      },
    ],
    // As in Metro's release bundles: `__DEV__` false, and `global` the global object (each of Metro's
    // module functions is handed it under that name).
    define: { __DEV__: 'false', global: 'globalThis' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

let preludeCode: Promise<string> | null = null;

function prelude(): Promise<string> {
  preludeCode ??= bundlePhoneCode(path.join(__dirname, 'prelude.ts'));
  return preludeCode;
}

export type Engine = 'hermes' | 'node';

export interface EngineOutput {
  records: CheckRecord[];
  /** Whether the closing record came: a run that stops early has not run every check. */
  finished: boolean;
  /** Everything else the run printed, and how it ended. */
  log: string;
  status: number | null;
}

/** Runs a bundle on one engine after the prelude, with `run` as its settings. */
export async function runOnEngine(
  engine: Engine,
  bundle: string,
  run: EngineRun,
  dir: string,
): Promise<EngineOutput> {
  const file = path.join(dir, `${engine}-${run.nativeScrypt}-${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(
    file,
    [`globalThis.__ENGINE_RUN = ${JSON.stringify(run)};`, await prelude(), bundle].join('\n'),
  );
  // Hermes's command line treats let/const as function-scoped without this flag.
  const [command, args]: [string, string[]] =
    engine === 'hermes' ? [HERMES, ['-Xes6-block-scoping', file]] : [process.execPath, [file]];
  // Both engines get the same time zone and locale, and nothing else from this shell.
  const env = {
    PATH: process.env.PATH ?? '',
    TZ: 'UTC',
    LANG: 'en_US.UTF-8',
  } as unknown as NodeJS.ProcessEnv;
  const child = await new Promise<{ stdout: string; stderr: string; status: number | null }>(
    (resolve, reject) => {
      const proc = spawn(command, args, { env });
      const out: Buffer[] = [];
      const err: Buffer[] = [];
      proc.stdout.on('data', (chunk: Buffer) => out.push(chunk));
      proc.stderr.on('data', (chunk: Buffer) => err.push(chunk));
      proc.on('error', reject);
      proc.on('close', (status) =>
        resolve({
          stdout: Buffer.concat(out).toString('utf8'),
          stderr: Buffer.concat(err).toString('utf8'),
          status,
        }),
      );
    },
  );
  const records: CheckRecord[] = [];
  const other: string[] = [];
  let finished = false;
  for (const line of `${child.stdout}`.split('\n')) {
    if (!line.startsWith(RECORD_MARK)) {
      if (line.trim()) other.push(line);
      continue;
    }
    const record = JSON.parse(line.slice(RECORD_MARK.length)) as CheckRecord & { done?: boolean };
    if (record.done) finished = true;
    else records.push(record);
  }
  const log = [...other, `${child.stderr ?? ''}`.trim()].filter(Boolean).join('\n');
  return { records, finished, log, status: child.status };
}

export interface Verdict {
  name: string;
  ok: boolean;
  detail: string;
}

/** Says whether one check's values are right; the default asks for the engine's value to equal Node's. */
export type Judge = (engine: CheckRecord, node: CheckRecord) => string | null;

const sameAsNode: Judge = (engine, node) => {
  if (node.error) return `failed under Node too: ${node.error}`;
  if (engine.error) return `threw on the engine: ${engine.error}`;
  const [a, b] = [JSON.stringify(engine.value), JSON.stringify(node.value)];
  if (a === b) return null;
  // Start both texts where they part, so a long value shows its difference.
  let from = 0;
  while (from < a.length && a[from] === b[from]) from++;
  from = Math.max(0, from - 40);
  return `the engine gave ${clip(a, from)}, Node gave ${clip(b, from)}`;
};

function clip(text: string, from = 0): string {
  // Spaces and marks that print alike are shown by their code, so a difference in them can be seen.
  const part = text
    .slice(from, from + 300)
    .replace(
      /[\u0080-\u00a0\u2000-\u200f\u2028-\u202f\u205f-\u206f\ufeff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  return `${from > 0 ? '…' : ''}${part}${from + 300 < text.length ? '…' : ''}`;
}

/** Each of Node's checks judged against the engine's record of the same name; runs that broke off fail. */
export function judge(
  hermes: EngineOutput,
  node: EngineOutput,
  judges: Record<string, Judge> = {},
): Verdict[] {
  const verdicts: Verdict[] = [];
  for (const expected of node.records) {
    const got = hermes.records.find((record) => record.name === expected.name);
    const check = judges[expected.name];
    let detail: string | null;
    if (!got) detail = 'no answer from the engine';
    else if (got.error || expected.error || !check) detail = sameAsNode(got, expected);
    else detail = check(got, expected);
    verdicts.push({ name: expected.name, ok: detail === null, detail: detail ?? '' });
  }
  for (const [name, output] of [
    ['Node', node],
    ['the engine', hermes],
  ] as const) {
    if (!output.finished) {
      verdicts.push({
        name: `${name} ran every check`,
        ok: false,
        detail:
          `stopped early (exit ${output.status}): ` +
          `${clip(output.log.split('\n').slice(0, 3).join(' | '))}`,
      });
    }
  }
  return verdicts;
}

/** The closing line CI counts. */
export function summary(verdicts: Verdict[]): string {
  const failed = verdicts.filter((verdict) => !verdict.ok).length;
  return `${verdicts.length - failed} passed, ${failed} failed`;
}
