// Burns the PDF editor's items into the pages: text in the standard fonts (or
// as a picture of itself), pen strokes, masks and pictures, each placed on
// the page as displayed whatever its rotation. What lies under a mask is
// taken out of the page, not only covered.
import { zlibSync } from "fflate";
import { PDFName, StandardFonts, type PDFContext, type PDFDocument, type PDFFont, type PDFImage, type PDFPage, type PDFRef } from "pdf-lib";
import { loadPdf, pdfSaveOptions } from "../../pdf/library-options.js";
import { pageGeometry, type PageGeometry } from "../../pdf/page-geometry.js";
import { hexToRgb, type EditItem, type EditRect, type EditStroke, type EditText, type Edits } from "./edit-items.js";
import { maskPageContent, type Box } from "./mask-content.js";
import { paintPicture } from "./paint-jpeg.js";
import { textToImage } from "./text-image.js";

const PROTECTED = "Ce PDF est protégé : il ne peut pas être modifié.";

/** Standard fonts by family, in the order plain, bold, italic, bold italic. */
const FONTS: Readonly<Record<string, readonly StandardFonts[]>> = {
  helv: [StandardFonts.Helvetica, StandardFonts.HelveticaBold, StandardFonts.HelveticaOblique, StandardFonts.HelveticaBoldOblique],
  times: [StandardFonts.TimesRoman, StandardFonts.TimesRomanBold, StandardFonts.TimesRomanItalic, StandardFonts.TimesRomanBoldItalic],
  courier: [StandardFonts.Courier, StandardFonts.CourierBold, StandardFonts.CourierOblique, StandardFonts.CourierBoldOblique],
};

/** Fonts, pictures and opacities embedded once for the whole document, each with its resource name. */
class Embedded {
  private fonts = new Map<string, Promise<[PDFFont, PDFName]>>();
  private pictures = new Map<string, Promise<[PDFImage, PDFName]>>();
  private alphas = new Map<number, [PDFRef, PDFName]>();
  constructor(private doc: PDFDocument) {}
  font(name: StandardFonts): Promise<[PDFFont, PDFName]> {
    let font = this.fonts.get(name);
    if (!font) {
      const resource = PDFName.of(`VlmF${this.fonts.size}`);
      this.fonts.set(name, (font = this.doc.embedFont(name).then((f): [PDFFont, PDFName] => [f, resource])));
    }
    return font;
  }
  picture(src: string): Promise<[PDFImage, PDFName]> {
    let picture = this.pictures.get(src);
    if (!picture) {
      const resource = PDFName.of(`VlmIm${this.pictures.size}`);
      this.pictures.set(src, (picture = this.doc.embedPng(src).then((p): [PDFImage, PDFName] => [p, resource])));
    }
    return picture;
  }
  alpha(value: number): [PDFRef, PDFName] {
    let found = this.alphas.get(value);
    if (!found) {
      // A translucent stroke multiplies as the editor's stage draws it: a
      // highlighter darkens what lies under it, the words stay black, not veiled.
      const blend = value < 1 ? { BM: "Multiply" } : {};
      const ref = this.doc.context.register(this.doc.context.obj({ Type: "ExtGState", CA: value, ca: value, ...blend }));
      found = [ref, PDFName.of(`VlmA${this.alphas.size}`)];
      this.alphas.set(value, found);
    }
    return found;
  }
}

const n2 = (n: number): string => String(Math.round(n * 100) / 100);
const n4 = (n: number): string => String(Math.round(n * 1e4) / 1e4);
const rgbOps = (hex: string | undefined, fallback: string, op: "rg" | "RG"): string => `${hexToRgb(hex ?? fallback).map(n4).join(" ")} ${op}`;

/** The rotation matrix part for an angle in degrees, counter-clockwise. */
function turn(angle: number): [number, number] {
  const t = (angle * Math.PI) / 180;
  return [Math.cos(t), Math.sin(t)];
}

/** The page box between two mapped corners. */
function mappedBox(g: PageGeometry, x0: number, y0: number, x1: number, y1: number): Box {
  const [ax, ay] = g.map(x0, y0);
  const [bx, by] = g.map(x1, y1);
  return { x0: Math.min(ax, bx), y0: Math.min(ay, by), x1: Math.max(ax, bx), y1: Math.max(ay, by) };
}

/** The operators of one page's items, with the resources they name added to the page. */
class PageOps {
  readonly ops: string[] = [];
  constructor(readonly page: PDFPage, readonly g: PageGeometry, readonly embedded: Embedded) {}

