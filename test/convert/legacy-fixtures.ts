// Small Word and PowerPoint 97-2003 files written in the tests: a compound file
// holding a main stream and a table stream with a piece table (and, when asked,
// the paragraph properties that mark table cells and row ends), or a
// presentation stream of records.
import * as CFB from "cfb";

const TEXT_AT = 1024;

export interface DocShape {
  /** The document's text with its own marks (\r paragraph, \x07 cell, \x13–\x15 fields). */
  text: string;
  /** Stored as UTF-16 instead of one byte per character. */
  unicode?: boolean;
  encrypted?: boolean;
  /** Use the table stream 1Table (the flag set) or 0Table. */
  table?: "0Table" | "1Table";
  /** Leave out the table stream the flag names. */
  noTableStream?: boolean;
  /** Write a Prc entry before the piece table. */
  prc?: boolean;
  /** Write something other than a piece table where the Clx should be. */
  brokenClx?: boolean;
  /** Properties of each paragraph, in the order of their marks: in a table, and the mark ending a row. */
  paragraphs?: { inTable?: boolean; rowEnd?: boolean }[];
  /** Name the same text this many times, as a hostile piece table may. */
  repeat?: number;
}

function put16(b: Uint8Array, at: number, v: number) {
  b[at] = v & 0xff;
  b[at + 1] = (v >> 8) & 0xff;
}
function put32(b: Uint8Array, at: number, v: number) {
  put16(b, at, v & 0xffff);
  put16(b, at + 2, (v >>> 16) & 0xffff);
}

/** One page of paragraph properties covering the paragraphs of the text. */
function papxPage(text: string, fcOf: (cp: number) => number, flags: NonNullable<DocShape["paragraphs"]>): Uint8Array {
  const page = new Uint8Array(512);
  const ends: number[] = [];
  for (let cp = 0; cp < text.length; cp++) if (text[cp] === "\r" || text[cp] === "\x07") ends.push(cp);
  const runs = ends.length;
  let start = 0;
  let free = 510;
  ends.forEach((end, j) => {
    put32(page, 4 * j, fcOf(start));
    const { inTable, rowEnd } = flags[j] ?? {};
    const sprms = [...(inTable || rowEnd ? [0x16, 0x24, 1] : []), ...(rowEnd ? [0x17, 0x24, 1] : [])];
    if (sprms.length) {
      const body = [0, 0, ...sprms];
      if (body.length % 2) body.push(0);
      free -= 2 + body.length;
      free -= free % 2;
      page[free] = 0;
      page[free + 1] = body.length / 2;
      page.set(body, free + 2);
      page[4 * (runs + 1) + 13 * j] = free / 2;
    }
    start = end + 1;
  });
  put32(page, 4 * runs, fcOf(text.length));
  page[511] = runs;
  return page;
}

export function buildDoc(shape: DocShape): Buffer {
  const unicode = shape.unicode ?? false;
  const textBytes = unicode ? Buffer.from(shape.text, "utf16le") : Buffer.from(shape.text, "latin1");
  const fkpAt = Math.ceil((TEXT_AT + textBytes.length) / 512) * 512;
  const main = new Uint8Array(fkpAt + (shape.paragraphs ? 512 : 0));
  main.set(textBytes, TEXT_AT);
  const tableName = shape.table ?? "1Table";
  put16(main, 0, 0xa5ec);
  put16(main, 10, (shape.encrypted ? 0x0100 : 0) | (tableName === "1Table" ? 0x0200 : 0));

  const table: number[] = [];
  if (shape.prc) table.push(0x01, 2, 0, 0xaa, 0xbb);
  if (shape.brokenClx) table.push(0x05, 0, 0, 0, 0);
  else {
    const n = shape.repeat ?? 1;
    const pcd = new Uint8Array(4 + 4 * (n + 1) + 8 * n);
    put32(pcd, 0, 4 * (n + 1) + 8 * n);
    for (let m = 0; m <= n; m++) put32(pcd, 4 + 4 * m, m * shape.text.length);
    for (let m = 0; m < n; m++) put32(pcd, 4 + 4 * (n + 1) + 8 * m + 2, unicode ? TEXT_AT : (TEXT_AT * 2) | 0x40000000);
    table.push(0x02, ...pcd);
  }
  const clxLength = table.length;
  put32(main, 0x1a2, 0);
  put32(main, 0x1a6, clxLength);
  if (shape.paragraphs) {
    const fcOf = (cp: number) => TEXT_AT + (unicode ? 2 * cp : cp);
    main.set(papxPage(shape.text, fcOf, shape.paragraphs), fkpAt);
    const bte = new Uint8Array(12);
    put32(bte, 0, fcOf(0));
    put32(bte, 4, fcOf(shape.text.length));
    put32(bte, 8, fkpAt / 512);
    put32(main, 0x102, table.length);
    put32(main, 0x106, bte.length);
    table.push(...bte);
  }
  const container = CFB.utils.cfb_new();
  CFB.utils.cfb_add(container, "/WordDocument", Buffer.from(main));
  if (!shape.noTableStream) CFB.utils.cfb_add(container, `/${tableName}`, Buffer.from(table));
  return Buffer.from(CFB.write(container, { type: "buffer" }) as Uint8Array);
}

