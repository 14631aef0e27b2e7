// Exposes the plain-flow converters and the picture functions to the Chromium
// tests: runs a converter of the simple module on bytes given as base64 and
// describes what the print root holds afterwards; makes pictures on a canvas.
import * as simple from "../../web/chunks/simple.js";
import { canvasToBytes, encodeCanvasBest, isPhotoLike, jpegOrientation } from "../../web/convert/image-bytes.js";
import { errorText } from "../../web/shell/errors.js";
import { fromBase64, toBase64 } from "./shared/bytes.js";

export interface SimpleBlock {
  tag: string;
  /** The text as laid out, spaces kept. */
  raw: string;
  /**
   * True only when the element's data-keep-next attribute is exactly "1"; a missing or different
   * value gives false.
   */
  keepNext: boolean;
  /**
   * Spans at any depth are listed in document order, so the text of a nested span shows up both in
   * its own entry and in its parent's.
   */
  spans: { text: string; weight: string; style: string; sizePt: number }[];
  fontWeight: string;
  color: string;
  marginTopPt: number;
  marginBottomPt: number;
  /**
   * Cell texts row by row for a TABLE element; undefined for a block of another tag.
   */
  rows?: string[][];
  images: { widthPx: number; heightPx: number }[];
}

export interface SimpleSheet {
  widthPx: number;
  heightPx: number;
  blocks: SimpleBlock[];
}

export interface SimpleRun {
  /**
   * A successful run sets one of `id`, `pdf` and `dialog`; a failed run sets none of them and
   * fills `error` and `shown` instead.
   */
  id?: string;
  /** A PDF built in the page, as base64. */
  pdf?: string;
  dialog?: boolean;
  warnings?: string[];
  error?: string;
  shown?: string;
  cause?: string;
  ms: number;
  sheets: SimpleSheet[];
  /** The page rule of the job. */
  pageRule: string;
}

/**
 * CSS counts 96 px and 72 pt to the inch, so 72 / 96 = 0.75: a computed font size of 16px is
 * reported as 12 pt.
 */
const PX_TO_PT = 0.75;

function describeBlock(el: HTMLElement): SimpleBlock {
  const style = getComputedStyle(el);
  return {
    tag: el.tagName.toLowerCase(),
    raw: el.textContent ?? "",
    keepNext: el.dataset.keepNext === "1",
    spans: Array.from(el.querySelectorAll("span"), (s) => {
      const st = getComputedStyle(s);
      return { text: s.textContent ?? "", weight: st.fontWeight, style: st.fontStyle, sizePt: parseFloat(st.fontSize) * PX_TO_PT };
    }),
    fontWeight: style.fontWeight,
    color: style.color,
    marginTopPt: parseFloat(style.marginTop) * PX_TO_PT,
    marginBottomPt: parseFloat(style.marginBottom) * PX_TO_PT,
    rows: el.tagName === "TABLE" ? Array.from((el as HTMLTableElement).rows, (r) => Array.from(r.cells, (c) => c.textContent ?? "")) : undefined,
    images: Array.from(el.tagName === "IMG" ? [el as HTMLImageElement] : el.querySelectorAll("img"), (i) => ({ widthPx: i.getBoundingClientRect().width, heightPx: i.getBoundingClientRect().height })),
  };
}

/**
 * Reads the live document, so it has to run before another job changes the print root. Sizes are
 * measured as laid out at that moment: a sheet under display: none would measure 0 by 0.
 */
export function describeRoot(): Pick<SimpleRun, "sheets" | "pageRule"> {
  const root = document.getElementById("print-root")!;
  return {
    sheets: Array.from(root.querySelectorAll<HTMLElement>(":scope > section.vt-sheet"), (sheet) => {
      const box = sheet.getBoundingClientRect();
      const article = sheet.querySelector(":scope > article");
      // Only direct children of the article become blocks; deeper elements are seen through their
      // block's text, spans, rows and images. A sheet without an article gives an empty list.
      return { widthPx: box.width, heightPx: box.height, blocks: Array.from(article?.children ?? [], (b) => describeBlock(b as HTMLElement)) };
    }),
    pageRule: /@page\{[^}]*\}/.exec(document.getElementById("print-style")?.textContent ?? "")?.[0] ?? "",
  };
}

/**
 * These names index the simple module directly in `runSimple`, so each must match one of its
 * exports.
 */
type Converter = "rtfToPdf" | "docToPdf" | "pptToPdf" | "textToPdf" | "imageToPdf";

