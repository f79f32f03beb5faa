/**
 * Checks of a content file's documents that come before every other: how deep its values nest (the other
 * checks walk values by recursion, which a deep enough list would overflow) and passwords that are
 * another system's hashes.
 */

/** The database's limit: a field's value may nest maps and lists this many levels deep. */
export const MAX_NESTING = 20;

const isTimeMarker = (value: object) => {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '__timestamp';
};

/**
 * The first field of a document whose value nests maps and lists deeper than `limit` levels (a field
 * holding a map is one level; a time marker is a timestamp, no level). Walked with a stack of its own, so
 * any depth is measured, and the walk stops once a value is too deep.
 */
export function tooDeepField(fields: Record<string, unknown>, limit = MAX_NESTING): string | undefined {
  for (const [field, value] of Object.entries(fields)) {
    const stack: [unknown, number][] = [[value, 1]];
    while (stack.length > 0) {
      const [item, level] = stack.pop()!;
      if (typeof item !== 'object' || item === null) continue;
      if (!Array.isArray(item) && isTimeMarker(item)) continue;
      if (level > limit) return field;
      for (const inner of Array.isArray(item) ? item : Object.values(item)) stack.push([inner, level + 1]);
    }
  }
  return undefined;
}

// Modular crypt ($2b$…, $argon2id$…, $6$…) and the "<algorithm>$…" forms of web frameworks.
const CRYPT_FORM = /^\$[A-Za-z0-9._+-]{1,32}\$/;
const NAMED_FORM = /^(?:pbkdf2|bcrypt|argon2|scrypt)[A-Za-z0-9._+-]{0,32}\$/i;

/**
 * The form of a password that looks like a hash made elsewhere (its start, as `$2b$…`), or undefined for
 * one that does not. The app's own hash is checked apart: this names any `scrypt$` text, in any case.
 */
export function foreignHashForm(password: string): string | undefined {
  const match = CRYPT_FORM.exec(password) ?? NAMED_FORM.exec(password);
  return match ? `${match[0]}…` : undefined;
}
