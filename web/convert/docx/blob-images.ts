// Identical pictures of a rendered document (a logo in every header) share
// one object URL before layout, so the page decodes and prints each once.
import { imageHash } from "../print-batches.js";

export async function dedupeBlobImages(root: Element): Promise<void> {
  const byKey = new Map<string, string>();
  /** Object URLs already read, and the URL that serves each. */
  const served = new Map<string, string>();
  for (const img of Array.from(root.querySelectorAll("img"))) {
    const url = img.getAttribute("src") ?? "";
    if (!url.startsWith("blob:")) continue;
    const known = served.get(url);
    if (known !== undefined) {
      if (known !== url) img.src = known;
      continue;
    }
    try {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const key = `${bytes.length}:${imageHash(bytes)}`;
      const kept = byKey.get(key) ?? url;
      byKey.set(key, kept);
      served.set(url, kept);
      if (kept !== url) {
        URL.revokeObjectURL(url);
        img.src = kept;
      }
    } catch {
      // A picture that cannot be read keeps its own address.
    }
  }
}

/** Whether the picture behind `url` decodes, asked once per address. */
function drawable(url: string, known: Map<string, Promise<boolean>>): Promise<boolean> {
  let answer = known.get(url);
  if (!answer) {
    const probe = new Image();
    probe.src = url;
    known.set(url, (answer = probe.decode().then(() => true, () => false)));
  }
  return answer;
}

/**
 * Pictures the page cannot draw (Windows metafiles, mostly) keep their place
 * but are not shown, so that the PDF carries no broken-picture sign. Pictures
 * of drawings (an SVG image) say nothing of their decoding, so they are tried.
 */
export async function hideUndrawnPictures(root: Element): Promise<void> {
  for (const img of Array.from(root.querySelectorAll("img"))) if (img.complete && img.naturalWidth === 0) img.style.visibility = "hidden";
  const known = new Map<string, Promise<boolean>>();
  for (const image of Array.from(root.querySelectorAll("svg image"))) {
    const url = image.getAttribute("href") ?? image.getAttribute("xlink:href");
    if (url && !(await drawable(url, known))) image.setAttribute("visibility", "hidden");
  }
}
