// Files bound for the file list: each becomes a row, then the purpose says
// whether a split screen opens or a conversion run starts at once.
import type { FileItem, PickedFile } from "../../types.js";
import { convertAll } from "../conversion.js";
import { addConversionItem, openSplit } from "../file-list.js";
import { localize } from "../i18n/localize.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";

const PDF_TO_OFFICE: ReadonlySet<string> = new Set(["docx", "xlsx", "pptx"]);

const ONLY_PDFS = "Seuls les PDF peuvent être convertis vers Word ou Excel.";

/** Adds the files in order; the rows they made, which the duplicate guard may leave fewer than the files. */
async function addAll(files: PickedFile[]): Promise<FileItem[]> {
  const added: FileItem[] = [];
  for (const file of files) {
    const before = new Set(AppState.items);
    await addConversionItem(file);
    // Another batch may add rows while this file is read: only this file's own row is taken.
    const row = AppState.items.find((item) => !before.has(item) && item.name === file.name);
    if (row) added.push(row);
  }
  return added;
}

export async function conversionRoad(files: PickedFile[], purpose: string): Promise<void> {
  let added: FileItem[];
  try {
    added = await addAll(files);
  } catch (failure) {
    // The rows made before the unreadable file stay; they are shown, and the failure goes to the caller.
    renderApp();
    throw failure;
  }
  const pdfs = added.filter((item) => item.source === "pdf");
  if (purpose === "split") {
    const first = pdfs[0];
    if (!first) return renderApp();
    first.target = "split";
    return openSplit(first);
  }
  if (PDF_TO_OFFICE.has(purpose)) {
    for (const item of pdfs) item.target = purpose;
    if (pdfs.length < added.length) AppState.notice = localize(ONLY_PDFS);
    renderApp();
    if (pdfs.length) await convertAll();
    return;
  }
  renderApp();
}
