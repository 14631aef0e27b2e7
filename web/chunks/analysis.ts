// The document-analysis module, loaded on demand by the shell's services.
export { pdfToOffice } from "../analysis/pdf-to-office.js";
export { analyzePdf, initAnalyze } from "../analysis/analyze.js";
export type { AnalyzeOptions } from "../analysis/analyze.js";
export { pageTextItems } from "../analysis/text-items.js";
export { fixMacRoman, MAC_ROMAN_FIX } from "../analysis/mac-roman.js";
export { groupLines, medianRunSize, textWidthEm } from "../analysis/lines.js";
export { fontStyle, officeFamily, FONT_ALIASES, OFFICE_FONTS } from "../analysis/fonts.js";
export {
  pageBlocks, pageMargins, columnIntervals, bestInterval, toRunRows, toRows, rowStarts, mergeRowText, mergeRowRuns, detectColumns,
} from "../analysis/blocks.js";
export type * from "../analysis/model.js";
export { openTextDoc, textDocScreen } from "../text/text-doc.js";
export { openTextStart as openTextTool, textStartScreen, textPhoto } from "../text/text-start.js";
export { readScanText, scanTextScreen } from "../text/scan-text.js";
export { extractText } from "../text/extract-text.js";
export { saveText, textSaveBar, textToDocx } from "../text/save-text.js";
export { detectLang } from "../assistant/detect-lang.js";
export { openDictation, startDictating, stopDictating, leaveDictation, dictateScreen, shareToChat, chatShareButton } from "../dictation/dictation-screen.js";
export { cleanDictation, appendDictation } from "../dictation/clean.js";
export { openListenStart as openListen, listenStartScreen, listenTextScreen, closeListenText, openListenText, listenPhoto, listenFromPhoto, canSpeak } from "../listen/listen-screens.js";
export { frenchOcr, OE_WORDS } from "../analysis/scan-rebuild/french-ocr.js";
export { rebuildScanPage, rereadUnreadInk, readEmptyCells } from "../analysis/scan-rebuild/rebuild.js";
export { harmonizeSizes, unifyCellSizes } from "../analysis/scan-rebuild/sizes.js";
export { extractRich, richModules } from "../rich-text/extract.js";
export { regroupOcrLines, richModel, fontSummary } from "../rich-text/model.js";
export { renderRich, richHtml, richPlain } from "../rich-text/render.js";
export { loadRichText, richTextView, richRunDetails, richSummaryBlock, saveRichText, richSaveBar, richClipboard, richWriters } from "../rich-text/screen.js";
