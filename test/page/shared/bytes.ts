// Bytes between the tests and the page travel as base64 text.
import { base64Of } from "../../../web/platform/base64.js";

/** A plain loop: a mapping function per character costs more than many a conversion being timed. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const toBase64 = (bytes: Uint8Array): string => base64Of(bytes);
