// Opening an OpenDocument package: the archive, its parsed content part and
// the style map of its content and style parts (content wins on a name).
import JSZip from "jszip";
import { readFontFaces, readOdfStyles, type OdfStyles } from "./styles.js";

export const DAMAGED_FILE = "Fichier endommagé ou protégé par un mot de passe.";

export interface OdfPackage {
  zip: JSZip;
  content: Document;
  styles: OdfStyles;
}

/** Failures of memory keep their own message, which the shell shows as the memory text. */
const MEMORY_FAILURE = /memory|allocation/i;

/**
 * A damaged package fails in many ways (not a ZIP, a cut-off entry, a part
 * that is not XML); each ends in the one damaged-file message rather than
 * the library's own words.
 */
export async function readable<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (failure) {
    const message = (failure as { message?: unknown })?.message;
    if (typeof message === "string" && (message === DAMAGED_FILE || MEMORY_FAILURE.test(message))) throw failure;
    throw new Error(DAMAGED_FILE, { cause: failure });
  }
}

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
    const content = parseOdfXml(await contentEntry.async("string"));
    const stylesEntry = zip.file("styles.xml");
    const stylesPart = stylesEntry ? parseOdfXml(await stylesEntry.async("string")) : null;
    const fonts = readFontFaces(content);
    if (stylesPart) readFontFaces(stylesPart, fonts);
    const styles = readOdfStyles(content, fonts);
    if (stylesPart) for (const [name, style] of readOdfStyles(stylesPart, fonts)) if (!styles.has(name)) styles.set(name, style);
    return { zip, content, styles };
  });
}
