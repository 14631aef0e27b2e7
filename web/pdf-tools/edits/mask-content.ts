// Takes out of a page's own content what lies under the masks the user drew:
// every glyph whose box meets a mask is removed from its show operation and
// replaced by an equal move, so the rest of the line keeps its place; forms
// drawn on the page are cut in a copy for it; annotations that meet a mask
// go. A white rectangle alone would leave the words in the file, for copy,
// search and every text extractor.
import { zlibSync } from "fflate";
import {
  PDFArray, PDFDict, PDFName, PDFNumber, PDFRawStream, PDFRef, PDFStream, decodePDFRawStream, type PDFContext, type PDFPage, type PDFObject,
} from "pdf-lib";
import { concatBytes } from "../../pdf/concat-bytes.js";
import { contentOperations, hexOperand, type Operand } from "./content-lexer.js";
import { fontMetrics, type FontMetrics } from "./font-widths.js";

/** A box in page coordinates. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** m1 then m2, in the PDF's row-vector order. */
function times(m1: Matrix, m2: Matrix): Matrix {
  return [
    m1[0] * m2[0] + m1[1] * m2[2], m1[0] * m2[1] + m1[1] * m2[3],
    m1[2] * m2[0] + m1[3] * m2[2], m1[2] * m2[1] + m1[3] * m2[3],
    m1[4] * m2[0] + m1[5] * m2[2] + m2[4], m1[4] * m2[1] + m1[5] * m2[3] + m2[5],
  ];
}

function apply(m: Matrix, x: number, y: number): [number, number] {
  return [x * m[0] + y * m[2] + m[4], x * m[1] + y * m[3] + m[5]];
}

/** Glyph boxes reach this far below and above the baseline, in thousandths of the size. */
const DESCENT = -250;
const ASCENT = 850;
/** Width assumed for a code whose width cannot be read, to judge whether a show may meet a mask. */
const WIDEST = 1000;

export function boxesMeet(a: Box, b: Box): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

/** The page box of a rectangle of glyph space mapped by a matrix (written out: it runs for every glyph near a mask). */
function mappedBox(m: Matrix, u0: number, v0: number, u1: number, v1: number): Box {
  const ax = u0 * m[0] + v0 * m[2] + m[4], ay = u0 * m[1] + v0 * m[3] + m[5];
  const bx = u1 * m[0] + v0 * m[2] + m[4], by = u1 * m[1] + v0 * m[3] + m[5];
  const cx = u0 * m[0] + v1 * m[2] + m[4], cy = u0 * m[1] + v1 * m[3] + m[5];
  const dx = u1 * m[0] + v1 * m[2] + m[4], dy = u1 * m[1] + v1 * m[3] + m[5];
  return {
    x0: Math.min(ax, bx, cx, dx), x1: Math.max(ax, bx, cx, dx),
    y0: Math.min(ay, by, cy, dy), y1: Math.max(ay, by, cy, dy),
  };
}

const fmt = (n: number): string => String(Math.round(n * 1000) / 1000);

interface TextState {
  tm: Matrix;
  tlm: Matrix;
  font: FontMetrics | null;
  size: number;
  charSpace: number;
  wordSpace: number;
  scale: number;
  leading: number;
  rise: number;
}

interface Graphics {
  ctm: Matrix;
  text: TextState;
}

const freshText = (): TextState => ({ tm: IDENTITY, tlm: IDENTITY, font: null, size: 0, charSpace: 0, wordSpace: 0, scale: 1, leading: 0, rise: 0 });

/** What a content stream is drawn with: its resources and a way to give it a changed form. */
interface Scope {
  context: PDFContext;
  resources: PDFDict | undefined;
  masks: readonly Box[];
  fonts: Map<PDFObject, FontMetrics>;
  /** Forms being walked, so a form that draws itself does not loop. */
  walking: Set<PDFObject>;
  /** Pictures the page itself draws over a mask: their name and where they land. */
  pictures: { name: string; ref: PDFRef; ctm: Matrix }[];
}

