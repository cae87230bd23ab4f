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

/** How a route comes in; it leaves by the same path backwards. */
export function enterFrames(motion: RouteMotion): Keyframe[] | null {
  if (motion === 'slide') return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
  if (motion === 'fade') return [{ opacity: 0 }, { opacity: 1 }];
  return null;
}

/** Where a leaving route goes, from where it stands now (a route still coming in turns back from there). */
export function exitFrames(motion: RouteMotion, from: { transform: string; opacity: string }): Keyframe[] | null {
  if (motion === 'slide') return [{ transform: from.transform === 'none' ? 'translateX(0)' : from.transform }, { transform: 'translateX(100%)' }];
  if (motion === 'fade') return [{ opacity: from.opacity }, { opacity: 0 }];
  return null;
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
export function copyDrawing(route: HTMLElement): { el: HTMLElement; place: () => void } {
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
  return { el, place };
}
