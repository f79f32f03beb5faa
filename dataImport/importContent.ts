/**
 * The import of a content file (collections → document id → fields, the demo seed's format) into a
 * Firestore project or emulator, shared by `npm run seed` and the office's console. Nothing is written
 * unless the whole file passes the check. Each account is written with its name's claim and its
 * password's check (the hash's salt stays in the account, its key's verifier goes into the check);
 * `claimNames` writes the claims of accounts from before claims.
 */
import { readFileSync } from 'node:fs';

import {
  CONTACT_CLAIMS,
  CONTACT_OWNERS,
  PRIVATES,
  contactClaimId,
  sealPrivateId,
} from '../services/accountContacts';
import { CHECKS, credentialsFromHash } from '../services/accountProof';
import { isPlainPassword } from '../services/password';
import { generateId } from '../services/store/ids';
import { USERNAMES, foldUsername, isUsableKey } from '../services/usernames';
import { MAX_BATCH_WRITES, checkContent, formatProblem } from './contentSchema';

type Fields = Record<string, unknown>;
type Content = Record<string, Record<string, Fields>>;

interface AdminSnapshot {
  id: string;
  exists: boolean;
  data(): Fields | undefined;
}

interface AdminQuery {
  limit(count: number): AdminQuery;
  startAfter(id: string): AdminQuery;
  get(): Promise<{ docs: AdminSnapshot[] }>;
}

/** Minimal shape of the admin SDK's Firestore used here, so tests can hand in an emulator client. */
export interface AdminFirestore {
  batch(): {
    set(ref: unknown, data: Fields): unknown;
    create(ref: unknown, data: Fields): unknown;
    delete(ref: unknown): unknown;
    commit(): Promise<unknown>;
  };
  collection(name: string): {
    doc(id: string): unknown;
    where(field: string, op: '==', value: unknown): AdminQuery;
    orderBy(field: unknown): AdminQuery;
  };
  getAll(...refs: unknown[]): Promise<AdminSnapshot[]>;
}

export interface ImportOptions {
  /** Turns the file's {"__timestamp": ISO} markers into database timestamps. */
  toTimestamp: (date: Date) => unknown;
  /** Hashes a plain password found in a users document; hashed ones are kept. */
  hashPassword: (plain: string) => Promise<string>;
}

/** What an import did: `ok` only when every document was written. Paths are "collection/id". */
export interface ImportReport {
  ok: boolean;
  /** Why nothing was written: each bad document, as a line for the office. */
  problems: string[];
  written: string[];
  notWritten: string[];
  /** The database's refusal that stopped the writes midway, when one did. */
  failure?: string;
}

interface Write {
  op: 'set' | 'delete';
  collection: string;
  id: string;
  data?: Fields;
}

function revive(value: unknown, options: ImportOptions): unknown {
  if (Array.isArray(value)) return value.map((item) => revive(item, options));
  if (typeof value === 'object' && value !== null) {
    const record = value as Fields;
    if (typeof record.__timestamp === 'string' && Object.keys(record).length === 1) {
      return options.toTimestamp(new Date(record.__timestamp));
    }
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, revive(v, options)]));
  }
  return value;
}

const pathOf = (write: { collection: string; id: string }) => `${write.collection}/${write.id}`;

/**
 * A document written for an account beside it (its claims, its check, its private document), not reported
 * apart.
 */
const COMPANIONS = new Set([USERNAMES, CHECKS, PRIVATES, CONTACT_CLAIMS, CONTACT_OWNERS]);
const isCompanion = (write: Write) => COMPANIONS.has(write.collection);

async function getAllChunked(db: AdminFirestore, refs: unknown[]): Promise<AdminSnapshot[]> {
  const out: AdminSnapshot[] = [];
  for (let i = 0; i < refs.length; i += 300) out.push(...(await db.getAll(...refs.slice(i, i + 300))));
  return out;
}

/**
 * What the database already holds that the file's accounts would run into: a name claimed by another
 * account, or used by an account from before claims. Also gives, per account, the claim it gives up when
 * the file renames it.
 */
