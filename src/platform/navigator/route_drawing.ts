import type { RouteMotion } from './navigator';

/** Material's decelerate curve: a page comes in fast and settles. */
export const EASE_OUT = 'cubic-bezier(0, 0, 0.2, 1)';

export function prefersReducedMotion(): boolean {
  return typeof globalThis.matchMedia === 'function' && globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function canAnimate(el: Element): boolean {
  return typeof el.animate === 'function' && !prefersReducedMotion();
}

/** Whether routes move here at all (the same test as `canAnimate`, before any element exists). */
export function motionAllowed(): boolean {
  return typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.animate === 'function' && !prefersReducedMotion();
}

/**
 * One property a motion moves on some parts of a route: its value out of sight, and where it stands
 * when the computed style names none ('none'), as an end a motion can run to.
 */
interface Move {
  parts: (drawing: Element, frame: Element) => Element[];
  property: 'transform' | 'translate' | 'opacity' | 'backgroundColor';
  away: string;
  rest?: string;
}

/** A route's drawing, and what holds it as a whole: the route itself, or the frame around a copy of it. */
interface Drawing {
  drawing: HTMLElement;
  frame: HTMLElement;
}

const whole = (_drawing: Element, frame: Element) => [frame];
// A sheet draws its mask as the route's one element and its body on the mask; the mask covers the
// screen, so it only fades, and the body alone rises.
const sheetMask = (drawing: Element) => (drawing.firstElementChild ? [drawing.firstElementChild] : []);
const sheetBody = (drawing: Element) => Array.from(drawing.firstElementChild?.children ?? []);

const MOVES: Partial<Record<RouteMotion, readonly Move[]>> = {
  slide: [{ parts: whole, property: 'transform', away: 'translateX(100%)', rest: 'translateX(0)' }],
  fade: [{ parts: whole, property: 'opacity', away: '0', rest: '1' }],
  rise: [
    { parts: sheetMask, property: 'backgroundColor', away: 'transparent' },
    { parts: sheetBody, property: 'translate', away: '0 100%', rest: '0 0' },
  ],
};

/** Where each moving part of a route stands now, move by move (a route still coming in stands part way). */
export type Stance = string[][];

export function stanceOf(route: HTMLElement, motion: RouteMotion): Stance {
  return (MOVES[motion] ?? []).map((m) =>
    m.parts(route, route).map((part) => {
      const v = getComputedStyle(part)[m.property];
      return (!v || v === 'none') && m.rest ? m.rest : v;
    }),
  );
}

function animate({ drawing, frame }: Drawing, motion: RouteMotion, duration: number, stance: Stance, out: boolean): Animation[] {
  return (MOVES[motion] ?? []).flatMap((m, i) =>
    m.parts(drawing, frame).map((part, j) => {
      const at = { [m.property]: stance[i]?.[j] ?? m.rest ?? '' };
      const away = { [m.property]: m.away };
      return part.animate(out ? [at, away] : [away, at], { duration, easing: EASE_OUT, fill: out ? 'forwards' : 'auto' });
    }),
  );
}

/** Moves a route in, from out of sight to where it stands; returns what moves. */
export function moveIn(route: HTMLElement, motion: RouteMotion, duration: number): Animation[] {
  return animate({ drawing: route, frame: route }, motion, duration, stanceOf(route, motion), false);
}

/** Moves a copy of a route's drawing out, from the stance its route had, back along the path it came in by. */
export function moveOut(copy: Drawing, motion: RouteMotion, duration: number, stance: Stance): Animation[] {
  return animate(copy, motion, duration, stance, true);
}

/** Holds a still copy of a route's drawing where its route stood. */
export function standAt({ drawing, frame }: Drawing, motion: RouteMotion, stance: Stance): void {
  (MOVES[motion] ?? []).forEach((m, i) =>
    m.parts(drawing, frame).forEach((part, j) => {
      const v = stance[i]?.[j];
      if (v !== undefined && part instanceof HTMLElement) part.style[m.property] = v;
    }),
  );
}

/** Parts of a page that live or load (media, frames, scripts) are not copied: a still stands in. */
function standIn(src: Element): Element {
  const r = src.getBoundingClientRect();
  const el = src instanceof HTMLVideoElement || src instanceof HTMLCanvasElement ? document.createElement('canvas') : document.createElement('div');
  el.className = src.getAttribute('class') ?? '';
  const style = src.getAttribute('style');
  if (style) el.setAttribute('style', style);
  (el as HTMLElement).style.width = `${r.width}px`;
  (el as HTMLElement).style.height = `${r.height}px`;
  if (el instanceof HTMLCanvasElement && r.width > 0 && r.height > 0) {
    el.width = Math.round(r.width);
    el.height = Math.round(r.height);
    try {
      el.getContext('2d')?.drawImage(src as HTMLVideoElement | HTMLCanvasElement, 0, 0, el.width, el.height);
    } catch {
      // A frame that cannot be read (not loaded yet) leaves the still blank.
    }
  }
  return el;
}

const LIVE = new Set(['VIDEO', 'CANVAS', 'AUDIO', 'IFRAME', 'OBJECT', 'EMBED', 'SCRIPT']);

function copyNode(src: Node, scrolled: [Element, number, number][]): Node {
  if (!(src instanceof Element)) return src.cloneNode(false);
  if (LIVE.has(src.tagName)) return standIn(src);
  const copy = src.cloneNode(false) as Element;
  for (const child of Array.from(src.childNodes)) copy.appendChild(copyNode(child, scrolled));
  if (src instanceof HTMLInputElement || src instanceof HTMLTextAreaElement) (copy as HTMLInputElement).value = src.value;
  if (src.scrollTop !== 0 || src.scrollLeft !== 0) scrolled.push([copy, src.scrollTop, src.scrollLeft]);
  return copy;
}

let sheet: { count: number; value: CSSStyleSheet } | null = null;

/**
 * The document's style rules as one sheet a shadow tree can adopt; made again only when a sheet was
 * added (a section's code loaded with its styles).
 */
function documentRules(): CSSStyleSheet | null {
  if (typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in Document.prototype)) return null;
  const count = document.styleSheets.length;
  if (sheet?.count === count) return sheet.value;
  const rules: string[] = [];
  for (const s of Array.from(document.styleSheets)) {
    try {
      for (const r of Array.from(s.cssRules)) rules.push(r.cssText);
    } catch {
      // A sheet the page may not read adds nothing.
    }
  }
  try {
    const value = new CSSStyleSheet();
    value.replaceSync(rules.join('\n'));
    sheet = { count, value };
    return value;
  } catch {
    return null;
  }
}

