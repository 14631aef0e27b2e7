// Files entering the interface: routed by the purpose they were picked for,
// asked for through the host's dialog or the page's own file input, and the
// window's drops. Being filled in; the names are final.
import type { PickedFile } from "../types.js";

/** What the user asked for when choosing files; the host itself sets `pick`, `view` and `send`. */
export type PickPurpose =
  | "pick" | "docx" | "xlsx" | "pptx" | "split" | "organize" | "pedit" | "read" | "protect" | "compress"
  | "merge" | "text" | "listen" | "scan" | "qr" | "sigphoto" | "view" | "send";

export async function handlePickedFiles(_files: PickedFile[], _purpose: string = "pick"): Promise<void> {
  throw new Error("Cette fonction n’est pas encore disponible.");
}

export function pickFor(_mime: string, _multiple: boolean, _purpose: PickPurpose): void {
  throw new Error("Cette fonction n’est pas encore disponible.");
}

export function pickFiles(): void {
  throw new Error("Cette fonction n’est pas encore disponible.");
}

export interface InputPick {
  accept: string;
  multiple?: boolean;
}

export function pickWithInput(_options: InputPick, _onFiles: (files: PickedFile[]) => void): void {
  throw new Error("Cette fonction n’est pas encore disponible.");
}

export async function fileBytes(_file: PickedFile): Promise<Uint8Array> {
  throw new Error("Cette fonction n’est pas encore disponible.");
}

export function startDrops(): void {}
