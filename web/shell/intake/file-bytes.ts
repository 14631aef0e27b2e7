// Reading a handed-in file: the bytes or picture it carries, else what its
// host address serves. A file the host no longer holds fails with a French
// text, so a batch stops at the first file it cannot read.
import type { PickedFile } from "../../types.js";
import { addedTexts } from "../i18n/table.js";

async function fetched(url: string | undefined): Promise<Response> {
  if (!url) throw new Error(addedTexts.fileUnreadable);
  let answer: Response;
  try {
    answer = await fetch(url);
  } catch (failure) {
    console.warn("file read", url, failure);
    throw new Error(addedTexts.fileUnreadable);
  }
  if (!answer.ok) throw new Error(addedTexts.fileUnreadable);
  return answer;
}

/** The file's bytes: its own, else its blob's, else fetched from its address. */
export async function fileBytes(file: PickedFile): Promise<Uint8Array> {
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  return new Uint8Array(await (await fetched(file.url)).arrayBuffer());
}

/** The file as a picture: its blob, else its bytes, else fetched from its address. */
export async function filePicture(file: PickedFile): Promise<Blob> {
  if (file.blob) return file.blob;
  if (file.bytes) return new Blob([file.bytes as Uint8Array<ArrayBuffer>]);
  return (await fetched(file.url)).blob();
}
