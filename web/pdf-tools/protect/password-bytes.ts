// The password bytes of the AES-256 security handler, and the passwords that
// other readers would read differently. Pure.

/** Longest password the handler reads, in bytes. */
const MAX_BYTES = 127;

/**
 * The text's UTF-8 bytes, cut to 127 bytes (never inside a character): what
 * the PDF engine of the reader, qpdf and poppler hash for a typed password.
 */
export function passwordBytes(password: string): Uint8Array {
  const bytes = new TextEncoder().encode(password);
  if (bytes.length <= MAX_BYTES) return bytes;
  let end = MAX_BYTES;
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.slice(0, end);
}

/** Characters mapped to nothing before the password is hashed by a reader that prepares it. */
const MAPPED_TO_NOTHING = /[\u00AD\u034F\u1806\u180B-\u180D\u200B-\u200D\u2060\uFE00-\uFE0F\uFEFF]/gu;
/** Spaces other than the plain one, which such a reader makes plain. */
const OTHER_SPACES = /[\u00A0\u1680\u2000-\u200B\u202F\u205F\u3000]/gu;

/**
 * Whether the password is one that a reader preparing passwords as the
 * standard asks would change before hashing (so that it would open the file
 * with different bytes from ours): mapped-to-nothing characters, other spaces,
 * or a form that compatibility normalisation changes.
 */
export function changedByPreparation(password: string): boolean {
  const prepared = password.replace(MAPPED_TO_NOTHING, "").replace(OTHER_SPACES, " ").normalize("NFKC");
  return prepared !== password;
}
