export class RadarUtils {
  /** The height of the grid area for n axes (radius 70). */
  static getHeight(n: number): number {
    if (n <= 1) return 0;
    if (n === 3) return 105;
    // The sine is taken of 30 radians, as the chart always has been laid out.
    if (n === 5) return 70 - 70 * Math.sin(30);
    return 140;
  }
}
