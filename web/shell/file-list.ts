// The file list's public face: how a file becomes a row, the row's badge,
// output chooser and status block, and the split screen's entry points.
import type { FileItem, Output, PickedFile, SplitDraft, SplitGroups } from "../types.js";

const NOT_READY = "Cet écran n’est pas disponible dans cette version.";

/** Input kind to badge class. */
export const badgeClasses: Readonly<Record<string, string>> = {};

export async function addConversionItem(_file: PickedFile): Promise<void> {
  throw new Error(NOT_READY);
}

export function recentlyAdded(_name: string, _size: number): boolean {
  return false;
}

export function itemBadge(_item: Pick<FileItem, "source">): HTMLElement {
  throw new Error(NOT_READY);
}

export function targetChooser(_item: FileItem): HTMLElement {
  throw new Error(NOT_READY);
}

export function itemStatus(_item: FileItem): HTMLElement | null {
  throw new Error(NOT_READY);
}

export function isReadable(_name: string): boolean {
  return false;
}

export function outputAsPickedFile(output: Output): PickedFile {
  return { name: output.name, size: 0, url: `/out/${output.id}` };
}

export function openSplit(_item: FileItem): void {
  throw new Error(NOT_READY);
}

export function closeSplit(): void {
  throw new Error(NOT_READY);
}

export function splitScreen(): Node[] {
  throw new Error(NOT_READY);
}

export function splitGroupsOf(_draft: SplitDraft): SplitGroups {
  throw new Error(NOT_READY);
}
