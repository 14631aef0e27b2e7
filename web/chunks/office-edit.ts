// The Office editing screen, loaded on demand with the first file edited.
export {
  closeOfficeEdit,
  editorLoading,
  leaveOfficeEdit,
  mountOfficeEditor,
  officeEditScreen,
  openOfficeEdit,
  saveOfficeEdit,
  sheetEditorExts,
  slidesEditorExts,
  wordEditorExts,
} from "../editors/screen.js";
