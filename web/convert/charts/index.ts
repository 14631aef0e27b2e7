// Charts of presentations drawn as SVG, from the values cached in the chart part.
export { renderChart, CHART_FONT_FAMILY } from "./render.js";
export type { ChartArchive, ChartContext } from "./types.js";
