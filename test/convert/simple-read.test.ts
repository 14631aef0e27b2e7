// The readers of the plain-flow converters, in Node: RTF runs and paragraphs,
// the text and tables of Word 97-2003 files, the slide texts of PowerPoint
// 97-2003 files, plain-text decoding and the EXIF orientation of a JPEG.
import { describe, expect, it } from "vitest";
import { jpegOrientation } from "../../web/convert/image-bytes.js";
import { docBlocks, docText, docTextWithTables, stripDocFields } from "../../web/convert/simple/doc-read.js";
import { pptTextGroups, readPpt } from "../../web/convert/simple/ppt-read.js";
import { rtfToParagraphs } from "../../web/convert/simple/rtf-read.js";
import { decodeText, textLines } from "../../web/convert/simple/text-read.js";
import { buildDoc, pptPresentation, pptRecord, slidePersist, textBytes, textChars } from "./legacy-fixtures.js";

const texts = (rtf: string) => rtfToParagraphs(rtf).map((p) => p.map((r) => r.text).join(""));

describe("RTF paragraphs", () => {
  it.each([
    ["destinations drop their text", String.raw`{\rtf1{\fonttbl{\f0 Arial;}}{\stylesheet{\s0 Normal;}}{\info{\title T}}{\pict 0123}{\*\generator W}{\headerf First head}{\footerf First foot}Body}`, ["Body"]],
    ["a paragraph end inside a dropped group still ends a paragraph", String.raw`{\rtf1 a{\*\x b\par c}d}`, ["a", "d"]],
    ["uc 1 drops a hexadecimal fallback", String.raw`{\rtf1 \u233\'e9x}`, ["éx"]],
    ["uc 1 drops a plain fallback character", String.raw`{\rtf1 \u8364 ?rest}`, ["€rest"]],
    ["uc 0 keeps the fallback", String.raw`{\rtf1\uc0 \u233 e}`, ["ée"]],
    ["a hexadecimal escape is Windows-1252", String.raw`{\rtf1 caf\'e9 \'80}`, ["café €"]],
    ["a negative Unicode number", String.raw`{\rtf1 \u-3913?}`, ["\uf0b7"]],
    ["a character beyond the first plane, as two Unicode words", String.raw`{\rtf1 a\u-10179?\u-8704?b}`, ["a\u{1f600}b"]],
    ["a final paragraph end gives a blank paragraph", String.raw`{\rtf1 one\par two\par}`, ["one", "two", ""]],
    ["symbols and tabs", String.raw`{\rtf1 a\~b\tab c\\d\{e\}}`, ["a\u00a0b\tc\\d{e}"]],
    ["characters written as control words", String.raw`{\rtf1 Paris\emdash Lyon\endash \bullet\lquote a\rquote\ldblquote b\rdblquote  Jean\_Pierre}`, ["Paris\u2014Lyon\u2013\u2022\u2018a\u2019\u201cb\u201d Jean-Pierre"]],
    ["line ends are passed over", "{\\rtf1 one\r\ntwo\\\r\nthree}", ["onetwothree"]],
    ["binary data is not read as text", "{\\rtf1 a{\\*\\blipuid x}{\\pict\\bin4 }{\\}}b}", ["ab"]],
  ])("%s", (_, rtf, expected) => {
    expect(texts(rtf)).toEqual(expected);
  });

  it("keeps bold, italic and size per run, restored at the end of a group", () => {
    const [p] = rtfToParagraphs(String.raw`{\rtf1 {\b\fs24 big}\i it\b0 not\plain plain{\fs99999999 huge}}`);
    expect(p!.map((r) => [r.text, r.bold, r.italic, r.size])).toEqual([
      ["big", true, false, 12],
      ["it", false, true, 0],
      ["not", false, true, 0],
      ["plain", false, false, 0],
      // A hostile size is bounded by Word's largest.
      ["huge", false, false, 1638],
    ]);
  });
  it("keeps the two halves of a character beyond the first plane in one run", () => {
    const [p] = rtfToParagraphs(String.raw`{\rtf1 {\b x}\u-10179?\u-8704?}`);
    expect(p!.map((r) => r.text)).toEqual(["x", "\u{1f600}"]);
  });

  it("reads millions of nested groups in bounded memory, the state of shallow groups still restored", () => {
    const deep = "{".repeat(5_000_000) + "x" + "}".repeat(5_000_000);
    const heap = process.memoryUsage().heapUsed;
    const started = performance.now();
    const paragraphs = rtfToParagraphs(String.raw`{\rtf1 {\b bold}` + deep + String.raw`{\i it}plain}`);
    expect(performance.now() - started).toBeLessThan(5000);
    expect(process.memoryUsage().heapUsed - heap).toBeLessThan(200e6);
    expect(paragraphs[0]!.map((r) => [r.text, r.bold, r.italic])).toEqual([["bold", true, false], ["x", false, false], ["it", false, true], ["plain", false, false]]);
  });
});

