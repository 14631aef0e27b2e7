// Exposes the chart drawing to the Chromium tests: draws a chart part given
// as text, or every chart of a package, with the slides' real colour
// resolution, and describes what was drawn.
import JSZip from "jszip";
import { renderChart } from "../../web/convert/charts/index.js";
import { DeckContext, readTheme } from "../../web/convert/slides/theme.js";
import { fromBase64 } from "./shared/bytes.js";

/**
 * Maps the colour names a drawing uses to the theme's own slots. The accents and the two link
 * colours map to themselves; only the four background and text names change, so `tx1` is looked up
 * as `dk1`.
 */
const DEFAULT_MAP: Record<string, string> = {
  bg1: "lt1", tx1: "dk1", bg2: "lt2", tx2: "dk2",
  accent1: "accent1", accent2: "accent2", accent3: "accent3", accent4: "accent4", accent5: "accent5", accent6: "accent6",
  hlink: "hlink", folHlink: "folHlink",
};

/**
 * Holds plain values, no DOM nodes. A null `svg` and `root` mean that no drawing came back.
 * Elsewhere a null string means the attribute is absent, and a number read from an absent
 * attribute is NaN.
 */
export interface ChartView {
  svg: string | null;
  root: { ns: string; viewBox: string | null; width: string | null; height: string | null; aspect: string | null } | null;
  rects: { x: number; y: number; w: number; h: number; fill: string | null }[];
  paths: { d: string; fill: string | null; stroke: string | null; rule: string | null }[];
  texts: { text: string; x: number; y: number; anchor: string | null; size: number; fill: string | null; bold: boolean; family: string | null }[];
  circles: { cx: number; cy: number; r: number; fill: string | null }[];
  polylines: { points: string; stroke: string | null; width: number }[];
  polygons: { points: string; fill: string | null; opacity: string | null }[];
  lines: { x1: number; y1: number; x2: number; y2: number; stroke: string | null; width: number }[];
  /** Element names in drawing order. */
  order: string[];
  /** Every attribute value, to check that none names an outside resource. */
  attributes: string[];
  /** Elements other than the drawing's own kinds. */
  foreign: string[];
}

const DRAWN = new Set(["svg", "rect", "path", "text", "circle", "polyline", "polygon", "line"]);

/**
 * Reads the leading number, so "12pt" gives 12. A missing attribute gives NaN rather than 0, so
 * that it cannot pass for a real coordinate at the origin.
 */
function num(el: Element, name: string): number {
  return parseFloat(el.getAttribute(name) ?? "NaN");
}

/**
 * Turns a drawing into lists a test can compare, each in document order, which is also the
 * painting order. A null drawing gives null `svg` and `root` with empty lists, so callers need no
 * check of their own.
 */
export function describeChart(svg: SVGSVGElement | null): ChartView {
  // `querySelectorAll` returns descendants only. The root element is therefore missing from
  // `order`, `attributes` and `foreign`, and its own attributes are seen only through `root` and
  // `svg`.
  const all = svg ? Array.from(svg.querySelectorAll("*")) : [];
  const of = (name: string) => all.filter((e) => e.localName === name);
  return {
    svg: svg ? svg.outerHTML : null,
    root: svg ? { ns: svg.namespaceURI ?? "", viewBox: svg.getAttribute("viewBox"), width: svg.getAttribute("width"), height: svg.getAttribute("height"), aspect: svg.getAttribute("preserveAspectRatio") } : null,
    rects: of("rect").map((e) => ({ x: num(e, "x"), y: num(e, "y"), w: num(e, "width"), h: num(e, "height"), fill: e.getAttribute("fill") })),
    paths: of("path").map((e) => ({ d: e.getAttribute("d") ?? "", fill: e.getAttribute("fill"), stroke: e.getAttribute("stroke"), rule: e.getAttribute("fill-rule") })),
    texts: of("text").map((e) => ({
      text: e.textContent ?? "", x: num(e, "x"), y: num(e, "y"), anchor: e.getAttribute("text-anchor"), size: num(e, "font-size"),
      fill: e.getAttribute("fill"), bold: e.getAttribute("font-weight") === "bold", family: e.getAttribute("font-family"),
    })),
    circles: of("circle").map((e) => ({ cx: num(e, "cx"), cy: num(e, "cy"), r: num(e, "r"), fill: e.getAttribute("fill") })),
    polylines: of("polyline").map((e) => ({ points: e.getAttribute("points") ?? "", stroke: e.getAttribute("stroke"), width: num(e, "stroke-width") })),
    polygons: of("polygon").map((e) => ({ points: e.getAttribute("points") ?? "", fill: e.getAttribute("fill"), opacity: e.getAttribute("fill-opacity") })),
    lines: of("line").map((e) => ({ x1: num(e, "x1"), y1: num(e, "y1"), x2: num(e, "x2"), y2: num(e, "y2"), stroke: e.getAttribute("stroke"), width: num(e, "stroke-width") })),
    order: all.map((e) => e.localName),
    attributes: all.flatMap((e) => Array.from(e.attributes, (a) => a.value)),
    foreign: all.map((e) => e.localName).filter((n) => !DRAWN.has(n)),
  };
}

