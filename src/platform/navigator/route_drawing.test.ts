// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyDrawing, moveIn, moveOut, stanceOf } from './route_drawing';

/**
 * What one `animate` call was given, with the element noted by class name so that expected calls
 * can be written as plain data.
 */
interface Call {
  target: string;
  frames: Keyframe[];
  fill: string | undefined;
}
let calls: Call[];
beforeEach(() => {
  calls = [];
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    // A method and not an arrow function, because `this` has to be the element being animated.
    value(this: Element, frames: Keyframe[], opts: KeyframeAnimationOptions) {
      calls.push({ target: this.className, frames, fill: opts.fill });
      return { cancel: () => {} };
    },
  });
});
afterEach(() => {
  delete (Element.prototype as { animate?: unknown }).animate;
});

/** A route as a sheet draws it: its mask, and the body standing on the mask. */
function sheetRoute(): HTMLElement {
  const route = document.createElement('div');
  route.className = 'route';
  // The nesting matters: a rise takes the route's first element as the mask and that element's
  // children as the body.
  route.innerHTML = '<div class="mask" style="background-color: rgba(0, 0, 0, 0.35)"><div class="body"></div></div>';
  return route;
}

describe('what a motion moves', () => {
  // Lists the frames for coming in; those for going out are derived from them below.
  it.each([
    {
      motion: 'rise' as const,
      moved: [
        { target: 'mask', frames: [{ backgroundColor: 'transparent' }, { backgroundColor: 'rgba(0, 0, 0, 0.35)' }] },
        { target: 'body', frames: [{ translate: '0 100%' }, { translate: '0 0' }] },
      ],
    },
    { motion: 'fade' as const, moved: [{ target: 'route', frames: [{ opacity: '0' }, { opacity: '1' }] }] },
    { motion: 'slide' as const, moved: [{ target: 'route', frames: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }] }] },
  ])('$motion: in from out of sight, and out again from where it stood', ({ motion, moved }) => {
    const route = sheetRoute();
    // Attached to the document so that `getComputedStyle` sees its styles, from which the stance
    // is read.
    document.body.appendChild(route);
    const stance = stanceOf(route, motion);
    moveIn(route, motion, 280);
    // The body sets no `translate`, so its end is the resting `0 0`, while the mask ends at the
    // colour read from its own style.
    expect(calls).toEqual(moved.map((m) => ({ ...m, fill: 'auto' })));
    calls = [];
    // A copy's frame stands for the whole route; a sheet's parts move inside it.
    moveOut(copyDrawing(route), motion, 280, stance);
    // Out is in with the frames reversed. `forwards` keeps the last one, so the copy does not jump
    // back into view before it is removed.
    const out = moved.map((m) => ({ target: m.target === 'route' ? 'route-copy' : m.target, frames: [...m.frames].reverse(), fill: 'forwards' }));
    expect(calls).toEqual(out);
    route.remove();
  });

  it('a sheet closed while it still rises sinks from where it got to', () => {
    const route = sheetRoute();
    document.body.appendChild(route);
    const mask = route.firstElementChild as HTMLElement;
    const body = mask.firstElementChild as HTMLElement;
    // The fake `animate` moves nothing, so inline styles play the part of a rise caught midway.
    mask.style.backgroundColor = 'rgba(0, 0, 0, 0.1)';
    body.style.translate = '0px 120px';
    moveOut(copyDrawing(route), 'rise', 280, stanceOf(route, 'rise'));
    // The first frames must be these midway values and not the resting ones, or the sheet would
    // jump to its full height before sinking.
    expect(calls.map((c) => c.frames[0])).toEqual([{ backgroundColor: 'rgba(0, 0, 0, 0.1)' }, { translate: '0px 120px' }]);
    route.remove();
  });
});
