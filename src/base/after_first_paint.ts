import { createContext, useContext, useEffect, useState } from 'react';

/** Runs fn in the task after the next frame has been painted; the returned function cancels it. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * False until the frame after the caller's first mount has been painted, then true for good. A page
 * hands it down with `FirstPaintDone`, so the views below it flip in the same render as the page and
 * their starts keep their order.
 */
export function useFirstPaintDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => (done ? undefined : afterNextPaint(() => setDone(true))), [done]);
  return done;
}

/** What a page's first paint has come to; with no page above, it has long been painted. */
export const FirstPaintDone = createContext(true);

export function useFirstPaintDoneAbove(): boolean {
  return useContext(FirstPaintDone);
}