/** Runs one converter as the dispatcher calls it; never throws, so a failure comes back as a value. */
export async function runSimple(fn: Converter, base64: string, title = "Document", type = "png"): Promise<SimpleRun> {
  const started = performance.now();
  const bytes = fromBase64(base64);
  try {
    // The picture converter alone needs the file type, and pptToPdf gets no callback; the other
    // three share one signature, whose third argument is a callback that does nothing here.
    const result =
      fn === "imageToPdf" ? await simple.imageToPdf(bytes, title, type)
        : fn === "pptToPdf" ? await simple.pptToPdf(bytes, title)
          : await simple[fn](bytes, title, () => undefined);
    // Taken before the pages are described, so the layout work of `describeRoot` stays out of the
    // time; decoding the base64 is included.
    const ms = performance.now() - started;
    const kind = "id" in result ? { id: result.id } : "bytes" in result ? { pdf: toBase64(result.bytes) } : { dialog: true };
    return { ...kind, warnings: result.warnings, ms, ...describeRoot() };
  } catch (failure) {
    const ms = performance.now() - started;
    const cause = (failure as Error)?.cause;
    return {
      error: (failure as Error)?.message ?? String(failure),
      shown: errorText(failure),
      cause: cause instanceof Error ? `${cause.name}: ${cause.message}` : undefined,
      ms,
      ...describeRoot(),
    };
  }
}

export type Drawing = "photo" | "flat" | "translucent";

/** A canvas: noisy gradients (a photo), two flat colours (a drawing), or a photo whose top rows are translucent. */
export function makeCanvas(width: number, height: number, drawing: Drawing): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d")!;
  // Returns before createImageData, which throws for a zero width or height, so an empty canvas
  // can be made only with "flat".
  if (drawing === "flat") {
    ctx.fillStyle = "#2255aa";
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = "#ffcc00";
    ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
    return canvas;
  }
  // Smooth gradients with noise, like a photo: many colours even on a small sample.
  const image = ctx.createImageData(width, height);
  // A fixed seed makes every call with the same size draw the same pixels.
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const i = 4 * (y * width + x);
      // Near the right edge the gradient plus noise can pass 255; the clamped array then stores
      // 255 instead of wrapping round to a dark value.
      image.data[i] = (x * 255) / width + (seed & 31);
      image.data[i + 1] = (y * 255) / height + ((seed >> 5) & 31);
      image.data[i + 2] = ((x + y) * 127) / (width + height) + ((seed >> 10) & 63);
      image.data[i + 3] = 255;
    }
  }
  // Starts at 3 and steps by 4 to touch alpha bytes only, and must follow the fill, which sets
  // them to 255. For 400 by 300, ceil(300 / 8) = 38 rows become translucent.
  if (drawing === "translucent") for (let i = 3; i < width * 4 * Math.ceil(height / 8); i += 4) image.data[i] = 120;
  ctx.putImageData(image, 0, 0);
  return canvas;
}

/** A picture file drawn on a canvas, as base64. */
export async function makePicture(width: number, height: number, drawing: Drawing, mime: string, quality?: number): Promise<string> {
  const bytes = await canvasToBytes(makeCanvas(width, height, drawing), mime, quality);
  return toBase64(bytes!);
}

export async function pictureChecks(): Promise<Record<string, unknown>> {
  // Kept in a variable because its width and height are read again after encoding, to show what
  // the encoder left of the canvas; the other canvases are used once.
  const photo = makeCanvas(400, 300, "photo");
  const best = await encodeCanvasBest(photo);
  const drawing = await encodeCanvasBest(makeCanvas(400, 300, "flat"));
  const see = await encodeCanvasBest(makeCanvas(400, 300, "translucent"));
  // The sizes 199 by 200 and 200 by 200 give 39,800 and 40,000 pixels, one on each side of a
  // limit. The bytes 0xff 0xd8 open every JPEG file, so the content is checked as well as the
  // stated type.
  return {
    photoLike: isPhotoLike(makeCanvas(400, 300, "photo")),
    small: isPhotoLike(makeCanvas(199, 200, "photo")),
    atLimit: isPhotoLike(makeCanvas(200, 200, "photo")),
    flat: isPhotoLike(makeCanvas(400, 300, "flat")),
    translucent: isPhotoLike(makeCanvas(400, 300, "translucent")),
    bestPhoto: best?.type,
    bestPhotoJpeg: best ? best.bytes[0] === 0xff && best.bytes[1] === 0xd8 : false,
    released: [photo.width, photo.height],
    bestDrawing: drawing?.type,
    bestTranslucent: see?.type,
    empty: await canvasToBytes(makeCanvas(0, 0, "flat")),
    emptyBest: await encodeCanvasBest(makeCanvas(0, 0, "flat")),
  };
}

export { jpegOrientation };
export const orientationOf = (base64: string) => jpegOrientation(fromBase64(base64));
