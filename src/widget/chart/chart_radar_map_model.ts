/**
 * Holds the data and styling of a radar chart as read-only objects with defaults. RadarMapModel
 * ties them together: its indicators define the axes, and its series are drawn over them.
 */
export type Shape = 'square' | 'circle';

export class IndicatorModel {
  constructor(
    readonly name: string,
    readonly value: number,
    readonly max: number,
    readonly color = '#FF8F0E',
    /** Drawn in place of the value, for an axis that has no figure. */
    readonly valueText?: string,
  ) {}

  /**
   * An empty valueText is kept and shows nothing; only an absent one falls back to the rounded
   * value, so 87.5 reads "88".
   */
  get label(): string {
    return this.valueText ?? String(Math.round(this.value));
  }
}

export class ConnectLineStyle {
  constructor(
    readonly color = 'transparent',
    readonly width = 1,
  ) {}
}

/**
 * The chart divides alpha by 255, so the default 60 fills at about 24% opacity.
 */
export class DataAreaStyle {
  /** alpha: 0 to 255. */
  constructor(
    readonly color = '#9E9E9E',
    readonly alpha = 60,
  ) {}
}

export class DataMarkerStyle {
  constructor(
    readonly size = 3,
    readonly color = 'transparent',
  ) {}
}

/**
 * Values pair with the model's indicators by position, so both lists must keep the same order.
 */
export class MapDataModel {
  constructor(
    readonly values: number[],
    readonly connectLineStyle = new ConnectLineStyle(),
    readonly areaStyle = new DataAreaStyle(),
    readonly markerStyle = new DataMarkerStyle(),
  ) {}
}

export class LineModel {
  /** The number of grid rings. */
  constructor(readonly count = 4) {}
}

export class SplitAreaStyle {
  constructor(
    readonly colors: string[] = ['red', 'red'],
    readonly opacity = 0,
  ) {}
}

/**
 * Optional settings get their defaults in the getters, not in opts, so readers should go through
 * the getters. An absent line or splitAreaStyle yields a new object on each read.
 */
export class RadarMapModel {
  constructor(
    readonly opts: {
      legend?: string[];
      data: MapDataModel[];
      indicators: IndicatorModel[];
      shape?: Shape;
      radius?: number;
      line?: LineModel;
      labelWidth?: number;
      splitAreaStyle?: SplitAreaStyle;
    },
  ) {}

  get legend(): string[] {
    return this.opts.legend ?? [];
  }
  get data(): MapDataModel[] {
    return this.opts.data;
  }
  get indicators(): IndicatorModel[] {
    return this.opts.indicators;
  }
  get shape(): Shape {
    return this.opts.shape ?? 'square';
  }
  get radius(): number {
    return this.opts.radius ?? 70;
  }
  get line(): LineModel {
    return this.opts.line ?? new LineModel();
  }
  get labelWidth(): number {
    return this.opts.labelWidth ?? 80;
  }
  get splitAreaStyle(): SplitAreaStyle {
    return this.opts.splitAreaStyle ?? new SplitAreaStyle();
  }
}
