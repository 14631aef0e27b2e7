// What each pick purpose opens. The table is tried in order; a purpose that
// is not here, or whose tool declines the batch, takes the conversion road.
import type { PickedFile } from "../../types.js";
import { targetsFor } from "../conversion.js";
import { extensionOf } from "../file-names.js";
import { localize } from "../i18n/localize.js";
import { renderApp } from "../render.js";
import { openTextDoc } from "../services/analysis.js";
import { addMergeFile, addScanPhoto, loadSignaturePhoto, openOrganize, openPdfEdit, qrFromPicture, showReader } from "../services/pdf-tools.js";
import { AppState } from "../state.js";
import { fileBytes, filePicture } from "./file-bytes.js";

/** What the user asked for when choosing files; the host itself sets `pick`, `view` and `send`. */
export type PickPurpose =
  | "pick" | "docx" | "xlsx" | "pptx" | "split" | "organize" | "pedit" | "read" | "protect" | "compress"
  | "merge" | "text" | "listen" | "scan" | "qr" | "sigphoto" | "view" | "send";

/** Handles a non-empty batch; false sends it down the conversion road instead. */
type ToolOpener = (files: PickedFile[]) => Promise<boolean>;

/** The extension decides here, in any letter case; a PDF under another name is a conversion matter. */
export function isPdfName(file: PickedFile): boolean {
  return extensionOf(file.name) === "pdf";
}

/** The picture tools take the file with its picture read here, so an unreadable file ends the batch. */
async function asPicture(file: PickedFile): Promise<PickedFile> {
  return { name: file.name, size: file.size, blob: await filePicture(file) };
}

const CHOOSE_PDF = "Choisissez un fichier PDF.";

/** A PDF-only tool: another file leaves a notice on the current screen and opens nothing. */
function pdfOnly(open: (file: PickedFile) => unknown): ToolOpener {
  return async ([first]) => {
    if (!isPdfName(first)) {
      AppState.notice = localize(CHOOSE_PDF);
      renderApp();
    } else {
      await open(first);
    }
    return true;
  };
}

/** The reader opens files of every type the reader knows, and any file the user asked to read. */
function readable(file: PickedFile): boolean {
  return isPdfName(file) || targetsFor(extensionOf(file.name)).some((t) => t.ext === "pdf");
}

export const toolOpeners: Readonly<Partial<Record<string, ToolOpener>>> = {
  async scan(files) {
    for (const file of files) await addScanPhoto(await asPicture(file));
    return true;
  },
  async text([first]) {
    await openTextDoc(first);
    return true;
  },
  async qr([first]) {
    await qrFromPicture(await asPicture(first));
    return true;
  },
  async sigphoto([first]) {
    if (AppState.sigPhoto) await loadSignaturePhoto(await asPicture(first));
    return true;
  },
  pedit: pdfOnly((file) => openPdfEdit(file)),
  protect: pdfOnly(async (file) => {
    const bytes = await fileBytes(file);
    AppState.protect = { name: file.name, size: bytes.length, bytes, pw: "", pw2: "", show: false, busy: false, error: "" };
    AppState.view = "protect";
    renderApp();
  }),
  organize: pdfOnly((file) => openOrganize(file)),
  compress: pdfOnly(async (file) => {
    const bytes = await fileBytes(file);
    AppState.compress = { name: file.name, size: bytes.length, bytes, level: "moyen", busy: false, progress: 0, error: "" };
    AppState.view = "compress";
    renderApp();
  }),
  async merge(files) {
    AppState.merge ??= { files: [], order: [], busy: false, error: "" };
    AppState.view = "merge";
    for (const file of files) await addMergeFile(file);
    return true;
  },
  async listen([first]) {
    await showReader(first, "main", true);
    return true;
  },
  async read(files) {
    if (files.length !== 1) return false;
    await showReader(files[0]);
    return true;
  },
  async view(files) {
    if (files.length !== 1 || !readable(files[0])) return false;
    await showReader(files[0]);
    return true;
  },
};
