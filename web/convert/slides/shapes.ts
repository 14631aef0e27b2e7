// The shapes of one shape tree (a slide's, its layout's or its master's)
// drawn into the slide element as absolutely placed boxes: shapes with their
// text, pictures, connectors, groups, tables and chart frames. A slide's
// placeholders take their position and text formatting from the layout's and
// master's matching ones.
import type { DeckPart } from "../../types.js";
import { renderChart } from "../charts/index.js";
import type { DeckContext } from "./theme.js";
import { linked, pt, type LinkedElement } from "./linked.js";
import { placeShape, type ShapeTransform } from "./place.js";
import { renderTable } from "./table.js";
import { renderTextBody } from "./text.js";
import { at, attr, emuToPt, entryOf, kid, kids, num, relAttr, type XmlElement } from "./xml.js";

export { placeShape, IDENTITY, type ShapeTransform } from "./place.js";

/** The layout's and master's trees and the master's text styles, each possibly absent. */
export interface TemplateTrees {
  layoutTree: XmlElement | null;
  masterTree: XmlElement | null;
  txStyles: XmlElement | null;
}

/** Clip polygons of preset shapes, corners in percent of the box (x, y), clockwise. */
export const presetClips: Readonly<Record<string, readonly (readonly [number, number])[]>> = {
  triangle: [[50, 0], [100, 100], [0, 100]],
  diamond: [[50, 0], [100, 50], [50, 100], [0, 50]],
  rightArrow: [[0, 25], [60, 25], [60, 0], [100, 50], [60, 100], [60, 75], [0, 75]],
  leftArrow: [[100, 25], [40, 25], [40, 0], [0, 50], [40, 100], [40, 75], [100, 75]],
  homePlate: [[0, 0], [80, 0], [100, 50], [80, 100], [0, 100]],
  chevron: [[0, 0], [80, 0], [100, 50], [80, 100], [0, 100], [20, 50]],
  hexagon: [[25, 0], [75, 0], [100, 50], [75, 100], [25, 100], [0, 50]],
  parallelogram: [[25, 0], [100, 0], [75, 100], [0, 100]],
  trapezoid: [[25, 0], [75, 0], [100, 100], [0, 100]],
};

/** Groups nested deeper than this are not drawn (a hostile file could nest without end). */
const MAX_GROUP_DEPTH = 32;
const ROUND_RECT_DEFAULT = 0.16667;
const CHART_WORD = "graphique";

/** The `ph` element of a shape or picture, or null for an ordinary one. */
export function placeholderOf(shape: XmlElement | null | undefined): XmlElement | null {
  return at(shape, "nvSpPr", "nvPr", "ph") ?? at(shape, "nvPicPr", "nvPr", "ph");
}

const TYPE_NORMAL: Readonly<Record<string, string>> = { ctrTitle: "title", subTitle: "body" };
const normalType = (ph: XmlElement) => {
  const type = attr(ph, "type") ?? "body";
  return entryOf(TYPE_NORMAL, type) ?? type;
};

/** The shape of a layout or master tree that a placeholder inherits from: by `idx`, else by type. */
export function findPlaceholder(tree: XmlElement | null | undefined, ph: XmlElement | null | undefined): XmlElement | null {
  if (!tree || !ph) return null;
  const shapes = kids(tree, "sp").map((sp) => ({ sp, ph: placeholderOf(sp) })).filter((s): s is { sp: XmlElement; ph: XmlElement } => !!s.ph);
  const idx = attr(ph, "idx");
  if (idx !== null) {
    const byIdx = shapes.find((s) => attr(s.ph, "idx") === idx);
    if (byIdx) return byIdx.sp;
  }
  const type = normalType(ph);
  return shapes.find((s) => normalType(s.ph) === type)?.sp ?? null;
}

/** The master's kinds of placeholder; every other kind (content, picture, table, chart …) takes after its body. */
const MASTER_KINDS = new Set(["title", "body", "dt", "ftr", "sldNum"]);

