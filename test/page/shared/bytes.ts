// Bytes between the tests and the page travel as base64 text.
import { base64Of } from "../../../web/platform/base64.js";

export function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export const toBase64 = (bytes: Uint8Array): string => base64Of(bytes);
