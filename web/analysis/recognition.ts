// The recognition module as the conversion sees it: loaded on first use, or
// none when it cannot be loaded (scanned pages then keep only their picture).
import type { LineRecogniser } from "./analyze.js";
import type { OcrWords, ReadingScore } from "./builders.js";
import { importByAddress } from "../platform/load-once.js";

export interface Recognition {
  ocrCanvas: LineRecogniser;
  ocrWords: OcrWords;
  readingScore: ReadingScore;
  /** Idle recognisers end a while after the last call. */
  stopOcr(): Promise<void> | void;
}

/** The on-demand module of text recognition. */
export const OCR_MODULE = "/chunks/ocr.js";

/** Where the module comes from, held in one place so a page can swap it for a stand-in. */
export const recognitionSource: { load: () => Promise<Recognition | null> } = {
  load: () =>
    importByAddress<Recognition>(OCR_MODULE).catch((failure: unknown) => {
      console.warn(`module ${OCR_MODULE}`, failure);
      return null;
    }),
};

export function loadRecognition(): Promise<Recognition | null> {
  return recognitionSource.load();
}
