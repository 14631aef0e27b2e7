// The tools module, loaded on first use: the reader, the PDF tools and the scanner.
export { openMerge, addMergeFile } from "../pdf-tools/merge/merge-session.js";
export { mergeScreen } from "../pdf-tools/merge/merge-screen.js";
export { openOrganize, closeOrganize } from "../pdf-tools/organize/organize-session.js";
export { organizeScreen } from "../pdf-tools/organize/organize-screen.js";
export { openProtect, protectScreen } from "../pdf-tools/protect/protect-screen.js";
export {
  showReader, readerScreen, toPreviewPdf, closeReader, clearMarks, openScanner, openCompress, openQr,
  addScanPhoto, qrFromPicture, loadSignaturePhoto, openPdfEdit, phoneCamScreen, qrScreen, scanScreen, scanEditScreen,
  scanCropScreen, scanMarkScreen, scanSignScreen, compressScreen, pdfEditScreen, sigChooseScreen,
  signPadScreen, sigPhotoScreen, closePhoneCam, returnFromSignatures, closePaperSignature, loadSignatures, closePdfEdit,
  startPhotoRelay,
} from "../pdf-tools/not-built.js";