/**
 * The master's placeholder that a slide or layout placeholder takes after: the
 * one of its kind. A master numbers its own placeholders, so an `idx` of the
 * slide says nothing there (idx 4 of a content box is often the master's slide number).
 */
export function findMasterPlaceholder(tree: XmlElement | null | undefined, ph: XmlElement | null | undefined): XmlElement | null {
  if (!tree || !ph) return null;
  const kind = (p: XmlElement) => {
    const type = normalType(p);
    return MASTER_KINDS.has(type) ? type : "body";
  };
  const wanted = kind(ph);
  return kids(tree, "sp").find((sp) => {
    const own = placeholderOf(sp);
    return !!own && kind(own) === wanted;
  }) ?? null;
}

const TITLE_TYPES = new Set(["title", "ctrTitle"]);
const OTHER_TYPES = new Set(["dt", "ftr", "sldNum"]);

/** The master text style a shape's text starts from. */
export function textStyleFor(txStyles: XmlElement | null | undefined, ph: XmlElement | null): XmlElement | null {
  if (!ph) return kid(txStyles, "otherStyle");
  const type = attr(ph, "type") ?? "";
  if (TITLE_TYPES.has(type)) return kid(txStyles, "titleStyle");
  if (OTHER_TYPES.has(type)) return kid(txStyles, "otherStyle");
  return kid(txStyles, "bodyStyle");
}

/** Shows a picture centred, covering the box, not repeated. */
function coverWith(box: HTMLElement, url: string): void {
  box.style.backgroundImage = `url("${url}")`;
  box.style.backgroundSize = "cover";
  box.style.backgroundPosition = "center";
  box.style.backgroundRepeat = "no-repeat";
}

/** Fill, outline and geometry of a shape box. */
export async function styleShape(
  box: HTMLElement,
  spPr: XmlElement | null | undefined,
  style: XmlElement | null | undefined,
  context: DeckContext,
  part: DeckPart,
  size: { w: number; h: number },
): Promise<void> {
  const fill = context.fillCss(spPr, part);
  if (Object.keys(fill).length === 0) {
    const fillRef = kid(style, "fillRef");
    if (fillRef && num(fillRef, "idx", 0) > 0) {
      const colour = context.color(fillRef);
      if (colour) box.style.background = colour;
    }
  } else if (fill.background) box.style.background = fill.background;
  else if (fill.backgroundImage) box.style.backgroundImage = fill.backgroundImage;
  else if (fill.blip && fill.part) {
    const url = await context.image(fill.part, fill.blip);
    if (url) coverWith(box, url);
  }

  const ln = kid(spPr, "ln");
  const lineColour = context.color(kid(ln, "solidFill"));
  if (lineColour) {
    const width = Math.max(0.25, emuToPt(num(ln, "w", 9_525)));
    box.style.outline = `${pt(width)} solid ${lineColour}`;
    box.style.outlineOffset = pt(-width);
  }

  const geometry = kid(spPr, "prstGeom");
  const preset = attr(geometry, "prst");
  if (preset === "ellipse") box.style.borderRadius = "50%";
  else if (preset === "roundRect") {
    const guide = kid(kid(geometry, "avLst"), "gd");
    const value = guide ? Number((attr(guide, "fmla") ?? "").replace("val ", "")) / 100_000 : ROUND_RECT_DEFAULT;
    box.style.borderRadius = pt(Math.min(size.w, size.h) * (Number.isFinite(value) ? value : ROUND_RECT_DEFAULT));
  } else {
    const clip = entryOf(presetClips, preset);
    if (clip) box.style.clipPath = `polygon(${clip.map(([x, y]) => `${x}% ${y}%`).join(", ")})`;
  }
}

/** What one walk over a tree shares. */
interface TreeWalk {
  part: DeckPart;
  context: DeckContext;
  slide: HTMLElement;
  templates: TemplateTrees;
  templateMode: boolean;
  depth: number;
}

