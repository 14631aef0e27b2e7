import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { FileFilter, FileWriter } from "./adapters/types.js";
import { copyExclusive, systemWriter } from "./disk.js";
import { inside } from "./paths.js";

/** A file handed to the page, keys in this order. */
export interface PickedFile {
  name: string;
  size: number;
  url: string;
}

/** Filters of the open-file dialog by requested type; any other type uses the `*\/*` row. */
export const FILTERS: Readonly<Record<string, FileFilter[]>> = {
  "application/pdf": [{ label: "PDF", extensions: ["pdf"] }],
  "image/*": [{ label: "Images", extensions: ["jpg", "jpeg", "png", "webp", "gif", "bmp"] }],
  "*/*": [
    { label: "Documents", extensions: ["doc", "docx", "xls", "xlsx", "csv", "ppt", "pptx", "odt", "ods", "odp", "rtf", "txt", "pdf", "jpg", "jpeg", "png", "webp"] },
    { label: "Tous les fichiers", extensions: [] },
  ],
};

export function filtersFor(mime: unknown): FileFilter[] {
  return FILTERS[typeof mime === "string" ? mime : ""] ?? FILTERS["*/*"];
}

export function newFileId(): string {
  return randomUUID();
}

/** Longest file name most Linux file systems take, in bytes. */
const NAME_MAX = 255;

/**
 * Controls, and the marks that change the direction of text: after U+202E a
 * name reads backwards, so "cod.exe" could show as a document.
 */
const UNSAFE_CHARS = /[\\/:*?"<>|\u0000-\u001f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A file name that is safe for the disk: reserved characters, controls and
 * direction marks become "_", outer blanks go. A name of dots only would name the folder or
 * its parent, so it becomes "document"; one longer than the file system takes
 * is shortened, keeping its extension.
 */
export function safeName(name: unknown): string {
  let text = name === null || name === undefined || name === "" ? "document" : String(name);
  text = text.replace(UNSAFE_CHARS, "_").trim();
  if (text === "" || /^\.+$/.test(text)) return "document";
  return shortenName(text, NAME_MAX - 16);
}

/** Cuts a name to at most `max` UTF-8 bytes, keeping its extension; room is left for " (n)". */
export function shortenName(name: string, max: number): string {
  if (Buffer.byteLength(name) <= max) return name;
  const { base, ext } = splitExtension(name);
  const keepExt = Buffer.byteLength(ext) < max / 2 ? ext : "";
  let cut = [...(keepExt ? base : name)];
  while (cut.length && Buffer.byteLength(cut.join("") + keepExt) > max) cut.pop();
  return (cut.join("").trimEnd() || "document") + keepExt;
}

/** The extension from the last dot on; none when there is no dot or the only dot is the first character. */
export function splitExtension(name: string): { base: string; ext: string } {
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return { base: name, ext: "" };
  return { base: name.slice(0, dot), ext: name.slice(dot) };
}

function candidate(dir: string, name: string, n: number): string {
  if (n === 1) return path.join(dir, name);
  const { base, ext } = splitExtension(name);
  return path.join(dir, `${base} (${n})${ext}`);
}

/** The first free path in dir for name: name itself, then "base (2).ext" and upwards. */
export function freePath(dir: string, name: string): string {
  for (let n = 1; ; n++) {
    const p = candidate(dir, name, n);
    if (!fs.existsSync(p)) return p;
  }
}

/**
 * Copies src into dir under the first free form of name. The copy is made
 * with an exclusive create, so a file that appears between the look-up and
 * the copy is never overwritten: the next number is taken instead.
 */
export function copyToFreePath(src: string, dir: string, name: string, writer: FileWriter = systemWriter): string {
  for (let n = 1; ; n++) {
    const target = candidate(dir, name, n);
    if (fs.existsSync(target)) continue;
    try {
      copyExclusive(writer, src, target);
      return target;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
  }
}

export function fileUrl(file: string): string {
  return pathToFileURL(file).href;
}

export interface HostFiles {
  inboxDir: string;
  outDir: string;
  productDir: string;
  savedPaths: Map<string, string>;
  /** Every write into the downloads folder goes through it. */
  writer: FileWriter;
}

/** Copies a user's file into the inbox under a new id. */
export function copyIn(files: HostFiles, file: string): PickedFile {
  const id = newFileId();
  const target = path.join(files.inboxDir, id);
  fs.copyFileSync(file, target);
  return { name: path.basename(file), size: fs.statSync(target).size, url: `/inbox/${id}` };
}

/** `out/<id>` confined to the out folder, or an error. */
export function outFile(files: HostFiles, id: unknown): string {
  const file = inside(files.outDir, String(id ?? ""));
  if (!file || file === path.resolve(files.outDir)) throw new Error(`identifiant refusé : ${String(id)}`);
  return file;
}

/** Saves out/<id> into the product folder under a free safe name; gives the copy's path. */
export function saveCopy(files: HostFiles, id: unknown, name: unknown): string {
  const src = outFile(files, id);
  if (!fs.statSync(src).isFile()) throw new Error("pas un fichier");
  fs.mkdirSync(files.productDir, { recursive: true });
  const target = copyToFreePath(src, files.productDir, safeName(name), files.writer);
  files.savedPaths.set(String(id), target);
  return target;
}

/** The file that open and share use: the latest saved copy while it exists, else a named copy in out/named-<id>. */
export function namedCopy(files: HostFiles, id: unknown, name: unknown): string {
  const saved = files.savedPaths.get(String(id));
  if (saved && fs.existsSync(saved)) return saved;
  const src = outFile(files, id);
  const folder = inside(files.outDir, `named-${String(id)}`);
  if (!folder) throw new Error(`identifiant refusé : ${String(id)}`);
  fs.mkdirSync(folder, { recursive: true });
  const target = path.join(folder, safeName(name));
  if (!fs.existsSync(target)) fs.copyFileSync(src, target);
  return target;
}

/** Extensions of the documents the system produces or reads; `open` hands the desktop nothing else. */
export const OPENABLE = new Set([
  "pdf", "docx", "docm", "dotx", "dotm", "doc", "xlsx", "xlsm", "xltx", "xlsb", "xls", "ods", "csv",
  "pptx", "pptm", "potx", "ppsx", "ppt", "odt", "odp", "rtf", "txt", "jpg", "jpeg", "png", "webp", "gif",
]);

export function openable(file: string): boolean {
  const ext = path.extname(file).slice(1).toLowerCase();
  return OPENABLE.has(ext);
}
