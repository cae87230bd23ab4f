import { useEffect, useMemo, type RefObject } from 'react';

/** What an element's observer last said, and whether the element is hidden by style. */
export interface Visibility {
  /** The share of the element inside the viewport and its clipping boxes. */
  ratio: number;
  /** visibility: hidden (or display: none) on it or an ancestor. */
  hidden: boolean;
}

/**
 * IntersectionObserver measures geometry only: inside a `visibility: hidden` box (how the main
 * page hides its unselected tabs) an element still reports itself fully in view. It counts as unseen.
 */
export function visibleFraction(v: Visibility): number {
  return v.hidden ? 0 : v.ratio;
}

function isHidden(el: HTMLElement): boolean {
  if (!el.isConnected) return true;
  if (typeof el.checkVisibility === 'function') return !el.checkVisibility({ visibilityProperty: true });
  return getComputedStyle(el).visibility !== 'visible';
}

/** Elements whose hidden state is watched; a style change anywhere re-checks them once per frame. */
const watched = new Map<HTMLElement, () => void>();
let styleObserver: MutationObserver | null = null;
let pending = false;

function recheckSoon(): void {
  if (pending) return;
  pending = true;
  requestAnimationFrame(() => {
    pending = false;
    for (const check of [...watched.values()]) check();
  });
}

function watchStyle(el: HTMLElement, check: () => void): () => void {
  watched.set(el, check);
  if (!styleObserver && typeof MutationObserver !== 'undefined') {
    styleObserver = new MutationObserver(recheckSoon);
    styleObserver.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
  }
  return () => {
    watched.delete(el);
    if (watched.size === 0 && styleObserver) {
      styleObserver.disconnect();
      styleObserver = null;
    }
  };
}

/**
 * Reports an element's visibility: on every observer entry, and again when a tab around it is
 * shown or hidden, since the observer says nothing then. `enabled` false watches nothing.
 */
export function useVisibility(ref: RefObject<HTMLElement | null>, onChange: (v: Visibility) => void, enabled = true): void {
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el || typeof IntersectionObserver === 'undefined') return;
    let ratio = 0;
    let hidden = isHidden(el);
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          // Sub-pixel layout can leave a fully shown element a hair under 1.
          ratio = e.intersectionRatio >= 0.99 ? 1 : e.intersectionRatio;
          hidden = isHidden(el);
          onChange({ ratio, hidden });
        }
      },
      { threshold: [0, 0.5, 0.99, 1] },
    );
    io.observe(el);
    const unwatch = watchStyle(el, () => {
      const now = isHidden(el);
      if (now === hidden) return;
      hidden = now;
      onChange({ ratio, hidden });
    });
    return () => {
      io.disconnect();
      unwatch();
    };
  }, [ref, onChange, enabled]);
}

/** Reports the visible fraction of an element; a hidden one reports 0. */
export function useVisibleFraction(ref: RefObject<HTMLElement | null>, onFraction: (fraction: number) => void): void {
  const onChange = useMemo(() => (v: Visibility) => onFraction(visibleFraction(v)), [onFraction]);
  useVisibility(ref, onChange);
}
