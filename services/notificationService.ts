import { timeOf } from '../lib/fields';
import { db } from './backend';
import type { DocData, QuerySpec, StoredDoc, Unsubscribe } from './store/types';

export const NOTIFICATIONS = 'notifications';

/** A notice: the document id, then its stored fields as the office wrote them. */
export type Notice = { id: string } & DocData;

export type NotificationsResult =
  { success: true; notifications: Notice[] } | { success: false; error: string; notifications: Notice[] };

export type MarkReadResult = { success: true } | { success: false; error: string };

const NEWEST_FIRST: QuerySpec['orderBy'] = { field: 'createdAt', direction: 'desc' };

const GENERAL_QUERY: QuerySpec = { where: [['targetType', 'all']], orderBy: NEWEST_FIRST };

// Only the notices addressed to this user leave the database: others' private notices never reach the device.
const personalQuery = (userId: string): QuerySpec => ({
  where: [['targetType', 'specific']],
  arrayContains: ['targetUsers', userId],
  orderBy: NEWEST_FIRST,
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

/** A notice is unread for a user until its `readBy` map holds a non-empty entry under the user's id. */
export function isUnreadFor(notice: Notice, userId: string): boolean {
  const readBy = notice.readBy;
  if (readBy == null || typeof readBy !== 'object' || Array.isArray(readBy)) return true;
  if (!Object.prototype.hasOwnProperty.call(readBy, userId)) return true;
  const entry = (readBy as Record<string, unknown>)[userId];
  return entry == null || entry === '';
}

export async function getUserNotifications(userId: string): Promise<NotificationsResult> {
  try {
    const [general, personal] = await Promise.all([
      db.query(NOTIFICATIONS, GENERAL_QUERY),
      db.query(NOTIFICATIONS, personalQuery(userId)),
    ]);
    return { success: true, notifications: joinAndSort(general, personal) };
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
    // Path segments, so a user id holding a dot stays one map key and other readers' entries stay.
    await db.update(NOTIFICATIONS, notificationId, [[['readBy', userId], new Date().toISOString()]]);
    return { success: true };
  } catch (error) {
    console.error('Error marking notification as read:', error);
    return { success: false, error: 'Failed to mark notification as read' };
  }
}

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
 */
export function subscribeToNotifications(userId: string, onChange: (notices: Notice[]) => void): Unsubscribe {
  let latest = 0;
  let stopped = false;
  try {
    const stopListening = db.listen(NOTIFICATIONS, GENERAL_QUERY, (general) => {
      const delivery = ++latest;
      db.query(NOTIFICATIONS, personalQuery(userId)).then(
        (personal) => {
          if (stopped || delivery !== latest) return;
          onChange(joinAndSort(general, personal));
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
