// Members of the tools module whose tool is not part of this build: each says
// so with the shell's own text, so nothing ever looks as if it had worked.
import { TOOLS_MISSING } from "../shell/services/pdf-tools.js";
import type { PdfToolServices } from "../shell/services/pdf-tools.js";

const missing = (): never => {
  throw new Error(TOOLS_MISSING);
};
const missingLater = async (): Promise<never> => missing();

export const openScanner: PdfToolServices["openScanner"] = missing;
export const openQr: PdfToolServices["openQr"] = missing;
export const addScanPhoto: PdfToolServices["addScanPhoto"] = missingLater;
export const qrFromPicture: PdfToolServices["qrFromPicture"] = missingLater;
export const phoneCamScreen: PdfToolServices["phoneCamScreen"] = missing;
export const qrScreen: PdfToolServices["qrScreen"] = missing;
export const scanScreen: PdfToolServices["scanScreen"] = missing;
export const scanEditScreen: PdfToolServices["scanEditScreen"] = missing;
export const scanCropScreen: PdfToolServices["scanCropScreen"] = missing;
export const closePhoneCam: PdfToolServices["closePhoneCam"] = missing;
export const startPhotoRelay: PdfToolServices["startPhotoRelay"] = missing;