async function accountConflicts(
  db: AdminFirestore,
  users: Record<string, Fields>,
): Promise<{ problems: string[]; released: Map<string, Write> }> {
  const ids = Object.keys(users);
  const problems: string[] = [];
  const released = new Map<string, Write>();
  const renamed: { id: string; key: string }[] = [];
  if (ids.length === 0) return { problems, released };
  const keys = ids.map((id) => foldUsername(users[id].username as string));
  const claims = await getAllChunked(
    db,
    keys.map((key) => db.collection(USERNAMES).doc(key)),
  );
  const stored = await getAllChunked(
    db,
    ids.map((id) => db.collection('users').doc(id)),
  );
  for (let i = 0; i < ids.length; i++) {
    const [id, key] = [ids[i], keys[i]];
    const holder = claims[i].exists ? claims[i].data()?.userId : undefined;
    if (claims[i].exists && holder !== id) {
      problems.push(
        `users/${id} field "username": "${key}" is already the name of account ${String(holder)}`,
      );
    } else if (!claims[i].exists) {
      const named = await db.collection('users').where('username', '==', key).limit(3).get();
      const others = named.docs.map((doc) => doc.id).filter((other) => other !== id);
      if (others.length > 0) {
        problems.push(
          `users/${id} field "username": "${key}" is already the name of account ` +
            `${others.join(', ')} (run --claim-names to see who holds which name)`,
        );
      }
    }
    const before = stored[i].exists ? stored[i].data()?.username : undefined;
    if (typeof before === 'string' && foldUsername(before) !== key && isUsableKey(foldUsername(before))) {
      renamed.push({ id, key: foldUsername(before) });
    }
  }
  // A renamed account's old claim is given up only when it is this account's.
  const old = await getAllChunked(
    db,
    renamed.map(({ key }) => db.collection(USERNAMES).doc(key)),
  );
  renamed.forEach(({ id, key }, i) => {
    if (old[i].exists && old[i].data()?.userId === id) {
      released.set(id, { op: 'delete', collection: USERNAMES, id: key });
    }
  });
  return { problems, released };
}

/**
 * Imports a content file all or nothing as far as the database allows: every document is checked first
 * (the app's fields, the database's limits, the rules' form of accounts, names already taken), and if any
 * is bad nothing is written. Each account is written with its name's claim, in one batch. When the
 * writes need several batches and one fails, the report says exactly which documents were written;
 * running the same file again is safe, as every document keeps its id.
 */
export async function importContent(
  db: AdminFirestore,
  content: unknown,
  options: ImportOptions,
): Promise<ImportReport> {
  const problems = checkContent(content).map(formatProblem);
  const file = content as Content;
  const planned =
    problems.length > 0
      ? []
      : Object.entries(file).flatMap(([collection, docs]) =>
          collection === USERNAMES ? [] : Object.keys(docs).map((id) => `${collection}/${id}`),
        );
  if (problems.length > 0) return { ok: false, problems, written: [], notWritten: planned };

  const users = Object.prototype.hasOwnProperty.call(file, 'users') ? file.users : {};
  const conflicts = await accountConflicts(db, users);
  if (conflicts.problems.length > 0) {
    return { ok: false, problems: conflicts.problems, written: [], notWritten: planned };
  }

  // An account imported again keeps its private document; a value two accounts carry is claimed once.
  const userIds = Object.keys(users);
  const checksBefore = new Map(
    (
      await getAllChunked(
        db,
        userIds.map((id) => db.collection(CHECKS).doc(id)),
      )
    ).map((snapshot, i) => [userIds[i], snapshot.exists ? snapshot.data() : undefined]),
  );
  const claimedValues = new Set<string>();

  // Each account travels with its claims (and the claim it gives up) in one group, never split.
  const groups: Write[][] = [];
  for (const [collection, docs] of Object.entries(file)) {
    if (collection === USERNAMES) continue;
    for (const [id, fields] of Object.entries(docs)) {
      const data = revive(fields, options) as Fields;
      if (collection !== 'users') {
        groups.push([{ op: 'set', collection, id, data }]);
        continue;
      }
      if (isPlainPassword(data.password)) data.password = await options.hashPassword(data.password);
      // The account in the form the rules take: the readable salt, and the key's verifier in its check;
      // its contact details in its private document, whose id the key seals in the account.
      const credentials = credentialsFromHash(data.password);
      delete data.password;
      const contactWrites: Write[] = [];
      if (credentials) {
        data.passwordSalt = credentials.passwordSalt;
        const before = checksBefore.get(id)?.privateId;
        const privateId = typeof before === 'string' ? before : generateId();
        const email = typeof data.email === 'string' ? data.email : '';
        const mobileNumber = typeof data.mobileNumber === 'string' ? data.mobileNumber : '';
        delete data.email;
        delete data.mobileNumber;
        data.sealed = sealPrivateId(privateId, credentials.key);
        contactWrites.push(
          { op: 'set', collection: CHECKS, id, data: { verifier: credentials.verifier, privateId } },
          { op: 'set', collection: PRIVATES, id: privateId, data: { userId: id, email, mobileNumber } },
        );
        for (const [kind, value] of [
          ['email', email],
          ['mobile', mobileNumber],
        ] as const) {
          const claimId = contactClaimId(kind, value);
          if (value === '' || claimedValues.has(claimId)) continue;
          claimedValues.add(claimId);
          contactWrites.push(
            { op: 'set', collection: CONTACT_OWNERS, id: claimId, data: { userId: id } },
            { op: 'set', collection: CONTACT_CLAIMS, id: claimId, data: {} },
          );
        }
      }
      const key = foldUsername(data.username as string);
      groups.push([
        { op: 'set', collection, id, data },
        ...contactWrites,
        { op: 'set', collection: USERNAMES, id: key, data: { userId: id } },
        ...[conflicts.released.get(id)].filter((write): write is Write => write !== undefined),
      ]);
    }
  }

  const batches: Write[][] = [];
  for (const group of groups) {
    const last = batches[batches.length - 1];
    if (last && last.length + group.length <= MAX_BATCH_WRITES) last.push(...group);
    else batches.push([...group]);
  }

  const written: string[] = [];
  for (let i = 0; i < batches.length; i++) {
    const batch = db.batch();
    for (const write of batches[i]) {
      const ref = db.collection(write.collection).doc(write.id);
      if (write.op === 'delete') batch.delete(ref);
      else batch.set(ref, write.data!);
    }
    try {
      await batch.commit();
    } catch (error) {
      const rest = batches
        .slice(i)
        .flat()
        .filter((write) => !isCompanion(write))
        .map(pathOf);
      return {
        ok: false,
        problems: [],
        written,
        notWritten: rest,
        failure: error instanceof Error ? error.message : String(error),
      };
    }
    written.push(...batches[i].filter((write) => !isCompanion(write)).map(pathOf));
  }
  return { ok: true, problems: [], written, notWritten: [] };
}