const hasText = (txBody: XmlElement | null) => (txBody?.textContent ?? "").trim() !== "";

async function drawShape(sp: XmlElement, walk: TreeWalk, transform: ShapeTransform): Promise<void> {
  const ph = placeholderOf(sp);
  if (walk.templateMode && ph) return;
  const layoutMatch = findPlaceholder(walk.templates.layoutTree, ph);
  // Through the layout's placeholder when there is one: its kind is what the master sees.
  const masterMatch = findMasterPlaceholder(walk.templates.masterTree, placeholderOf(layoutMatch) ?? ph);
  const spPr = kid(sp, "spPr");
  const xfrm = kid(spPr, "xfrm") ?? at(layoutMatch, "spPr", "xfrm") ?? at(masterMatch, "spPr", "xfrm");
  if (!xfrm) return;
  const box = linked("div", "sh", sp);
  const size = placeShape(box, xfrm, transform);
  const style = kid(sp, "style");
  await styleShape(box, spPr, style, walk.context, walk.part, size);
  const fontRef = kid(style, "fontRef");
  const textColour = walk.context.color(fontRef);
  if (textColour) box.style.color = textColour;

  const txBody = kid(sp, "txBody");
  const masterStyle = textStyleFor(walk.templates.txStyles, ph);
  const sources = [masterStyle, at(masterMatch, "txBody", "lstStyle"), at(layoutMatch, "txBody", "lstStyle"), kid(txBody, "lstStyle")].filter(
    (s): s is XmlElement => !!s,
  );
  const textBox = renderTextBody(txBody, sources, walk.context, box, {
    // The style's text colour overrides the master's text style (white text on a filled shape), not the shape's own.
    styleColour: textColour,
    colourAbove: masterStyle ? 1 : 0,
    bodyDefaults: [at(layoutMatch, "txBody", "bodyPr"), at(masterMatch, "txBody", "bodyPr")],
  });
  if (textBox) textBox._part = walk.part;
  if (ph && !hasText(txBody)) return;
  walk.slide.append(box);
}

async function drawPicture(pic: XmlElement, walk: TreeWalk, transform: ShapeTransform): Promise<void> {
  const blipFill = kid(pic, "blipFill");
  const url = await walk.context.image(walk.part, relAttr(kid(blipFill, "blip"), "embed"));
  const spPr = kid(pic, "spPr");
  const xfrm = kid(spPr, "xfrm") ?? at(findPlaceholder(walk.templates.layoutTree, placeholderOf(pic)), "spPr", "xfrm");
  if (!url || !xfrm) return;
  const box = linked("div", "sh pic", pic);
  const size = placeShape(box, xfrm, transform);
  await styleShape(box, spPr, null, walk.context, walk.part, size);
  const img = document.createElement("img");
  img.alt = "";
  img.src = url;
  // Decoded while the later slides are built rather than while the deck prints. A picture that cannot be
  // decoded shows nothing.
  img.decode().catch(() => undefined);
  const crop = kid(blipFill, "srcRect");
  if (crop) {
    const [l, t, r, b] = ["l", "t", "r", "b"].map((side) => num(crop, side, 0) / 1000);
    const w = 100 - l - r;
    const h = 100 - t - b;
    // A crop that leaves nothing (or more than all) of the picture is not applied.
    if (w > 0 && h > 0) {
      img.style.position = "absolute";
      img.style.width = `${10_000 / w}%`;
      img.style.height = `${10_000 / h}%`;
      img.style.left = `${(-100 * l) / w}%`;
      img.style.top = `${(-100 * t) / h}%`;
    }
  }
  box.append(img);
  walk.slide.append(box);
}