const numberOf = (op: Operand | undefined): number => (op?.kind === "number" ? op.value : 0);

/** Inside forms, pictures are not followed (their placement in the form's own resources is left as it is). */
const NO_PICTURES: Scope["pictures"] = [];

/**
 * The content with the masked glyphs taken out, and the resources with any
 * form it draws replaced by its cut copy; null when nothing met a mask.
 */
function maskStream(src: Uint8Array, scope: Scope, startCtm: Matrix): { content: Uint8Array; resources: PDFDict | undefined } | null {
  const ops = contentOperations(src);
  const stack: Graphics[] = [];
  let g: Graphics = { ctm: startCtm, text: freshText() };
  const pieces: { start: number; end: number; text: string }[] = [];
  let resources = scope.resources;
  let changed = false;

  const fontOf = (name: string): FontMetrics | null => {
    const fonts = resources?.lookup(PDFName.of("Font"));
    const ref = fonts instanceof PDFDict ? fonts.get(PDFName.of(name)) : undefined;
    if (!ref) return null;
    let metrics = scope.fonts.get(ref);
    if (!metrics) {
      metrics = fontMetrics(scope.context, ref);
      scope.fonts.set(ref, metrics);
    }
    return metrics;
  };

  /** Walks one string of a show: which codes go, and how far the text moves. */
  const show = (bytes: Uint8Array, out: (Uint8Array | string | number)[]): boolean => {
    const t = g.text;
    const metrics = t.font;
    const length = metrics?.codeLength ?? null;
    const trm = (): Matrix => times([t.size * t.scale, 0, 0, t.size, 0, t.rise], times(t.tm, g.ctm));
    if (!metrics || length === null) {
      // Unknown codes: judge the whole string by its widest possible extent.
      const extent = (bytes.length * WIDEST) / 1000;
      const meets = scope.masks.some((m) => boxesMeet(mappedBox(trm(), 0, DESCENT / 1000, extent, ASCENT / 1000), m));
      t.tm = times([1, 0, 0, 1, (extent * t.size + bytes.length * t.charSpace) * t.scale, 0], t.tm);
      out.push(hexOperand(bytes));
      return meets ? false : true;
    }
    // Most strings lie far from every mask: judged whole, they are only moved past.
    const k = t.size * t.scale;
    let total = 0;
    for (let i = 0; i + length <= bytes.length; i += length) {
      const code = length === 2 ? (bytes[i] << 8) | bytes[i + 1] : bytes[i];
      const w = metrics.width(code);
      if (w === null) return showUnknown(bytes, 0, out, []);
      total += ((w / 1000) * t.size + t.charSpace + (length === 1 && code === 32 ? t.wordSpace : 0)) * t.scale;
    }
    if (k === 0 || !scope.masks.some((m) => boxesMeet(mappedBox(trm(), Math.min(0, total / k), DESCENT / 1000, Math.max(0, total / k) + 0.001, ASCENT / 1000), m))) {
      t.tm = times([1, 0, 0, 1, total, 0], t.tm);
      out.push(bytes);
      return true;
    }
    let run: number[] = [];
    let hit = false;
    for (let i = 0; i + length <= bytes.length; i += length) {
      const code = length === 2 ? (bytes[i] << 8) | bytes[i + 1] : bytes[i];
      const w = metrics.width(code);
      if (w === null) {
        // One unknown width spoils the positions after it: the whole show is judged as unknown.
        return showUnknown(bytes, i, out, run);
      }
      const spacing = t.charSpace + (length === 1 && code === 32 ? t.wordSpace : 0);
      const advance = ((w / 1000) * t.size + spacing) * t.scale;
      const box = mappedBox(trm(), 0, DESCENT / 1000, Math.max(w, 1) / 1000, ASCENT / 1000);
      if (scope.masks.some((m) => boxesMeet(box, m)) && t.size * t.scale !== 0) {
        hit = true;
        if (run.length) out.push(hexOperand(Uint8Array.from(run)));
        run = [];
        out.push(-(advance / (t.size * t.scale)) * 1000);
      } else {
        for (let k = 0; k < length; k++) run.push(bytes[i + k]);
      }
      t.tm = times([1, 0, 0, 1, advance, 0], t.tm);
    }
    if (run.length) out.push(hexOperand(Uint8Array.from(run)));
    void hit;
    return true;

    function showUnknown(all: Uint8Array, from: number, into: (Uint8Array | string | number)[], pending: number[]): boolean {
      const rest = all.subarray(from);
      const extent = (rest.length * WIDEST) / 1000;
      const meets = scope.masks.some((m) => boxesMeet(mappedBox(trm(), 0, DESCENT / 1000, extent, ASCENT / 1000), m));
      if (pending.length) into.push(hexOperand(Uint8Array.from(pending)));
      into.push(hexOperand(rest));
      t.tm = times([1, 0, 0, 1, (extent * t.size + rest.length * t.charSpace) * t.scale, 0], t.tm);
      return !meets;
    }
  };

  /** A show operation rewritten as TJ; "" to drop it whole; null to keep it as it is. */
  const showOperation = (items: Operand[]): string | null => {
    const out: (Uint8Array | string | number)[] = [];
    let keepWhole = true;
    let removed = false;
    for (const item of items) {
      if (item.kind === "string") {
        const before = out.length;
        const known = show(item.bytes, out);
        if (!known) keepWhole = false;
        if (out.slice(before).some((x) => typeof x === "number")) removed = true;
      } else if (item.kind === "number") {
        g.text.tm = times([1, 0, 0, 1, (-item.value / 1000) * g.text.size * g.text.scale, 0], g.text.tm);
        out.push(item.value);
      }
    }
    if (!keepWhole) return "";
    if (!removed) return null;
    return `[${out.map((x) => (typeof x === "number" ? fmt(x) : typeof x === "string" ? x : hexOperand(x))).join(" ")}] TJ`;
  };

  const nextLine = (): void => {
    g.text.tlm = times([1, 0, 0, 1, 0, -g.text.leading], g.text.tlm);
    g.text.tm = g.text.tlm;
  };

  for (const op of ops) {
    const a = op.operands;
    const t = g.text;
    switch (op.operator) {
      case "q": stack.push({ ctm: g.ctm, text: { ...g.text } }); break;
      case "Q": g = stack.pop() ?? g; break;
      case "cm": g.ctm = times(a.map(numberOf) as Matrix, g.ctm); break;
      case "BT": t.tm = IDENTITY; t.tlm = IDENTITY; break;
      case "Tf": t.font = a[0]?.kind === "name" ? fontOf(a[0].value) : null; t.size = numberOf(a[1]); break;
      case "Tc": t.charSpace = numberOf(a[0]); break;
      case "Tw": t.wordSpace = numberOf(a[0]); break;
      case "Tz": t.scale = numberOf(a[0]) / 100; break;
      case "TL": t.leading = numberOf(a[0]); break;
      case "Ts": t.rise = numberOf(a[0]); break;
      case "Td": t.tlm = times([1, 0, 0, 1, numberOf(a[0]), numberOf(a[1])], t.tlm); t.tm = t.tlm; break;
      case "TD": t.leading = -numberOf(a[1]); t.tlm = times([1, 0, 0, 1, numberOf(a[0]), numberOf(a[1])], t.tlm); t.tm = t.tlm; break;
      case "Tm": t.tlm = a.map(numberOf) as Matrix; t.tm = t.tlm; break;
      case "T*": nextLine(); break;
      case "Tj": case "TJ": case "'": case '"': {
        let prefix = "";
        if (op.operator === '"') {
          t.wordSpace = numberOf(a[0]);
          t.charSpace = numberOf(a[1]);
          prefix = `${fmt(t.wordSpace)} Tw ${fmt(t.charSpace)} Tc T* `;
        }
        if (op.operator === "'") prefix = "T* ";
        if (prefix) nextLine();
        const last = a[a.length - 1];
        const items = op.operator === "TJ" ? (last?.kind === "array" ? last.items : []) : last ? [last] : [];
        const rewritten = showOperation(items);
        if (rewritten !== null) {
          pieces.push({ start: op.start, end: op.end, text: prefix + rewritten });
          changed = true;
        }
        break;
      }
      case "Do": {
        const name = a[0]?.kind === "name" ? a[0].value : null;
        const xobjects = resources?.lookup(PDFName.of("XObject"));
        const ref = name && xobjects instanceof PDFDict ? xobjects.get(PDFName.of(name)) : undefined;
        const target = ref ? scope.context.lookup(ref) : undefined;
        if (name && ref instanceof PDFRef && target instanceof PDFStream && target.dict.lookup(PDFName.of("Subtype")) === PDFName.of("Image")) {
          const box = mappedBox(g.ctm, 0, 0, 1, 1);
          if (scope.masks.some((m) => boxesMeet(box, m)) && resources === scope.resources && scope.pictures !== NO_PICTURES) scope.pictures.push({ name, ref, ctm: g.ctm });
          break;
        }
        const cut = ref ? maskForm(ref, scope, g.ctm) : null;
        if (cut && name) {
          // This page's resources get their own XObject list naming the cut copy.
          resources = resources!.clone(scope.context);
          const list = (resources.lookup(PDFName.of("XObject")) as PDFDict).clone(scope.context);
          list.set(PDFName.of(name), cut);
          resources.set(PDFName.of("XObject"), list);
          changed = true;
        }
        break;
      }
      default: break;
    }
  }
  if (!changed) return null;
  const parts: Uint8Array[] = [];
  let at = 0;
  for (const piece of pieces) {
    parts.push(src.subarray(at, piece.start), Uint8Array.from(piece.text, (c) => c.charCodeAt(0) & 0xff));
    at = piece.end;
  }
  parts.push(src.subarray(at));
  return { content: concatBytes(parts), resources };
}

