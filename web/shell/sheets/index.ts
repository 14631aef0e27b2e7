// Bottom-sheet dialogs: the interface's one kind of modal, a panel rising from
// the bottom edge over a veil. At most one is open, described by
// `AppState.sheet` and drawn anew at every render pass.
import type { SheetState, SpeechStatus } from "../../types.js";
import { registerShellParts } from "../shell-parts.js";
import { AppState } from "../state.js";
import { sheetFrame } from "./frame.js";
import { noTextItems, voiceItems } from "./voice.js";
import { updateItems } from "./update.js";
import { xlsxLayoutItems } from "./xlsx-layout.js";

export { closeSheet, sheetIcon, type SheetTone } from "./frame.js";
export { chooseLayout, type ExcelLayout } from "./xlsx-layout.js";
export { utcDay } from "./update.js";

type SheetOf<T extends SheetState["type"]> = Extract<SheetState, { type: T }>;

/** The content of each kind of sheet; none when there is nothing to show. */
const CONTENT: { [T in SheetState["type"]]: (sheet: SheetOf<T>) => Node[] | null } = {
  voice: (sheet) => voiceItems(sheet),
  voiceNoText: () => noTextItems(),
  xlsxSheets: () => xlsxLayoutItems(),
  update: () => (AppState.update ? updateItems(AppState.update) : null),
};

/** The veil of the open sheet. Reads `AppState`, never changes it. */
export function sheetDialog(): HTMLElement | null {
  const sheet = AppState.sheet;
  if (!sheet) return null;
  const items = (CONTENT[sheet.type] as (s: SheetState) => Node[] | null)(sheet);
  // The same record drawn again (the update sheet's content is the offer) is the same sheet.
  return items ? sheetFrame(items, JSON.stringify([sheet, sheet.type === "update" ? AppState.update : null])) : null;
}

/** The statuses after which the user is helped to find a voice. */
const VOICE_HELP: ReadonlySet<SpeechStatus> = new Set<SpeechStatus>(["nolang", "noengine", "error"]);

/** Opens the voice help after a reading that could not be heard; the caller renders. */
export function raiseVoiceSheet(status: SpeechStatus, lang: string): void {
  if (VOICE_HELP.has(status)) AppState.sheet = { type: "voice", status: status as SheetOf<"voice">["status"], lang };
}

/** Plugs the sheets into the render pass. */
export function startSheets(): void {
  registerShellParts({ sheetDialog, raiseVoiceSheet });
}
