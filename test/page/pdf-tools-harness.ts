// Exposes the PDF tools' writers and sessions to Chromium tests and benchmarks.
export { mergePdfs } from "../../web/pdf-tools/merge/merge-pdfs.js";
export { addMergeFile } from "../../web/pdf-tools/merge/merge-session.js";
export { organizePdf } from "../../web/pdf-tools/organize/organize-pdf.js";
export { AppState } from "../../web/shell/state.js";
export { hostBytes } from "./pdf-access.js";

/** Bytes as base64, to hand them back to the test. */
export function base64Of(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Whether the page's PDF engine opens the bytes with that password (none: no password). */
export async function engineOpens(bytes: Uint8Array, password?: string): Promise<string> {
  const { getDocument } = await import("pdfjs-dist");
  const { pdfEngineOptions } = await import("../../web/pdf/engine.js");
  const task = getDocument({ ...pdfEngineOptions(bytes), password });
  try {
    const doc = await task.promise;
    const text = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ("str" in i ? i.str : "")).join("");
    await doc.destroy();
    return text;
  } catch (err) {
    await task.destroy();
    return (err as Error).name;
  }
}
