// Byte-for-byte equality, for the converters that keep one copy of a
// repeated picture: a deck's picture cache and the merge of printed batches.

/** Whether two byte arrays hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
