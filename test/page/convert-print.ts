// Exposes the print root, the paginator and the fonts to the Chromium tests,
// with the few fixture helpers they share.
import * as printRoot from "../../web/convert/print-root.js";
import * as paginator from "../../web/convert/paginator.js";
import * as fonts from "../../web/convert/fonts.js";

export { printRoot, paginator, fonts };
export { printedBytes } from "../../web/chunks/platform.js";

/** A section as the converters render one: optional header and footer, one article of blocks. */
export function section(options: { height: string; width?: string; padding?: string; header?: string; footer?: string; body: string; notes?: string }): HTMLElement {
  const el = document.createElement("section");
  el.style.width = options.width ?? "210mm";
  el.style.minHeight = options.height;
  el.style.padding = options.padding ?? "10mm";
  el.style.boxSizing = "border-box";
  el.style.font = "16px/20px Arimo";
  el.innerHTML = `${options.header ? `<header>${options.header}</header>` : ""}<article>${options.body}</article>${options.footer ? `<footer>${options.footer}</footer>` : ""}${options.notes ?? ""}`;
  return el;
}

/** What each sheet holds: its blocks with their text, and whether each block ends inside the sheet. */
export interface SheetView {
  header: string | null;
  footer: string | null;
  blocks: BlockView[];
  hidden: boolean;
}

export interface BlockView {
  tag: string;
  text: string;
  /** The block ends inside its sheet (is not clipped). */
  inside: boolean;
  height: number;
  style: string;
  computed: Pick<CSSStyleDeclaration, "marginTop" | "marginBottom" | "paddingTop" | "textIndent" | "textAlignLast">;
  /** Tables: whether they repeat column groups and header rows, and their other rows. */
  cols?: boolean;
  head?: boolean;
  rows?: { text: string; inside: boolean }[];
}

export function viewSheets(sheets: HTMLElement[]): SheetView[] {
  return sheets.map((sheet) => {
    const hidden = sheet.style.display === "none";
    sheet.style.removeProperty("display");
    const bottom = sheet.getBoundingClientRect().bottom;
    const article = sheet.querySelector(":scope > article")!;
    const view: SheetView = {
      header: sheet.querySelector(":scope > header")?.textContent ?? null,
      footer: sheet.querySelector(":scope > footer")?.textContent ?? null,
      blocks: Array.from(article.children, (b) => {
        const box = b.getBoundingClientRect();
        const block: BlockView = {
          tag: b.tagName.toLowerCase(),
          text: (b.textContent ?? "").replace(/\s+/g, " ").trim(),
          inside: box.bottom <= bottom + 0.5,
          height: box.height,
          style: b.getAttribute("style") ?? "",
          computed: (({ marginTop, marginBottom, paddingTop, textIndent, textAlignLast }) => ({ marginTop, marginBottom, paddingTop, textIndent, textAlignLast }))(getComputedStyle(b)),
        };
        if (b instanceof HTMLTableElement) {
          block.cols = !!b.querySelector(":scope > colgroup");
          block.head = !!b.tHead;
          block.rows = Array.from(b.rows)
            .filter((r) => r.parentElement?.tagName !== "THEAD")
            .map((r) => ({ text: (r.textContent ?? "").trim(), inside: r.getBoundingClientRect().bottom <= bottom + 0.5 }));
        }
        return block;
      }),
      hidden,
    };
    if (hidden) sheet.style.display = "none";
    return view;
  });
}

/** Lays out sections in the print root as a converter does, and cuts them into sheets. */
export async function paginate(
  sections: HTMLElement[], otherPages?: HTMLElement, onPlaced?: (elements: Element[]) => void,
): Promise<{ sheets: HTMLElement[]; progress: number[]; view: SheetView[] }> {
  const root = printRoot.clearPrintRoot();
  printRoot.setPrintPage(printRoot.A4, paginator.sheetCss);
  root.append(...sections);
  if (otherPages) root.append(otherPages);
  await printRoot.settleLayout(root);
  const progress: number[] = [];
  const sheets = await paginator.paginateSheets(root, sections, otherPages, (p) => progress.push(p), onPlaced);
  otherPages?.remove();
  return { sheets, progress, view: viewSheets(sheets) };
}

