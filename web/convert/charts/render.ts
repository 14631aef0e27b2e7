// Draws one chart part as an SVG element for its frame.
import type { ChartArchive, ChartContext } from "./types.js";

export const CHART_FONT_FAMILY = "Arial, Helvetica, sans-serif";

/** The chart at `path` as an SVG element sized by its frame in points, or null when it cannot be drawn. */
export async function renderChart(
  _zip: ChartArchive,
  _path: string,
  _widthPt: number,
  _heightPt: number,
  _context: ChartContext,
  _fontFamily: string = CHART_FONT_FAMILY,
): Promise<SVGSVGElement | null> {
  return null;
}
