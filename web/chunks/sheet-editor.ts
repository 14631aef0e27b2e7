// The sheet editor's workbook engine, loaded on demand with its libraries.
export { openWorkbook } from "../editors/sheet/workbook-engine.js";
