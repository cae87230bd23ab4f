import { useEffect, type RefObject } from 'react';

/**
 * Reports the visible fraction of an element. Hidden pages of a tab stack (display: none)
 * report nothing, so only the page on screen is seen.
 */
export function useVisibleFraction(ref: RefObject<HTMLElement | null>, onFraction: (fraction: number) => void): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          // Sub-pixel layout can leave a fully shown element a hair under 1.
          onFraction(e.intersectionRatio >= 0.99 ? 1 : e.intersectionRatio);
        }
      },
      { threshold: [0, 0.5, 0.99, 1] },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [ref, onFraction]);
}
