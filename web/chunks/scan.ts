// The scanner's image module, loaded on demand: photo loading, sheet detection,
// straightening, filters, adjustments and marks.
export type { ImageSource } from "../scanner/load.js";
export type { Quad, Stroke, PlacedSignature, ScanMarks, ImageAdjust, FilterInfo, FilterId } from "../scanner/types.js";
export { loadImageElement, loadOriented, loadRotated, photoCanvas } from "../scanner/load.js";
export { FULL_QUAD, polygonArea, intersectLines, isConvexQuad, cornerAnglesOk } from "../scanner/geometry.js";
export { detectQuad, findPaperQuad, toGrayPlane } from "../scanner/detect.js";
export { detectEdges, dilateEdges } from "../scanner/edges.js";
export { houghLines } from "../scanner/hough.js";
export { measureSideSupport, scoreQuad } from "../scanner/quad-score.js";
export { warp } from "../scanner/warp.js";
export { paperRatio, solveHomography } from "../scanner/homography.js";
export { FILTERS, estimateBackground, applyFilter, applyAdjust } from "../scanner/filters.js";
export { NO_ADJUST, hasAdjust } from "../scanner/adjust.js";
export { drawStroke, drawMarks } from "../scanner/marks.js";
export type { ScanBase, ScanOutput } from "../scanner/output.js";
export { prepareBase, baseKey, renderBase, ensureJpeg, filterPreviews, pagePlain, cropPreview } from "../scanner/output.js";
export { encodeJpeg, getJpegWorker } from "../scanner/jpeg-worker.js";
export { imagesToPdf } from "../scanner/scan-pdf.js";
export { scanName, scanFileName } from "../scanner/scan-name.js";
export { pageText, stopText } from "../scanner/page-text.js";
