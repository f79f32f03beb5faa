import { timeOf } from '../lib/fields';
import { provedCommit } from './authService';
import { db } from './backend';
import { readsWithin } from './store/deadline';
import {
  StoreError,
  type DocData,
  type DocumentStore,
  type QuerySpec,
  type StoredDoc,
  type Unsubscribe,
} from './store/types';

const NOTIFICATIONS = 'notifications';
/** Notices for chosen users, each read by id through its addressees' private indexes. */
const PERSONAL_NOTICES = 'personalNotices';
/**
 * Read marks of versions before private documents, one per user and notice (see `readMarkId`): still read
 * and written for an account that has no private document yet.
 */
const NOTIFICATION_READS = 'notificationReads';
/** An account's index of its personal notices: `{ createdAt }` under each notice's id. */
const noticeIndex = (privateId: string) => `privates/${privateId}/notices`;
/** An account's read marks: `{ noticeId, readAt }` under each notice's id. */
const ownReads = (privateId: string) => `privates/${privateId}/reads`;

/**
 * Who reads the notices: the session record's account id, and once the account has a private document its
 * id and the key that proves the owner's marks. A bare id, or a record without a private id, reads and
 * marks as versions before private documents did.
 */
export interface NoticeReader {
  id: string;
  key?: string;
  privateId?: string;
}

type Reader = string | NoticeReader;
const readerOf = (reader: Reader): NoticeReader => (typeof reader === 'string' ? { id: reader } : reader);

/** How many notices of each kind (for everybody, addressed to the user) are read: the newest ones. */
export const NOTICES_PER_KIND = 100;

/** A read mark as older versions stored it in `notificationReads`. */
interface ReadMark {
  userId: string;
  notificationId: string;
  /** When the user read the notice, as UTC time text. */
  readAt: string;
}

/** The id of a user's read mark on a notice. Account ids hold no "_", so the two parts never run together. */
export const readMarkId = (userId: string, noticeId: string) => `${userId}_${noticeId}`;

/** A notice: the document id, then its stored fields as the office wrote them. */
export type Notice = { id: string } & DocData;

export type NoticesResult =
  { success: true; notifications: Notice[] } | { success: false; error: string; notifications: Notice[] };

export type MarkReadResult = { success: true } | { success: false; error: string };

const NEWEST_FIRST: QuerySpec['orderBy'] = { field: 'createdAt', direction: 'desc' };

const INDEX_QUERY: QuerySpec = { orderBy: NEWEST_FIRST, limit: NOTICES_PER_KIND };

const GENERAL_QUERY: QuerySpec = {
  where: [['targetType', 'all']],
  orderBy: NEWEST_FIRST,
  limit: NOTICES_PER_KIND,
};

// Older versions' places: only the notices addressed to this user leave the database.
const personalQuery = (userId: string): QuerySpec => ({
  where: [['targetType', 'specific']],
  arrayContains: ['targetUsers', userId],
  orderBy: NEWEST_FIRST,
  limit: NOTICES_PER_KIND,
});

// The document id wins over a stored `id` field: read marks must land on the notice that was shown.
const toNotice = (doc: StoredDoc): Notice => ({ ...doc.data, id: doc.id });

function compareNewestFirst(a: Notice, b: Notice): number {
  const diff = timeOf(b.createdAt) - timeOf(a.createdAt);
  // A time that cannot be read compares as equal to every other.
  return Number.isNaN(diff) ? 0 : diff;
}

function joinAndSort(general: StoredDoc[], personal: StoredDoc[]): Notice[] {
  // Array.prototype.sort is stable: on equal times general notices stay ahead of personal ones.
  return [...general.map(toNotice), ...personal.map(toNotice)].sort(compareNewestFirst);
}

/** The user's entry in a notice's `readBy` map, when it is there and not empty. */
function markInside(notice: Notice, userId: string): unknown {
  const readBy = notice.readBy;
  if (readBy == null || typeof readBy !== 'object' || Array.isArray(readBy)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(readBy, userId)) return undefined;
  const entry = (readBy as Record<string, unknown>)[userId];
  return entry == null || entry === '' ? undefined : entry;
}