describe("Word 97-2003 text", () => {
  it("reads compressed and UTF-16 pieces, past a Prc entry, from either table stream", () => {
    expect(docText(buildDoc({ text: "Caf\xe9\r", prc: true, table: "0Table" }))).toBe("Café\r");
    expect(docText(buildDoc({ text: "Ж€\r", unicode: true }))).toBe("Ж€\r");
  });

  it.each([
    ["an encrypted file, before its table stream is looked at", { text: "x", encrypted: true, noTableStream: true }, "Ce document est protégé par un mot de passe"],
    ["no table stream", { text: "x", noTableStream: true }, "Fichier .doc illisible"],
    ["no piece table", { text: "x", brokenClx: true }, "Fichier .doc illisible"],
  ])("fails on %s", (_, shape, message) => {
    expect(() => docText(buildDoc(shape))).toThrow(message);
  });

  it("fails on a file that is not a compound file as on a damaged file", () => {
    expect(() => docText(new Uint8Array(600))).toThrow("Fichier endommagé ou protégé par un mot de passe.");
  });

  it("replaces fields by their results and drops the others and the picture anchors", () => {
    const text = "Page \x13 PAGE \x143\x15 of\x13 SEQ \x15 \x01x\x08 \x13 IF \x13 A \x14b\x15 \x14c\x15";
    expect(stripDocFields(text)).toBe("Page 3 of x \x13 IF b \x14c\x15");
  });

  it("cuts rows at the row ends of the paragraph properties, keeping lines inside cells", () => {
    const text = "Before\ra\x07b1\rb2\x07\x07c\x07\x07\x07After\r";
    const paragraphs = [{}, { inTable: true }, { inTable: true }, { inTable: true }, { rowEnd: true }, { inTable: true }, { inTable: true }, { rowEnd: true }, {}];
    const blocks = docBlocks(stripDocFields(docTextWithTables(buildDoc({ text, paragraphs }))));
    expect(blocks).toEqual([
      { paragraph: "Before" },
      { rows: [["a", "b1\nb2"], ["c", ""]] },
      { paragraph: "After" },
      { paragraph: "" },
    ]);
  });

  it("without paragraph properties, makes one row per paragraph with cell marks and loses no text", () => {
    expect(docBlocks("a\x07b\x07\x07\rc\x07d\x07\x07\rMid\re\x07\x07tail\rEnd")).toEqual([
      { rows: [["a", "b"], ["c", "d"]] },
      { paragraph: "Mid" },
      { rows: [["e"]] },
      { paragraph: "tail" },
      { paragraph: "End" },
    ]);
  });

  it("stops at the bytes of the stream when hostile pieces name them again", () => {
    const text = "x".repeat(1000) + "\r";
    expect(docText(buildDoc({ text, repeat: 2 }))).toBe(text + text);
    // Every character of a real text takes at least one byte of the main stream, so 5,000 copies stop there.
    const main = 1024 + 1001 + 23;
    expect(docText(buildDoc({ text, repeat: 5000 })).length).toBeLessThanOrEqual(main);
  });
});

