// Text recognition: the pool starts its workers with the engine from the page's own origin.
import { startTesseract } from "./engine.js";
import { configurePool } from "./pool.js";

configurePool({ startEngine: startTesseract });

export { looksLikeNoise, mergeDirections } from "./directions.js";
export { readingScore, ocrLine, type OcrLine, type OcrWord } from "./lines.js";
export { stopOcr } from "./pool.js";
export { canvasText, ocrCanvas, ocrWords, pageTextFast, turnForOcr } from "./recognise.js";
