// The merge and organize tools while they are not part of this build: each says so with the shell's own text.
import { TOOLS_MISSING } from "../shell/services/pdf-tools.js";
import type { PdfToolServices } from "../shell/services/pdf-tools.js";

const missing = (): never => {
  throw new Error(TOOLS_MISSING);
};
const missingLater = async (): Promise<never> => missing();

export const openMerge: PdfToolServices["openMerge"] = missing;
export const addMergeFile: PdfToolServices["addMergeFile"] = missingLater;
export const mergeScreen: PdfToolServices["mergeScreen"] = missing;
export const openOrganize: PdfToolServices["openOrganize"] = missingLater;
export const organizeScreen: PdfToolServices["organizeScreen"] = missing;
export const closeOrganize: PdfToolServices["closeOrganize"] = missing;
