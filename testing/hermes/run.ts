/**
 * `npm run test:hermes`: the phone-side code on the phone's own engine, compared with the same code under
 * Node, once with the native scrypt module stood in and once without it (as in Expo Go). Prints one line
 * per check and closes with "N passed, M failed"; exits non-zero on any failure.
 */
import { createHash, randomBytes, scryptSync } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';

import { openPrivateId } from '../../services/accountContacts';
import { bundlePhoneCode, judge, runOnEngine, summary, workDir, type Judge, type Verdict } from './engine';
import type { CheckRecord } from './harness';
import { KEY_VECTORS, answerKey, type EngineRun, type NativeCall } from './shared';

const PRODUCTION = { N: 32768, r: 8, p: 1 };
const MAXMEM = 256 * 1024 * 1024;
const PASSWORD = 'सूर्य Secret १२३';

const nodeScrypt = (password: Uint8Array, salt: Uint8Array, keylen: number, { N, r, p } = PRODUCTION) =>
  new Uint8Array(scryptSync(password, salt, keylen, { N, r, p, maxmem: MAXMEM }));
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** A stored hash as the app writes it, made with Node's own scrypt. */
function nodeHash(password: string, salt: Uint8Array): string {
  return `scrypt$32768$8$1$${b64(salt)}$${b64(nodeScrypt(utf8(password), salt, 32))}`;
}

const HASH_FORM = /^scrypt\$32768\$8\$1\$([A-Za-z0-9+/]{22}==)\$([A-Za-z0-9+/]{43}=)$/;

