// The recognition module as the conversion sees it: loaded on first use, or
// none when it cannot be loaded (scanned pages then keep only their picture).
import type { LineRecogniser } from "./analyze.js";
import type { OcrWords, ReadingScore } from "./builders.js";

export interface Recognition {
  ocrCanvas: LineRecogniser;
  ocrWords: OcrWords;
  readingScore: ReadingScore;
  /** Idle recognisers end a while after the last call. */
  stopOcr(): Promise<void> | void;
}

/** The on-demand module of text recognition. */
export const OCR_MODULE = "/chunks/ocr.js";

/** The address is held in a variable so that the bundler leaves the import to the page. */
function importByAddress(address: string): Promise<Recognition> {
  return import(/* @vite-ignore */ address) as Promise<Recognition>;
}

/** Where the module comes from, held in one place so a page can swap it for a stand-in. */
export const recognitionSource: { load: () => Promise<Recognition | null> } = {
  load: () =>
    importByAddress(OCR_MODULE).catch((failure: unknown) => {
      console.warn(`module ${OCR_MODULE}`, failure);
      return null;
    }),
};

export function loadRecognition(): Promise<Recognition | null> {
  return recognitionSource.load();
}
