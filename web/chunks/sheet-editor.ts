// The sheet editor, loaded on demand with the first workbook edited.
export { mountSheetEditor } from "../editors/sheet/sheet-editor.js";
