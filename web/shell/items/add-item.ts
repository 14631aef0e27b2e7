// How a handed-in file becomes a row of the file list: typed by its extension,
// else by the PDF signature, and added once even when it arrives twice (the
// page reads a drop itself and the host hands the same files over too).
import type { FileItem, PickedFile } from "../../types.js";
import { targetsFor } from "../conversion.js";
import { extensionOf, fileKind } from "../file-names.js";
import { AppState, nextItemId } from "../state.js";
import { itemBytes } from "./bytes.js";

/** How long a name and size stay remembered by the duplicate guard. */
export const DUPLICATE_MS = 4_000;

/** The duplicate guard: "name|size" to the time it was registered. */
const recentAdds = new Map<string, number>();

let clock: () => number = () => Date.now();

/** Replaces the guard's clock (tests step time instead of waiting). */
export function setGuardClock(now: () => number = () => Date.now()): void {
  clock = now;
}

/** True when the same name and size were registered within the last 4 s; otherwise registers them. */
export function recentlyAdded(name: string, size: number): boolean {
  const now = clock();
  for (const [key, time] of recentAdds) if (now - time > DUPLICATE_MS) recentAdds.delete(key);
  const key = `${name}|${size}`;
  if (recentAdds.has(key)) return true;
  recentAdds.set(key, now);
  return false;
}

/** Appends at most one row for the file; does not render. A file that must be read and cannot be fails. */
export async function addConversionItem(file: PickedFile): Promise<void> {
  const size = file.size ?? file.bytes?.byteLength ?? 0;
  if (recentlyAdded(file.name, size)) return;
  let kind = extensionOf(file.name);
  // A known extension is trusted without reading the file; otherwise the content may still say PDF.
  if (targetsFor(kind).length === 0) kind = fileKind(file.name, await itemBytes(file));
  const targets = targetsFor(kind);
  const item: FileItem = {
    id: nextItemId(),
    name: file.name,
    size,
    url: file.url,
    bytes: file.bytes,
    source: kind,
    targets,
    target: targets[0]?.ext,
    status: targets.length > 0 ? "ready" : "unsupported",
    progress: 0,
    label: "",
  };
  AppState.items.push(item);
}
