import { useCallback, useEffect, useRef, useState } from 'react';

import { recordOrNull, textOf } from '../lib/fields';
import { getCurrentUser, type SessionUser } from '../services/authService';

/**
 * The session record as the screens read it, from the account service: anything but a map on the device
 * (nothing stored, damaged text, a bare text or list) is nobody signed in, and a map's four fields are
 * texts, "" where one is missing or not a text.
 */
export async function readSessionRecord(): Promise<SessionUser | null> {
  const record = recordOrNull(await getCurrentUser());
  if (!record) return null;
  return {
    id: textOf(record.id),
    username: textOf(record.username),
    email: textOf(record.email),
    mobileNumber: textOf(record.mobileNumber),
  };
}

/**
 * The signed-in user for a screen: read when the screen mounts, `loading` until that first read has ended,
 * then `user` (null for nobody signed in). `reload` reads the record again and replaces `user` without
 * going back to loading; it gives the record it read.
 */
export function useSessionRecord() {
  const [user, setUser] = useState<SessionUser | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  const reload = useCallback(async () => {
    const record = await readSessionRecord();
    if (mounted.current) {
      setUser(record);
      setLoading(false);
    }
    return record;
  }, []);

  useEffect(() => {
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { user, loading, reload };
}