describe("PowerPoint 97-2003 texts", () => {
  it("groups texts by slide, in UTF-16 and Windows-1252, leaving out groups without text and texts outside the slides' list", () => {
    const stream = pptRecord(1000, [
      textChars("master"),
      pptRecord(4080, [slidePersist(), textChars("One"), textBytes("caf\xe9"), slidePersist(), slidePersist(), textChars("Three")]),
    ]);
    expect(pptTextGroups(stream)).toEqual([["One", "café"], ["Three"]]);
  });

  it("reads the slides of the document record in force when an incremental save wrote the document again", () => {
    const documentOf = (texts: string[]) => pptRecord(1000, [pptRecord(4080, texts.flatMap((t) => [slidePersist(), textChars(t)]))]);
    expect(pptTextGroups(Buffer.concat([documentOf(["avant"]), documentOf(["après", "deuxième"])]))).toEqual([["après"], ["deuxième"]]);
  });

  it("takes each slide's drawn texts through the persist directory and leaves the masters and notes out", () => {
    const stream = pptPresentation(
      [{ listed: ["Titre un"], drawn: ["Boîte un"] }, { drawn: ["Titre deux", "Titre deux"] }, { picture: true }, { listed: ["Quatre"], drawn: ["Quatre"] }],
      { master: ["Click to edit Master title style", "Second level"], notes: ["Notes du présentateur"] },
    );
    const { slides, encrypted } = readPpt(stream);
    expect(encrypted).toBe(false);
    expect(slides.map((s) => s.texts).filter((t) => t.length)).toEqual([["Titre un", "Boîte un"], ["Titre deux"], ["Quatre"]]);
    expect(slides.map((s) => s.picture).slice(1)).toEqual([false, false, true, false]);
  });

  it("stops a container at a record that passes its end and goes on after it", () => {
    // A drawing container, with no slides' list in the stream: every text counts.
    const inner = pptRecord(1036, [textChars("kept"), pptRecord(4000, Buffer.from("ab", "utf16le"))]);
    inner.writeUInt32LE(0x7fffffff, 8 + 8 + 8 + 4); // the second text claims far more than its container holds
    const stream = Buffer.concat([inner, slidePersist(), textChars("after")]);
    expect(pptTextGroups(stream)).toEqual([["kept"], ["after"]]);
  });

  it("walks a deep nest of containers without exhausting the stack", () => {
    let record = textChars("deep");
    for (let i = 0; i < 20_000; i++) {
      const header = Buffer.alloc(8);
      header.writeUInt16LE(0xf, 0);
      header.writeUInt16LE(1000, 2);
      header.writeUInt32LE(record.length, 4);
      record = Buffer.concat([header, record]);
    }
    expect(pptTextGroups(record)).toEqual([["deep"]]);
  });
});

describe("plain text", () => {
  const sample = "Déjà vu\tà  l’été\r\nsecond\rthird\nfourth";
  it.each([
    ["UTF-8", Buffer.from(sample, "utf8")],
    ["UTF-8 with its byte-order mark", Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(sample, "utf8")])],
    ["UTF-16 LE with its mark", Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(sample, "utf16le")])],
    ["Windows-1252", Buffer.from(Array.from(sample, (c) => (c === "’" ? 0x92 : c.charCodeAt(0))))],
  ])("%s gives one line per line, tabs and spaces kept", (_, bytes) => {
    expect(textLines(decodeText(bytes))).toEqual(["Déjà vu\tà  l’été", "second", "third", "fourth"]);
  });

  it("keeps a valid UTF-8 replacement character as it is", () => {
    expect(decodeText(Buffer.from("a\ufffdé", "utf8"))).toBe("a\ufffdé");
  });
});

/** A JPEG start with one EXIF segment holding an orientation, in either byte order. */
function exifJpeg(orientation: number, order: "II" | "MM"): Uint8Array {
  const le = order === "II";
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write(order, 0, "latin1");
  le ? tiff.writeUInt16LE(42, 2) : tiff.writeUInt16BE(42, 2);
  le ? tiff.writeUInt32LE(8, 4) : tiff.writeUInt32BE(8, 4);
  le ? tiff.writeUInt16LE(1, 8) : tiff.writeUInt16BE(1, 8);
  le ? tiff.writeUInt16LE(0x0112, 10) : tiff.writeUInt16BE(0x0112, 10);
  le ? tiff.writeUInt16LE(3, 12) : tiff.writeUInt16BE(3, 12);
  le ? tiff.writeUInt32LE(1, 14) : tiff.writeUInt32BE(1, 14);
  le ? tiff.writeUInt16LE(orientation, 18) : tiff.writeUInt16BE(orientation, 18);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0]), segment, body, Buffer.from([0xff, 0xda, 0, 2])]);
}

describe("JPEG orientation", () => {
  it.each([
    ["little-endian", exifJpeg(6, "II"), 6],
    ["big-endian", exifJpeg(8, "MM"), 8],
    ["a zero value", exifJpeg(0, "MM"), 1],
    ["a PNG", Buffer.from("89504e470d0a1a0a0000000d49484452", "hex"), 1],
    ["no EXIF", Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2]), 1],
    ["a cut-off segment", exifJpeg(6, "II").subarray(0, 20), 1],
  ])("%s", (_, bytes, expected) => {
    expect(jpegOrientation(bytes)).toBe(expected);
  });
});
