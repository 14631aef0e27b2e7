// The bytes of a row's file: those the page holds, else the host's copy.
import type { PickedFile } from "../../types.js";
import { addedTexts } from "../i18n/table.js";

/** The file's bytes; a copy the host no longer serves fails with the unreadable-file text. */
export async function itemBytes(file: Pick<PickedFile, "bytes" | "url">): Promise<Uint8Array> {
  if (file.bytes) return file.bytes;
  if (!file.url) throw new Error(addedTexts.fileUnreadable);
  const answer = await fetch(file.url);
  if (!answer.ok) throw new Error(addedTexts.fileUnreadable);
  return new Uint8Array(await answer.arrayBuffer());
}
