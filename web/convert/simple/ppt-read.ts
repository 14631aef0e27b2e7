// The texts of a PowerPoint 97-2003 document stream, grouped by slide.
import { read1252, readUtf16 } from "./legacy.js";

const CONTAINER = 0xf;
const SLIDE_PERSIST = 1011;
const TEXT_CHARS = 4000;
const TEXT_BYTES = 4008;
const HEADER = 8;

/**
 * Walks the records of the stream (containers walked into, without
 * recursion, so a deep nest of hostile records cannot exhaust the stack); a
 * slide persist record opens a new group, text records add their text to the
 * current one. Groups without text are left out.
 */
export function pptTextGroups(stream: Uint8Array): string[][] {
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  const groups: string[][] = [[]];
  // Ends of the containers being walked, the innermost last.
  const ends: number[] = [stream.length];
  let at = 0;
  while (ends.length > 0) {
    const end = ends.at(-1)!;
    if (at + HEADER > end) {
      // The rest of a container too short for a record, or a record that passes its end: go on in the parent after it.
      ends.pop();
      at = end;
      continue;
    }
    const version = view.getUint16(at, true) & 0xf;
    const type = view.getUint16(at + 2, true);
    const length = view.getUint32(at + 4, true);
    const body = at + HEADER;
    if (body + length > end) {
      ends.pop();
      at = end;
      continue;
    }
    if (version === CONTAINER) {
      ends.push(body + length);
      at = body;
      continue;
    }
    if (type === SLIDE_PERSIST) groups.push([]);
    else if (type === TEXT_CHARS) groups.at(-1)!.push(readUtf16(stream.subarray(body, body + length)));
    else if (type === TEXT_BYTES) groups.at(-1)!.push(read1252(stream.subarray(body, body + length)));
    at = body + length;
  }
  return groups.filter((group) => group.length > 0);
}
