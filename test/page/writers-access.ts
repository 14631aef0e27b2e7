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
