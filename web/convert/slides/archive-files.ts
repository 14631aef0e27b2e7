// The files of a ZIP archive found through its central directory and
// inflated one at a time, synchronously, when asked for. The package reader
// streams every file it reads through a chain of steps that each take a turn
// of the page: for the few hundred small parts of a deck, those turns cost
// more than the inflating.
import { inflateSync } from "fflate";
import type JSZip from "jszip";

/** Where one file's data lies, how it is held, and its size as the archive declares it. */
export interface ArchiveFile {
  method: number;
  start: number;
  stored: number;
  size: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The end record and the longest comment after it. */
const END_SEARCH = 22 + 0xffff;
const STORED = 0;
const DEFLATED = 8;
const UNKNOWN = 0xffffffff;
const MAX_INFLATION = 1032;
const ZIP64_EXTRA = 0x0001;
const UNICODE_PATH = 0x7075;

const ascii = new TextDecoder("ascii");
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * The archive's files by name, or null when its directory is not where its
 * end record says (data before the archive, a damaged archive): the caller
 * then reads through the package reader, which finds its way in those.
 */
export function archiveFiles(bytes: Uint8Array): Map<string, ArchiveFile> | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => Number(view.getBigUint64(at, true));
  try {
    let end = bytes.length - 22;
    const last = Math.max(0, bytes.length - END_SEARCH);
    while (end >= last && u32(end) !== END_OF_DIRECTORY) end--;
    if (end < last) return null;
    let count = u16(end + 10);
    let at = u32(end + 16);
    let directoryEnd = at + u32(end + 12);
    // As the package reader does: the zip64 records count only when a field of the end record is full.
    const full = [4, 6, 8, 10].some((field) => u16(end + field) === 0xffff) || u32(end + 12) === UNKNOWN || at === UNKNOWN;
    if (full) {
      if (end < 20 || u32(end - 20) !== ZIP64_LOCATOR) return null;
      const zip64 = u64(end - 12);
      if (u32(zip64) !== ZIP64_END) return null;
      count = u64(zip64 + 32);
      at = u64(zip64 + 48);
      directoryEnd = at + u64(zip64 + 40) + 12 + u64(zip64 + 4) + 20;
    }
    // Bytes between the directory and the end records make the package reader read every place that much further on.
    if (end > directoryEnd) return null;
    const files = new Map<string, ArchiveFile>();
    const twice = new Set<string>();
    for (let i = 0; i < count; i++) {
      if (u32(at) !== DIRECTORY_ENTRY) return null;
      const method = u16(at + 10);
      const nameLength = u16(at + 28);
      const extraLength = u16(at + 30);
      const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
      let stored = u32(at + 20);
      let size = u32(at + 24);
      let local = u32(at + 42);
      // A name of its own in an extra field is one the package reader may take instead of the entry's.
      // Of extra fields of one kind, the package reader keeps the last, and reads none that its header ends.
      let ownName = false;
      let zip64Field = -1;
      const extraEnd = at + 46 + nameLength + extraLength;
      for (let e = at + 46 + nameLength; e + 4 < extraEnd; e += 4 + u16(e + 2)) {
        if (u16(e) === UNICODE_PATH) ownName = true;
        if (u16(e) === ZIP64_EXTRA) zip64Field = e + 4;
      }
      // Sizes and offsets too large for their fields are in the zip64 extra field, in this order.
      if (zip64Field >= 0) {
        let field = zip64Field;
        if (size === UNKNOWN) (size = u64(field)), (field += 8);
        if (stored === UNKNOWN) (stored = u64(field)), (field += 8);
        if (local === UNKNOWN) local = u64(field);
      }
      at += 46 + nameLength + extraLength + u16(at + 32);
      if (u32(local) !== LOCAL_HEADER) return null;
      const start = local + 30 + u16(local + 26) + u16(local + 28);
      if (start + stored > bytes.length) return null;
      // Part names are plain ASCII; any other name, and a name given twice, is left to the package reader's own rules.
      if (ownName || nameBytes.some((byte) => byte >= 0x80)) continue;
      const name = ascii.decode(nameBytes);
      if (files.has(name) || twice.has(name)) {
        files.delete(name);
        twice.add(name);
      } else files.set(name, { method, start, stored, size });
    }
    // The package reader reads every record that follows, whatever the count says: one more is left to it.
    if (at + 4 <= bytes.length && u32(at) === DIRECTORY_ENTRY) return null;
    return files;
  } catch {
    // A field read past the end: a damaged archive.
    return null;
  }
}

/**
 * One deflated file's bytes inflated by the page's own decompressor, in the
 * pieces it gives them, or null where `inflateFile` would give none; data
 * after the end of the deflated stream, which that passes over, the page's
 * decompressor may refuse, and the file is then left to it. A large picture
 * inflates several times faster so.
 */
export async function inflateFileNatively(bytes: Uint8Array, file: ArchiveFile): Promise<Uint8Array[] | null> {
  if (file.method !== DEFLATED || file.size > file.stored * MAX_INFLATION) return null;
  const data = bytes.subarray(file.start, file.start + file.stored);
  const reader = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream("deflate-raw")).getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  try {
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      length += read.value.length;
      // Data running past the declared size is not this file's: the rest is not inflated.
      if (length > file.size) {
        await reader.cancel().catch(() => undefined);
        return null;
      }
      pieces.push(read.value);
    }
  } catch {
    return null;
  }
  return length === file.size ? pieces : null;
}

/**
 * One file's bytes, or null when this reader does not take it: a method other
 * than stored or deflated, data that does not inflate, or a size other than
 * the declared one (which the package reader refuses with its own error).
 */
export function inflateFile(bytes: Uint8Array, file: ArchiveFile): Uint8Array | null {
  const data = bytes.subarray(file.start, file.start + file.stored);
  let out: Uint8Array;
  if (file.method === STORED) out = data;
  else if (file.method === DEFLATED) {
    // No deflated stream grows more than 1032 times: a size past that is not this file's.
    if (file.size > file.stored * MAX_INFLATION) return null;
    try {
      // One byte more than declared, so that data running past the declared size shows.
      out = inflateSync(data, { out: new Uint8Array(file.size + 1) });
    } catch {
      return null;
    }
  } else return null;
  return out.length === file.size ? out : null;
}

/**
 * The entries of the package reader's `zip`, opened from `bytes`, that are
 * files the directory walk found, with where each lies; none when the walk
 * cannot read the archive.
 */
export function entryFiles(zip: JSZip, bytes: Uint8Array): Map<JSZip.JSZipObject, ArchiveFile> {
  const places = new Map<JSZip.JSZipObject, ArchiveFile>();
  for (const [name, file] of archiveFiles(bytes) ?? []) {
    const entry = zip.file(name);
    // The package reader files each name as its folders resolve, the last such file taking it: an entry is
    // this file only when this file is the one it was read from.
    if (entry && !entry.dir && entry.unsafeOriginalName === name) places.set(entry, file);
  }
  return places;
}

/** A file's bytes as UTF-8 text; null when they are not UTF-8, which the package reader's decoder has its own way with. */
export function utf8Text(data: Uint8Array): string | null {
  try {
    return strictUtf8.decode(data);
  } catch {
    return null;
  }
}
