// Exposes the conversions to Office files to the Chromium tests: bytes travel
// out of the page as base64.
import { convert } from "../../web/shell/convert/dispatch.js";
import { printedBytes } from "../../web/platform/print.js";
import { pdfToOffice } from "../../web/analysis/pdf-to-office.js";
import type { PrintResult } from "../../web/types.js";
export { pdfToOffice };
export { hostBytes } from "./pdf-access.js";
export { errorText } from "../../web/shell/errors.js";
export { setLanguage } from "../../web/shell/prefs.js";

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** An Office or picture file printed by the host, as PDF bytes. */
export async function printed(name: string, bytes: Uint8Array): Promise<Uint8Array> {
  const result = await convert({ name, bytes }, "pdf");
  return (await printedBytes(result as unknown as PrintResult)).slice();
}

/** A file converted to a target, as the file list converts it. */
export async function converted(name: string, bytes: Uint8Array, target: string, options: { textOnly?: boolean } = {}) {
  const result = await convert({ name, bytes }, target, undefined, options);
  return { name: result.name, mime: result.mime, bytes: toBase64((result as { bytes: Uint8Array }).bytes), warnings: (result as { warnings?: string[] }).warnings ?? [] };
}

import { strFromU8, unzipSync } from "fflate";

/** The XML parts of a package that do not parse, by name. */
export function badXmlParts(bytes: Uint8Array): string[] {
  const files = unzipSync(bytes);
  return Object.keys(files).filter((name) => /\.(xml|rels)$/.test(name)).filter((name) => {
    const doc = new DOMParser().parseFromString(strFromU8(files[name]), "application/xml");
    return doc.getElementsByTagName("parsererror").length > 0;
  });
}

import { analyzePdf } from "../../web/analysis/analyze.js";
import { pageBlocks } from "../../web/analysis/blocks.js";
import { toDocx, toPptx, toSheet, toText, toXlsx } from "../../web/writers/index.js";

const heap = (): number => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** The analysis of a host file timed: per page, the blocks, and the highest JS heap seen between pages. */
export async function timeAnalysis(url: string) {
  const bytes = await (await fetch(url)).arrayBuffer().then((b) => new Uint8Array(b));
  let peak = heap();
  const heaps: number[] = [];
  const started = performance.now();
  const analysis = await analyzePdf(bytes, { onProgress: () => { const h = heap(); peak = Math.max(peak, h); heaps.push(h); } });
  const analysed = performance.now() - started;
  const blocksStart = performance.now();
  for (const page of analysis.pages) pageBlocks(page);
  return { pages: analysis.total, analyseMs: analysed, blocksMs: performance.now() - blocksStart, peak: Math.max(peak, heap()), firstHeap: heaps[0] ?? 0, lastHeap: heaps[heaps.length - 1] ?? 0 };
}

/** The analysis and each writer timed on one host file, with the output sizes. */
export async function timeWriters(url: string) {
  const bytes = await (await fetch(url)).arrayBuffer().then((b) => new Uint8Array(b));
  const t0 = performance.now();
  const analysis = await analyzePdf(bytes);
  const analyseMs = performance.now() - t0;
  const writers: [string, () => Promise<Uint8Array> | Uint8Array][] = [
    ["docx", () => toDocx(analysis)], ["xlsx", () => toXlsx(analysis)], ["ods", () => toSheet(analysis, "ods")], ["pptx", () => toPptx(analysis)], ["txt", () => toText(analysis)],
  ];
  const out: Record<string, { ms: number; size: number; failure?: string }> = {};
  for (const [name, write] of writers) {
    const s = performance.now();
    try {
      const written = await write();
      out[name] = { ms: performance.now() - s, size: written.length };
    } catch (failure) {
      out[name] = { ms: performance.now() - s, size: 0, failure: String(failure) };
    }
  }
  return { pages: analysis.total, analyseMs, writers: out };
}