/** A notice is unread for a user until its `readBy` map holds a non-empty entry under the user's id. */
export function isUnreadFor(notice: Notice, userId: string): boolean {
  return markInside(notice, userId) === undefined;
}

const markTime = (time: unknown) => (time == null || time === '' ? undefined : time);

/**
 * The time the user's older mark on a notice holds, or nothing; a mark filed under the wrong id is no mark.
 */
async function readMarkOf(store: DocumentStore, userId: string, noticeId: string): Promise<unknown> {
  const stored = await store.get(NOTIFICATION_READS, readMarkId(userId, noticeId));
  if (!stored || stored.data.userId !== userId || stored.data.notificationId !== noticeId) {
    return undefined;
  }
  return markTime(stored.data.readAt);
}

/** The time of the owner's mark on a notice under its private document, or nothing. */
async function ownMarkOf(store: DocumentStore, privateId: string, noticeId: string): Promise<unknown> {
  const stored = await store.get(ownReads(privateId), noticeId);
  return stored && stored.data.noticeId === noticeId ? markTime(stored.data.readAt) : undefined;
}

/** Where a reader's personal notices and marks are found. */
interface Places {
  /** The reader's personal notices as the query of older versions found them, or null when indexed. */
  found: StoredDoc[] | null;
  /** The ids of the reader's personal notices, newest first, from the reader's own index. */
  indexed: string[];
  markOf(store: DocumentStore, noticeId: string): Promise<unknown>;
}

const isRefusal = (error: unknown) => error instanceof StoreError && error.code === 'permission-denied';

/**
 * The reader's index, or, when the account has no private document yet or the database's rules are still
 * those from before private documents (they refuse the index), the places of those versions.
 */
async function placesOf(store: DocumentStore, reader: NoticeReader): Promise<Places> {
  const { privateId } = reader;
  if (privateId) {
    try {
      const index = await store.query(noticeIndex(privateId), INDEX_QUERY);
      return {
        found: null,
        indexed: index.map((entry) => entry.id),
        markOf: (s, id) => ownMarkOf(s, privateId, id),
      };
    } catch (error) {
      if (!isRefusal(error)) throw error;
    }
  }
  return {
    found: await store.query(NOTIFICATIONS, personalQuery(reader.id)),
    indexed: [],
    markOf: (s, id) => readMarkOf(s, reader.id, id),
  };
}

const isAddressedTo = (doc: StoredDoc, userId: string) =>
  doc.data.targetType === 'specific' &&
  Array.isArray(doc.data.targetUsers) &&
  doc.data.targetUsers.includes(userId);

/**
 * The notices with `readBy` holding only this user's entry, from the mark in its own place or from one
 * that older app versions wrote inside the notice; other readers' marks never reach the screen.
 */
function withOwnMarks(notices: Notice[], userId: string, times: Map<string, unknown>): Notice[] {
  return notices.map((notice) => {
    const { readBy: _others, ...fields } = notice;
    const time = markInside(notice, userId) ?? times.get(notice.id);
    return time === undefined ? fields : { ...fields, readBy: { [userId]: time } };
  });
}

/**
 * The reader's notices, given the notices for everybody and where the reader's own are: indexed personal
 * notices are read by id while the marks are read. Each mark is read by its id, all at once: exact however
 * many notices the user has read over the years, and the cost follows the notices shown, never their
 * readers.
 */
async function noticesFor(
  store: DocumentStore,
  reader: NoticeReader,
  general: StoredDoc[],
  places: Places,
): Promise<Notice[]> {
  const ids = [...general, ...(places.found ?? [])].map((doc) => doc.id).concat(places.indexed);
  const [indexed, times] = await Promise.all([
    Promise.all(places.indexed.map((id) => store.get(PERSONAL_NOTICES, id))),
    Promise.all(ids.map((id) => places.markOf(store, id))),
  ]);
  // An index entry whose notice is gone, or no longer addressed to the reader, shows nothing.
  const personal =
    places.found ?? indexed.filter((doc): doc is StoredDoc => doc !== null && isAddressedTo(doc, reader.id));
  const byId = new Map(ids.map((id, index) => [id, times[index]]));
  return withOwnMarks(joinAndSort(general, personal), reader.id, byId);
}

