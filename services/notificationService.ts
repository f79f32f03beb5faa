import { timeOf } from '../lib/fields';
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
/** Read marks, one document per user and notice (see `readMarkId`), so no notice grows with its readers. */
const NOTIFICATION_READS = 'notificationReads';

/** How many notices of each kind (for everybody, addressed to the user) are read: the newest ones. */
export const NOTICES_PER_KIND = 100;

/** A read mark as stored in `notificationReads`. */
interface ReadMark {
  userId: string;
  notificationId: string;
  /** When the user read the notice, as UTC time text. */
  readAt: string;
}

/** The id of a user's read mark on a notice. Account ids hold no "_", so the two parts never run together. */
export const readMarkId = (userId: string, notificationId: string) => `${userId}_${notificationId}`;

/** A notice: the document id, then its stored fields as the office wrote them. */
export type Notice = { id: string } & DocData;

export type NotificationsResult =
  { success: true; notifications: Notice[] } | { success: false; error: string; notifications: Notice[] };

export type MarkReadResult = { success: true } | { success: false; error: string };

const NEWEST_FIRST: QuerySpec['orderBy'] = { field: 'createdAt', direction: 'desc' };

const GENERAL_QUERY: QuerySpec = {
  where: [['targetType', 'all']],
  orderBy: NEWEST_FIRST,
  limit: NOTICES_PER_KIND,
};

// Only the notices addressed to this user leave the database: others' private notices never reach the device.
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

/** The time the user's mark on a notice holds, or nothing; a mark filed under the wrong id is no mark. */
async function readMarkOf(store: DocumentStore, userId: string, notificationId: string): Promise<unknown> {
  const stored = await store.get(NOTIFICATION_READS, readMarkId(userId, notificationId));
  if (!stored || stored.data.userId !== userId || stored.data.notificationId !== notificationId) {
    return undefined;
  }
  const time = stored.data.readAt;
  return time == null || time === '' ? undefined : time;
}

/**
 * The notices with `readBy` holding only this user's entry, from the mark in its own place or from one
 * that older app versions wrote inside the notice; other readers' marks never reach the screen. Each mark
 * is read by its id, all at once: exact however many notices the user has read over the years, and the
 * cost follows the notices shown, never their readers.
 */
async function withOwnMarks(store: DocumentStore, notices: Notice[], userId: string): Promise<Notice[]> {
  const times = await Promise.all(
    notices.map((notice) => markInside(notice, userId) ?? readMarkOf(store, userId, notice.id)),
  );
  return notices.map((notice, index) => {
    const { readBy: _others, ...fields } = notice;
    const time = times[index];
    return time === undefined ? fields : { ...fields, readBy: { [userId]: time } };
  });
}

export async function getUserNotifications(userId: string): Promise<NotificationsResult> {
  try {
    // The notices and then the marks: one wait for the database for the whole list.
    const store = readsWithin(db);
    const [general, personal] = await Promise.all([
      store.query(NOTIFICATIONS, GENERAL_QUERY),
      store.query(NOTIFICATIONS, personalQuery(userId)),
    ]);
    return {
      success: true,
      notifications: await withOwnMarks(store, joinAndSort(general, personal), userId),
    };
  } catch (error) {
    console.error('Error fetching notifications:', error);
    return { success: false, error: 'Failed to fetch notifications', notifications: [] };
  }
}

export async function markNotificationAsRead(
  notificationId: string,
  userId: string,
): Promise<MarkReadResult> {
  try {
    // The mark lives apart from the notice, but a notice that is gone cannot be read.
    const notice = await db.get(NOTIFICATIONS, notificationId);
    if (!notice) throw new StoreError('not-found', `No notice ${notificationId}`);
    const mark: ReadMark = { userId, notificationId, readAt: new Date().toISOString() };
    // Marking again renews the time: the mark is written whole, never merged.
    await db.batch([
      {
        op: 'set',
        collection: NOTIFICATION_READS,
        id: readMarkId(userId, notificationId),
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
export async function getUnreadCount(userId: string): Promise<number> {
  try {
    const result = await getUserNotifications(userId);
    if (!result.success) return 0;
    return result.notifications.filter((notice) => isUnreadFor(notice, userId)).length;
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
export function subscribeToNotifications(userId: string, onChange: (notices: Notice[]) => void): Unsubscribe {
  let latest = 0;
  let stopped = false;
  try {
    const stopListening = db.listen(NOTIFICATIONS, GENERAL_QUERY, (general) => {
      const delivery = ++latest;
      const store = readsWithin(db);
      store
        .query(NOTIFICATIONS, personalQuery(userId))
        .then((personal) => withOwnMarks(store, joinAndSort(general, personal), userId))
        .then(
          (notices) => {
            if (stopped || delivery !== latest) return;
            onChange(notices);
          },
          (error) => {
            console.error('Error reading personal notifications:', error);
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