function drawConnector(cxn: XmlElement, walk: TreeWalk, transform: ShapeTransform): void {
  const spPr = kid(cxn, "spPr");
  const xfrm = kid(spPr, "xfrm");
  if (!xfrm) return;
  const ln = kid(spPr, "ln");
  const colour = walk.context.color(kid(ln, "solidFill")) ?? walk.context.color(kid(kid(cxn, "style"), "lnRef")) ?? "#000000";
  const width = Math.max(0.5, emuToPt(num(ln, "w", 9_525)));
  const box = linked("div", "sh", cxn);
  const size = placeShape(box, xfrm, transform);
  box.style[size.h <= size.w ? "borderTop" : "borderLeft"] = `${pt(width)} solid ${colour}`;
  walk.slide.append(box);
}

/** The transform of a group's children. */
export function groupTransform(grpSpPr: XmlElement | null, transform: ShapeTransform): ShapeTransform {
  const xfrm = kid(grpSpPr, "xfrm");
  const off = kid(xfrm, "off");
  const ext = kid(xfrm, "ext");
  const chOff = kid(xfrm, "chOff");
  const chExt = kid(xfrm, "chExt");
  const size = (e: XmlElement | null, name: string) => num(e, name, 1) || 1;
  const sx = transform.sx * (num(ext, "cx", 1) / size(chExt, "cx"));
  const sy = transform.sy * (num(ext, "cy", 1) / size(chExt, "cy"));
  return {
    sx,
    sy,
    x: transform.x + emuToPt(num(off, "x")) * transform.sx - emuToPt(num(chOff, "x")) * sx,
    y: transform.y + emuToPt(num(off, "y")) * transform.sy - emuToPt(num(chOff, "y")) * sy,
  };
}

const countSkipped = (context: DeckContext) => void (context.skipped = (context.skipped ?? 0) + 1);

async function drawFrame(frame: XmlElement, walk: TreeWalk, transform: ShapeTransform): Promise<void> {
  const data = at(frame, "graphic", "graphicData");
  const tbl = kid(data, "tbl");
  if (tbl) {
    const otherStyle = kid(walk.templates.txStyles, "otherStyle");
    const box = renderTable(frame, tbl, walk.context, transform, otherStyle ? [otherStyle] : []);
    for (const textBox of Array.from(box.querySelectorAll<LinkedElement>(".tx"))) textBox._part = walk.part;
    walk.slide.append(box);
    return;
  }
  const chart = kid(data, "chart");
  const path = chart ? walk.part.target(relAttr(chart, "id") ?? "") : null;
  const xfrm = kid(frame, "xfrm");
  if (path && xfrm && walk.context.zip.file(path)) {
    const box = linked("div", "sh chart", frame);
    const size = placeShape(box, xfrm, transform);
    try {
      const svg = await renderChart(walk.context.zip, path, size.w, size.h, walk.context);
      if (svg) {
        box.append(svg);
        walk.slide.append(box);
        return;
      }
    } catch (failure) {
      console.warn(CHART_WORD, failure);
    }
  }
  countSkipped(walk.context);
}

async function drawTree(tree: XmlElement, walk: TreeWalk, transform: ShapeTransform): Promise<void> {
  for (const child of kids(tree)) {
    switch (child.localName) {
      case "sp":
        await drawShape(child, walk, transform);
        break;
      case "pic":
        await drawPicture(child, walk, transform);
        break;
      case "cxnSp":
        drawConnector(child, walk, transform);
        break;
      case "grpSp":
        if (walk.depth < MAX_GROUP_DEPTH) {
          walk.depth++;
          await drawTree(child, walk, groupTransform(kid(child, "grpSpPr"), transform));
          walk.depth--;
        }
        break;
      case "graphicFrame":
        await drawFrame(child, walk, transform);
        break;
    }
  }
}

/** Draws the children of a shape tree (or group) into the slide element, in document order. */
export async function renderShapeTree(
  tree: XmlElement | null | undefined,
  part: DeckPart,
  context: DeckContext,
  slide: HTMLElement,
  transform: ShapeTransform,
  templates: TemplateTrees,
  templateMode: boolean,
): Promise<void> {
  if (!tree) return;
  await drawTree(tree, { part, context, slide, templates, templateMode, depth: 0 }, transform);
}