export async function getUserNotifications(user: Reader): Promise<NoticesResult> {
  try {
    // The notices, then the personal ones and the marks: one wait for the database for the whole list.
    const store = readsWithin(db);
    const reader = readerOf(user);
    const [general, places] = await Promise.all([
      store.query(NOTIFICATIONS, GENERAL_QUERY),
      placesOf(store, reader),
    ]);
    return { success: true, notifications: await noticesFor(store, reader, general, places) };
  } catch (error) {
    console.error('Error fetching notifications:', error);
    return { success: false, error: 'Failed to fetch notifications', notifications: [] };
  }
}

/** The notice exists, among the notices for everybody or the personal ones: only such a notice is marked. */
async function noticeExists(noticeId: string, indexed: boolean): Promise<boolean> {
  const found = await Promise.all(
    (indexed ? [NOTIFICATIONS, PERSONAL_NOTICES] : [NOTIFICATIONS]).map((name) => db.get(name, noticeId)),
  );
  return found.some((doc) => doc !== null);
}

/**
 * The owner's mark under its private document, with the owner's proof in the same commit; false when the
 * database's rules are still those from before private documents (they refuse it). A key the database no
 * longer takes (the password was changed on another device) ends the session, as every proved write does.
 */
async function markedOwn(reader: NoticeReader, noticeId: string, readAt: string): Promise<boolean> {
  const { id, key, privateId } = reader;
  if (!privateId || !key) return false;
  // Marking again renews the time: the mark is written whole, never merged.
  const outcome = await provedCommit(db, { id, key }, [
    { op: 'set', collection: ownReads(privateId), id: noticeId, data: { noticeId, readAt } },
  ]);
  if (outcome === 'signed-out') throw new StoreError('permission-denied', 'the key was refused');
  return outcome === 'done';
}

export async function markNotificationAsRead(notificationId: string, user: Reader): Promise<MarkReadResult> {
  try {
    const reader = readerOf(user);
    // The mark lives apart from the notice, but a notice that is gone cannot be read.
    if (!(await noticeExists(notificationId, reader.privateId !== undefined))) {
      throw new StoreError('not-found', `No notice ${notificationId}`);
    }
    const readAt = new Date().toISOString();
    if (await markedOwn(reader, notificationId, readAt)) return { success: true };
    const mark: ReadMark = { userId: reader.id, notificationId, readAt };
    await db.batch([
      {
        op: 'set',
        collection: NOTIFICATION_READS,
        id: readMarkId(reader.id, notificationId),
        data: { ...mark },
      },
    ]);
    return { success: true };
  } catch (error) {
    console.error('Error marking notification as read:', error);
    return { success: false, error: 'Failed to mark notification as read' };
  }
}

/**
 * How many of the user's notices the user has not read yet (0 when they cannot be read).
 * @public part of the notices service's interface, though no screen shows the count today
 */
export async function getUnreadCount(user: Reader): Promise<number> {
  try {
    const reader = readerOf(user);
    const result = await getUserNotifications(reader);
    if (!result.success) return 0;
    return result.notifications.filter((notice) => isUnreadFor(notice, reader.id)).length;
  } catch (error) {
    console.error('Error getting unread count:', error);
    return 0;
  }
}

/**
 * Keeps `onChange` informed of the user's notices while the notices for everybody change. Each delivery
 * re-reads the personal notices; a delivery overtaken by a later one is dropped, so `onChange` never
 * goes back to an older state, and nothing is delivered after the returned stop function has run.
 * @public part of the notices service's interface, though no screen listens today
 */
export function subscribeToNotifications(user: Reader, onChange: (notices: Notice[]) => void): Unsubscribe {
  let latest = 0;
  let stopped = false;
  const reader = readerOf(user);
  try {
    const stopListening = db.listen(NOTIFICATIONS, GENERAL_QUERY, (general) => {
      const delivery = ++latest;
      const store = readsWithin(db);
      placesOf(store, reader)
        .then((places) => noticesFor(store, reader, general, places))
        .then(
          (notices) => {
            if (stopped || delivery !== latest) return;
            onChange(notices);
          },
          (error) => {
            console.error('Error reading personal notices:', error);
          },
        );
    });
    return () => {
      stopped = true;
      stopListening();
    };
  } catch (error) {
    console.error('Error subscribing to notifications:', error);
    return () => {};
  }
}
