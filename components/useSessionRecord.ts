import { useCallback, useEffect, useRef, useState } from 'react';

import { getCurrentUser, type SessionUser } from '../services/authService';

/** The session record read once, outside a render: a save checking that its user is still signed in. */
export const readSessionRecord = (): Promise<SessionUser | null> => getCurrentUser();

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
    const record = await getCurrentUser();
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
