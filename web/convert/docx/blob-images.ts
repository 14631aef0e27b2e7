// Identical pictures of a rendered document (a logo in every header) share
// one object URL before layout, so the page decodes and prints each once.
import { imageHash } from "../print-batches.js";

/** The bytes behind an object URL, from `known` when it has them; null when they cannot be read. */
async function blobBytes(url: string, known?: ReadonlyMap<string, Uint8Array>): Promise<Uint8Array | null> {
  const bytes = known?.get(url);
  if (bytes) return bytes;
  try {
    return new Uint8Array(await (await fetch(url)).arrayBuffer());
  } catch {
    return null;
  }
}

/** `known`: the bytes behind some of the URLs, which then need not be read back. */
export async function dedupeBlobImages(root: Element, known?: ReadonlyMap<string, Uint8Array>): Promise<void> {
  const images = Array.from(root.querySelectorAll("img")).filter((img) => (img.getAttribute("src") ?? "").startsWith("blob:"));
  // Every address is read at once, not one after another; the first picture of a key still keeps it.
  const reads = new Map<string, Promise<Uint8Array | null>>();
  for (const img of images) {
    const url = img.getAttribute("src")!;
    if (!reads.has(url)) reads.set(url, blobBytes(url, known));
  }
  const byKey = new Map<string, string>();
  /** Object URLs already read, and the URL that serves each. */
  const served = new Map<string, string>();
  for (const img of images) {
    const url = img.getAttribute("src")!;
    const known = served.get(url);
    if (known !== undefined) {
      if (known !== url) img.src = known;
      continue;
    }
    const bytes = await reads.get(url)!;
    reads.delete(url);
    // A picture that cannot be read keeps its own address.
    if (!bytes) continue;
    const key = `${bytes.length}:${imageHash(bytes)}`;
    const kept = byKey.get(key) ?? url;
    byKey.set(key, kept);
    served.set(url, kept);
    if (kept !== url) {
      URL.revokeObjectURL(url);
      img.src = kept;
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
