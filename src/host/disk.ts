import fs from "node:fs";
import type { FileWriter } from "./adapters/types.js";

/** The user text of a full disk; the page shows it as it shows a refused byte transfer. */
export const NO_SPACE = "Espace de stockage insuffisant";

const FULL_CODES = new Set(["ENOSPC", "EDQUOT", "EFBIG"]);

function asSpaceError(err: unknown): unknown {
  return FULL_CODES.has((err as NodeJS.ErrnoException)?.code ?? "") ? new Error(NO_SPACE) : err;
}

/**
 * Writes every byte at fd. A write may take fewer bytes than asked (a disk
 * nearly full does that before it refuses), so the rest is written again
 * until nothing is left; a write that takes nothing or a full disk fails with
 * the full-disk text, never as a silent short file.
 */
export function writeAll(writer: FileWriter, fd: number, bytes: Uint8Array): void {
  let done = 0;
  while (done < bytes.length) {
    let n: number;
    try {
      n = writer.write(fd, bytes, done, bytes.length - done);
    } catch (err) {
      throw asSpaceError(err);
    }
    if (!(n > 0)) throw new Error(NO_SPACE);
    done += n;
  }
}

/** Appends bytes to a file (made when missing); on failure the file is cut back to what it held. */
export function appendAll(writer: FileWriter, file: string, bytes: Uint8Array): void {
  const fd = fs.openSync(file, "a");
  const before = fs.fstatSync(fd).size;
  try {
    writeAll(writer, fd, bytes);
  } catch (err) {
    try {
      fs.ftruncateSync(fd, before);
    } catch {
      // the failure itself is what the caller reports
    }
    throw err;
  } finally {
    fs.closeSync(fd);
  }
}

const COPY_SLICE = 1 << 20;

/**
 * Copies src to a new file target (which must not exist yet: EEXIST
 * otherwise). A copy that fails part way is removed, so no partial file is
 * left where the user looks for the whole one.
 */
export function copyExclusive(writer: FileWriter, src: string, target: string): void {
  const from = fs.openSync(src, "r");
  try {
    const to = fs.openSync(target, "wx");
    try {
      const buf = Buffer.allocUnsafe(COPY_SLICE);
      for (;;) {
        const n = fs.readSync(from, buf, 0, COPY_SLICE, null);
        if (n === 0) break;
        writeAll(writer, to, buf.subarray(0, n));
      }
      fs.closeSync(to);
    } catch (err) {
      try {
        fs.closeSync(to);
      } catch {
        // already closed
      }
      fs.rmSync(target, { force: true });
      throw asSpaceError(err);
    }
  } finally {
    fs.closeSync(from);
  }
}

/** The plain form: the system's own write. */
export const systemWriter: FileWriter = {
  write: (fd, bytes, offset, length) => fs.writeSync(fd, bytes, offset, length),
};
