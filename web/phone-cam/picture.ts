// A picture handed to a tool, as a blob whatever form it came in.
import type { Picture } from "../shell/services/pdf-tools.js";

export async function pictureBlob(picture: Picture): Promise<Blob> {
  if (picture instanceof Blob) return picture;
  const held = picture as { blob?: Blob; bytes?: Uint8Array; url?: string };
  if (held.blob instanceof Blob) return held.blob;
  if (held.bytes) return new Blob([held.bytes as Uint8Array<ArrayBuffer>]);
  if (held.url) {
    const answer = await fetch(held.url);
    if (!answer.ok) throw new Error("Image illisible");
    return answer.blob();
  }
  throw new Error("Image illisible");
}
