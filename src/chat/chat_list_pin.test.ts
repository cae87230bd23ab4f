/*
 * Replays short scripts of list events against a fresh ChatListPin and checks two outcomes: how
 * often the list was told to jump to its end, and whether it still holds there.
 */
import { describe, expect, it } from 'vitest';
import { ChatListPin } from './chat_list_pin';

type Step = 'jump' | 'user' | 'scrollAway' | 'scrollEnd' | 'programmaticAway' | 'ended' | 'resize' | 'rowAdded';

describe('the chat list holds its newest row', () => {
  const cases: { name: string; steps: Step[]; jumps: number; pinned: boolean }[] = [
    { name: 'a jump pins, and a row growing afterwards jumps again', steps: ['jump', 'resize'], jumps: 2, pinned: true },
    { name: 'a row added while pinned jumps', steps: ['jump', 'rowAdded'], jumps: 2, pinned: true },
    {
      name: 'the learner scrolling away lets go; growth then moves nothing',
      steps: ['jump', 'user', 'scrollAway', 'ended', 'resize', 'rowAdded'],
      jumps: 1,
      pinned: false,
    },
    {
      name: 'the learner scrolling back to the end holds again',
      steps: ['jump', 'user', 'scrollAway', 'scrollEnd', 'ended', 'resize'],
      jumps: 2,
      pinned: true,
    },
    { name: "the list's own scroll corrections never let go", steps: ['jump', 'programmaticAway', 'resize'], jumps: 2, pinned: true },
    { name: 'before any jump nothing is held', steps: ['resize', 'rowAdded'], jumps: 0, pinned: false },
  ];
  it.each(cases)('$name', ({ steps, jumps, pinned }) => {
    const pin = new ChatListPin();
    let n = 0;
    let rows = 10;
    // The pin starts with a row count of -1, so this first count is a baseline and not growth; a
    // later 'rowAdded' reports 11 against 10.
    pin.rowsChanged(rows);
    pin.onJump = () => n++;
    for (const s of steps) {
      if (s === 'jump') pin.jump();
      if (s === 'user') pin.userScrolls();
      // Both steps make the same call. What separates them is an earlier 'user' step, since
      // scrolled() is ignored until userScrolls() has been called.
      if (s === 'scrollAway' || s === 'programmaticAway') pin.scrolled(false);
      if (s === 'scrollEnd') pin.scrolled(true);
      if (s === 'ended') pin.scrollEnded();
      if (s === 'resize') pin.resized();
      if (s === 'rowAdded') pin.rowsChanged(++rows);
    }
    expect(n).toBe(jumps);
    expect(pin.pinned).toBe(pinned);
  });
});
