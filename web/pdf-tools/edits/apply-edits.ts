// Burns the PDF editor's items into the pages: text in the standard fonts (or
// as a picture of itself), pen strokes, masks and pictures, each placed on
// the page as displayed whatever its rotation. What lies under a mask is
// taken out of the page, not only covered.
import { PDFDocument, StandardFonts, degrees, rgb, type PDFFont, type PDFImage, type PDFPage } from "pdf-lib";
import { pdfLoadOptions, pdfSaveOptions } from "../../pdf/library-options.js";
import { isEncryptedFailure } from "../../pdf/maker.js";
import { pageGeometry, type PageGeometry } from "../../pdf/page-geometry.js";
import { hexToRgb, type EditImage, type EditItem, type EditRect, type EditStroke, type EditText, type Edits } from "./edit-items.js";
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

/** Fonts and pictures embedded once for the whole document. */
class Embedded {
  private fonts = new Map<string, Promise<PDFFont>>();
  private pictures = new Map<string, Promise<PDFImage>>();
  constructor(private doc: PDFDocument) {}
  font(name: StandardFonts): Promise<PDFFont> {
    let font = this.fonts.get(name);
    if (!font) this.fonts.set(name, (font = this.doc.embedFont(name)));
    return font;
  }
  picture(src: string): Promise<PDFImage> {
    let picture = this.pictures.get(src);
    if (!picture) this.pictures.set(src, (picture = this.doc.embedPng(src)));
    return picture;
  }
}

const colour = (hex: string | undefined, fallback: string) => rgb(...hexToRgb(hex ?? fallback));

/** The page box between two mapped corners. */
function mappedBox(g: PageGeometry, x0: number, y0: number, x1: number, y1: number): Box {
  const [ax, ay] = g.map(x0, y0);
  const [bx, by] = g.map(x1, y1);
  return { x0: Math.min(ax, bx), y0: Math.min(ay, by), x1: Math.max(ax, bx), y1: Math.max(ay, by) };
}

function drawRect(page: PDFPage, g: PageGeometry, item: EditRect): void {
  const box = mappedBox(g, item.x, item.y, item.x + item.w, item.y + item.h);
  page.drawRectangle({ x: box.x0, y: box.y0, width: box.x1 - box.x0, height: box.y1 - box.y0, color: colour(item.color, "#ffffff"), borderWidth: 0 });
}

function drawStroke(page: PDFPage, g: PageGeometry, item: EditStroke): void {
  if (!item.points?.length) return;
  const points = item.points.map(([x, y]) => g.map(x, y));
  // A single point becomes a short line, so the round caps show it as a dot.
  if (points.length === 1) points.push([points[0][0] + 0.3, points[0][1]]);
  const [r, gr, b] = hexToRgb(item.color);
  const path = points.map(([x, y], i) => `${i ? "L" : "M"} ${x.toFixed(2)} ${(-y).toFixed(2)}`).join(" ");
  // The path is written in page coordinates; drawSvgPath turns y downwards from its origin, hence -y above.
  page.drawSvgPath(path, {
    x: 0, y: 0,
    borderColor: rgb(r, gr, b),
    borderWidth: Math.max(0.5, item.width * g.dispW),
    borderOpacity: item.alpha ?? 1,
    borderLineCap: 1,
  });
}

async function drawImage(page: PDFPage, g: PageGeometry, item: EditImage, embedded: Embedded): Promise<void> {
  const picture = await embedded.picture(item.src);
  const [x, y] = g.map(item.x, item.y + item.h);
  page.drawImage(picture, { x, y, width: item.w * g.dispW, height: item.h * g.dispH, rotate: degrees(g.rot) });
}

async function drawText(page: PDFPage, g: PageGeometry, item: EditText, embedded: Embedded): Promise<void> {
  if (!item.text || item.text.trim() === "") return;
  const size = item.size * g.dispH;
  const family = FONTS[item.font ?? ""] ?? FONTS.helv;
  const font = await embedded.font(family[(item.bold ? 1 : 0) + (item.italic ? 2 : 0)]);
  const lines = item.text.split("\n");
  let encodable = true;
  try {
    font.encodeText(lines.join(""));
  } catch {
    encodable = false;
  }
  if (encodable) {
    lines.forEach((line, i) => {
      const [x, y] = g.map(item.x, item.y + (size * (0.86 + 1.2 * i)) / g.dispH);
      page.drawText(line, { x, y, size, font, color: colour(item.color, "#111111"), rotate: degrees(g.rot) });
    });
    return;
  }
  const picture = textToImage(item, 64);
  const image = await embedded.picture(picture.src);
  const height = size * 1.25 * lines.length;
  const [x, y] = g.map(item.x, item.y + height / g.dispH);
  page.drawImage(image, { x, y, height, width: (height * picture.w) / picture.h, rotate: degrees(g.rot) });
}

/** The PDF with each page's items burnt in; pages without items are not touched. */
export async function applyPdfEdits(bytes: Uint8Array, edits: Edits): Promise<Uint8Array> {
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(bytes, pdfLoadOptions);
  } catch (err) {
    if (isEncryptedFailure(err)) throw new Error(PROTECTED, { cause: err });
    throw err;
  }
  const embedded = new Embedded(doc);
  const pages = doc.getPages();
  for (const [key, items] of Object.entries(edits)) {
    const page = pages[Number(key)];
    if (!page || !items?.length) continue;
    const g = pageGeometry(page);
    const masks = items.filter((i): i is EditRect => i.type === "rect").map((r) => mappedBox(g, r.x, r.y, r.x + r.w, r.y + r.h));
    await maskPageContent(page, masks, paintPicture);
    for (const item of items as EditItem[]) {
      if (item.type === "rect") drawRect(page, g, item);
      else if (item.type === "stroke") drawStroke(page, g, item);
      else if (item.type === "image") await drawImage(page, g, item, embedded);
      else if (item.type === "text") await drawText(page, g, item, embedded);
    }
  }
  return doc.save(pdfSaveOptions);
}
