// Texts and decoders shared by the 97-2003 readers.

/** Added to every Word and PowerPoint 97-2003 result. */
export const LEGACY_WARNING =
  "Ancien format binaire : le texte est repris, pas la mise en page. Pour un rendu fidele, enregistrez le fichier en format recent.";

const utf16 = new TextDecoder("utf-16le");
const cp1252 = new TextDecoder("windows-1252");

export const readUtf16 = (bytes: Uint8Array): string => utf16.decode(bytes);
export const read1252 = (bytes: Uint8Array): string => cp1252.decode(bytes);
