// Saving a text as PDF, Word or plain text, and the bar that offers it, shared
// by every screen that shows an editable text.
import { Document, Packer, Paragraph, TextRun } from "docx";
import type { Output } from "../types.js";
import {
  AppState, convert, copyText, errorText, localize, makeButton, makeElement, mimeTypes, openOutput, renderApp, shareText, storeOutput,
} from "../shell/services/text-shell.js";

export type TextFormat = "pdf" | "docx" | "txt";

/** What every record shown with the save bar holds. */
export interface TextSaveState {
  saving: TextFormat | null;
  saveError: string;
  out: Output | null;
}

export const textSaveFormats: readonly { format: TextFormat; label: string }[] = [
  { format: "pdf", label: "PDF" },
  { format: "docx", label: "Word" },
  { format: "txt", label: "TXT" },
];

/** A Word file of the text, one paragraph per line, Calibri 11 pt, 3 pt after each. */
export async function textToDocx(text: string): Promise<Uint8Array> {
  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  const doc = new Document({
    styles: { default: { document: { run: { font: "Calibri", size: 22 } } } },
    sections: [{ children: lines.map((line) => new Paragraph({ spacing: { after: 60 }, children: line ? [new TextRun(line)] : [] })) }],
  });
  return new Uint8Array(await (await Packer.toBlob(doc)).arrayBuffer());
}

async function madeFile(text: string, base: string, format: TextFormat): Promise<{ name: string; mime: string; bytes?: Uint8Array; id?: string; dialog?: boolean }> {
  const utf8 = new TextEncoder().encode(text);
  if (format === "txt") return { name: `${base}.txt`, mime: "text/plain", bytes: utf8 };
  if (format === "docx") return { name: `${base}.docx`, mime: mimeTypes.docx, bytes: await textToDocx(text) };
  const printed = await convert({ name: `${base}.txt`, bytes: utf8 }, "pdf");
  return { ...printed, name: `${base}.pdf`, mime: "application/pdf", warnings: [] } as never;
}

/** Stores a made file as the record's output and says where it went; a print sent to the system dialog leaves both alone. */
export async function storeMadeFile(made: { name: string; mime: string; bytes?: Uint8Array }, record: { out: Output | null }): Promise<void> {
  const holder: { name: string; out?: Output | null; saved?: boolean; status?: string } = { name: made.name };
  if (!(await storeOutput(holder as never, made as never))) return;
  record.out = holder.out ?? null;
  AppState.notice = holder.saved
    ? localize("{name} · dans Téléchargements/Velmora", { name: made.name })
    : localize("{name} enregistré.", { name: made.name });
}

/** Saves one output of the text; one save at a time per record. */
export async function saveText(text: string, base: string, format: TextFormat, record: TextSaveState): Promise<void> {
  if (record.saving) return;
  record.saving = format;
  record.out = null;
  AppState.notice = "";
  renderApp();
  try {
    const made = await madeFile(text, base, format);
    await storeMadeFile(made, record);
  } catch (failure) {
    console.error("text save", failure);
    record.saveError = errorText(failure);
  } finally {
    record.saving = null;
    renderApp();
  }
}

/** Copy, share, open and the three save buttons; getText is read at the click, so the edited text is saved. */
export function textSaveBar(getText: () => string, base: string, record: TextSaveState, primary: TextFormat = "pdf"): HTMLElement {
  const bar = makeElement("footer", { className: "bar-bottom text-save-bar" });
  if (record.saveError) bar.append(makeElement("p", { className: "notice error-line" }, record.saveError));
  const row = makeElement(
    "div",
    { className: "text-save-row" },
    makeButton(localize("Copier"), "secondary", () => {
      copyText(getText());
      AppState.notice = localize("Texte copié.");
      renderApp();
    }),
    makeButton(localize("Partager"), "secondary", () => shareText(getText())),
  );
  if (record.out) {
    const out = record.out;
    row.append(makeButton(localize("Ouvrir"), "secondary", () => openOutput(out)));
  }
  const formats = makeElement("div", { className: "text-save-row" });
  for (const { format, label } of textSaveFormats) {
    const button = makeButton(record.saving === format ? localize("Enregistrement…") : label, format === primary ? "primary" : "secondary", () => {
      record.saveError = "";
      void saveText(getText(), base, format, record);
    });
    button.disabled = !!record.saving;
    button.setAttribute("aria-label", localize("Enregistrer en {f}", { f: label }));
    formats.append(button);
  }
  bar.append(row, makeElement("p", { className: "text-save-label" }, localize("Enregistrer en :")), formats);
  return bar;
}