/** The decoded bytes of a stream; null when its filters cannot be undone here. */
function decoded(stream: PDFObject | undefined): Uint8Array | null {
  if (stream instanceof PDFRawStream) {
    try {
      return decodePDFRawStream(stream).decode();
    } catch {
      return null;
    }
  }
  return stream instanceof PDFStream ? stream.getContents() : null;
}

/** A form with its masked glyphs out, as a new object for this page; null when nothing met a mask. */
function maskForm(ref: PDFObject, scope: Scope, ctm: Matrix): PDFRef | null {
  const form = scope.context.lookup(ref);
  if (!(form instanceof PDFStream) || form.dict.lookup(PDFName.of("Subtype")) !== PDFName.of("Form") || scope.walking.has(form)) return null;
  const src = decoded(form);
  if (!src) return null;
  const matrix = form.dict.lookup(PDFName.of("Matrix"));
  const m: Matrix = matrix instanceof PDFArray && matrix.size() === 6
    ? (Array.from({ length: 6 }, (_, i) => (matrix.lookup(i) as PDFNumber | undefined)?.asNumber?.() ?? 0) as Matrix)
    : IDENTITY;
  const own = form.dict.lookup(PDFName.of("Resources"));
  scope.walking.add(form);
  const result = maskStream(src, { ...scope, resources: own instanceof PDFDict ? own : scope.resources, pictures: NO_PICTURES }, times(m, ctm));
  scope.walking.delete(form);
  if (!result) return null;
  const dict = form.dict.clone(scope.context);
  dict.delete(PDFName.of("DecodeParms"));
  dict.set(PDFName.of("Filter"), PDFName.of("FlateDecode"));
  if (result.resources && own instanceof PDFDict) dict.set(PDFName.of("Resources"), result.resources);
  return scope.context.register(PDFRawStream.of(dict, zlibSync(result.content)));
}

