// Bars, lines and areas on shared category and value axes.
import { barGeometry, plotRect, stackRuns, valuePosition } from "./category-layout.js";
import { chartLegend } from "./legend.js";
import { chartNumberFormat } from "./number-format.js";
import { readChartSeries } from "./series.js";
import { valueAxisRange } from "./ticks.js";
import { chartTextStyle, dataLabelsOf, dataPointOf, fillColour, seriesColour } from "./styles.js";
import { escapeXml, fixed, svgText } from "./svg-text.js";
import type { ChartFrame, ChartSeries, ChartTextStyle } from "./types.js";
import { child, numberVal, path, valOf } from "./xml.js";

/**
 * Turns the bar, line and area series of one plot area into a single string of SVG elements. The
 * steps depend on each other: the legend takes its room first, the value range gives the tick
 * labels, and the widths of those labels settle the plot rectangle. From then on one function maps
 * values to positions and equal bands place the categories, so bars, traces, grid and labels line
 * up. Each kind of element gathers in its own list, and the lists are joined last in painting
 * order.
 */
const BAR_KINDS = new Set(["barChart", "bar3DChart"]);
const LINE_KINDS = new Set(["lineChart", "line3DChart"]);
const AREA_KINDS = new Set(["areaChart", "area3DChart"]);
/** Every chart type that can share the axes of this drawing. */
export const CATEGORY_KINDS = new Set([...BAR_KINDS, ...LINE_KINDS, ...AREA_KINDS]);

const EMU_PER_POINT = 12_700;
/**
 * 28,575 EMU at 12,700 to the point is 2.25 points, the stroke of a line series that states no
 * width.
 */
const DEFAULT_LINE_EMU = 28_575;

/**
 * An axis missing from the plot area counts as hidden, just like one marked deleted, so no labels
 * are drawn for it.
 */
const shownAxis = (axis: Element | null) => !!axis && valOf(axis, "delete") !== "1";

/**
 * In a combined chart each series keeps the chart element it came from, because its kind decides
 * how it is drawn and its data labels are looked up with that element.
 */
interface DrawnSeries extends ChartSeries {
  kind: string;
  chart: Element;
  color: string;
}

