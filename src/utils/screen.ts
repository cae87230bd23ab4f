/**
 * Reports the size of the visible page and its safe-area insets, measured anew at each read. CSS
 * alone can resolve the inset values, so a hidden element of that height is added to the page,
 * measured and removed at once. Without a document or window, sizes and insets are 0.
 */
function insetOf(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-${side},0px)`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  paddingTop: number;
  paddingBottom: number;
}

/** The screen's size and system insets, read afresh at each access. */
export class Screen {
  static get mediaQuery(): MediaQueryData {
    return {
      width: Screen.width,
      height: Screen.height,
      devicePixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio,
      paddingTop: Screen.statusBar,
      paddingBottom: Screen.bottomBar,
    };
  }

  static get width(): number {
    // The visual viewport is the part really in view, which shrinks under pinch zoom; innerWidth
    // serves where that API is absent.
    return typeof window === 'undefined' ? 0 : (window.visualViewport?.width ?? window.innerWidth);
  }

  static get height(): number {
    return typeof window === 'undefined' ? 0 : (window.visualViewport?.height ?? window.innerHeight);
  }

  static get statusBar(): number {
    return insetOf('top');
  }

  static get bottomBar(): number {
    return insetOf('bottom');
  }
}