/**
 * Removes from the page's content every glyph meeting one of the boxes, and
 * the annotations meeting one. The page's content is written anew as its own
 * stream, so other pages drawing the same streams keep theirs.
 */
export async function maskPageContent(page: PDFPage, masks: readonly Box[], paint: PicturePainter = paintSamples): Promise<void> {
  if (masks.length === 0) return;
  const context = page.doc.context;
  const leaf = page.node;
  const contents = leaf.Contents();
  const streams = contents instanceof PDFArray ? Array.from({ length: contents.size() }, (_, i) => contents.lookup(i)) : contents ? [contents] : [];
  const parts = streams.map((s) => decoded(s));
  const resources = leaf.Resources();
  const scope: Scope = { context, resources, masks, fonts: new Map(), walking: new Set(), pictures: [] };
  if (parts.every((p) => p !== null)) {
    const joined = new Uint8Array(parts.reduce((n, p) => n + p!.length + 1, 0));
    let at = 0;
    for (const part of parts) {
      joined.set(part!, at);
      joined[at + part!.length] = 0x0a;
      at += part!.length + 1;
    }
    const result = maskStream(joined, scope, IDENTITY);
    if (result) {
      leaf.set(PDFName.of("Contents"), context.register(context.stream(zlibSync(result.content), { Filter: "FlateDecode" })));
      if (result.resources && result.resources !== resources) leaf.set(PDFName.of("Resources"), result.resources);
    }
  } else {
    console.warn("mask: a content stream could not be decoded");
  }
  await maskPictures(page, scope, paint);
  const annots = leaf.Annots();
  if (annots) {
    const kept = context.obj([]);
    let dropped = false;
    for (let i = 0; i < annots.size(); i++) {
      const annot = annots.lookup(i);
      const rect = annot instanceof PDFDict ? annot.lookup(PDFName.of("Rect")) : null;
      const n = rect instanceof PDFArray ? Array.from({ length: 4 }, (_, k) => (rect.lookup(k) as PDFNumber | undefined)?.asNumber?.() ?? 0) : null;
      const box = n ? { x0: Math.min(n[0], n[2]), x1: Math.max(n[0], n[2]), y0: Math.min(n[1], n[3]), y1: Math.max(n[1], n[3]) } : null;
      if (box && masks.some((m) => boxesMeet(box, m))) dropped = true;
      else kept.push(annots.get(i));
    }
    if (dropped) leaf.set(PDFName.of("Annots"), kept);
  }
}

