// Text styles, series colours and data-label settings read from chart elements.
import { safeColour } from "./svg-text.js";
import type { ChartContext, ChartTextStyle, DataLabelSpec } from "./types.js";
import { child, children, path, valOf } from "./xml.js";

/** Series colours when the theme has no accent colours. */
export const chartPalette = ["#4472C4", "#ED7D31", "#A5A5A5", "#FFC000", "#5B9BD5", "#70AD47"];

export const TEXT_COLOUR = "#404040";

/** Text sizes outside what Office accepts (1 to 4000 points) come from damaged or hostile parts. */
function textSize(sz: string | null, fallback: number): number {
  const value = sz === null ? NaN : parseFloat(sz) / 100;
  return Number.isFinite(value) && value > 0 ? Math.min(4000, Math.max(1, value)) : fallback;
}

/** A typeface through the theme (+mj-lt, +mn-lt) when the context resolves fonts; theme references it cannot resolve name no font. */
function typeface(run: Element | null, context: ChartContext): string | null {
  const face = child(run, "latin")?.getAttribute("typeface") ?? null;
  if (!face) return null;
  if (context.font) return context.font(face);
  return face.startsWith("+") ? null : face;
}

/** The resolved and checked colour of an element holding a colour choice (a solidFill). */
export function fillColour(fill: Element | null, context: ChartContext): string | null {
  if (!fill) return null;
  return safeColour(context.color(fill));
}

/** The style of run properties; `boldUnlessOff` is the title's rule (bold unless b="0"). */
export function runStyle(run: Element | null, context: ChartContext, defaultSize: number, boldUnlessOff = false): ChartTextStyle {
  const b = run?.getAttribute("b") ?? null;
  return {
    size: textSize(run?.getAttribute("sz") ?? null, defaultSize),
    color: fillColour(child(run, "solidFill"), context) ?? TEXT_COLOUR,
    bold: boldUnlessOff ? b !== "0" : b === "1",
    font: typeface(run, context),
  };
}

export function chartTextStyle(txPr: Element | null, context: ChartContext, defaultSize: number): ChartTextStyle {
  return runStyle(path(txPr, "p", "pPr", "defRPr"), context, defaultSize);
}

/** The theme's accent colour for a series or point index, else the fixed palette. */
export function paletteColour(index: number, context: ChartContext): string {
  const slot = ((index % 6) + 6) % 6;
  const name = `accent${slot + 1}`;
  const mapped = context.clrMap?.[name] ?? name;
  const hex = context.theme?.colors?.[mapped];
  return typeof hex === "string" && /^[0-9a-f]{6}$/i.test(hex) ? `#${hex}` : chartPalette[slot];
}

export function seriesColour(ser: Element, index: number, context: ChartContext): string {
  const spPr = child(ser, "spPr");
  return fillColour(child(spPr, "solidFill"), context) ?? fillColour(path(spPr, "ln", "solidFill"), context) ?? paletteColour(index, context);
}

/** The own colour of point `index` of a series, from its dPt, or null. */
export function dataPointOf(ser: Element, index: number, context: ChartContext): string | null {
  for (const dPt of children(ser, "dPt")) {
    if (valOf(dPt, "idx") !== String(index)) continue;
    return fillColour(path(dPt, "spPr", "solidFill"), context);
  }
  return null;
}

export function dataLabelsOf(ser: Element, chartType: Element | null): DataLabelSpec | null {
  const d = child(ser, "dLbls") ?? child(chartType, "dLbls");
  if (!d || valOf(d, "delete") === "1") return null;
  const on = (name: string) => valOf(d, name) === "1";
  const labelSet: DataLabelSpec = {
    d,
    val: on("showVal"),
    percent: on("showPercent"),
    cat: on("showCatName"),
    fmt: child(d, "numFmt")?.getAttribute("formatCode") ?? null,
    pos: valOf(d, "dLblPos"),
  };
  return labelSet.val || labelSet.percent || labelSet.cat ? labelSet : null;
}

/** The label settings of one point (its own dLbl), or null. */
export function pointLabelOf(labels: DataLabelSpec, index: number): Element | null {
  return children(labels.d, "dLbl").find((d) => valOf(d, "idx") === String(index)) ?? null;
}