/** Reads and checks a content file; returns the content or the list of problems. */
export function loadContentFile(file: string): { content?: Content; problems: string[] } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { problems: [`${file}: cannot be read as JSON (${(error as Error).message})`] };
  }
  const problems = checkContent(parsed).map(formatProblem);
  return problems.length ? { problems } : { content: parsed as Content, problems };
}

/** What `claimNames` found and did. Nothing it lists under collisions, stale or unclaimable is changed. */
export interface ClaimReport {
  /** Names claimed now, each for the one account that carries it. */
  claimed: { name: string; userId: string }[];
  /** Names whose claim was already there, naming an account that carries the name. */
  alreadyClaimed: number;
  /** Names that two or more accounts carry once folded: the office decides which keeps it. */
  collisions: { name: string; accounts: { id: string; username: string }[] }[];
  /** Claims naming an account that no longer carries the name, with the accounts that do. */
  stale: { name: string; claimedBy: string; accounts: { id: string; username: string }[] }[];
  /** Accounts whose name can hold no claim (none, or one with a "/"). */
  unclaimable: { id: string; username: unknown }[];
  /** The database's refusal that stopped the claims midway; those listed under `claimed` are written. */
  failure?: string;
}

/**
 * Writes the name claims of accounts from before claims existed. Every account is read, 500 at a time;
 * a name carried by exactly one account gets its claim, created only where none is (so a claim the app
 * made meanwhile is kept). Safe to run again.
 */
export async function claimNames(db: AdminFirestore, documentId: unknown): Promise<ClaimReport> {
  const report: ClaimReport = { claimed: [], alreadyClaimed: 0, collisions: [], stale: [], unclaimable: [] };
  const byName = new Map<string, { id: string; username: string }[]>();
  let after: string | null = null;
  for (;;) {
    let page = db.collection('users').orderBy(documentId).limit(500);
    if (after !== null) page = page.startAfter(after);
    const { docs } = await page.get();
    for (const doc of docs) {
      const username = doc.data()?.username;
      const key = typeof username === 'string' ? foldUsername(username) : '';
      if (!isUsableKey(key)) {
        report.unclaimable.push({ id: doc.id, username });
        continue;
      }
      byName.set(key, [...(byName.get(key) ?? []), { id: doc.id, username: username as string }]);
    }
    if (docs.length < 500) break;
    after = docs[docs.length - 1].id;
  }

  const names = [...byName.keys()];
  const claims = await getAllChunked(
    db,
    names.map((name) => db.collection(USERNAMES).doc(name)),
  );
  const toClaim: { name: string; userId: string }[] = [];
  names.forEach((name, i) => {
    const accounts = byName.get(name)!;
    if (claims[i].exists) {
      const claimedBy = String(claims[i].data()?.userId);
      if (!accounts.some((account) => account.id === claimedBy)) {
        report.stale.push({ name, claimedBy, accounts });
        return;
      }
      report.alreadyClaimed++;
      // The claim's account keeps the name; the others cannot sign in with it.
      if (accounts.length > 1) report.collisions.push({ name, accounts });
    } else if (accounts.length > 1) {
      report.collisions.push({ name, accounts });
    } else {
      toClaim.push({ name, userId: accounts[0].id });
    }
  });

  for (let i = 0; i < toClaim.length; i += MAX_BATCH_WRITES) {
    const slice = toClaim.slice(i, i + MAX_BATCH_WRITES);
    const batch = db.batch();
    for (const { name, userId } of slice) batch.create(db.collection(USERNAMES).doc(name), { userId });
    try {
      await batch.commit();
    } catch (error) {
      report.failure = error instanceof Error ? error.message : String(error);
      return report;
    }
    report.claimed.push(...slice);
  }
  return report;
}
