import { useEffect, useMemo, useState } from 'react';

import { afterPaint } from '../platform/lifecycle';

/**
 * Rows handed to a list on its first draw of a long answer: more than any screen shows at once
 * with the list's draw distance, so the first frame looks as it would with every row.
 */
export const FIRST_DRAW_ROWS = 60;

interface Stage<T> {
  data: readonly T[];
  /** Whether the list is given every row of `data`, or its first rows only. */
  whole: boolean;
}

/**
 * The rows to give the list. When a list that had none receives a long answer (a long-time
 * player's thousands of transactions), it gets the first rows alone, and every row once those are
 * on screen: the first frame then waits only for what it shows, not for the list to work out
 * thousands of keys and places it draws none of. A list that already showed rows, or that must
 * scroll somewhere at once (`wholeAtOnce`), always gets every row.
 */
export function useFirstDrawRows<T>(data: readonly T[], wholeAtOnce: boolean): readonly T[] {
  const [stage, setStage] = useState<Stage<T>>(() => ({ data, whole: true }));
  let current = stage;
  if (stage.data !== data) {
    const first = stage.data.length === 0 && data.length > FIRST_DRAW_ROWS && !wholeAtOnce;
    current = { data, whole: !first };
    // Set while drawing, so this very draw already uses it (React draws the list again at once).
    setStage(current);
  } else if (!stage.whole && wholeAtOnce) {
    current = { data, whole: true };
    setStage(current);
  }
  const partial = current.whole ? undefined : current.data;
  useEffect(() => {
    if (partial === undefined) return undefined;
    let live = true;
    afterPaint(() => {
      if (live) setStage((s) => (s.data === partial ? { data: partial, whole: true } : s));
    });
    return () => {
      live = false;
    };
  }, [partial]);
  return useMemo(() => (partial === undefined ? data : partial.slice(0, FIRST_DRAW_ROWS)), [partial, data]);
}
