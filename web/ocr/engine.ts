// The recognition engine in its workers: French and English models read
// together by the neural line recogniser, every file from the page's own
// origin (never a CDN, never a blob worker, nothing kept in page storage).
import { createWorker } from "tesseract.js";
import type { EnginePage, EngineStarter, OcrEngine } from "./pool.js";

/** Where the build puts the engine's worker script, cores and models. */
export const TESS_FOLDER = "/vendor/tess";
/** The neural line recogniser alone. */
const LSTM_ONLY = 1;

export const startTesseract: EngineStarter = async (report) => {
  const worker = await createWorker(["fra", "eng"], LSTM_ONLY, {
    workerPath: `${TESS_FOLDER}/worker.min.js`,
    corePath: TESS_FOLDER,
    langPath: TESS_FOLDER,
    gzip: false,
    cacheMethod: "none",
    workerBlobURL: false,
    logger: (m) => {
      if (m.status === "recognizing text") report(m.progress);
    },
  });
  const engine: OcrEngine = {
    async recognize(picture) {
      // Blocks are given only when asked for.
      const { data } = await worker.recognize(picture as HTMLCanvasElement, {}, { blocks: true, text: false });
      return data as unknown as EnginePage;
    },
    terminate: () => worker.terminate(),
  };
  return engine;
};
