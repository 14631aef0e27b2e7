// The Word editor, loaded on demand with the first Word file edited.
export { mountWordEditor } from "../editors/word/mount.js";
