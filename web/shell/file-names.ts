// A file's extension, base name and kind: how the whole interface tells what a
// file is. A name here is a file name without folders.

/** The text after the last dot, in lower case; empty without a dot. ".hidden" gives "hidden". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The text before the last dot, unless that dot is the first character: then the whole name. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** "pdf" when the content begins with "%PDF-", whatever the name says; otherwise the extension. */
export function fileKind(name: string, bytes?: Uint8Array | null): string {
  if (bytes && bytes.length >= PDF_SIGNATURE.length && PDF_SIGNATURE.every((b, i) => bytes[i] === b)) return "pdf";
  return extensionOf(name);
}