  rect(item: EditRect): void {
    const b = mappedBox(this.g, item.x, item.y, item.x + item.w, item.y + item.h);
    this.ops.push(`q ${rgbOps(item.color, "#ffffff", "rg")} ${n2(b.x0)} ${n2(b.y0)} ${n2(b.x1 - b.x0)} ${n2(b.y1 - b.y0)} re f Q`);
  }

  stroke(item: EditStroke): void {
    if (!item.points?.length) return;
    const points = item.points.map(([x, y]) => this.g.map(x, y));
    // A single point becomes a short line, so the round caps show it as a dot.
    if (points.length === 1) points.push([points[0][0] + 0.3, points[0][1]]);
    const alpha = item.alpha ?? 1;
    const [ref, name] = this.embedded.alpha(alpha);
    this.page.node.setExtGState(name, ref);
    const path = points.map(([x, y], i) => `${n2(x)} ${n2(y)} ${i ? "l" : "m"}`).join(" ");
    // Caps as the editor's stage draws them: a highlighter's ends are square cut,
    // so its band stops where it showed instead of half its width further.
    const cap = alpha < 1 ? 0 : 1;
    this.ops.push(`q ${name.toString()} gs ${rgbOps(item.color, "#000000", "RG")} ${n2(Math.max(0.5, item.width * this.g.dispW))} w ${cap} J 1 j ${path} S Q`);
  }

  async image(src: string, [x, y]: [number, number], width: number, height: number): Promise<void> {
    const [picture, name] = await this.embedded.picture(src);
    this.page.node.setXObject(name, picture.ref);
    const [c, s] = turn(this.g.rot);
    this.ops.push(`q ${n4(width * c)} ${n4(width * s)} ${n4(-height * s)} ${n4(height * c)} ${n2(x)} ${n2(y)} cm ${name.toString()} Do Q`);
  }

  async text(item: EditText): Promise<void> {
    if (!item.text || item.text.trim() === "") return;
    const g = this.g;
    const size = item.size * g.dispH;
    const family = FONTS[item.font ?? ""] ?? FONTS.helv;
    const [font, name] = await this.embedded.font(family[(item.bold ? 1 : 0) + (item.italic ? 2 : 0)]);
    const lines = item.text.split("\n");
    let encoded: string[] | null;
    try {
      encoded = lines.map((line) => font.encodeText(line).toString());
    } catch {
      encoded = null;
    }
    if (encoded) {
      this.page.node.setFontDictionary(name, font.ref);
      const [c, s] = turn(g.rot);
      const shows = encoded.map((hex, i) => {
        const [x, y] = g.map(item.x, item.y + (size * (0.86 + 1.2 * i)) / g.dispH);
        return `${n4(c)} ${n4(s)} ${n4(-s)} ${n4(c)} ${n2(x)} ${n2(y)} Tm ${hex} Tj`;
      });
      this.ops.push(`q BT ${name.toString()} ${n2(size)} Tf ${rgbOps(item.color, "#111111", "rg")} ${shows.join(" ")} ET Q`);
      return;
    }
    const picture = textToImage(item, 64);
    const height = size * 1.25 * lines.length;
    await this.image(picture.src, g.map(item.x, item.y + height / g.dispH), (height * picture.w) / picture.h, height);
  }

  /** One stream after the page's own content, which is closed in its own graphics state first. */
  finish(context: PDFContext): void {
    if (this.ops.length === 0) return;
    this.page.node.addContentStream(context.register(context.stream(zlibSync(new TextEncoder().encode(this.ops.join("\n"))), { Filter: "FlateDecode" })));
  }
}

/** The PDF with each page's items burnt in; pages without items are not touched. */
export async function applyPdfEdits(bytes: Uint8Array, edits: Edits): Promise<Uint8Array> {
  const doc = await loadPdf(bytes, PROTECTED);
  const embedded = new Embedded(doc);
  const pages = doc.getPages();
  for (const [key, items] of Object.entries(edits)) {
    const page = pages[Number(key)];
    if (!page || !items?.length) continue;
    const g = pageGeometry(page);
    const masks = items.filter((i): i is EditRect => i.type === "rect").map((r) => mappedBox(g, r.x, r.y, r.x + r.w, r.y + r.h));
    await maskPageContent(page, masks, paintPicture);
    const ops = new PageOps(page, g, embedded);
    for (const item of items as EditItem[]) {
      if (item.type === "rect") ops.rect(item);
      else if (item.type === "stroke") ops.stroke(item);
      else if (item.type === "image") await ops.image(item.src, g.map(item.x, item.y + item.h), item.w * g.dispW, item.h * g.dispH);
      else if (item.type === "text") await ops.text(item);
    }
    ops.finish(doc.context);
  }
  return doc.save(pdfSaveOptions);
}
