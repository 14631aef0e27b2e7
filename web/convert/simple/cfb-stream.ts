// Streams of a compound file (the container of Word and PowerPoint 97-2003).
import * as CFB from "cfb";
import { DAMAGED_FILE } from "../damaged-file.js";

export type Container = CFB.CFB$Container;

export { DAMAGED_FILE } from "../damaged-file.js";

/**
 * Reads a compound file. The reader's own failures are English sentences
 * ("CFB file size 10 < 512", sector chains that loop) that would reach the
 * user as they are; a file it cannot read is a damaged file.
 */
export function readContainer(bytes: Uint8Array): Container {
  try {
    return CFB.read(bytes, { type: "array" });
  } catch (failure) {
    throw new Error(DAMAGED_FILE, { cause: failure });
  }
}

/** The named stream's bytes (a copy), or null when the container has none. */
export function cfbStream(container: Container, name: string): Uint8Array | null {
  // Only the container's own top-level stream: an embedded object may hold a stream of the same name.
  const wanted = name.toUpperCase();
  const index = container.FullPaths.findIndex((path) => path.slice(path.indexOf("/") + 1).toUpperCase() === wanted);
  const entry = index < 0 ? null : container.FileIndex[index];
  // Storages (folders) have no content of their own.
  if (!entry || entry.type !== 2 || !entry.content) return null;
  return Uint8Array.from(entry.content as ArrayLike<number>);
}
