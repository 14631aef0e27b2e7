// The conversion module of the interface: format tables, the dispatcher, the
// file list's run and the output store. Other parts import these names from here.
export {
  mimeTypes,
  formatFamily,
  officeTargets,
  splitTarget,
  pdfTarget,
  officeFamilyTargets,
  targetsFor,
  CONVERTER_ROWS,
  type FormatFamily,
} from "./convert/tables.js";
export { converters, converterModules, type Converter } from "./convert/converters.js";
export { convert, runSerially, initConverters, conversionStages, LAYOUT_LABEL } from "./convert/dispatch.js";
export { convertAll, awaitingSheets } from "./queue/run.js";
export { storeOutput, addPdfResult, saveToDownloads, shareOutput, openOutput, clearList } from "./queue/outputs.js";
export { registerQueueParts, type QueueParts } from "./queue/later-parts.js";
export { errorText } from "./errors.js";
