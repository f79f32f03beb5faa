/*
 * Exercises password hashing and checking with the real scrypt derivation, using Node's own scrypt
 * and a published test vector as references. deriveKey is wrapped in a mock that passes calls
 * through, so the tests can also see whether a derivation ran and at what cost. The recorded calls
 * outlive a single test, hence the clearing before they are counted. The last group checks the
 * phone's random source by swapping a module and a global, and puts both back.
 */
import { scryptSync } from 'node:crypto';

import { deriveKey } from './deriveKey';
import { HASH_PARAMS, hashPassword, isPlainPassword, verifyAgainstDummy, verifyPassword } from './password';

// RFC 7914, section 12: scrypt("password", "NaCl", N=1024, r=8, p=16, dkLen=64).
const RFC_KEY = '/bq+HJ00cgB4VucZDQHp/nxq18vII3gw53N2Y0s3MWIurzDZLiKjiG/xCSedmDDaxyevuUqD7m2DYMvfoswGQA==';
/**
 * parseHash turns this away at its prefix: 1024$8$16 is not among the allowed parameters, however
 * correct the key is.
 */
const RFC_VECTOR = `scrypt$1024$8$16$TmFDbA==$${RFC_KEY}`;

// The real derivation, watched: which checks run it, and with what cost.
jest.mock('./deriveKey', () => {
  // The factory also reaches password.ts, because jest.mock is hoisted above the imports; the
  // wrapped function still derives real keys.
  const actual = jest.requireActual('./deriveKey');
  return { ...actual, deriveKey: jest.fn(actual.deriveKey) };
});
const derive = jest.mocked(deriveKey);

/**
 * 22 characters carry 132 bits, enough for 16 bytes of salt, and 43 carry 258, enough for a
 * 32-byte key. Group 1 is the salt, group 2 the key.
 */
const HASH_SHAPE = /^scrypt\$32768\$8\$1\$([A-Za-z0-9+/]{22}==)\$([A-Za-z0-9+/]{43}=)$/;

describe('hashPassword', () => {
  let hash: string;
  beforeAll(async () => {
    hash = await hashPassword('सूर्य Secret 123');
  });

  test('writes the self-describing form with the production cost, 16 bytes of salt and a 32-byte key', () => {
    expect(HASH_PARAMS).toEqual({ N: 32768, r: 8, p: 1 });
    expect(hash).toMatch(HASH_SHAPE);
    expect(hash).not.toContain('Secret');
    expect(isPlainPassword(hash)).toBe(false);
  });

  test(
    'the key is standard scrypt over the UTF-8 password, ' + 'as an independent implementation computes it',
    () => {
      const [, salt, key] = HASH_SHAPE.exec(hash)!;
      // At this cost scrypt needs 128·8·32768 bytes, exactly 32 MiB, plus a few blocks; Node's
      // default limit is 32 MiB and would refuse it, so maxmem is set to twice that.
      const expected = scryptSync(Buffer.from('सूर्य Secret 123', 'utf8'), Buffer.from(salt, 'base64'), 32, {
        N: 32768,
        r: 8,
        p: 1,
        maxmem: 64 * 1024 * 1024,
      });
      expect(Buffer.from(key, 'base64').equals(expected)).toBe(true);
    },
  );

  test('a fresh salt every time: the same password never hashes alike', async () => {
    const again = await hashPassword('सूर्य Secret 123');
    expect(again).not.toBe(hash);
    expect(HASH_SHAPE.exec(again)![1]).not.toBe(HASH_SHAPE.exec(hash)![1]);
    await expect(verifyPassword('सूर्य Secret 123', again)).resolves.toBe(true);
  });

  test.each([
    ['the password itself', 'सूर्य Secret 123', true],
    ['other letter case', 'सूर्य secret 123', false],
    ['a trailing space', 'सूर्य Secret 123 ', false],
    ['an empty text', '', false],
  ])('verifies against %s', async (_case, typed, expected) => {
    await expect(verifyPassword(typed, hash)).resolves.toBe(expected);
  });
});

