// Exposes the Word converter to the Chromium tests: converts a package given
// as base64 and describes what the print root holds afterwards.
import { docxToPdf } from "../../web/chunks/docx.js";
import { prepareDocx } from "../../web/convert/docx/prepare.js";
import { serializeXml } from "../../web/convert/docx/wml.js";
import { fromBase64 } from "./shared/bytes.js";
import { describeFailure, type FailureView } from "./shared/failure.js";

export { prepareDocx };
export { sanitizeRendered } from "../../web/convert/docx/sanitize.js";

export interface DocxSheetView {
  header: string | null;
  footer: string | null;
  body: string;
}

export interface DocxRun extends Partial<FailureView> {
  /** The host file id of the printed PDF. */
  id?: string;
  dialog?: boolean;
  warnings?: string[];
  ms: number;
  sheets: DocxSheetView[];
  labels: string[];
  labelWidths: number[];
  keepNext: string[];
  /** Sections left in the root that are not sheets (the dummy page must not stay). */
  strays: number;
  /** Marks left in the printed text. */
  marks: number;
  images: string[];
}

const text = (el: Element | null) => (el ? (el.textContent ?? "").replace(/\s+/g, " ").trim() : null);

export function describeRoot(): Omit<DocxRun, "ms"> {
  const root = document.getElementById("print-root")!;
  const sheets = Array.from(root.querySelectorAll<HTMLElement>(":scope > section.vt-sheet"));
  return {
    sheets: sheets.map((s) => ({
      header: text(s.querySelector(":scope > header")),
      footer: text(s.querySelector(":scope > footer")),
      body: text(s.querySelector(":scope > article")) ?? "",
    })),
    labels: Array.from(root.querySelectorAll(".vt-label"), (l) => l.textContent ?? ""),
    labelWidths: Array.from(root.querySelectorAll<HTMLElement>(".vt-label"), (l) => parseFloat(l.style.minWidth) || 0),
    keepNext: Array.from(root.querySelectorAll("[data-keep-next]"), (p) => text(p) ?? ""),
    strays: root.querySelectorAll(":scope > section:not(.vt-sheet)").length,
    marks: (root.textContent ?? "").match(/[\uE000-\uE005]/g)?.length ?? 0,
    images: Array.from(root.querySelectorAll("img"), (i) => i.getAttribute("src") ?? ""),
  };
}

/** The package as prepared for rendering, its rewritten parts written out as text, as base64. */
export async function prepareBase64(base64: string): Promise<{ bytes: string; hasDummy: boolean }> {
  const prepared = await prepareDocx(fromBase64(base64));
  const zip = prepared.package.zip;
  for (const [name, part] of prepared.rewritten) zip.file(name, serializeXml(part));
  const bytes = await zip.generateAsync({ type: "uint8array" });
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return { bytes: btoa(text), hasDummy: prepared.hasDummy };
}

/** Converts one package; never throws, so a failure comes back as a value. */
export async function convertDocx(base64: string, title = "Document"): Promise<DocxRun> {
  const started = performance.now();
  try {
    const result = await docxToPdf(fromBase64(base64), title);
    const ms = performance.now() - started;
    return { ...("id" in result ? { id: result.id } : { dialog: true }), warnings: result.warnings, ms, ...describeRoot() };
  } catch (failure) {
    const ms = performance.now() - started;
    return {
      ...describeFailure(failure),
      ms,
      ...describeRoot(),
    };
  }
}
