// Pies and doughnuts of a chart's first series.
import { chartLegend } from "./legend.js";
import { chartNumberFormat } from "./number-format.js";
import { labelPoint, slicePath, sliceShares } from "./pie-geometry.js";
import { readChartSeries } from "./series.js";
import { chartTextStyle, dataLabelsOf, dataPointOf, fillColour, paletteColour, pointLabelOf, seriesColour } from "./styles.js";
import { escapeXml, fixed, svgText } from "./svg-text.js";
import type { ChartFrame, PlotBox } from "./types.js";
import { child, numberVal, path, valOf } from "./xml.js";

/** Slices under this share of the whole get no label: it would not fit. */
const LABEL_MIN_SHARE = 0.03;

/**
 * Draws the first series of a pie or doughnut chart as SVG slices, labels and legend, or an empty
 * string when there is no series. The values become shares of their total, and a running angle
 * carries each slice on from the end of the last. The legend is laid out first because the room it
 * reserves shrinks the box that sets the centre and radius.
 */
export function pieChartSvg(chartType: Element, frame: ChartFrame): string {
  const series = readChartSeries(chartType)[0];
  if (!series) return "";
  const { context, family } = frame;
  const doughnut = chartType.localName === "doughnutChart";
  const shares = sliceShares(series.values);
  const vary = valOf(chartType, "varyColors") !== "0";
  const own = seriesColour(series.el, 0, context);
  // Covers names without values as well, so each legend entry and each slice finds a colour at its
  // own index.
  const count = Math.max(series.values.length, series.cats.length);
  const colours = Array.from({ length: count }, (_, i) => dataPointOf(series.el, i, context) ?? (vary ? paletteColour(i, context) : own));
  const border = fillColour(path(series.el, "spPr", "ln", "solidFill"), context) ?? "#FFFFFF";

  let box: PlotBox = frame.box;
  let legendSvg = "";
  if (frame.legend) {
    const items = colours.map((color, i) => ({ name: series.cats[i] ?? String(i + 1), color }));
    const legend = chartLegend(items, frame.legend.position, frame.legend.style, family, frame.width, frame.height, box.y - 4);
    legendSvg = legend.svg;
    const { t, r, b, l } = legend.reserve;
    box = { x: box.x + l, y: box.y + t, w: box.w - l - r, h: box.h - t - b };
  }

  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  const R = Math.max(4, Math.min(box.w, box.h) / 2 - 4);
  // The hole is kept between 10 and 90 % of the radius. A pie gets 0, which makes slicePath draw
  // wedges from the centre.
  const hole = doughnut ? Math.min(90, Math.max(10, numberVal(chartType, "holeSize", 50))) / 100 : 0;
  const r = R * hole;

  const slices: string[] = [];
  const labels: string[] = [];
  const labelSet = dataLabelsOf(series.el, chartType);
  const seriesFormat = chartNumberFormat(labelSet?.fmt ?? series.fmt);
  const percentFormat = chartNumberFormat(labelSet?.fmt?.includes("%") ? labelSet.fmt : "0%");
  let angle = (numberVal(chartType, "firstSliceAng", 0) * Math.PI) / 180;
  for (let i = 0; i < shares.values.length; i++) {
    const share = shares.values[i] / shares.total;
    // An empty slice leaves the angle alone, while i still advances, so later slices keep their
    // own colours and names.
    if (share <= 0) continue;
    const end = angle + share * 2 * Math.PI;
    slices.push(
      `<path d="${slicePath(cx, cy, R, r, angle, end)}" fill="${escapeXml(colours[i])}" fill-rule="evenodd" stroke="${escapeXml(border)}" stroke-width="1"/>`,
    );
    if (labelSet && share >= LABEL_MIN_SHARE) {
      const own = pointLabelOf(labelSet, i);
      if (valOf(own, "delete") !== "1") {
        const style = chartTextStyle(child(own, "txPr") ?? child(labelSet.d, "txPr"), context, 9);
        // Text shrinks to 45 % of the ring's thickness but not below 6: with R 30 and r 15, a size
        // of 9 becomes 6.75.
        const size = Math.min(style.size, Math.max(6, (R - r) * 0.45));
        const ownCode = child(own, "numFmt")?.getAttribute("formatCode");
        const parts: string[] = [];
        if (labelSet.cat && !doughnut && series.cats[i]) parts.push(series.cats[i]);
        if (labelSet.val) parts.push((ownCode ? chartNumberFormat(ownCode) : seriesFormat)(series.values[i]));
        // The flag makes the formatter multiply by 100 even if the code has no percent sign, so a
        // share of 0.25 reads "25 %".
        if (labelSet.percent) parts.push(percentFormat(share, true));
        const text = parts.filter(Boolean).join(" ");
        const at = labelPoint(cx, cy, R, r, angle, end);
        if (text) labels.push(svgText(text, at.x, at.y + 0.35 * size, { ...style, size }, family));
      }
    }
    angle = end;
  }
  return slices.join("") + labels.join("") + legendSvg;
}
