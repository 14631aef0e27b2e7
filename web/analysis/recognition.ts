// The recognition module as the conversion sees it: loaded on first use, or
// none in a version without it (scanned pages then keep only their picture).
import type { LineRecogniser } from "./analyze.js";
import type { OcrWords, ReadingScore } from "./builders.js";

export interface Recognition {
  ocrCanvas: LineRecogniser;
  ocrWords: OcrWords;
  readingScore: ReadingScore;
  /** Idle recognisers end a while after the last call. */
  stopOcr(): Promise<void> | void;
}

/** Where the module comes from, held in one place so a page can swap it for a stand-in. */
export const recognitionSource: { load: () => Promise<Recognition | null> } = {
  // This version has no recognition module.
  load: async () => null,
};

export function loadRecognition(): Promise<Recognition | null> {
  return recognitionSource.load();
}
