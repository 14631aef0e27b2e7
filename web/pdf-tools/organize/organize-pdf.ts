// Rebuilds one PDF from an edited page list: reordered, turned, repeated and
// blank pages, with page numbers and a diagonal watermark when asked.
import { PDFArray, PDFDocument, PDFName, PDFRef, StandardFonts, degrees, type PDFFont, type PDFImage, type PDFPage } from "pdf-lib";
import { zlibSync } from "fflate";
import type { OrganizeOptions, OrganizePage } from "../../types.js";
import { pdfLoadOptions, pdfSaveOptions } from "../../pdf/library-options.js";
import { isEncryptedFailure } from "../../pdf/maker.js";
import { pageGeometry, quarterTurn, type PageGeometry } from "../../pdf/page-geometry.js";
import { giveTurn } from "../../pdf/turn.js";
import { watermarkImage } from "./watermark-image.js";

const EMPTY_LIST = "Gardez au moins une page.";
const PROTECTED = "Ce PDF est protégé : il ne peut pas être modifié.";
const NOT_A_PDF = "Ce fichier ne peut pas être lu comme un PDF.";

/** A blank page before any source page is A4 portrait. */
const A4: readonly [number, number] = [595.28, 841.89];
const WATERMARK_OPACITY = 0.22;
const WATERMARK_GREY = "#808080";
/** Pages stamped between two turns of the page's thread. */
const PAGES_PER_TURN = 50;

// Resource names of the stamps, unlikely in any document's own resources.
const NUMBER_FONT = PDFName.of("VlmNum");
const MARK_FONT = PDFName.of("VlmMark");
const MARK_STATE = PDFName.of("VlmMarkGS");
const MARK_PICTURE = PDFName.of("VlmMarkIm");
const MARK_FORM = PDFName.of("VlmMarkForm");
const CONTENTS = PDFName.of("Contents");

/** The input and its page count; a file whose page tree cannot be read is no PDF either. */
async function loadInput(bytes: Uint8Array): Promise<[PDFDocument, number]> {
  try {
    const input = await PDFDocument.load(bytes, pdfLoadOptions);
    return [input, input.getPageCount()];
  } catch (err) {
    throw new Error(isEncryptedFailure(err) ? PROTECTED : NOT_A_PDF, { cause: err });
  }
}

const num = (n: number): string => String(Math.round(n * 1e4) / 1e4);