/** Made ahead, at a quiet moment, so the first push does not pay for it. */
export function prepareDrawingCopies(): void {
  documentRules();
}

/**
 * A still copy of a route's drawing, for the moments after the route left the screen: no script
 * behind it, no input, and, drawn in a closed shadow tree, nothing a query of the document or
 * assistive technology finds. Call `place` once it is in the document, to scroll its lists to
 * where the route's stood.
 */
export function copyDrawing(route: HTMLElement): { el: HTMLElement; drawing: HTMLElement; frame: HTMLElement; place: () => void } {
  const scrolled: [Element, number, number][] = [];
  const drawing = copyNode(route, scrolled) as HTMLElement;
  drawing.removeAttribute('data-route');
  drawing.removeAttribute('aria-hidden');
  drawing.style.display = '';
  drawing.style.zIndex = '';
  const el = document.createElement('div');
  el.className = 'route-copy';
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('inert', '');
  const rules = documentRules();
  if (rules && typeof el.attachShadow === 'function') {
    const shadow = el.attachShadow({ mode: 'closed' });
    shadow.adoptedStyleSheets = [rules];
    shadow.appendChild(drawing);
  } else {
    el.appendChild(drawing);
  }
  const place = () => {
    for (const [c, top, left] of scrolled) {
      c.scrollTop = top;
      c.scrollLeft = left;
    }
  };
  return { el, drawing, frame: el, place };
}
