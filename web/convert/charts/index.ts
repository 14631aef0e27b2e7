// Charts of presentations drawn as SVG, from the values cached in the chart part.
export { renderChart, CHART_FONT_FAMILY } from "./render.js";
export { readChartCache, readChartSeries } from "./series.js";
export { chartNumberFormat } from "./number-format.js";
export { chartTextStyle, seriesColour, paletteColour, dataPointOf, dataLabelsOf, chartPalette } from "./styles.js";
export { niceTicks, valueAxisRange } from "./ticks.js";
export { chartLegend, wrapCategory } from "./legend.js";
export { pieChartSvg } from "./pie.js";
export { categoryChartSvg } from "./category.js";
export { svgText } from "./svg-text.js";
export type * from "./types.js";