/** The operators that show a text (already encoded) at a point, turned by an angle in degrees. */
function textAt(font: PDFName, size: number, encoded: string, [x, y]: [number, number], angle: number): string {
  const t = (angle * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  return `BT ${font.toString()} ${num(size)} Tf ${num(c)} ${num(s)} ${num(-s)} ${num(c)} ${num(x)} ${num(y)} Tm ${encoded} Tj ET`;
}

interface Stamps {
  numbers: boolean;
  regular?: PDFFont;
  /** The watermark as text, when the standard bold font can write it. */
  markText?: { font: PDFFont; encoded: string; widthAt1: number };
  /** The watermark as a picture otherwise. */
  markPicture?: { image: PDFImage; ratio: number };
  state?: PDFRef;
}

async function prepareStamps(doc: PDFDocument, options: OrganizeOptions): Promise<Stamps | null> {
  const watermark = (options.watermark ?? "").trim();
  const numbers = options.numbers === true;
  if (!numbers && watermark === "") return null;
  const stamps: Stamps = { numbers, regular: await doc.embedFont(StandardFonts.Helvetica) };
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  if (watermark !== "") {
    let encoded: string | null = null;
    try {
      encoded = bold.encodeText(watermark).toString();
    } catch {
      encoded = null;
    }
    if (encoded !== null) {
      stamps.markText = { font: bold, encoded, widthAt1: bold.widthOfTextAtSize(watermark, 1) };
    } else {
      const { src, ratio } = watermarkImage(watermark, WATERMARK_GREY);
      stamps.markPicture = { image: await doc.embedPng(src), ratio };
    }
    stamps.state = doc.context.register(doc.context.obj({ Type: "ExtGState", CA: WATERMARK_OPACITY, ca: WATERMARK_OPACITY }));
  }
  return stamps;
}

/** The diagonal watermark, centred on the displayed page and reading upwards from its lower left. */
function watermarkOps(stamps: Stamps, g: PageGeometry): string {
  const w = g.dispW;
  const h = g.dispH;
  const diagonal = Math.hypot(w, h);
  const a = Math.atan2(h, w);
  const along = [Math.cos(a), -Math.sin(a)];
  const across = [Math.sin(a), Math.cos(a)];
  const at = (back: number, down: number): [number, number] =>
    g.map((w / 2 - back * along[0] + down * across[0]) / w, (h / 2 - back * along[1] + down * across[1]) / h);
  const angle = g.rot + (a * 180) / Math.PI;
  const open = `q ${MARK_STATE.toString()} gs`;
  if (stamps.markText) {
    const { encoded, widthAt1 } = stamps.markText;
    const size = Math.min(96, (0.7 * diagonal) / Math.max(1, widthAt1));
    const length = widthAt1 * size;
    return `${open} 0.5 0.5 0.5 rg ${textAt(MARK_FONT, size, encoded, at(length / 2, 0.35 * size), angle)} Q`;
  }
  const { ratio } = stamps.markPicture!;
  const wd = Math.min(0.7 * diagonal, 1.2 * w);
  const hd = wd / ratio;
  const [x, y] = at(wd / 2, hd / 2);
  const t = (angle * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  return `${open} ${num(wd * c)} ${num(wd * s)} ${num(-hd * s)} ${num(hd * c)} ${num(x)} ${num(y)} cm ${MARK_PICTURE.toString()} Do Q`;
}

/** "k / n" centred at the bottom of the displayed page, upright whatever the page's rotation. */
function numberOps(font: PDFFont, g: PageGeometry, k: number, n: number): string {
  const text = `${k + 1} / ${n}`;
  const size = Math.max(8, Math.min(11, g.dispW / 55));
  const width = font.widthOfTextAtSize(text, size);
  const x = (g.dispW / 2 - width / 2) / g.dispW;
  const y = (g.dispH - Math.max(14, 0.025 * g.dispH)) / g.dispH;
  return `q 0.25 0.25 0.25 rg ${textAt(NUMBER_FONT, size, font.encodeText(text).toString(), g.map(x, y), g.rot)} Q`;
}

/**
 * The watermark of pages of one shape and turn, as one form that all of them
 * draw: written and compressed once, however long the document.
 */
function watermarkForm(doc: PDFDocument, stamps: Stamps, page: PDFPage, g: PageGeometry, forms: Map<string, PDFRef>): PDFRef {
  const box = page.getCropBox();
  const key = `${g.rot} ${box.x} ${box.y} ${box.width} ${box.height}`;
  const known = forms.get(key);
  if (known) return known;
  const resources = stamps.markText
    ? { Font: { [MARK_FONT.decodeText()]: stamps.markText.font.ref }, ExtGState: { [MARK_STATE.decodeText()]: stamps.state! } }
    : { XObject: { [MARK_PICTURE.decodeText()]: stamps.markPicture!.image.ref }, ExtGState: { [MARK_STATE.decodeText()]: stamps.state! } };
  const form = doc.context.stream(zlibSync(new TextEncoder().encode(watermarkOps(stamps, g))), {
    Type: "XObject", Subtype: "Form", Filter: "FlateDecode",
    BBox: [box.x, box.y, box.x + box.width, box.y + box.height],
    Resources: resources,
  });
  const ref = doc.context.register(form);
  forms.set(key, ref);
  return ref;
}

/** Draws the stamps over one page's own content, which is closed in its own graphics state first. */
function stampPage(doc: PDFDocument, page: PDFPage, stamps: Stamps, k: number, n: number, forms: Map<string, PDFRef>): void {
  const g = pageGeometry(page);
  const leaf = page.node;
  // A contents array that several pages name would take every page's stamps: this page gets its own.
  const contents = leaf.get(CONTENTS);
  const shared = contents instanceof PDFRef ? doc.context.lookup(contents) : null;
  if (shared instanceof PDFArray) leaf.set(CONTENTS, shared.clone(doc.context));
  const ops: string[] = [];
  if (stamps.markText || stamps.markPicture) {
    leaf.setXObject(MARK_FORM, watermarkForm(doc, stamps, page, g, forms));
    ops.push(`q ${MARK_FORM.toString()} Do Q`);
  }
  if (stamps.numbers) {
    leaf.setFontDictionary(NUMBER_FONT, stamps.regular!.ref);
    ops.push(numberOps(stamps.regular!, g, k, n));
  }
  // A line or two per page: compressing each would cost more than it saves.
  leaf.addContentStream(doc.context.register(doc.context.stream(ops.join("\n"))));
}

/**
 * The pages of the list in order: each source page copied (a repeat is a fresh
 * copy), blank pages the displayed size of the last source page before them,
 * rotations added; then the watermark and the numbers. No title, creator or
 * producer is written.
 */
export async function organizePdf(bytes: Uint8Array, pages: readonly OrganizePage[], options: OrganizeOptions = {}): Promise<Uint8Array> {
  if (pages.length === 0) throw new Error(EMPTY_LIST);
  const [input, count] = await loadInput(bytes);
  // A file read without any page, or a list naming pages it lacks, is not the PDF the list was made from.
  if (pages.some((p) => typeof p.src === "number" && !(Number.isInteger(p.src) && p.src >= 0 && p.src < count))) throw new Error(NOT_A_PDF);
  const doc = await PDFDocument.create({ updateMetadata: false });
  const sources = [...new Set(pages.map((p) => p.src).filter((s): s is number => typeof s === "number"))];
  const firstCopies = new Map<number, PDFPage>();
  (await doc.copyPages(input, sources)).forEach((page, i) => firstCopies.set(sources[i], page));
  let blank: [number, number] = [A4[0], A4[1]];
  for (const entry of pages) {
    let page: PDFPage;
    if (typeof entry.src === "number") {
      const first = firstCopies.get(entry.src);
      if (first) firstCopies.delete(entry.src);
      page = doc.addPage(first ?? (await doc.copyPages(input, [entry.src]))[0]);
      const g = pageGeometry(page);
      blank = [g.dispW, g.dispH];
    } else {
      page = doc.addPage(blank);
    }
    const rot = quarterTurn(entry.rot);
    if (rot !== 0) page.setRotation(degrees((quarterTurn(page.getRotation().angle) + rot) % 360));
  }
  const stamps = await prepareStamps(doc, options);
  if (stamps) {
    const all = doc.getPages();
    const forms = new Map<string, PDFRef>();
    for (const [k, page] of all.entries()) {
      stampPage(doc, page, stamps, k, all.length, forms);
      if (k % PAGES_PER_TURN === PAGES_PER_TURN - 1) await giveTurn();
    }
  }
  return doc.save(pdfSaveOptions);
}
