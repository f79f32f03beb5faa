/*
 * Tests the content check and the import command that relies on it. The first group calls
 * checkContent directly and compares the formatted problems word for word, so a changed message
 * fails here. The second runs scripts/seed.ts as a child process against a local Firestore
 * emulator, then reads the stored documents back over the emulator's REST interface. Its tests
 * share one emulator, one project and one temporary directory, so each uses document ids the
 * others do not write.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { checkContent, formatProblem } from './contentSchema';
import { startEmulator, type RunningEmulator } from './emulator.mjs';
import seed from '../services/store/seed.json';

/**
 * On a non-zero exit the promised form rejects with an error that carries the exit code and both
 * output streams; runImport depends on that.
 */
const exec = promisify(execFile);

/**
 * A scheme that passes the check. Each case below spoils one field of a copy, so one problem is
 * the whole expected result; the emulator test imports it as it is.
 */
const goodScheme = {
  order: 1,
  title: 'Girl child savings account',
  ministry: 'Ministry of Finance',
  benefits: ['Higher interest', 'Tax free'],
  eligibility: 'Girls under 10',
  color: '#FF9800',
};

describe('content check', () => {
  // Comparing with an empty list, not a count, makes a failure print the offending documents and
  // fields.
  test('the demo seed that ships with the app is fit to import', () => {
    expect(checkContent(seed).map(formatProblem)).toEqual([]);
  });

  test.each([
    ['a missing order', { ...goodScheme, order: undefined }, 'schemes/s1 field "order": is missing'],
    ['a text order', { ...goodScheme, order: '1' }, 'schemes/s1 field "order": should be a number, is "1"'],
    [
      'a short colour',
      { ...goodScheme, color: '#F90' },
      'schemes/s1 field "color": should be a colour like #FF1493, is "#F90"',
    ],
    [
      'benefits as one text',
      { ...goodScheme, benefits: 'Many' },
      'schemes/s1 field "benefits": should be a list of texts, is "Many"',
    ],
    [
      'a number in benefits',
      { ...goodScheme, benefits: ['a', 2] },
      'schemes/s1 field "benefits": should be a list of texts, is a list',
    ],
    ['a missing title', { ...goodScheme, title: undefined }, 'schemes/s1 field "title": is missing'],
  ])('reports %s with its document and field', (_name, doc, expected) => {
    // The round trip through JSON drops keys whose value is undefined, so `order: undefined`
    // reaches the check as an absent field, just as it would from a content file.
    const cleaned = JSON.parse(JSON.stringify(doc));
    // The one-element list also fails the test when the check reports a second problem for the
    // same mistake.
    expect(checkContent({ schemes: { s1: cleaned } }).map(formatProblem)).toEqual([expected]);
  });

  // The message's path is as deep as the mistake: an unknown collection is named alone, a bad id
  // as collection and document, and a bad value with its field as well.
  test.each([
    [
      'an unknown collection',
      { posters: { p1: { order: 1 } } },
      'posters: is not a collection the app reads',
    ],
    [
      'a picture that does not ship with the app',
      { photoSlides: { p1: { order: 1, imageUrl: 'asset:sunset' } } },
      'photoSlides/p1 field "imageUrl": should start with http:// or https://, or name a bundled picture (asset:school-entry, asset:classroom, asset:awareness-rally, asset:reading, asset:health-camp, asset:safety), is "asset:sunset"',
    ],
    [
      'a bundled picture where a web page is meant',
      {
        womenInitiatives: {
          w1: { order: 1, level: 'state', title: 'T', color: '#123456', url: 'asset:classroom' },
        },
      },
      'womenInitiatives/w1 field "url": should start with http:// or https://, is "asset:classroom"',
    ],
    [
      'a link that is not a web address',
      {
        womenInitiatives: {
          w1: { order: 1, level: 'state', title: 'T', color: '#123456', url: 'javascript:alert(1)' },
        },
      },
      'womenInitiatives/w1 field "url": should start with http:// or https://, is "javascript:alert(1)"',
    ],
    [
      'an initiative level the home page ignores',
      { womenInitiatives: { w1: { order: 1, level: 'district', title: 'T', color: '#123456' } } },
      'womenInitiatives/w1 field "level": should be one of central, state, is "district"',
    ],
    [
      'a personal notice without its users',
      {
        notifications: {
          n1: { targetType: 'specific', title: 'T', message: 'M', createdAt: '2026-01-01T00:00:00.000Z' },
        },
      },
      'notifications/n1 field "targetUsers": is needed when targetType is "specific"',
    ],
    [
      'a feedback time that is not a timestamp',
      {
        feedbacks: {
          f1: {
            name: 'A',
            email: 'a@b.in',
            phone: null,
            category: 'इतर',
            message: 'm',
            status: 'pending',
            createdAt: 'today',
          },
        },
      },
      'feedbacks/f1 field "createdAt": should be {"__timestamp": "<ISO time>"}, is "today"',
    ],
    [
      'a document id with a slash',
      { campaigns: { 'a/b': { order: 1, title: 'T', color: '#123456' } } },
      'campaigns/a/b: document id may hold only letters, digits, "-" and "_"',
    ],
  ])('reports %s', (_name, content, expected) => {
    expect(checkContent(content).map(formatProblem)).toEqual([expected]);
  });
});

