// Opening an OpenDocument package: the archive, its parsed content part and
// the style map of its content and style parts (content wins on a name).
import JSZip from "jszip";
import { readFontFaces, readOdfStyles, type OdfStyles } from "./styles.js";
import { DAMAGED_FILE, readable as readableFile } from "../damaged-file.js";
import { concatBytes } from "../../pdf/concat-bytes.js";

export { DAMAGED_FILE } from "../damaged-file.js";

export interface OdfPackage {
  zip: JSZip;
  content: Document;
  styles: OdfStyles;
}

export const TOO_LARGE = "Fichier trop lourd pour la mémoire de ce téléphone.";
/**
 * The most one part of a package may unpack to. A few hundred bytes of a
 * crafted archive can unpack to gigabytes; far larger than any real
 * document's part, this stops the unpacking before the page runs out of memory.
 */
const MAX_PART_BYTES = 128 * 1024 * 1024;

/** The part of JSZip's entry stream that the bounded reading uses. */
interface EntryStream {
  on(event: "data", listener: (chunk: Uint8Array) => void): EntryStream;
  on(event: "end" | "error", listener: (failure?: unknown) => void): EntryStream;
  pause(): EntryStream;
  resume(): EntryStream;
}

/** An entry's bytes, unpacked piece by piece and stopped with the memory message past the bound. */
export function partBytes(entry: JSZip.JSZipObject, limit = MAX_PART_BYTES): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let total = 0;
    const stream = (entry as unknown as { internalStream(type: "uint8array"): EntryStream }).internalStream("uint8array");
    stream
      .on("data", (chunk) => {
        total += chunk.length;
        if (total > limit) {
          stream.pause();
          chunks.length = 0;
          reject(new Error(TOO_LARGE));
        } else chunks.push(chunk);
      })
      .on("error", reject)
      .on("end", () => resolve(concatBytes(chunks)))
      .resume();
  });
}

const utf8 = new TextDecoder();
const partText = async (entry: JSZip.JSZipObject) => utf8.decode(await partBytes(entry));

/** A damaged package fails in many ways (not a ZIP, a cut-off entry, a part that is not XML); the too-large text stays its own. */
export const readable = <T>(step: () => Promise<T>): Promise<T> => readableFile(step, [TOO_LARGE]);

/** Parses one XML part with the page's parser, which fetches nothing; a part that is not XML is damaged. */
export function parseOdfXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  if (doc.getElementsByTagName("parsererror").length > 0) throw new Error(DAMAGED_FILE);
  return doc;
}

export async function loadOdf(bytes: Uint8Array): Promise<OdfPackage> {
  return readable(async () => {
    const zip = await JSZip.loadAsync(bytes);
    const contentEntry = zip.file("content.xml");
    if (!contentEntry) throw new Error(DAMAGED_FILE);
    const content = parseOdfXml(await partText(contentEntry));
    const stylesEntry = zip.file("styles.xml");
    const stylesPart = stylesEntry ? parseOdfXml(await partText(stylesEntry)) : null;
    const fonts = readFontFaces(content);
    if (stylesPart) readFontFaces(stylesPart, fonts);
    const styles = readOdfStyles(content, fonts);
    if (stylesPart) for (const [name, style] of readOdfStyles(stylesPart, fonts)) if (!styles.has(name)) styles.set(name, style);
    return { zip, content, styles };
  });
}