describe('verifyPassword', () => {
  test('the key derivation is standard scrypt (RFC 7914 test vector)', async () => {
    const key = await deriveKey('password', Buffer.from('NaCl'), { N: 1024, r: 8, p: 16, dkLen: 64 });
    expect(Buffer.from(key).toString('base64')).toBe(RFC_KEY);
  });

  // A stored value that is not a string is refused before any comparison, so the number 123456
  // does not match the same digits typed and a map does not match its own text form.
  test.each<[string, string, unknown, boolean]>([
    ['the same text', 'pass123', 'pass123', true],
    ['other letter case', 'pass123', 'PASS123', false],
    ['a longer text', 'pass123', 'pass1234', false],
    ['a shorter text', 'pass123', 'pass12', false],
    ['an empty stored text', '', '', true],
    ['a number', '123456', 123456, false],
    ['no password at all', 'anything', undefined, false],
    ['null', 'null', null, false],
    ['a map', '[object Object]', {}, false],
  ])('a plain stored password compared with %s', async (_case, typed, stored, expected) => {
    await expect(verifyPassword(typed, stored)).resolves.toBe(expected);
  });

  // Both parts have the lengths SALT_AND_KEY accepts, so a row built on this is refused for its
  // cost alone.
  const saltAndKey = 'c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=';
  // The leading-zero row fails because the prefix is compared as text, not as a number; the last
  // two rows pass the prefix and fail on the length of the salt or the key.
  test.each([
    ['a cost that would take gigabytes', 'scrypt$1048576$32$16$TmFDbA==$AAAA'],
    ['a cost that makes the library throw', `scrypt$1048576$8$1$${saltAndKey}`],
    ['a tiny cost, planted to be typed as it stands', 'scrypt$2$1$1$abc$def'],
    ['a text that only starts like a hash', 'scrypt$oops'],
    ['the RFC parameters, valid but not allowed', RFC_VECTOR],
    ['the allowed cost written with a leading zero', `scrypt$032768$8$1$${saltAndKey}`],
    [
      'the allowed cost with a short salt',
      'scrypt$32768$8$1$TmFDbA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=',
    ],
    ['the allowed cost with a 64-byte key', `scrypt$32768$8$1$c2FsdHNhbHRzYWx0c2FsdA==$${RFC_KEY}`],
  ])('%s never matches, not even typed as it stands, and costs nothing', async (_case, stored) => {
    derive.mockClear();
    await expect(verifyPassword('password', stored)).resolves.toBe(false);
    await expect(verifyPassword(stored, stored)).resolves.toBe(false);
    expect(isPlainPassword(stored)).toBe(false);
    expect(derive).not.toHaveBeenCalled();
  });

  test('the dummy verification does the work of a real one: one derivation at the same cost', async () => {
    const hash = await hashPassword('real one');
    derive.mockClear();
    await expect(verifyPassword('wrong guess', hash)).resolves.toBe(false);
    // Errors are swallowed inside verifyAgainstDummy, so its promise resolving proves nothing; the
    // recorded result is checked at the end instead.
    await verifyAgainstDummy('wrong guess');
    expect(derive).toHaveBeenCalledTimes(2);
    const [[, realSalt, real], [, dummySalt, dummy]] = derive.mock.calls;
    expect(dummy).toEqual(real);
    expect(dummy).toEqual({ ...HASH_PARAMS, dkLen: 32 });
    expect(dummySalt).toHaveLength(realSalt.length);
    // The derivation ran to its end rather than failing early.
    await expect(derive.mock.results[1].value).resolves.toHaveLength(32);
  });
});

describe('random source on the phone', () => {
  afterEach(() => jest.dontMock('expo-crypto'));

  test('uses WebCrypto when the engine has it, else the native module', () => {
    const nativeBytes = jest.fn((n: number) => new Uint8Array(n).fill(7));
    jest.doMock('expo-crypto', () => ({ getRandomBytes: nativeBytes }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- load after the mock is in place
    const { secureRandomBytes } = require('./secureRandom.native') as typeof import('./secureRandom.native');

    expect(secureRandomBytes(16)).toHaveLength(16);
    expect(nativeBytes).not.toHaveBeenCalled();

    const webCrypto = globalThis.crypto;
    // secureRandomBytes is already loaded, so the fallback shows only if it looks for WebCrypto
    // when called. The configurable flag lets the finally block define the property again.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(Array.from(secureRandomBytes(4))).toEqual([7, 7, 7, 7]);
      expect(nativeBytes).toHaveBeenCalledWith(4);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: webCrypto, configurable: true });
    }
  });
});
