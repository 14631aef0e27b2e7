// Records of the chart drawing, shared by its modules and its callers.

/** The package archive the chart part is read from (a JSZip instance fits). */
export interface ChartArchive {
  file(path: string): { async(type: "string"): Promise<string> } | null;
}

/**
 * What the chart drawing needs of the slide's colour resolution: the
 * resolved colour of an element holding a colour choice, and the theme's
 * scheme colours with the master's colour map for the series palette.
 */
export interface ChartContext {
  color(element: Element | null | undefined): string | null;
  /** Resolves theme typeface references (+mj-lt, +mn-lt); without it they name no font. */
  font?(typeface: string | null | undefined): string | null;
  theme: { colors: Record<string, string> };
  clrMap: Record<string, string>;
}

export interface ChartSeries {
  el: Element;
  name: string;
  values: (number | null)[];
  fmt: string | null;
  cats: string[];
  order: number;
  kind?: string;
  chart?: Element;
  color?: string;
}

export interface ChartTextStyle {
  size: number;
  color: string;
  bold: boolean;
  font: string | null;
}

export interface PlotBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface LegendReserve {
  t: number;
  r: number;
  b: number;
  l: number;
}

export interface LegendLayout {
  svg: string;
  reserve: LegendReserve;
}

export interface LegendItem {
  name: string;
  color: string;
}

export interface DataLabelSpec {
  d: Element;
  val: boolean;
  percent: boolean;
  cat: boolean;
  fmt: string | null;
  pos: string | null;
}

export interface AxisRange {
  lo: number;
  hi: number;
  ticks: number[];
  n: number;
}

export interface ChartCache {
  points: (string | null)[];
  format: string | null;
}

/** The chart's legend settings, when it has a legend. */
export interface LegendSpec {
  position: string;
  style: ChartTextStyle;
}

/** What every drawing of a plot is given. */
export interface ChartFrame {
  width: number;
  height: number;
  box: PlotBox;
  context: ChartContext;
  family: string;
  legend: LegendSpec | null;
}
