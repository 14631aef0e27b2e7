// Which editor opens which file, which module holds each editor, and the name
// and type of the saved copy. Pure data and the few functions that read it.
import type { EditorKind } from "../types.js";

export const sheetEditorExts: readonly string[] = ["xlsx", "xlsm", "xltx", "xltm", "xls", "ods", "csv"];
export const wordEditorExts: readonly string[] = ["docx", "docm", "dotx", "dotm"];
export const slidesEditorExts: readonly string[] = ["pptx", "pptm", "ppsx"];

const KIND_ROWS: readonly (readonly [EditorKind, readonly string[]])[] = [
  ["word", wordEditorExts],
  ["slides", slidesEditorExts],
  ["sheet", sheetEditorExts],
];

/** The text after the last dot of a name, lower-cased; empty without a dot. */
export function lastExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The editor of a file by its extension; a name outside the lists goes to the sheet editor. */
export function editorKindOf(name: string): EditorKind {
  const ext = lastExtension(name);
  return KIND_ROWS.find(([, exts]) => exts.includes(ext))?.[0] ?? "sheet";
}

/**
 * The on-demand module and mount function of each editor, one row per kind:
 * each editor is its own module, loaded with the first file of its kind.
 */
export const EDITOR_MODULES: Readonly<Record<EditorKind, { module: string; mount: string }>> = {
  word: { module: "/chunks/word-editor.js", mount: "mountWordEditor" },
  slides: { module: "/chunks/slides-editor.js", mount: "mountSlidesEditor" },
  sheet: { module: "/chunks/sheet-editor.js", mount: "mountSheetEditor" },
};

/** The extension a Word or slides save writes: the source's when the editor writes it back, else the family's. */
export function writtenExtension(name: string, keeps: readonly string[], fallback: string): string {
  const ext = lastExtension(name);
  return keeps.includes(ext) ? ext : fallback;
}

export const WORD_SAVED_EXTS: readonly string[] = ["docx", "docm", "dotx", "dotm"];
export const SLIDES_SAVED_EXTS: readonly string[] = ["pptx", "pptm", "ppsx", "potx"];

/** MIME types of the formats the editors write that the shell's table lacks; the rest take their family's. */
const FAMILY_OF: Readonly<Record<string, string>> = { docm: "docx", dotx: "docx", pptm: "pptx", ppsx: "pptx" };
const OWN_TYPES: Readonly<Record<string, string>> = { xls: "application/vnd.ms-excel", csv: "text/csv" };

/** The MIME type of a saved copy of extension ext, given the shell's output table. */
export function savedMime(ext: string, mimeTypes: Readonly<Record<string, string>>): string {
  return mimeTypes[ext] ?? mimeTypes[FAMILY_OF[ext] ?? ""] ?? OWN_TYPES[ext] ?? "application/octet-stream";
}

/** The saved copy's name: the base name (a leading dot starts no extension), `_modifie.` and the extension. */
export function savedName(name: string, ext: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name}_modifie.${ext}`;
}
