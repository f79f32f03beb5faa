import { secureRandomBytes } from '../secureRandom';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id as the database generates them: uniform over 62 characters, from the secure RNG. */
export function generateId(): string {
  const maxMultiple = Math.floor(256 / ID_ALPHABET.length) * ID_ALPHABET.length;
  let id = '';
  while (id.length < 20) {
    const bytes = secureRandomBytes(40);
    for (const byte of bytes) {
      if (byte < maxMultiple && id.length < 20) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}