/** A record: header (version, type, length) and body; a container's body is its records. */
export function pptRecord(type: number, body: Buffer | Buffer[], version?: number): Buffer {
  const content = Array.isArray(body) ? Buffer.concat(body) : body;
  const header = Buffer.alloc(8);
  header.writeUInt16LE(version ?? (Array.isArray(body) ? 0xf : 0), 0);
  header.writeUInt16LE(type, 2);
  header.writeUInt32LE(content.length, 4);
  return Buffer.concat([header, content]);
}

export const slidePersist = () => pptRecord(1011, Buffer.alloc(20));
export const textChars = (text: string) => pptRecord(4000, Buffer.from(text, "utf16le"));
export const textBytes = (text: string) => pptRecord(4008, Buffer.from(text, "latin1"));

/** A presentation file holding the given document stream (or another stream name). */
export function buildPpt(stream: Buffer, name = "PowerPoint Document"): Buffer {
  const container = CFB.utils.cfb_new();
  CFB.utils.cfb_add(container, `/${name}`, stream);
  return Buffer.from(CFB.write(container, { type: "buffer" }) as Uint8Array);
}

/** A presentation of slides, each a list of texts (alternately UTF-16 and one byte per character). */
export function pptOfSlides(slides: string[][], before: string[] = []): Buffer {
  const records = [...before.map(textChars)];
  for (const slide of slides) {
    records.push(slidePersist());
    slide.forEach((text, i) => records.push(pptRecord(3999, Buffer.alloc(4)), i % 2 ? textBytes(text) : textChars(text)));
  }
  return buildPpt(pptRecord(1000, [pptRecord(4080, records)]));
}

export interface PptSlideShape {
  /** Texts kept in the slides' list (placeholders). */
  listed?: string[];
  /** Texts of the slide's own drawing, found through the persist directory. */
  drawn?: string[];
  /** The drawing shows a picture. */
  picture?: boolean;
}

const withInstance = (record: Buffer, instance: number) => {
  record.writeUInt16LE(0xf | (instance << 4), 0);
  return record;
};
const persistOf = (id: number) => {
  const body = Buffer.alloc(20);
  body.writeUInt32LE(id, 0);
  return pptRecord(1011, body);
};

/**
 * A presentation as a writer lays it out: the document with its masters',
 * slides' and notes' lists, then the master, each slide and the notes as
 * records of their own, and the persist directory that says where they lie.
 */
export function pptPresentation(slides: PptSlideShape[], extra: { master?: string[]; notes?: string[] } = {}): Buffer {
  const masterId = 1;
  const slideId = (i: number) => 2 + i;
  const notesId = 2 + slides.length;
  const document = pptRecord(1000, [
    withInstance(pptRecord(4080, [persistOf(masterId)]), 1),
    withInstance(pptRecord(4080, slides.flatMap((s, i) => [persistOf(slideId(i)), ...(s.listed ?? []).flatMap((t) => [pptRecord(3999, Buffer.alloc(4)), textChars(t)])])), 0),
    withInstance(pptRecord(4080, [persistOf(notesId)]), 2),
  ]);
  const drawing = (texts: string[], picture = false) => {
    const options = Buffer.alloc(6);
    options.writeUInt16LE(0x4104, 0);
    options.writeUInt32LE(1, 2);
    const opt = pptRecord(0xf00b, options, 0x3 | (1 << 4));
    return pptRecord(1036, [pptRecord(0xf002, [pptRecord(0xf004, [...(picture ? [opt] : []), ...texts.map((t) => pptRecord(0xf00d, [textChars(t)]))])])]);
  };
  const parts: [number, Buffer][] = [
    [masterId, pptRecord(1016, [drawing(extra.master ?? ["Click to edit Master title style", "Second level"])])],
    ...slides.map((s, i): [number, Buffer] => [slideId(i), pptRecord(1006, [drawing(s.drawn ?? [], s.picture)])]),
    [notesId, pptRecord(1008, [drawing(extra.notes ?? ["Speaker notes"])])],
  ];
  let at = document.length;
  const entries: Buffer[] = [];
  for (const [id, record] of parts) {
    const entry = Buffer.alloc(8);
    entry.writeUInt32LE(id | (1 << 20), 0);
    entry.writeUInt32LE(at, 4);
    entries.push(entry);
    at += record.length;
  }
  return Buffer.concat([document, ...parts.map(([, r]) => r), pptRecord(6002, Buffer.concat(entries))]);
}

/** The current-user stream of a presentation; encrypted marks one saved with a password. */
export function pptCurrentUser(encrypted: boolean): Buffer {
  const body = Buffer.alloc(20);
  body.writeUInt32LE(20, 0);
  body.writeUInt32LE(encrypted ? 0xf3d1c4df : 0xe391c05f, 4);
  return pptRecord(4086, body);
}

/** A presentation file of several streams. */
export function buildPptStreams(streams: Record<string, Buffer>): Buffer {
  const container = CFB.utils.cfb_new();
  for (const [name, content] of Object.entries(streams)) CFB.utils.cfb_add(container, `/${name}`, content);
  return Buffer.from(CFB.write(container, { type: "buffer" }) as Uint8Array);
}
