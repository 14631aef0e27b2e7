// The conversion run of the file list: one row at a time in list order, rows
// added while it runs included. A failed row does not stop the run; a print
// that went to the system print dialog does.
import type { ConvertOptions, FileItem, Output, SplitOutput } from "../../types.js";
import { pushBytes } from "../../platform/transfer.js";
import { saveOutput } from "../../platform/save.js";
import { convert } from "../convert/dispatch.js";
import { mimeTypes } from "../convert/tables.js";
import { errorText } from "../errors.js";
import { localize } from "../i18n/localize.js";
import { addedTexts } from "../i18n/table.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { queueParts } from "./later-parts.js";
import { storeOutput } from "./outputs.js";

/** After a run, an update that waited for it may be installed. */
export const IDLE_INSTALL_DELAY_MS = 1500;

const NO_PAGES = "Choisissez d’abord les pages à séparer.";

const runnable = (item: FileItem): boolean => item.status === "ready" || item.status === "error";

/** Rows bound for Excel that still wait for the layout question. */
export function awaitingSheets(items: readonly FileItem[] = AppState.items): FileItem[] {
  return items.filter((item) => item.target === "xlsx" && runnable(item) && !item.sheets);
}

/** The row's whole file: its own bytes, else the host's copy. */
async function itemBytes(item: FileItem): Promise<Uint8Array> {
  if (item.bytes) return item.bytes;
  const answer = item.url ? await fetch(item.url).catch(() => null) : null;
  if (!answer?.ok) throw new Error(addedTexts.fileUnreadable);
  return new Uint8Array(await answer.arrayBuffer());
}

/** Each split PDF is stored and saved the moment it is made. */
async function storeSplitOutput(made: SplitOutput): Promise<Output> {
  const id = pushBytes(made.bytes);
  const saved = !!(await saveOutput(id, made.name, mimeTypes.pdf));
  return { name: made.name, mime: mimeTypes.pdf, id, saved };
}

/** Converts one row; true when the run must stop here (the print went to the dialog). */
async function convertItem(item: FileItem): Promise<boolean> {
  if (item.target === "split" && !item.groups?.length) {
    item.status = "error";
    item.error = localize(NO_PAGES);
    return false;
  }
  try {
    item.status = "running";
    item.progress = 0;
    renderApp();
    const bytes = await itemBytes(item);
    const options: ConvertOptions = { groups: item.groups, textOnly: item.content === "text", sheets: item.sheets, onOutput: storeSplitOutput };
    const result = await convert({ name: item.name, bytes }, item.target ?? "", (fraction, label) => {
      item.progress = fraction;
      if (label) item.label = label;
      renderApp();
    }, options);
    if (!(await storeOutput(item, result))) return true;
    queueParts().countForReview();
  } catch (failure) {
    console.error("conversion", item.name, failure);
    item.status = "error";
    item.error = errorText(failure);
  }
  return false;
}

/** The next row of the run: the first runnable one not yet reached, so rows added meanwhile join. */
function nextItem(reached: Set<FileItem>): FileItem | undefined {
  return AppState.items.find((item) => !reached.has(item) && runnable(item));
}

/** Converts the file list; does nothing while a run is under way. */
export async function convertAll(): Promise<void> {
  if (AppState.running) return;
  if (awaitingSheets().length > 0) {
    AppState.sheet = { type: "xlsxSheets" };
    renderApp();
    return;
  }
  AppState.running = true;
  AppState.notice = "";
  // Whatever happens below, even a screen that fails to draw, the run ends and the list unlocks.
  try {
    renderApp();
    const reached = new Set<FileItem>();
    for (let item = nextItem(reached); item; item = nextItem(reached)) {
      reached.add(item);
      const stop = await convertItem(item);
      renderApp();
      if (stop) break;
    }
  } finally {
    AppState.running = false;
    setTimeout(() => queueParts().installWhenIdle(), IDLE_INSTALL_DELAY_MS);
    renderApp();
  }
}
