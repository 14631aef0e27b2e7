// Byte-for-byte equality, for every pass that keeps one copy of repeated
// content: a deck's picture cache, the pictures of merged print batches, a
// merge's shared resources and a written deck's media.

/** Whether two byte arrays hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
