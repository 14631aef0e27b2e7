// Draws one chart part as an SVG element for its frame, one unit per point.
import { CATEGORY_KINDS, categoryChartSvg } from "./category.js";
import { pieChartSvg } from "./pie.js";
import { readChartCache } from "./series.js";
import { chartTextStyle, fillColour, runStyle } from "./styles.js";
import { escapeXml, fixed, svgText } from "./svg-text.js";
import type { ChartArchive, ChartContext, ChartFrame } from "./types.js";
import { child, children, path, valOf } from "./xml.js";

export const CHART_FONT_FAMILY = "Arial, Helvetica, sans-serif";

const SVG_NS = "http://www.w3.org/2000/svg";

type PlotDrawing = (plotArea: Element, chartTypes: Element[], frame: ChartFrame) => string;

/** How a plot is drawn, by the local name of its first chart type; kinds not listed are not drawn. */
const DRAWINGS: Record<string, PlotDrawing> = {
  pieChart: (_, types, frame) => pieChartSvg(types[0], frame),
  pie3DChart: (_, types, frame) => pieChartSvg(types[0], frame),
  ofPieChart: (_, types, frame) => pieChartSvg(types[0], frame),
  doughnutChart: (_, types, frame) => pieChartSvg(types[0], frame),
};

/**
 * Expects at least one chart type, as renderChart has checked. The first type decides alone when
 * DRAWINGS lists it; otherwise one type outside CATEGORY_KINDS leaves the whole plot undrawn.
 */
function drawingFor(chartTypes: Element[]): PlotDrawing | null {
  const first = chartTypes[0].localName;
  // The name comes from the document, so only the table's own keys count, not what it inherits
  // from Object.prototype.
  if (Object.hasOwn(DRAWINGS, first)) return DRAWINGS[first];
  return chartTypes.every((t) => CATEGORY_KINDS.has(t.localName)) ? categoryChartSvg : null;
}

/** Chart parts never declare a document type; one that does is refused rather than expanded. */
function parseChartPart(text: string): Document | null {
  if (/<!DOCTYPE/i.test(text)) return null;
  const doc = new DOMParser().parseFromString(text, "application/xml");
  // DOMParser reports malformed XML as a parsererror element instead of throwing, so the result
  // has to be searched for one.
  return doc.getElementsByTagNameNS("*", "parsererror").length ? null : doc;
}

/**
 * Takes the text of the title's rich runs, else the cached name of the only series. Without a
 * title element there is no title, even for a single series.
 */
function titleOf(chart: Element, chartTypes: Element[]): { text: string; run: Element | null } | null {
  const title = child(chart, "title");
  if (!title || valOf(chart, "autoTitleDeleted") === "1") return null;
  const rich = path(title, "tx", "rich");
  let text = rich ? Array.from(rich.getElementsByTagNameNS("*", "t"), (t) => t.textContent ?? "").join("") : "";
  if (!text) {
    const series = children(chartTypes[0], "ser");
    if (series.length === 1) text = readChartCache(child(series[0], "tx")?.firstElementChild ?? null).points[0] ?? "";
  }
  if (!text) return null;
  // The title's own paragraph first; a title without text of its own takes the style of its text properties.
  const paragraph = child(rich, "p") ?? path(title, "txPr", "p");
  // The paragraph's default properties win over those of its first run. With neither, run is null
  // and runStyle falls back to its defaults.
  const run = child(child(paragraph, "pPr"), "defRPr") ?? child(child(paragraph, "r"), "rPr");
  return { text, run };
}

/** The chart at `path` as an SVG element sized by its frame in points, or null when it cannot be drawn. */
export async function renderChart(
  zip: ChartArchive,
  partPath: string,
  widthPt: number,
  heightPt: number,
  context: ChartContext,
  fontFamily: string = CHART_FONT_FAMILY,
): Promise<SVGSVGElement | null> {
  // An absent part gives null, while a failure to read it rejects the promise.
  const file = zip.file(partPath);
  if (!file) return null;
  const doc = parseChartPart(await file.async("string"));
  const space = doc?.documentElement ?? null;
  const chart = child(space, "chart");
  const plotArea = child(chart, "plotArea");
  if (!space || !chart || !plotArea) return null;
  // Document order is kept, since the first type picks the drawing and serves as the source of the
  // title's series name.
  const chartTypes = Array.from(plotArea.children).filter((c) => c.localName.endsWith("Chart"));
  if (!chartTypes.length) return null;
  const drawing = drawingFor(chartTypes);
  if (!drawing) return null;
  const width = Number.isFinite(widthPt) && widthPt > 0 ? widthPt : 0;
  const height = Number.isFinite(heightPt) && heightPt > 0 ? heightPt : 0;

  const background = fillColour(path(space, "spPr", "solidFill"), context);
  const parts: string[] = [];
  // SVG paints in document order, so the background goes in before the title and the plot.
  if (background) parts.push(`<rect x="0" y="0" width="${fixed(width, 2)}" height="${fixed(height, 2)}" fill="${escapeXml(background)}"/>`);

  // Top edge of the space left for the plot. A 14 point title has its baseline at 4 + 14 = 18 and
  // moves top to 4 + 21 + 4 = 29; a frame 200 high then leaves a box of 200 - 29 - 4 = 167.
  let top = 4;
  const title = titleOf(chart, chartTypes);
  if (title) {
    const style = runStyle(title.run, context, 14, true);
    parts.push(svgText(title.text, width / 2, top + style.size, style, fontFamily));
    top += style.size * 1.5 + 4;
  }

  const legend = child(chart, "legend");
  const frame: ChartFrame = {
    width,
    height,
    box: { x: 4, y: top, w: width - 8, h: height - top - 4 },
    context,
    family: fontFamily,
    legend: legend ? { position: valOf(legend, "legendPos") ?? "r", style: chartTextStyle(child(legend, "txPr"), context, 10) } : null,
  };
  const drawn = drawing(plotArea, chartTypes, frame);
  // An empty drawing gives up the whole chart, even when a title or background is ready.
  if (!drawn) return null;
  parts.push(drawn);

  // The viewBox is in points, and preserveAspectRatio="none" stretches each axis on its own to
  // fill the element's container.
  const markup = `<svg xmlns="${SVG_NS}" viewBox="0 0 ${fixed(width, 2)} ${fixed(height, 2)}" width="100%" height="100%" preserveAspectRatio="none">${parts.join("")}</svg>`;
  const svg = new DOMParser().parseFromString(markup, "image/svg+xml");
  const root = svg.documentElement;
  if (root.localName !== "svg" || root.namespaceURI !== SVG_NS || svg.getElementsByTagName("parsererror").length) return null;
  // The parsed root belongs to its own document; the deep import gives a copy owned by the page,
  // which the caller still has to insert.
  return document.importNode(root, true) as unknown as SVGSVGElement;
}