/**
 * Without theme text, `readTheme` receives null and decides the colours itself. Malformed XML does
 * not throw here, since DOMParser answers with an error document. The colour map is copied so that
 * a change made through one context cannot reach the shared table or another context.
 */
function contextFor(zip: JSZip, themeXml: string | null): DeckContext {
  const theme = readTheme(themeXml ? new DOMParser().parseFromString(themeXml, "application/xml") : null);
  return new DeckContext(zip, theme, { ...DEFAULT_MAP }, new Map());
}

/** A theme part whose accents are the given six-digit colours. */
export function themeXml(colors: Record<string, string>): string {
  // Keys become element names and values go in as they are, so a value carries no "#". For
  // example, { accent1: "FF0000" } becomes an `a:accent1` element holding an `srgbClr` whose `val`
  // is FF0000. Slots not given are simply absent from the scheme.
  const entries = Object.entries(colors).map(([name, hex]) => `<a:${name}><a:srgbClr val="${hex}"/></a:${name}>`).join("");
  return `<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:clrScheme name="t">${entries}</a:clrScheme>` +
    `<a:fontScheme name="f"><a:majorFont><a:latin typeface="Calibri Light"/></a:majorFont><a:minorFont><a:latin typeface="Calibri"/></a:minorFont></a:fontScheme></a:themeElements></a:theme>`;
}

/** Draws one chart part; `part` null draws a path the archive does not hold. */
export async function drawChart(part: string | null, width: number, height: number, theme: Record<string, string> | null = null): Promise<ChartView & { ms: number }> {
  const zip = new JSZip();
  if (part !== null) zip.file("ppt/charts/chart1.xml", part);
  const started = performance.now();
  const svg = await renderChart(zip, "ppt/charts/chart1.xml", width, height, contextFor(zip, theme ? themeXml(theme) : null));
  // The fields are evaluated in order, so `ms` covers reading the theme, drawing and describing
  // the result. `timePart` times the drawing alone, and the two figures are not comparable.
  return { ...describeChart(svg), ms: performance.now() - started };
}

/**
 * Draws every chart part of a package side by side in a visible sheet (for
 * screenshots), in frames of the given size, with the package's own theme.
 */
export async function drawPackage(base64: string, width: number, height: number): Promise<{ path: string; view: ChartView }[]> {
  const zip = await JSZip.loadAsync(fromBase64(base64));
  const names = Object.keys(zip.files);
  // Takes the first theme in the archive's order, such as ppt/theme/theme1.xml, and uses it for
  // all the charts, even when the package holds several themes.
  const themePath = names.find((n) => /\/theme\/theme\d*\.xml$/.test(n)) ?? null;
  const context = contextFor(zip, themePath ? await zip.file(themePath)!.async("string") : null);
  // The sheet is found again by its id on a later call, so new frames are added after those
  // already there.
  let sheet = document.getElementById("chart-sheet");
  if (!sheet) {
    sheet = document.createElement("div");
    sheet.id = "chart-sheet";
    sheet.style.cssText = "position:fixed;inset:0;z-index:99999;background:#fff;display:flex;flex-wrap:wrap;gap:8px;padding:8px;align-content:flex-start;overflow:auto";
    document.body.append(sheet);
  }
  const results: { path: string; view: ChartView }[] = [];
  // The pattern needs digits right after "chart", which leaves out neighbours such as colors1.xml
  // and the .rels parts. The sort compares text, so chart10.xml comes before chart2.xml, in the
  // sheet as in the results.
  for (const path of names.filter((n) => /\/charts\/chart\d+\.xml$/.test(n)).sort()) {
    const svg = await renderChart(zip, path, width, height, context);
    const frame = document.createElement("div");
    frame.style.cssText = `width:${width}pt;height:${height}pt;border:1px solid #ccc;position:relative`;
    // A chart that gives no drawing still gets its empty frame and its result, so frames and
    // results stay paired by position.
    if (svg) {
      // Set before the drawing is described, so the `svg` text of the view carries this style,
      // unlike that of `drawChart`.
      svg.style.cssText = "display:block;width:100%;height:100%;overflow:visible";
      frame.append(svg);
    }
    sheet.append(frame);
    results.push({ path, view: describeChart(svg) });
  }
  return results;
}

/** Draws one chart part `repeats` times, each from the archive; the time of each drawing in ms. */
export async function timePart(part: string, width: number, height: number, repeats: number): Promise<{ times: number[]; drawn: boolean }> {
  const zip = new JSZip();
  zip.file("ppt/charts/chart1.xml", part);
  // The archive and the context are built once, outside the clock, and shared by the repeats.
  const context = contextFor(zip, null);
  const times: number[] = [];
  let drawn = false;
  for (let i = 0; i < repeats; i++) {
    const started = performance.now();
    const svg = await renderChart(zip, "ppt/charts/chart1.xml", width, height, context);
    times.push(performance.now() - started);
    // Tells of the last drawing only. With zero repeats the answer is an empty list and false.
    drawn = !!svg;
  }
  return { times, drawn };
}