/** Bytes as base64, to carry a PDF out of the page. */
export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(text);
}

/** A table of `rows` body rows named r0, r1…, with column groups and a header row. */
export function table(rows: number, options: { rowHeight?: number; headHeight?: number; footer?: boolean; tall?: Record<number, number>; spans?: Record<number, number> } = {}): string {
  const height = (i: number) => options.tall?.[i] ?? options.rowHeight ?? 20;
  let coveredUntil = 0;
  const body = Array.from({ length: rows }, (_, i) => {
    const span = options.spans?.[i];
    const first = span ? `<td rowspan="${span}">s${i}</td>` : i < coveredUntil ? "" : "<td>-</td>";
    if (span) coveredUntil = i + span;
    return `<tr style="height:${height(i)}px">${first}<td>r${i}</td></tr>`;
  }).join("");
  return `<table cellpadding="0" cellspacing="0" style="border-collapse:collapse;width:100%"><colgroup><col style="width:30%"><col></colgroup>` +
    `<thead><tr style="height:${options.headHeight ?? 20}px"><th>A</th><th>B</th></tr></thead><tbody>${body}</tbody>` +
    `${options.footer ? "<tfoot><tr><td>total</td><td>fin</td></tr></tfoot>" : ""}</table>`;
}

/** Space-separated words w0, w1… */
export function words(count: number, prefix = "w"): string {
  return Array.from({ length: count }, (_, i) => `${prefix}${i}`).join(" ");
}

/** Fills the print root with `count` A4 sheets, the n-th holding `inner(n)`, as the paginator leaves them. */
export function fillSheets(count: number, inner: (n: number) => string): HTMLElement {
  const root = printRoot.clearPrintRoot();
  printRoot.setPrintPage(printRoot.A4, paginator.sheetCss);
  const html: string[] = [];
  for (let n = 1; n <= count; n++) {
    html.push(`<section class="vt-sheet" style="width:210mm;height:calc(297mm - 3px);${n > 1 ? "display:none" : ""}"><article>${inner(n)}</article></section>`);
  }
  root.innerHTML = html.join("");
  return root;
}

/** A picture drawn in the page: an opaque JPEG, or a PNG with transparency. */
export async function pictureUrl(type: "image/jpeg" | "image/png"): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 64;
  canvas.height = 48;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = type === "image/png" ? "rgba(200, 30, 30, 0.5)" : "#c81e1e";
  ctx.fillRect(0, 0, 64, 48);
  ctx.fillStyle = "#1e50c8";
  ctx.fillRect(8, 8, 20, 30);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.9));
  return URL.createObjectURL(blob);
}

/** A PNG of noise `side` pixels square behind an object URL, whose bytes come to some 3 per pixel. */
export async function noisePictureUrl(side: number): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = side;
  const ctx = canvas.getContext("2d")!;
  const image = ctx.createImageData(side, side);
  let seed = 7;
  for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
  ctx.putImageData(image, 0, 0);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  return URL.createObjectURL(blob);
}

/** Prints the root as it is, giving a plain value: the result, with a PDF's bytes as base64. */
export async function printRootNow(title: string, onProgress = false, options: printRoot.PrintOptions = {}): Promise<{ result: Record<string, unknown>; pdf?: string; progress: number[]; error?: string; children: number; shown: number }> {
  const root = document.getElementById("print-root")!;
  const progress: number[] = [];
  const counts = () => ({
    children: root.children.length,
    shown: Array.from(root.children).filter((c) => (c as HTMLElement).style.display !== "none").length,
  });
  try {
    const result = await printRoot.printSheets(root, printRoot.A4, title, onProgress ? (p) => progress.push(p) : undefined, options);
    if ("bytes" in result) return { result: { bytes: true }, pdf: toBase64(result.bytes), progress, ...counts() };
    return { result, progress, ...counts() };
  } catch (err) {
    return { result: {}, error: (err as Error).message, progress, ...counts() };
  }
}
