// The texts of a PowerPoint 97-2003 document stream, grouped by slide.
import { read1252, readUtf16, u32 } from "./legacy.js";

const CONTAINER = 0xf;
const SLIDE_PERSIST = 1011;
const TEXT_CHARS = 4000;
const TEXT_BYTES = 4008;
const SLIDE = 1006;
const SLIDE_LIST = 4080;
/** The instance of the slide list that lists the slides (1 lists the masters, 2 the notes). */
const SLIDES_INSTANCE = 0;
const PERSIST_DIRECTORY = 6002;
/** The record that holds the encryption of a protected presentation. */
const CRYPT_SESSION = 12052;
/** Shape property tables of the drawings (primary and tertiary). */
const SHAPE_OPTIONS = [0xf00b, 0xf122];
/** The shape property that names a picture of the presentation's picture store. */
const PICTURE_PROPERTY = 0x104;
const HEADER = 8;

export interface PptSlide {
  texts: string[];
  /** The slide's drawing shows a picture, which the text flow cannot reproduce. */
  picture: boolean;
}

export interface PptReading {
  slides: PptSlide[];
  encrypted: boolean;
}

interface RecordHead {
  type: number;
  instance: number;
  body: number;
  length: number;
  container: boolean;
  /** The containers around the record, outermost first, each with the offset of its header. */
  within: readonly { type: number; instance: number; at: number }[];
}

/**
 * Visits the records between from and to (containers walked into, without
 * recursion, so a deep nest of hostile records cannot exhaust the stack). A
 * record that passes the end of its container ends the walk of that container;
 * the walk goes on in the parent after it.
 */
function walk(stream: Uint8Array, from: number, to: number, visit: (record: RecordHead) => void): void {
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  const ends: number[] = [to];
  const within: { type: number; instance: number; at: number }[] = [];
  let at = from;
  while (ends.length > 0) {
    const end = ends.at(-1)!;
    if (at + HEADER > end || at + HEADER + view.getUint32(at + 4, true) > end) {
      ends.pop();
      if (ends.length > 0) within.pop();
      at = end;
      continue;
    }
    const word = view.getUint16(at, true);
    const type = view.getUint16(at + 2, true);
    const length = view.getUint32(at + 4, true);
    const body = at + HEADER;
    const container = (word & 0xf) === CONTAINER;
    visit({ type, instance: word >> 4, body, length, container, within });
    if (container) {
      ends.push(body + length);
      within.push({ type, instance: word >> 4, at });
      at = body;
      continue;
    }
    at = body + length;
  }
}

const textOf = (stream: Uint8Array, record: RecordHead): string | null => {
  if (record.container) return null;
  const bytes = stream.subarray(record.body, record.body + record.length);
  if (record.type === TEXT_CHARS) return readUtf16(bytes);
  if (record.type === TEXT_BYTES) return read1252(bytes);
  return null;
};

function showsPicture(stream: Uint8Array, record: RecordHead): boolean {
  if (record.container || !SHAPE_OPTIONS.includes(record.type)) return false;
  const count = Math.min(record.instance, Math.floor(record.length / 6));
  for (let i = 0; i < count; i++) {
    const at = record.body + 6 * i;
    if (((stream[at]! | (stream[at + 1]! << 8)) & 0x3fff) === PICTURE_PROPERTY) return true;
  }
  return false;
}

/** Where each persistent object lies in the stream; a later directory (a later save) wins. */
function persistOffsets(stream: Uint8Array, record: RecordHead, offsets: Map<number, number>): void {
  let at = record.body;
  const end = record.body + record.length;
  while (at + 4 <= end) {
    const word = u32(stream, at);
    const first = word & 0xfffff;
    const count = word >>> 20;
    at += 4;
    for (let i = 0; i < count && at + 4 <= end; i++, at += 4) offsets.set(first + i, u32(stream, at));
  }
}

/**
 * The slides of the stream in the order of the slides' list: each slide's
 * texts are those of its entry in the list (the placeholders' texts) followed
 * by those of its own drawing, found through the persist directory. The
 * masters, the notes and their drawings hold texts too (the masters' prompts,
 * the speaker notes); they are no slide and are left out. A stream without a
 * slides' list is read the old way: every text, grouped by slide record.
 */
export function readPpt(stream: Uint8Array): PptReading {
  // The slides' list of each document record: a file saved incrementally holds the document again, and only the last one is in force.
  const lists = new Map<number, { persist: number | null; texts: string[] }[]>();
  const offsets = new Map<number, number>();
  let encrypted = false;
  walk(stream, 0, stream.length, (record) => {
    if (record.type === CRYPT_SESSION) encrypted = true;
    if (record.container) return;
    if (record.type === PERSIST_DIRECTORY) persistOffsets(stream, record, offsets);
    const list = record.within.findLast((c) => c.type === SLIDE_LIST);
    if (!list || list.instance !== SLIDES_INSTANCE) return;
    const owner = record.within[0]!.at;
    let listed = lists.get(owner);
    if (!listed) lists.set(owner, (listed = [{ persist: null, texts: [] }]));
    if (record.type === SLIDE_PERSIST) listed.push({ persist: record.length >= 4 ? u32(stream, record.body) : null, texts: [] });
    else {
      const text = textOf(stream, record);
      if (text !== null) listed.at(-1)!.texts.push(text);
    }
  });
  if (encrypted) return { slides: [], encrypted };
  const listed = [...lists.values()].at(-1);
  if (!listed) return { slides: legacyGroups(stream).map((texts) => ({ texts, picture: false })), encrypted };
  const view = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  const slides = listed.map(({ persist, texts }) => {
    const slide: PptSlide = { texts, picture: false };
    const at = persist === null ? undefined : offsets.get(persist);
    if (at === undefined || at + HEADER > stream.length || view.getUint16(at + 2, true) !== SLIDE) return slide;
    const end = Math.min(stream.length, at + HEADER + view.getUint32(at + 4, true));
    walk(stream, at + HEADER, end, (record) => {
      if (showsPicture(stream, record)) slide.picture = true;
      const text = textOf(stream, record);
      // Some writers keep a placeholder's text both in the list and in the drawing.
      if (text !== null && !texts.includes(text)) texts.push(text);
    });
    return slide;
  });
  return { slides, encrypted };
}

/** A slide persist record opens a new group, text records add their text to the current one. */
function legacyGroups(stream: Uint8Array): string[][] {
  const groups: string[][] = [[]];
  walk(stream, 0, stream.length, (record) => {
    if (record.type === SLIDE_PERSIST && !record.container) groups.push([]);
    const text = textOf(stream, record);
    if (text !== null) groups.at(-1)!.push(text);
  });
  return groups;
}

/** The texts of the slides that hold any, in order. */
export function pptTextGroups(stream: Uint8Array): string[][] {
  return readPpt(stream).slides.map((slide) => slide.texts).filter((texts) => texts.length > 0);
}
