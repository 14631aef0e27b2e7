// Exposes the PDF access layer to the Chromium tests.
export { openPdf } from "../../web/pdf/open.js";

/** The bytes of a host file, as the page reads them from its own origin. */
export async function hostBytes(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}
