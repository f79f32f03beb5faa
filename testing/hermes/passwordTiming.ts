/**
 * Times the sign-in's password work where it runs: bundled as the phone resolves modules and run on the
 * phone's engine by passwordBench.ts. With `instant` native answers the figures are everything around the
 * key derivation; without a native module they include the JS hash.
 */
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../../services/password';
import { runChecks, type Check } from './harness';
import type { EngineRun } from './shared';

const run = (globalThis as unknown as { __ENGINE_RUN: EngineRun }).__ENGINE_RUN;
const { password, nodeHash } = run.inputs;
const repeats = Number(run.inputs.repeats);

// The engine has no `performance`, and Date.now() counts whole ms: a step that takes less is timed over
// many runs. Each figure is [ms per run, runs].
async function timed(times: number, action: () => Promise<unknown>): Promise<[number, number]> {
  const start = Date.now();
  for (let i = 0; i < times; i++) await action();
  return [(Date.now() - start) / times, times];
}

const checks: Check[] = [
  // First call: loads the key derivation's module and warms nothing.
  ['sign-in, known name, first', () => timed(1, () => verifyPassword(password, nodeHash))],
  ['sign-in, known name', () => timed(repeats, () => verifyPassword(password, nodeHash))],
  ['sign-in, unknown name', () => timed(repeats, () => verifyAgainstDummy(password))],
  ['sign-up hash', () => timed(repeats, () => hashPassword(password))],
  [
    'answers',
    async () => [await verifyPassword(password, nodeHash), await verifyPassword(`${password}x`, nodeHash)],
  ],
];

void runChecks(checks);
