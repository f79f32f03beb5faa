import type { DocumentData, Firestore, Timestamp } from 'firebase-admin/firestore';

export const USERS = 'users';

/** An account as the console shows it: never with its password. */
export interface Person {
  id: string;
  username: string;
  email: string;
  mobileNumber: string;
  isActive: boolean;
  createdAt: string;
  lastLogin: string;
  /** When the database created the document (no client can write it), as an ISO time. */
  createTime?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function personOf(id: string, data: DocumentData, createTime?: Timestamp): Person {
  return {
    ...(createTime ? { createTime: createTime.toDate().toISOString() } : {}),
    id,
    username: text(data.username),
    email: text(data.email),
    mobileNumber: text(data.mobileNumber),
    // As sign-in reads it: only an explicit false is a deactivated account.
    isActive: data.isActive !== false,
    createdAt: text(data.createdAt),
    lastLogin: text(data.lastLogin),
  };
}

const PER_FIELD = 20;
// The highest code point Firestore sorts below every other text continuing the prefix.
const PREFIX_END = '\uf8ff';

/**
 * Accounts whose user name, e-mail address or mobile number starts with what was typed (names and
 * addresses are stored in lower case; spaces in a typed number are ignored). Each field gives at most
 * 20 matches.
 */
export async function findPeople(db: Firestore, typed: string): Promise<Person[]> {
  const query = typed.trim();
  if (query.length < 2) return [];
  const lower = query.toLowerCase();
  const digits = query.replace(/\s+/g, '');
  const searches: [string, string][] = [
    ['username', lower],
    ['email', lower],
  ];
  if (/^\+?[0-9]+$/.test(digits)) searches.push(['mobileNumber', digits]);
  const results = await Promise.all(
    searches.map(([field, prefix]) =>
      db
        .collection(USERS)
        .where(field, '>=', prefix)
        .where(field, '<', prefix + PREFIX_END)
        .limit(PER_FIELD)
        .get(),
    ),
  );
  const seen = new Map<string, Person>();
  for (const snapshot of results) {
    for (const doc of snapshot.docs)
      if (!seen.has(doc.id)) seen.set(doc.id, personOf(doc.id, doc.data(), doc.createTime));
  }
  return [...seen.values()];
}

/** The accounts with these ids that exist, in the order given. */
export async function peopleByIds(db: Firestore, ids: string[]): Promise<Person[]> {
  const valid = [...new Set(ids)].filter(isDocumentId);
  if (valid.length === 0) return [];
  const snapshots = await db.getAll(...valid.map((id) => db.collection(USERS).doc(id)));
  return snapshots.filter((s) => s.exists).map((s) => personOf(s.id, s.data()!, s.createTime));
}

/** A text Firestore accepts as one document id (no path, no reserved name). */
export function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    Buffer.byteLength(id) <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}
