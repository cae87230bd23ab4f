/*
 * Checks the chart's pure geometry without rendering: grid height by axis count, axis direction
 * and label room.
 */
import { describe, expect, it } from 'vitest';
import { RadarUtils } from './chart_radar_utils';
import { axisPoint, labelRooms } from './chart_radar_map';

describe('radar chart', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 140],
    [3, 105],
    [4, 140],
    [6, 140],
    [9, 140],
  ])('getHeight(%i) is %f', (n, h) => {
    expect(RadarUtils.getHeight(n)).toBe(h);
  });

  it('five axes take the sine of 30 radians, not degrees', () => {
    // The sine of 30 radians is about -0.988, so the height is 70 + 69.16.
    expect(RadarUtils.getHeight(5)).toBeCloseTo(139.16221, 4);
  });

  it('axis 0 points up, and axes go clockwise', () => {
    const [x0, y0] = axisPoint(70, 0, 5);
    expect(x0).toBeCloseTo(0);
    expect(y0).toBeCloseTo(-70);
    expect(axisPoint(70, 1, 4)[0]).toBeCloseTo(70);
  });

  // Each expected room is the deciding name's height plus 10: a name 34 high gives 44.
  it.each([
    ['five one-line names', [17, 17, 17, 17, 17], { top: 27, bottom: 27 }],
    ['a wrapped top name raises the top room', [34, 17, 17, 17, 17], { top: 44, bottom: 27 }],
    ['odd: the taller of the two lowest names', [17, 17, 17, 34, 17], { top: 27, bottom: 44 }],
    ['even: the name straight down', [17, 17, 30, 17], { top: 27, bottom: 40 }],
  ])('label room: %s', (_name, heights, rooms) => {
    expect(labelRooms(heights)).toEqual(rooms);
  });
});
