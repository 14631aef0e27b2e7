// Cutting a text to read aloud into pieces the synthesiser reads reliably.

/** The longest piece that keeps its words whole. */
export const PIECE_LIMIT = 220;

/**
 * A run of up to 220 characters without sentence marks, ending at its marks,
 * one blank or the end; else a blankless run of 220 or more (one long word).
 */
const PIECE = new RegExp(`[^.!?…]{1,${PIECE_LIMIT}}(?:[.!?…]+| |$)|[^ ]{${PIECE_LIMIT},}`, "gu");

/** The pieces of `text`, left to right, trimmed; marks where no piece can begin are skipped. */
export function speechPieces(text: string): string[] {
  const flat = text.replace(/\s+/gu, " ");
  return Array.from(flat.matchAll(PIECE), (m) => m[0].trim());
}
