/**
 * User names that read alike are one name. An account's name is held by a claim document keyed by the
 * name's folded form, so two accounts can never share one; the account stores the same folded form, which
 * is the name in lower case for anything typed on an ordinary keyboard.
 */

export const USERNAMES = 'usernames';

export const USERNAME_NOT_ALLOWED = 'Username contains characters that are not allowed';

// Format and control characters, and those the Unicode standard says to leave unseen (zero-width
// spaces and joiners, bidirectional marks and overrides, the soft hyphen, variation selectors, …).
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
// A joiner right after a virama shapes a Devanagari conjunct (the eyelash ra of Marathi): visible there.
const SHAPING_JOINER = /(?<=\u094D)[\u200C\u200D]/gu;

// Scripts whose letters are easily taken for one another's.
const LOOKALIKE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/**
 * The name's key: compatibility forms (full-width letters, ligatures) to their ordinary letters, composed,
 * in lower case, without surrounding spaces.
 */
export function foldUsername(name: string): string {
  return name.normalize('NFKC').toLowerCase().normalize('NFKC').trim();
}

/**
 * True when the name may be an account's: no invisible characters, no letters mixed from look-alike scripts,
 * a usable key.
 */
export function isAllowedUsername(name: string): boolean {
  const key = foldUsername(name);
  if (!isUsableKey(key)) return false;
  if (INVISIBLE.test(name.trim().replace(SHAPING_JOINER, ''))) return false;
  return LOOKALIKE_SCRIPTS.filter((script) => script.test(key)).length <= 1;
}

/** A key can name a document: not empty, no slash, not "." or "..", not of the reserved __…__ form. */
export function isUsableKey(key: string): boolean {
  return key !== '' && !key.includes('/') && key !== '.' && key !== '..' && !/^__.*__$/.test(key);
}
