// Bytes cross the bridge as base64 text, one slice per call.

/** The most bytes one `appendChunk` carries, before encoding. */
export const SLICE_BYTES = 393_216;

/** Bytes turned into characters per step, within the argument limit of one call. */
export const ENCODE_STEP = 8_192;

/** The base64 text of a slice: the engine's own encoder when it has one, else through a one-character-per-byte text. */
export function base64Of(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === "function") return native.call(bytes);
  let text = "";
  for (let at = 0; at < bytes.length; at += ENCODE_STEP) {
    text += String.fromCharCode(...bytes.subarray(at, at + ENCODE_STEP));
  }
  return btoa(text);
}

/** The slices of a transfer, in order; an empty input has none. */
export function slicesOf(bytes: Uint8Array): Uint8Array[] {
  const slices: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += SLICE_BYTES) slices.push(bytes.subarray(at, at + SLICE_BYTES));
  return slices;
}