/** Whether a hash written on an engine holds the key Node's scrypt derives from its salt. */
function hashProblem(value: unknown): string | null {
  const match = typeof value === 'string' ? HASH_FORM.exec(value) : null;
  if (!match) return `not in the app's hash form: ${JSON.stringify(value)}`;
  const expected = b64(nodeScrypt(utf8(PASSWORD), new Uint8Array(Buffer.from(match[1], 'base64')), 32));
  return match[2] === expected ? null : "its key is not Node's scrypt of the password and salt";
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex').toUpperCase();

/** The proof's parts as the rules see them: the key inside the hash, and its SHA-256 in upper-case hex. */
function proofProblem(value: unknown, nodeHashText: string): string | null {
  const proof = value as {
    fromNode: { passwordSalt: string; key: string; verifier: string } | null;
    keyFromSalt: string | null;
    wrongKey: boolean;
    noSalt: unknown[];
    verifiers: string[];
    keyTexts: boolean[];
    made: Record<string, boolean>;
  };
  const match = HASH_FORM.exec(nodeHashText);
  const expected = {
    fromNode: match && {
      passwordSalt: `scrypt$32768$8$1$${match[1]}`,
      verifier: sha256Hex(match[2]),
      key: match[2],
    },
    keyFromSalt: match?.[2],
    wrongKey: false,
    noSalt: [null, null],
    verifiers: ['', 'abc', 'सूर्य', `${'k'.repeat(43)}=`].map(sha256Hex),
    keyTexts: [true, false, false, false, false, false],
    made: { salt: true, key: true, verifier: true },
  };
  return JSON.stringify(proof) === JSON.stringify(expected)
    ? null
    : `gave ${JSON.stringify(proof)}, expected ${JSON.stringify(expected)}`;
}

function must(expected: unknown): Judge {
  return (engine, node) => {
    for (const [who, record] of [
      ['the engine', engine],
      ['Node', node],
    ] as const) {
      if (JSON.stringify(record.value) !== JSON.stringify(expected)) {
        return `${who} gave ${JSON.stringify(record.value)}, expected ${JSON.stringify(expected)}`;
      }
    }
    return null;
  };
}

function judgesFor(mode: EngineRun['nativeScrypt'], settings: EngineRun): Record<string, Judge> {
  const keys = KEY_VECTORS.map(([password, salt, N, r, p, dkLen]) =>
    hex(nodeScrypt(utf8(password), utf8(salt), dkLen, { N, r, p })),
  );
  const pathJudge: Judge = (engine, node) => {
    const lines = [engine.value, node.value] as string[][];
    const ok = lines.every((logged) =>
      mode === 'none'
        ? logged.length === 1 &&
          /^Password hashing: JavaScript scrypt \(no native crypto module/.test(logged[0])
        : JSON.stringify(logged) === JSON.stringify(['Password hashing: native scrypt']),
    );
    return ok ? null : `logged ${JSON.stringify(lines)}`;
  };
  return {
    'scrypt keys through the phone’s key derivation': must(keys),
    'the path the app logged': pathJudge,
    'a hash made by Node’s own scrypt verifies': must(true),
    'a new hash': (engine, node) => hashProblem(engine.value) ?? hashProblem(node.value),
    'a wrong password fails against the same hash': must(false),
    'the account’s proof': (engine, node) =>
      proofProblem(engine.value, settings.inputs.nodeHash) ??
      proofProblem(node.value, settings.inputs.nodeHash),
    // A seal made on one engine opens under the other's key: the engines' values differ (the nonce).
    'the private id sealed with the key, and the claims of contact values': (engine, node) => {
      const key = HASH_FORM.exec(settings.inputs.nodeHash)![2];
      for (const [who, record] of [
        ['the engine', engine],
        ['Node', node],
      ] as const) {
        const value = record.value as {
          sealed: string;
          opened: string;
          otherKey: unknown;
          damaged: unknown[];
          claims: string[];
        };
        const expected = {
          opened: 'privateIdAAAAAAAAAAA',
          otherKey: null,
          damaged: [null, null, null],
          claims: [sha256Hex('email:asha@example.com'), sha256Hex('mobile:+919876543210')],
        };
        const { sealed, ...rest } = value;
        if (JSON.stringify(rest) !== JSON.stringify(expected)) return `${who} gave ${JSON.stringify(rest)}`;
        if (openPrivateId(sealed, key) !== 'privateIdAAAAAAAAAAA')
          return `${who}'s seal does not open under Node`;
      }
      return null;
    },
    'the embedded store’s guard of accounts': must({
      proved: 'allowed',
      wrongKey: 'permission-denied',
      noProof: 'permission-denied',
      readCheck: 'permission-denied',
    }),
    'an unknown name still derives one key': (engine, node) => {
      for (const record of [engine, node]) {
        const calls = record.value as NativeCall[];
        const [call] = calls;
        const ok =
          calls.length === 1 &&
          call.keylen === 32 &&
          call.options.N === PRODUCTION.N &&
          call.options.r === PRODUCTION.r &&
          call.options.p === PRODUCTION.p;
        if (!ok) return `asked the native module ${JSON.stringify(calls)}`;
      }
      return sameNativeCalls(engine, node);
    },
  };
}

const sameNativeCalls: Judge = (engine, node) =>
  JSON.stringify(engine.value) === JSON.stringify(node.value)
    ? null
    : 'the engine and Node asked the native module differently';

/** The settings of one run: the inputs the checks read and the keys Node computed for them beforehand. */
export function settingsFor(mode: EngineRun['nativeScrypt'], instant = false): EngineRun {
  const salt = new Uint8Array(randomBytes(16));
  const answers: Record<string, string> = {};
  const options = { ...PRODUCTION, maxmem: 0 };
  // The wrong password and the unknown name's dummy hash (zero salt) are answered from Node's scrypt, so
  // only the derivations the checks are about run in JS on the engine.
  // With instant answers (the bench's), the right password is answered too.
  const known: [string, Uint8Array][] = [
    [`${PASSWORD} `, salt],
    [PASSWORD, new Uint8Array(16)],
  ];
  if (instant) known.push([PASSWORD, salt]);
  for (const [password, saltBytes] of known) {
    answers[answerKey(utf8(password), saltBytes, 32, options)] = hex(
      nodeScrypt(utf8(password), saltBytes, 32),
    );
  }
  // Nitro's JS refuses a native side of another version.
  const nitroVersion = (require('react-native-nitro-modules/package.json') as { version: string }).version;
  return {
    nativeScrypt: mode,
    instant,
    answers,
    inputs: { password: PASSWORD, nodeHash: nodeHash(PASSWORD, salt), nitroVersion },
  };
}

export async function engineChecks(print: (line: string) => void): Promise<Verdict[]> {
  const dir = workDir();
  try {
    const entry = path.join(__dirname, 'phoneChecks.ts');
    const [bundle, withPackage] = await Promise.all([
      bundlePhoneCode(entry),
      bundlePhoneCode(entry, { realCryptoPackage: true }),
    ]);
    const modes = [
      ['with native scrypt stood in', 'compute', bundle],
      ['through the native package’s own JS', 'package', withPackage],
      ['without the native module', 'none', bundle],
    ] as const;
    // Every run on both engines at once: the engine's JS scrypt is most of the time.
    const outputs = await Promise.all(
      modes.map(async ([, mode, code]) => {
        const settings = settingsFor(mode);
        const runs = await Promise.all([
          runOnEngine('node', code, settings, dir),
          runOnEngine('hermes', code, settings, dir),
        ]);
        return { settings, runs };
      }),
    );
    const verdicts: Verdict[] = [];
    modes.forEach(([label, mode], i) => {
      const { settings, runs } = outputs[i];
      const [node, hermes] = runs;
      for (const verdict of judge(hermes, node, judgesFor(mode, settings))) {
        const named = { ...verdict, name: `${label}: ${verdict.name}` };
        print(named.ok ? `ok - ${named.name}` : `FAIL - ${named.name}: ${named.detail}`);
        verdicts.push(named);
      }
    });
    return verdicts;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type { CheckRecord };

if (require.main === module) {
  engineChecks((line) => console.log(line)).then(
    (verdicts) => {
      console.log(summary(verdicts));
      process.exit(verdicts.every((verdict) => verdict.ok) ? 0 : 1);
    },
    (error) => {
      console.error('the engine checks could not run:', error);
      console.log('0 passed, 1 failed');
      process.exit(1);
    },
  );
}