/** The part of a picture of width × height pixels that lies under a mask: columns and rows, ends excluded. */
export interface PixelArea {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Paints the areas of a picture white and gives its new stream, or null when it cannot. */
export type PicturePainter = (context: PDFContext, picture: PDFRawStream, areas: PixelArea[]) => Promise<PDFRawStream | null>;

function inverse(m: Matrix): Matrix | null {
  const det = m[0] * m[3] - m[1] * m[2];
  if (Math.abs(det) < 1e-12) return null;
  return [m[3] / det, -m[1] / det, -m[2] / det, m[0] / det, (m[2] * m[5] - m[3] * m[4]) / det, (m[1] * m[4] - m[0] * m[5]) / det];
}

/** The picture's pixels under each mask, through the inverse of where it is drawn. */
function pixelAreas(ctm: Matrix, width: number, height: number, masks: readonly Box[]): PixelArea[] {
  const back = inverse(ctm);
  if (!back) return [];
  const areas: PixelArea[] = [];
  for (const m of masks) {
    const pts = [apply(back, m.x0, m.y0), apply(back, m.x1, m.y0), apply(back, m.x0, m.y1), apply(back, m.x1, m.y1)];
    const us = pts.map((p) => p[0]);
    const vs = pts.map((p) => p[1]);
    const x0 = Math.max(0, Math.floor(Math.min(...us) * width));
    const x1 = Math.min(width, Math.ceil(Math.max(...us) * width));
    // Image rows run from the top: v = 1 is row 0.
    const y0 = Math.max(0, Math.floor((1 - Math.max(...vs)) * height));
    const y1 = Math.min(height, Math.ceil((1 - Math.min(...vs)) * height));
    if (x1 > x0 && y1 > y0) areas.push({ x0, y0, x1, y1 });
  }
  return areas;
}

/** Flate-compressed or stored 8-bit grey or RGB samples, without predictor, painted white in place. */
export async function paintSamples(context: PDFContext, picture: PDFRawStream, areas: PixelArea[]): Promise<PDFRawStream | null> {
  const dict = picture.dict;
  const filter = dict.lookup(PDFName.of("Filter"));
  const filters = filter === undefined ? [] : filter instanceof PDFName ? [filter] : filter instanceof PDFArray && filter.size() === 1 ? [filter.lookup(0)] : null;
  if (!filters || (filters.length === 1 && filters[0] !== PDFName.of("FlateDecode")) || dict.has(PDFName.of("DecodeParms"))) return null;
  const space = dict.lookup(PDFName.of("ColorSpace"));
  const components = space === PDFName.of("DeviceRGB") ? 3 : space === PDFName.of("DeviceGray") ? 1 : 0;
  const bits = (dict.lookup(PDFName.of("BitsPerComponent")) as PDFNumber | undefined)?.asNumber?.();
  const width = (dict.lookup(PDFName.of("Width")) as PDFNumber | undefined)?.asNumber?.() ?? 0;
  const height = (dict.lookup(PDFName.of("Height")) as PDFNumber | undefined)?.asNumber?.() ?? 0;
  if (!components || bits !== 8) return null;
  const { unzlibSync } = await import("fflate");
  const samples = filters.length ? unzlibSync(picture.contents) : picture.contents.slice();
  if (samples.length < width * height * components) return null;
  for (const a of areas) for (let y = a.y0; y < a.y1; y++) samples.fill(255, (y * width + a.x0) * components, (y * width + a.x1) * components);
  const next = dict.clone(context);
  next.set(PDFName.of("Filter"), PDFName.of("FlateDecode"));
  return PDFRawStream.of(next, zlibSync(samples));
}

/** Each picture the page draws over a mask is painted white there, in a copy for this page. */
async function maskPictures(page: PDFPage, scope: Scope, paint: PicturePainter): Promise<void> {
  if (scope.pictures.length === 0) return;
  const context = scope.context;
  let resources = page.node.Resources();
  if (!resources) return;
  resources = resources.clone(context);
  const list = (resources.lookup(PDFName.of("XObject")) as PDFDict).clone(context);
  let changed = false;
  for (const { name, ref, ctm } of scope.pictures) {
    const picture = context.lookup(ref);
    if (!(picture instanceof PDFRawStream)) continue;
    const width = (picture.dict.lookup(PDFName.of("Width")) as PDFNumber | undefined)?.asNumber?.() ?? 0;
    const height = (picture.dict.lookup(PDFName.of("Height")) as PDFNumber | undefined)?.asNumber?.() ?? 0;
    const areas = pixelAreas(ctm, width, height, scope.masks);
    if (areas.length === 0) continue;
    try {
      const painted = await paint(context, picture, areas);
      if (!painted) {
        console.warn("mask: a picture under a mask could not be repainted");
        continue;
      }
      list.set(PDFName.of(name), context.register(painted));
      changed = true;
    } catch (err) {
      console.warn("mask picture", err);
    }
  }
  if (!changed) return;
  resources.set(PDFName.of("XObject"), list);
  page.node.set(PDFName.of("Resources"), resources);
}
