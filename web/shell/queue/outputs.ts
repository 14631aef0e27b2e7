// The output store: every produced file gets a host file, a copy in the
// downloads folder at once and an entry in the recent files; and the actions
// on a finished output.
import type { ConversionResult, FileItem, Output, OutputHolder, SplitOutput } from "../../types.js";
import { android } from "../../platform/host.js";
import { pushBytes } from "../../platform/transfer.js";
import { saveOutput } from "../../platform/save.js";
import { targetsFor, mimeTypes } from "../convert/tables.js";
import { localize } from "../i18n/localize.js";
import { addedTexts } from "../i18n/table.js";
import { renderApp } from "../render.js";
import { AppState, nextItemId } from "../state.js";
import { queueParts } from "./later-parts.js";

/** Enters an output in the recent files in the background; a refusal or failure changes nothing. */
function addToRecents(output: Output, data: Uint8Array | string): void {
  void Promise.resolve()
    .then(() => queueParts().addRecent({ name: output.name, mime: output.mime }, data))
    .catch((failure: unknown) => console.warn("recent files", failure));
}

/** A copy in the downloads folder: true when the host gave its address. */
async function savedCopy(output: Output): Promise<boolean> {
  return !!(await saveOutput(output.id, output.name, output.mime));
}

/** A result's own PDF or file: the host file it was printed into, else its bytes pushed to a new one. */
function hostFileOf(result: { id?: string; bytes?: Uint8Array }): string {
  if (result.id) return result.id;
  if (!result.bytes) throw new Error(addedTexts.noOutput);
  return pushBytes(result.bytes);
}

/**
 * Stores a result into its holder and saves it: true when stored, false when
 * the print went to the system print dialog. Does not render.
 */
export async function storeOutput(holder: OutputHolder, result: ConversionResult): Promise<boolean> {
  if (result.dialog) {
    holder.status = "dialog";
    return false;
  }
  if (result.outputs) {
    const outs: Output[] = [];
    holder.outs = outs;
    for (const made of result.outputs) {
      const ready = "id" in made && typeof made.id === "string";
      let out: Output;
      if (ready) out = made as Output;
      else {
        out = { name: made.name, mime: result.mime, id: pushBytes((made as SplitOutput).bytes) };
        out.saved = await savedCopy(out);
      }
      outs.push(out);
      addToRecents(out, ready ? `/out/${out.id}` : (made as SplitOutput).bytes);
    }
    holder.status = "done";
    return true;
  }
  // The host file is made before anything is written, so a failed push leaves no half output.
  const out: Output = { name: result.name ?? holder.name ?? "document", mime: result.mime, id: hostFileOf(result) };
  holder.outs = null;
  holder.out = out;
  holder.warnings = result.warnings;
  holder.saved = await savedCopy(out);
  addToRecents(out, result.bytes ?? `/out/${out.id}`);
  holder.status = "done";
  return true;
}

/** A finished PDF of a tool becomes a finished row of the file list, which then shows. */
export async function addPdfResult(bytes: Uint8Array, name: string): Promise<void> {
  const item: FileItem = {
    id: nextItemId(),
    name,
    size: bytes.byteLength,
    source: "pdf",
    targets: targetsFor("pdf"),
    target: "docx",
    status: "done",
    progress: 0,
    label: "",
    bytes,
  };
  await storeOutput(item, { name, mime: mimeTypes.pdf, bytes, warnings: [] });
  AppState.items.push(item);
  AppState.view = "main";
  renderApp();
}

/** Makes sure the output has its copy in the downloads folder, and says so; a saved output is never copied again. */
export async function saveToDownloads(output: Output, holder: { saved?: boolean }): Promise<void> {
  if (holder.saved !== true) holder.saved = await savedCopy(output);
  AppState.notice = holder.saved
    ? localize("{name} est dans Téléchargements/Velmora.", { name: output.name })
    : localize("Enregistrement impossible : vérifiez l’espace libre du téléphone.");
  renderApp();
}

/** The desktop host shows the file selected in its folder. */
export function shareOutput(output: Output): void {
  android.share(output.id, output.name, output.mime);
}

/** The desktop host opens the file with the system's default application. */
export function openOutput(output: Output): void {
  android.open(output.id, output.name, output.mime);
}

/** Empties the file list and returns home, unless a run is under way. */
export function clearList(): void {
  if (AppState.running) return;
  AppState.items = [];
  AppState.notice = "";
  AppState.view = "main";
  renderApp();
}
