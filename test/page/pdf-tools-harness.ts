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
