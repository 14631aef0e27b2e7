// Options of the PDF object-model library shared by every PDF tool.
import { PDFDocument, type LoadOptions, type SaveOptions } from "pdf-lib";
import { isEncryptedFailure } from "./maker.js";

/** Objects handled between two turns of the page's thread, so large files do not freeze the interface. */
export const OBJECTS_PER_SLICE = 1500;

/** Load without touching the document's metadata, parsing in slices. */
export const pdfLoadOptions: Readonly<LoadOptions> = Object.freeze({ updateMetadata: false, parseSpeed: OBJECTS_PER_SLICE });

/** Write in slices. */
export const pdfSaveOptions: Readonly<SaveOptions> = Object.freeze({ objectsPerTick: OBJECTS_PER_SLICE });

/** The file loaded with the shared options; the library's refusal of an encrypted file becomes `protectedText`. */
export async function loadPdf(bytes: Uint8Array, protectedText: string): Promise<PDFDocument> {
  try {
    return await PDFDocument.load(bytes, pdfLoadOptions);
  } catch (err) {
    if (isEncryptedFailure(err)) throw new Error(protectedText, { cause: err });
    throw err;
  }
}