export function categoryChartSvg(plotArea: Element, chartTypes: Element[], frame: ChartFrame): string {
  const { context, family, box } = frame;
  // The colour index runs on across chart types after flattening: two bar series and one line get
  // 0, 1 and 2, so the line does not start again at the first bar's colour.
  const series: DrawnSeries[] = chartTypes
    .flatMap((chart) => readChartSeries(chart).map((s) => ({ ...s, kind: chart.localName, chart })))
    .map((s, index) => ({ ...s, color: seriesColour(s.el, index, context) }));
  if (!series.length) return "";

  // Direction and grouping are read from the first chart type alone and then hold for the whole
  // drawing.
  const first = chartTypes[0];
  const horizontal = valOf(first, "barDir") === "bar";
  const grouping = valOf(first, "grouping") ?? "clustered";
  const stacked = grouping === "stacked";
  const percent = grouping === "percentStacked";

  let legendSvg = "";
  let reserve = { t: 0, r: 0, b: 0, l: 0 };
  if (frame.legend) {
    const legend = chartLegend(series.map((s) => ({ name: s.name, color: s.color })), frame.legend.position, frame.legend.style, family, frame.width, frame.height, box.y - 4);
    legendSvg = legend.svg;
    reserve = legend.reserve;
  }

  const catAx = child(plotArea, "catAx") ?? child(plotArea, "dateAx");
  const valAx = child(plotArea, "valAx");
  const valueShown = shownAxis(valAx);
  const categoryShown = shownAxis(catAx);
  const valueStyle = chartTextStyle(child(valAx, "txPr"), context, 9);
  const categoryStyle = chartTextStyle(child(catAx, "txPr"), context, 9);

  const range = valueAxisRange(series, stacked, percent);
  const axisCode = child(valAx, "numFmt")?.getAttribute("formatCode");
  // The axis's own code wins unless it is General. Percent stacking measures bars as fractions of
  // 1, so the "0%" fallback shows a tick at 0.5 as "50 %".
  const tickFormat = chartNumberFormat(axisCode && axisCode !== "General" ? axisCode : percent ? "0%" : series[0].fmt);
  const tickLabels = range.ticks.map((t) => tickFormat(t));

  // Names come from the first series that has a non-blank one. They may be fewer than the values,
  // so n takes the larger count and the extra bands go unlabelled.
  const categories = series.find((s) => s.cats.some((c) => c !== ""))?.cats ?? [];
  const n = Math.max(range.n, categories.length);
  const rect = plotRect(box, reserve, {
    horizontal,
    valueShown,
    categoryShown,
    sv: valueStyle.size,
    sc: categoryStyle.size,
    tickChars: tickLabels.reduce((most, t) => Math.max(most, [...t].length), 0),
    categories,
    n,
  });
  // Legend and labels can use up a small frame. Below 10 units either way the plot is dropped and
  // the legend alone returned.
  if (rect.width < 10 || rect.height < 10) return legendSvg;

  const { left, top, width, height } = rect;
  const at = valuePosition(rect, range.lo, range.hi, horizontal);
  const grid: string[] = [];
  const gridlines = child(valAx, "majorGridlines");
  const gridColour = fillColour(path(gridlines, "spPr", "ln", "solidFill"), context) ?? "#D9D9D9";
  range.ticks.forEach((t, i) => {
    const p = at(t);
    if (gridlines) grid.push(horizontal ? line(p, top, p, top + height, gridColour, 0.6) : line(left, p, left + width, p, gridColour, 0.6));
    if (valueShown) grid.push(horizontal ? svgText(tickLabels[i], p, top + height + valueStyle.size + 4, valueStyle, family) : svgText(tickLabels[i], left - 4, p + 0.35 * valueStyle.size, valueStyle, family, "end"));
  });

  // Zero is held within the axis range: on an axis from 20 to 80 the line sits at 20, the plot's
  // edge, and areas close on it too.
  const zero = at(Math.min(range.hi, Math.max(range.lo, 0)));
  const axisColour = fillColour(path(catAx, "spPr", "ln", "solidFill"), context) ?? "#BFBFBF";
  const zeroLine = horizontal ? line(zero, top, zero, top + height, axisColour, 0.8) : line(left, zero, left + width, zero, axisColour, 0.8);

  const band = (horizontal ? height : width) / Math.max(1, n);
  const start = horizontal ? top : left;
  // Office stacks horizontal bars upward: the first category (and the first series of a cluster) nearest the
  // value axis at the bottom, unless the category axis runs in reverse.
  const upward = horizontal && path(catAx, "scaling", "orientation")?.getAttribute("val") !== "maxMin";
  // Gives the leading edge of an item, hence the thickness subtracted when counting from the
  // bottom. With start 10, height 200 and a bar 30 thick at offset 0, the result is 180 and the
  // bar fills 180 to 210. A thickness of 0 gives a plain point, as for label centres.
  const along = (offset: number, thickness: number) => (upward ? start + height - offset - thickness : start + offset);
  const categoryLabels: string[] = [];
  if (categoryShown) {
    rect.lines.forEach((lines, i) => {
      const centre = along(band * (i + 0.5), 0);
      if (horizontal) {
        // Horizontal charts put the wrapped lines back on one row, which is the length plotRect
        // measured for them.
        if (lines.length) categoryLabels.push(svgText(lines.join(" "), left - 6, centre + 0.35 * categoryStyle.size, categoryStyle, family, "end"));
      } else lines.forEach((text, j) => categoryLabels.push(svgText(text, centre, top + height + categoryStyle.size * (1.1 + 1.15 * j), categoryStyle, family)));
    });
  }

  const bars: string[] = [];
  const labels: string[] = [];
  const barSeries = series.filter((s) => BAR_KINDS.has(s.kind));
  if (barSeries.length) {
    const barType = barSeries[0].chart;
    // Office keeps gaps within 0 to 500 % and overlaps within ±100 %; beyond, bars would invert or divide by zero.
    const gap = clamp(numberVal(barType, "gapWidth", 150), 0, 500) / 100;
    const overlap = clamp(numberVal(barType, "overlap", stacked || percent ? 100 : 0), -100, 100) / 100;
    // With a band of 60, two series, gap 1.5 and overlap 0, each bar is 60 / 3.5 = 17.14 thick,
    // the first starts 12.86 into the band and the second 17.14 further on.
    const geometry = barGeometry(band, barSeries.length, stacked || percent, gap, overlap);
    const labelSets = barSeries.map((s) => dataLabelsOf(s.el, s.chart));
    const inside = (pos: string | null) => stacked || percent || pos === "ctr" || pos === "inEnd";
    for (let i = 0; i < n; i++) {
      // Runs are worked out per category across all bar series. Stacked values 3, -2 and 4 give 0
      // to 3, 0 to -2 and 3 to 7: negatives pile up on their own side of zero.
      const runs = stackRuns(barSeries.map((s) => s.values[i] ?? null), stacked, percent);
      barSeries.forEach((s, k) => {
        const run = runs[k];
        const v = s.values[i];
        if (!run || typeof v !== "number") return;
        const across = along(band * i + geometry.offset + k * geometry.step, geometry.z);
        const a = at(run.from);
        const b = at(run.to);
        // A point's own fill comes first, then white for a negative value when the series asks for
        // inversion, then the series colour.
        const fill = dataPointOf(s.el, i, context) ?? (v < 0 && valOf(s.el, "invertIfNegative") === "1" ? "#FFFFFF" : s.color);
        // The run's end may lie on either side of its start, so the smaller coordinate and the
        // absolute difference are used; an SVG rectangle cannot have a negative size.
        const [x, y, w, h] = horizontal ? [Math.min(a, b), across, Math.abs(b - a), geometry.z] : [across, Math.min(a, b), geometry.z, Math.abs(b - a)];
        bars.push(`<rect x="${fixed(x, 2)}" y="${fixed(y, 2)}" width="${fixed(w, 2)}" height="${fixed(h, 2)}" fill="${escapeXml(fill)}"/>`);
        const labelSet = labelSets[k];
        if (!labelSet || !(labelSet.val || labelSet.percent)) return;
        const style = chartTextStyle(child(labelSet.d, "txPr"), context, 9);
        // The label shows the value itself, even where percent stacking sizes the bar by its
        // share.
        const text = chartNumberFormat(labelSet.fmt ?? s.fmt)(v);
        if (!text) return;
        const within = inside(labelSet.pos);
        const middle = (a + b) / 2;
        if (horizontal) {
          const y0 = across + geometry.z / 2 + 0.35 * style.size;
          // b is the end of the run away from its base, so an outside label of a negative value
          // goes to the left of the bar, or below it in an upright chart.
          if (within) labels.push(svgText(text, middle, y0, style, family));
          else labels.push(v < 0 ? svgText(text, b - 3, y0, style, family, "end") : svgText(text, b + 3, y0, style, family, "start"));
        } else {
          const x0 = across + geometry.z / 2;
          labels.push(svgText(text, x0, within ? middle + 0.35 * style.size : v < 0 ? b + style.size + 2 : b - 3, style, family));
        }
      });
    }
  }

  const traces: string[] = [];
  for (const s of series) {
    const area = AREA_KINDS.has(s.kind);
    if (!area && !LINE_KINDS.has(s.kind)) continue;
    const points: { x: number; y: number; v: number }[] = [];
    s.values.forEach((v, i) => {
      // A missing value adds no point, but the others keep their category's place, so the trace
      // runs straight across the gap.
      if (typeof v === "number") points.push({ x: left + band * (i + 0.5), y: at(v), v });
    });
    if (!points.length) continue;
    const coords = points.map((p) => `${fixed(p.x, 2)},${fixed(p.y, 2)}`);
    const colour = escapeXml(s.color);
    if (area) {
      const ends = [`${fixed(points[0].x, 2)},${fixed(zero, 2)}`, `${fixed(points[points.length - 1].x, 2)},${fixed(zero, 2)}`];
      traces.push(`<polygon points="${[ends[0], ...coords, ends[1]].join(" ")}" fill="${colour}" fill-opacity="0.85"/>`);
    } else {
      // An absent width parses to NaN and takes the default. A width of 38,100 gives 3 points, and
      // the marker radius below becomes 4.
      const emu = parseFloat(path(s.el, "spPr", "ln")?.getAttribute("w") ?? "");
      const w = Math.max(1, Math.min(100, (Number.isFinite(emu) ? emu : DEFAULT_LINE_EMU) / EMU_PER_POINT));
      traces.push(`<polyline points="${coords.join(" ")}" fill="none" stroke="${colour}" stroke-width="${fixed(w, 2)}" stroke-linejoin="round"/>`);
      if (valOf(child(s.el, "marker"), "symbol") !== "none") {
        const radius = fixed(Math.max(2, w + 1), 2);
        for (const p of points) traces.push(`<circle cx="${fixed(p.x, 2)}" cy="${fixed(p.y, 2)}" r="${radius}" fill="${colour}"/>`);
      }
    }
    const labelSet = dataLabelsOf(s.el, s.chart);
    if (labelSet?.val) {
      const style: ChartTextStyle = chartTextStyle(child(labelSet.d, "txPr"), context, 9);
      const format = chartNumberFormat(labelSet.fmt ?? s.fmt);
      for (const p of points) labels.push(svgText(format(p.v), p.x, p.y - 5, style, family));
    }
  }

  // Later parts cover earlier ones: the grid lies beneath the bars, lines cross over them, and
  // data labels stay readable on top.
  return grid.join("") + zeroLine + categoryLabels.join("") + bars.join("") + traces.join("") + labels.join("") + legendSvg;
}

/**
 * Being a const, this is set only once the module has finished evaluating, so categoryChartSvg
 * must not be called before then.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function line(x1: number, y1: number, x2: number, y2: number, colour: string, width: number): string {
  return `<line x1="${fixed(x1, 2)}" y1="${fixed(y1, 2)}" x2="${fixed(x2, 2)}" y2="${fixed(y2, 2)}" stroke="${escapeXml(colour)}" stroke-width="${width}"/>`;
}
