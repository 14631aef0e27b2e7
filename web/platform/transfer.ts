// Copies bytes from the page into a new host file.
import type { HostFileId } from "../types.js";
import { base64Of, slicesOf } from "./base64.js";
import { android } from "./host.js";

export const STORAGE_FULL = "Espace de stockage insuffisant";

/**
 * Writes `bytes` into a new host file slice by slice and returns its id; blocks
 * while the host writes. A refused slice stops the transfer at once.
 */
export function pushBytes(bytes: Uint8Array): HostFileId {
  const id = android.beginFile();
  if (typeof id !== "string" || id === "") throw new Error(STORAGE_FULL);
  for (const slice of slicesOf(bytes)) {
    if (android.appendChunk(id, base64Of(slice)) !== true) throw new Error(STORAGE_FULL);
  }
  return id;
}
