// The tools module, loaded on first use: the reader, the PDF tools and the scanner.
export { openMerge, addMergeFile } from "../pdf-tools/merge/merge-session.js";
export { mergeScreen } from "../pdf-tools/merge/merge-screen.js";
export { openOrganize, closeOrganize } from "../pdf-tools/organize/organize-session.js";
export { organizeScreen } from "../pdf-tools/organize/organize-screen.js";
export { openProtect, protectScreen } from "../pdf-tools/protect/protect-screen.js";
export { openQr, qrFromPicture, qrScreen } from "../qr/qr-screen.js";
export { openPhoneCam, phoneCamScreen, leavePhoneCam as closePhoneCam } from "../phone-cam/phone-cam.js";
export { startPhotoRelay } from "../phone-cam/relay-client.js";
export { openScanner, addScanPhoto } from "../scanner/session/session.js";
export { scanScreen } from "../scanner/session/scan-screen.js";
export { scanEditScreen, scanCropScreen } from "../scanner/session/edit-screen.js";
export { openCompress, compressScreen } from "../pdf-tools/compress/compress-screen.js";
export { showReader, closeReader, clearMarks, toPreviewPdf, outputReaderFile } from "../pdf-tools/reader/reader-state.js";
export { readerScreen } from "../pdf-tools/reader/reader-screen.js";
export { openReader } from "../pdf-tools/reader/viewer.js";
export {
  scanMarkScreen,
} from "../pdf-tools/not-built.js";
export { openPdfEdit, closePdfEdit } from "../pdf-tools/edit/edit-session.js";
export { pdfEditScreen } from "../pdf-tools/edit/edit-screen.js";
export { loadSignatures } from "../signatures/store.js";
export { loadSignaturePhoto, closePaperSignature, closeSignatureChooser as returnFromSignatures } from "../signatures/flow.js";
export { sigChooseScreen, signPadScreen, sigPhotoScreen } from "../signatures/screens.js";
export { scanSignScreen } from "../signatures/scan-sign-screen.js";
