// The slides editor, loaded on demand with the first presentation edited.
export { mountSlidesEditor } from "../editors/slides/mount.js";