describe('import into the emulator', () => {
  // Stays null until beforeAll has run, and afterwards too when no emulator is installed; each
  // test looks at it before calling the helpers, which assume it is set.
  let emulator: RunningEmulator | null = null;
  const projectId = 'demo-import';
  const dir = mkdtempSync(path.join(tmpdir(), 'seed-'));

  beforeAll(async () => {
    emulator = await startEmulator({ projectId });
    // A machine without the emulator does not fail the suite: this line tells why nothing was
    // checked, and each test below returns at once.
    if (!emulator)
      process.stdout.write(
        'scripts/seed.test.ts: skipped: content import tests need the Firestore emulator, which is not installed here\n',
      );
  }, 60_000);
  // Returning the result of stop lets the runner wait for it if it is a promise; the `?.` covers
  // the case where nothing was started.
  afterAll(() => emulator?.stop());

  // Writes the content to a file, imports it with the real command and gives back exit code and
  // output in one shape for success and failure, so a test can expect a failed import without
  // catching anything.
  async function runImport(content: unknown, ...extra: string[]) {
    // A random name gives each run its own file in the shared directory.
    const file = path.join(dir, `content-${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(file, JSON.stringify(content));
    const host = `${emulator!.host}:${emulator!.port}`;
    try {
      // The script's path is relative, so the working directory must be the project's root, one
      // level above this folder. The environment variable keeps Google's client library from
      // probing for a cloud metadata server.
      const { stdout, stderr } = await exec(
        'npx',
        ['tsx', 'scripts/seed.ts', file, '--project', projectId, '--emulator', host, ...extra],
        { cwd: path.join(__dirname, '..'), env: { ...process.env, METADATA_SERVER_DETECTION: 'none' } },
      );
      return { code: 0, stdout, stderr };
    } catch (error) {
      // For a command that ran, `code` is its exit status. One that could not start carries a text
      // such as ENOENT instead, which equals none of the expected numbers, so the test still
      // fails.
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  }

  // Reads through REST, where each value is wrapped in its stored type, such as `{ stringValue:
  // 'T' }`; that is how the tests tell a real timestamp from a text that looks like one.
  async function readDoc(collection: string, id: string) {
    const url = `http://${emulator!.host}:${emulator!.port}/v1/projects/${projectId}/databases/(default)/documents/${collection}/${id}`;
    // The emulator treats the token `owner` as an administrator, so the security rules do not hide
    // documents from the test.
    const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
    // A 404 means the document does not exist, which the test of a refused file needs as an
    // answer, not as an error.
    return response.status === 404
      ? null
      : ((await response.json()) as { fields: Record<string, Record<string, unknown>> });
  }

  test('writes every document with its id, turning time markers into timestamps and hashing plain passwords', async () => {
    if (!emulator) return;
    const result = await runImport({
      schemes: { s1: goodScheme },
      feedbacks: {
        f1: {
          name: 'Asha',
          email: 'asha@example.com',
          phone: null,
          category: 'इतर',
          message: 'Thank you for the camp.',
          status: 'resolved',
          createdAt: { __timestamp: '2026-11-02T10:00:00.000Z' },
        },
      },
      users: {
        u1: { username: 'office', password: 'Plain#123', mobileNumber: '9000000000', isActive: true },
      },
    });
    // Three stands for s1, f1 and u1, the documents named in the content.
    expect(result.stdout).toContain('imported 3 document(s)');
    expect(result.code).toBe(0);

    const scheme = await readDoc('schemes', 's1');
    expect(scheme?.fields.title).toEqual({ stringValue: goodScheme.title });
    expect(scheme?.fields.benefits).toEqual({
      arrayValue: { values: [{ stringValue: 'Higher interest' }, { stringValue: 'Tax free' }] },
    });
    const feedback = await readDoc('feedbacks', 'f1');
    // The marker's `.000Z` comes back as `Z`: the same instant, written without the empty
    // fraction.
    expect(feedback?.fields.createdAt).toEqual({ timestampValue: '2026-11-02T10:00:00Z' });
    const user = await readDoc('users', 'u1');
    // Only the start of the hash is matched: the scheme and its cost, N 32768, r 8 and p 1. That
    // is enough to show the plain password was not stored.
    expect(String(user?.fields.password.stringValue)).toMatch(/^scrypt\$32768\$8\$1\$/);
  }, 60_000);

  // The valid document beside the bad one is the point: its absence afterwards shows that one bad
  // document holds back the whole file.
  test('writes nothing from a file with errors, and names each bad document and field', async () => {
    if (!emulator) return;
    const result = await runImport({
      campaigns: {
        good: { order: 1, title: 'Fine', color: '#123456' },
        bad: { order: 'first', title: 'T', color: 'red' },
      },
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('campaigns/bad field "order": should be a number, is "first"');
    expect(result.stderr).toContain('campaigns/bad field "color": should be a colour like #FF1493, is "red"');
    expect(result.stderr).toContain('nothing was written');
    // No other test writes campaigns/good, so null here can only mean this run did not write it.
    expect(await readDoc('campaigns', 'good')).toBeNull();
  }, 60_000);
});
