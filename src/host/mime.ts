/** Content types of the web folder's files by lower-case extension. */
export const MIME: Readonly<Record<string, string>> = {
  html: "text/html",
  js: "text/javascript",
  mjs: "text/javascript",
  css: "text/css",
  json: "application/json",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  svg: "image/svg+xml",
  webp: "image/webp",
  gif: "image/gif",
  woff2: "font/woff2",
  woff: "font/woff",
  ttf: "font/ttf",
  otf: "font/otf",
  wasm: "application/wasm",
  pdf: "application/pdf",
  bcmap: "application/octet-stream",
  pfb: "application/octet-stream",
  traineddata: "application/octet-stream",
  gz: "application/gzip",
  txt: "text/plain",
  icc: "application/vnd.iccprofile",
};

export const OCTET = "application/octet-stream";

export function mimeOf(fileName: string): string {
  // The last dot decides: "data.tar.GZ" is cut to "GZ", lowered to "gz" and gives
  // application/gzip.
  const dot = fileName.lastIndexOf(".");
  // Without this return, slice(0) would look up the whole name, and a file called just "pdf" would
  // pass as a PDF.
  if (dot < 0) return OCTET;
  // An extension the table lacks gets OCTET as well.
  return MIME[fileName.slice(dot + 1).toLowerCase()] ?? OCTET;
}
