/*
 * Checks when LastCellTrigger fires by replaying short event scripts and counting the calls. Each
 * table row holds a description, a script and the expected count, and every row gets a new
 * trigger, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { LastCellTrigger } from './last_cell_trigger';

/**
 * A tuple is a visibility report: the ratio in view, then whether the tab is hidden, which
 * defaults to false.
 */
type Event = 'start' | 'end' | [ratio: number, hidden?: boolean];

/** Plays a sequence of load and visibility events; a fire starts a load, as the page does. */
function fires(events: Event[]): number {
  let count = 0;
  // The callback just counts; load state changes where the script says 'start' or 'end'.
  const t = new LastCellTrigger(() => {
    count++;
  });
  for (const e of events) {
    if (e === 'start') t.loadStarted();
    else if (e === 'end') t.loadFinished();
    else t.onVisibility({ ratio: e[0], hidden: e[1] ?? false });
  }
  return count;
}

describe('the last cell reloads the list', () => {
  // In "left and back", the first [1] fires, [0.4] ends the stay in view, and the next [1] is a
  // new arrival, giving 2.
  it.each<[string, Event[], number]>([
    ['loaded and in view: once', ['start', 'end', [1]], 1],
    ['still in view after its reload: not again', ['start', 'end', [1], 'start', 'end', [1]], 1],
    ['partly in view: not yet', ['start', 'end', [0.5]], 0],
    ['left and back: once more', ['start', 'end', [1], [0.4], [1]], 2],
    ['in view while loading: not during the load, nor when it ends', ['start', [1], 'end'], 0],
    ['in view while loading, then left and back after it: once', ['start', [1], 'end', [0], [1]], 1],
    ['in a hidden tab: not while hidden; once when the tab is shown', ['start', 'end', [1, true], [1, true], [1, false]], 1],
    ['shown, hidden and shown again with the cell in view: the showing counts as an arrival', ['start', 'end', [1], [1, true], [1, false]], 2],
  ])('%s', (_c, events, expected) => {
    expect(fires(events)).toBe(expected);
  });
});
