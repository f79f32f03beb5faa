import { useCallback, useEffect, useRef, useState } from 'react';

import { amendKept, keepsAnswers, readKeeping, type KeptDocs, type KeptList } from '../services/keptAnswers';

interface Shown<T> {
  /** The database's answer on screen, fresh or kept; null before there is one. */
  answer: T | null;
  /** When the database gave that answer. */
  at: Date | null;
  /** The answer on screen is not the latest read's: it was kept, or the read after it failed. */
  stale: boolean;
  /** The latest read failed. */
  failed: boolean;
  /** A read has not ended yet. */
  reading: boolean;
  refreshing: boolean;
}

const START: Shown<never> = {
  answer: null,
  at: null,
  stale: false,
  failed: false,
  reading: true,
  refreshing: false,
};

/**
 * Reads `lists` with `read` (one value per list; null when the read failed) when they are given and
 * again at `refresh`. On the first read, what the device kept of them is shown until the fresh answer comes;
 * a failed read leaves the answer shown where the device keeps answers or `holdShown` asks for it (with
 * its age, `keptAt`, only where the device keeps answers); otherwise it takes the answer away. With no
 * lists nothing is read.
 */
export function useKeptRead<T extends readonly KeptDocs[]>(
  lists: readonly KeptList[] | null,
  read: () => Promise<T | null>,
  holdShown = false,
) {
  const listsKey = lists ? JSON.stringify(lists) : null;
  // What is shown belongs to the lists it was read for: other lists (another account's) start afresh.
  const [state, setState] = useState<{ key: string | null; shown: Shown<T> }>({
    key: listsKey,
    shown: START,
  });
  const shown = state.key === listsKey ? state.shown : START;
  const latest = useRef(0);
  const mounted = useRef(true);
  const amended = useRef(false);

  const run = useCallback(
    async (withKept: boolean) => {
      if (!lists) return;
      const key = JSON.stringify(lists);
      const token = ++latest.current;
      const live = () => mounted.current && latest.current === token;
      const change = (next: (s: Shown<T>) => Shown<T>) =>
        setState((current) => ({ key, shown: next(current.key === key ? current.shown : START) }));
      let answer: T | null;
      try {
        answer = await readKeeping(
          lists,
          read,
          withKept
            ? (docs, savedAt) => {
                if (live()) change((s) => ({ ...s, answer: docs, at: savedAt, stale: true }));
              }
            : undefined,
        );
      } catch {
        answer = null;
      }
      if (!live()) return;
      const readAt = new Date();
      const hold = holdShown || keepsAnswers();
      change((s) => {
        const ended = { failed: answer === null, reading: false, refreshing: false };
        if (answer) return { ...ended, answer, at: readAt, stale: false };
        return hold && s.answer !== null ? { ...s, ...ended, stale: true } : { ...START, ...ended };
      });
    },
    [lists, read, holdShown],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    run(true);
  }, [run]);

  const refresh = useCallback(() => {
    if (!lists) return;
    const key = JSON.stringify(lists);
    setState((current) => ({
      key,
      shown: { ...(current.key === key ? current.shown : START), reading: true, refreshing: true },
    }));
    run(false);
  }, [lists, run]);

  /** Changes the answer on screen after a write the database confirmed, and what is kept of it. */
  const update = useCallback((change: (answer: T) => T) => {
    amended.current = true;
    setState((current) =>
      current.shown.answer
        ? { ...current, shown: { ...current.shown, answer: change(current.shown.answer) } }
        : current,
    );
  }, []);

  useEffect(() => {
    if (!amended.current || !shown.answer || !lists) return;
    amended.current = false;
    void amendKept(lists, shown.answer);
  }, [shown.answer, lists]);

  return {
    answer: shown.answer,
    // The demo build keeps nothing, so it gives no age: its screens are as they always were.
    keptAt: shown.stale && keepsAnswers() ? shown.at : null,
    failed: shown.failed,
    reading: shown.reading,
    refreshing: shown.refreshing,
    refresh,
    update,
  };
}
