// The deck's own walk of a package's directory: each file it lists inflates
// to the bytes the package reader gives, and whatever that reader would read
// otherwise or refuse (data before the archive, sizes other than declared,
// names it may take from elsewhere) is not taken.
import JSZip from "jszip";
import { describe, expect, it } from "vitest";
import { archiveFiles, inflateFile, inflateFileNatively } from "../../web/convert/slides/archive-files.js";
import { entryBytes, indexDeckFiles } from "../../web/convert/slides/parts.js";

/**
 * The accented letters take two bytes each in UTF-8, so this text is longer in bytes than in
 * characters, and its repetition gives DEFLATE something to shrink.
 */
const TEXT = "<p:sld>" + "du texte qui se répète ".repeat(200) + "</p:sld>";

async function archive(files: Record<string, string>, compression: "STORE" | "DEFLATE"): Promise<Uint8Array> {
  const zip = new JSZip();
  for (const [name, text] of Object.entries(files)) zip.file(name, text);
  // The copy gives the caller a buffer of its own, which tests may then patch in place.
  return new Uint8Array(await zip.generateAsync({ type: "uint8array", compression }));
}

/** Adds `by` to the uncompressed size that the directory declares for `name`. */
function declareSize(bytes: Uint8Array, name: string, by: number): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const wanted = new TextEncoder().encode(name);
  // The scan looks for directory records by their signature and compares the name 46 bytes in,
  // where the fixed part of a record ends. The local header keeps its true size, since its
  // signature differs. The bound keeps the four-byte read inside the buffer.
  for (let i = 0; i + 46 < bytes.length; i++) {
    if (view.getUint32(i, true) === 0x02014b50 && bytes.subarray(i + 46, i + 46 + wanted.length).every((b, k) => b === wanted[k])) {
      // The uncompressed size sits 24 bytes into a directory record, little-endian. With by = -1 a
      // file of 100 bytes is declared as 99 while its data stays whole.
      view.setUint32(i + 24, view.getUint32(i + 24, true) + by, true);
    }
  }
  // This is the same array, changed in place, so a caller that needs the honest archive again must
  // build another.
  return bytes;
}

/** The names of the files listed, folders left out. */
const fileNames = (files: Map<string, unknown>) => [...files.keys()].filter((name) => !name.endsWith("/")).sort();

/** What the package reader reads of each file: its bytes, or its error. */
async function readerSays(bytes: Uint8Array, name: string): Promise<string> {
  // An error from opening the archive or from reading the file ends up as a string beginning with
  // "refused: ", which lets tests compare the outcome without catching anything.
  return JSZip.loadAsync(bytes).then((zip) => zip.file(name)!.async("string")).catch((e: Error) => `refused: ${e.message}`);
}

describe("the deck's walk of a package's directory", () => {
  it.each(["STORE", "DEFLATE"] as const)("inflates every %s file to the package reader's bytes", async (compression) => {
    const bytes = await archive({ "ppt/slides/slide1.xml": TEXT, "ppt/slides/_rels/slide1.xml.rels": "<Relationships/>", "[Content_Types].xml": "<Types/>" }, compression);
    const files = archiveFiles(bytes)!;
    // The order is that of character codes: "[" comes before "p", and the "_" of _rels before the
    // "s" of slide1.
    expect(fileNames(files)).toEqual(["[Content_Types].xml", "ppt/slides/_rels/slide1.xml.rels", "ppt/slides/slide1.xml"]);
    for (const name of fileNames(files)) expect(new TextDecoder().decode(inflateFile(bytes, files.get(name)!)!)).toBe(await readerSays(bytes, name));
  });

  it.each([
    ["STORE", 1],
    ["DEFLATE", 1],
    ["DEFLATE", -1],
  ] as const)("leaves a %s file declared %i byte off its size to the package reader, which refuses it", async (compression, by) => {
    // A wrong size shows only once the data is read: the directory still lists the file, so the
    // check is on inflating it and not on listing it.
    const bytes = declareSize(await archive({ "ppt/slides/slide1.xml": TEXT }, compression), "ppt/slides/slide1.xml", by);
    expect(inflateFile(bytes, archiveFiles(bytes)!.get("ppt/slides/slide1.xml")!)).toBeNull();
    expect(await readerSays(bytes, "ppt/slides/slide1.xml")).toMatch(/^refused: /);
  });

  it("inflates a deflated file through the page's own decompressor to the same bytes, and leaves it to the others where they would not take it", async () => {
    const big = "des octets d'une image ".repeat(4000);
    const bytes = await archive({ "ppt/media/image1.png": big }, "DEFLATE");
    const file = archiveFiles(bytes)!.get("ppt/media/image1.png")!;
    // Pieces are joined before decoding, because a character could be split between two of them. A
    // null passes through as null, so it can be told from an empty file.
    const joined = (pieces: Uint8Array[] | null) => (pieces ? new TextDecoder().decode(Buffer.concat(pieces)) : null);
    expect(joined(await inflateFileNatively(bytes, file))).toBe(new TextDecoder().decode(inflateFile(bytes, file)!));
    for (const by of [1, -1]) {
      // The archive is built anew on each pass because declareSize changes its bytes; patching the
      // same one with 1 and then -1 would bring the size back to the true one.
      const off = declareSize(await archive({ "ppt/media/image1.png": big }, "DEFLATE"), "ppt/media/image1.png", by);
      expect(await inflateFileNatively(off, archiveFiles(off)!.get("ppt/media/image1.png")!)).toBeNull();
    }
    // Bytes after the end of the deflated stream, inside the file's stored size: refused, or passed over as the other reader does.
    const padded = { ...file, stored: file.stored + 4 };
    // Four zero bytes are opened up right after the deflated stream, by copying what precedes the
    // gap and then the rest four places later. The end record's directory offset is now stale, but
    // that does no harm here: the file's position was read before the change and is passed in
    // directly.
    const withTail = new Uint8Array(bytes.length + 4);
    withTail.set(bytes.subarray(0, file.start + file.stored));
    withTail.set(bytes.subarray(file.start + file.stored), file.start + file.stored + 4);
    // Either outcome is accepted, since what counts is that the native path gives no bytes that
    // differ from those of inflateFile.
    expect([null, new TextDecoder().decode(inflateFile(withTail, padded)!)]).toContain(joined(await inflateFileNatively(withTail, padded)));
    const stored = await archive({ "ppt/media/image1.png": big }, "STORE");
    // A stored file has no deflated stream to decompress, so null is the expected answer even
    // though its data is intact.
    expect(await inflateFileNatively(stored, archiveFiles(stored)!.get("ppt/media/image1.png")!)).toBeNull();
  });

  it("takes no archive with data before it, which the package reader finds its way in", async () => {
    const bytes = await archive({ "ppt/slides/slide1.xml": TEXT }, "DEFLATE");
    // The ten bytes put in front make each offset written in the archive ten too small.
    const prefixed = new Uint8Array([...new TextEncoder().encode("#!/bin/sh\n"), ...bytes]);
    expect(archiveFiles(prefixed)).toBeNull();
    expect(await readerSays(prefixed, "ppt/slides/slide1.xml")).toBe(TEXT);
  });

  it("lists no file whose name is not plain ASCII, and no name given twice", async () => {
    const bytes = await archive({ "ppt/médias/image.png": "x", "ppt/slides/slide1.xml": TEXT, "ppt/slides/slide2.xml": TEXT }, "DEFLATE");
    // The second slide renamed as the first: one name, two files.
    const second = new TextEncoder().encode("ppt/slides/slide2.xml");
    // Index 16 is the digit: "ppt/slides/" takes 11 characters and "slide" 5 more. The loop runs
    // over the whole archive, so the name changes in the local header and in the directory alike.
    for (let i = 0; i + second.length <= bytes.length; i++) if (second.every((b, k) => bytes[i + k] === b)) bytes[i + 16] = "1".charCodeAt(0);
    // Neither of the two files sharing the name is listed, not even the first, and the accented
    // name is left out as well.
    expect(fileNames(archiveFiles(bytes)!)).toEqual([]);
  });

  it("takes nothing from bytes that are no archive or a cut one", async () => {
    const bytes = await archive({ "ppt/slides/slide1.xml": TEXT }, "DEFLATE");
    expect(archiveFiles(new TextEncoder().encode("pas une archive"))).toBeNull();
    // Without its first 40 bytes the archive still ends in a valid end record, but the offsets in
    // it point 40 bytes too far.
    expect(archiveFiles(bytes.subarray(40))).toBeNull();
  });
});

describe("the deck's files read through the directory walk", () => {
  // The package reader files each name as its folders resolve, the last such file taking the name.
  it.each([
    ["./", "ppt/./slides/slide1.xml"],
    ["//", "ppt//slides/slide1.xml"],
    ["../", "ppt/media/../slides/slide1.xml"],
  ])("reads a part named again through %s as the package reader does", async (_, again) => {
    const zip = new JSZip();
    zip.file("ppt/slides/slide1.xml", TEXT);
    zip.file(again, "<p:sld>la seconde</p:sld>");
    const bytes = new Uint8Array(await zip.generateAsync({ type: "uint8array", compression: "DEFLATE" }));
    const opened = await JSZip.loadAsync(bytes);
    // The index is built from the opened archive and the very bytes it was opened from, before any
    // entry is read through entryBytes.
    indexDeckFiles(opened, bytes);
    const entry = opened.file("ppt/slides/slide1.xml")!;
    // The expected text is whatever the package reader returns, so the test holds the two to
    // agreement and not to a particular winner.
    expect(new TextDecoder().decode(await entryBytes(entry))).toBe(await entry.async("string"));
  });

  it("reads a part named again past the count the end record gives as the package reader does", async () => {
    const zip = new JSZip();
    zip.file("ppt/slides/slide1.xml", TEXT);
    zip.file("ppt/slides/slide2.xml", "<p:sld>la seconde</p:sld>");
    const bytes = new Uint8Array(await zip.generateAsync({ type: "uint8array", compression: "DEFLATE" }));
    // The second file renamed as the first, and the end record counting one file fewer: the package reader reads every record there is.
    const second = new TextEncoder().encode("ppt/slides/slide2.xml");
    for (let i = 0; i + second.length <= bytes.length; i++) if (second.every((b, k) => bytes[i + k] === b)) bytes[i + 16] = "1".charCodeAt(0);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The end record is 22 bytes long when it carries no archive comment; the signature check
    // below confirms that it starts here.
    const end = bytes.length - 22;
    expect(view.getUint32(end, true)).toBe(0x06054b50);
    const count = view.getUint16(end + 10, true) - 1;
    // The count is held twice, for this disk and for the whole archive, and both are lowered so
    // that they agree. The record left uncounted is the renamed one, as it was added last.
    view.setUint16(end + 8, count, true);
    view.setUint16(end + 10, count, true);
    const opened = await JSZip.loadAsync(bytes);
    indexDeckFiles(opened, bytes);
    const entry = opened.file("ppt/slides/slide1.xml")!;

    expect(new TextDecoder().decode(await entryBytes(entry))).toBe(await entry.async("string"));
  });
});

/** A stored file in an archive made by hand, its sizes given only by the zip64 extra fields `extras` (each size, size, offset). */
function storedWithExtras(name: string, text: string, extras: [number, number, number][]): Uint8Array {
  const nameBytes = new TextEncoder().encode(name);
  const data = new TextEncoder().encode(text);
  // Each field takes 28 bytes: two for its identifier, two for its length, then 24 for three
  // 8-byte numbers.
  const extra = new Uint8Array(extras.length * 28);
  const extraView = new DataView(extra.buffer);
  extras.forEach((values, i) => {
    extraView.setUint16(i * 28, 0x0001, true);
    extraView.setUint16(i * 28 + 2, 24, true);
    values.forEach((value, k) => extraView.setBigUint64(i * 28 + 4 + k * 8, BigInt(value), true));
  });
  const local = new Uint8Array(30 + nameBytes.length + data.length);
  const lv = new DataView(local.buffer);
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint16(4, 20, true);
  // The local header holds the true sizes. The method and the checksum stay zero, and method zero
  // means stored.
  lv.setUint32(18, data.length, true);
  lv.setUint32(22, data.length, true);
  lv.setUint16(26, nameBytes.length, true);
  local.set(nameBytes, 30);
  local.set(data, 30 + nameBytes.length);
  const central = new Uint8Array(46 + nameBytes.length + extra.length);
  const cv = new DataView(central.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint16(4, 45, true);
  cv.setUint16(6, 45, true);
  // All ones in the two sizes and in the offset below says that the real values are in the zip64
  // field, so a reader has to choose among the extras.
  cv.setUint32(20, 0xffffffff, true);
  cv.setUint32(24, 0xffffffff, true);
  cv.setUint16(28, nameBytes.length, true);
  cv.setUint16(30, extra.length, true);
  cv.setUint32(42, 0xffffffff, true);
  central.set(nameBytes, 46);
  central.set(extra, 46 + nameBytes.length);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  ev.setUint32(12, central.length, true);
  // The directory follows the single local file at once, so its offset is the length of that
  // file's header, name and data.
  ev.setUint32(16, local.length, true);
  return new Uint8Array([...local, ...central, ...end]);
}

describe("the zip64 fields of the deck's directory", () => {
  it("takes the sizes from the last zip64 field, as the package reader does", async () => {
    // The text is 19 bytes long, as the last field says. A reader going by the first field would
    // stop after 7 bytes, at "<p:sld>".
    const bytes = storedWithExtras("ppt/slides/slide1.xml", "<p:sld>tout</p:sld>", [
      [7, 7, 0],
      [19, 19, 0],
    ]);
    const opened = await JSZip.loadAsync(bytes);
    indexDeckFiles(opened, bytes);
    const entry = opened.file("ppt/slides/slide1.xml")!;
    expect(await entry.async("string")).toBe("<p:sld>tout</p:sld>");
    expect(new TextDecoder().decode(await entryBytes(entry))).toBe("<p:sld>tout</p:sld>");
  });
});

describe("the end records of the deck's archive", () => {
  it("reads the directory the end record names when its fields leave no need of zip64 records, as the package reader does", async () => {
    const one = async (text: string) => {
      const zip = new JSZip();
      // Leaving out folder entries keeps each directory to a single record, which the counts of 1
      // written below depend on.
      zip.file("ppt/slides/slide1.xml", text, { createFolders: false });
      return new Uint8Array(await zip.generateAsync({ type: "uint8array", compression: "STORE" }));
    };
    const first = await one("<p:sld>la première</p:sld>");
    const second = await one("<p:sld>la seconde</p:sld>");
    const field = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);
    // The second archive's files and directory after the first's, the first's directory named by zip64 records
    // and the second's by the end record, whose directory size takes in the zip64 records.
    const firstDirectory = field(first, first.length - 6);
    // The first archive is cut before its 22-byte end record, and the second one's bytes begin
    // there.
    const secondStart = first.length - 22;
    const secondDirectory = secondStart + field(second, second.length - 6);
    const secondBody = second.slice(0, second.length - 22);
    // The moved directory record must point to its file's new place. Its offset field, 42 bytes
    // in, was 0 and becomes secondStart; slice made a copy, so the second archive itself is
    // untouched.
    new DataView(secondBody.buffer).setUint32(field(second, second.length - 6) + 42, secondStart, true);
    const zip64At = secondStart + secondBody.length;
    // Three records in a row: the zip64 end record (56 bytes), its locator (20) and the ordinary
    // end record (22), starting at 0, 56 and 76.
    const records = new Uint8Array(56 + 20 + 22);
    const rv = new DataView(records.buffer);
    rv.setUint32(0, 0x06064b50, true);
    // The record's own size leaves out its first 12 bytes: 56 - 12 = 44.
    rv.setBigUint64(4, 44n, true);
    rv.setBigUint64(24, 1n, true);
    rv.setBigUint64(32, 1n, true);
    rv.setBigUint64(40, BigInt(field(first, first.length - 10)), true);
    rv.setBigUint64(48, BigInt(firstDirectory), true);
    rv.setUint32(56, 0x07064b50, true);
    rv.setBigUint64(64, BigInt(zip64At), true);
    rv.setUint32(72, 1, true);
    rv.setUint32(76, 0x06054b50, true);
    rv.setUint16(84, 1, true);
    rv.setUint16(86, 1, true);
    // The size runs from the second directory up to the end record, so offset plus size lands
    // exactly on that record and leaves no unexplained bytes between them.
    rv.setUint32(88, zip64At + 76 - secondDirectory, true);
    rv.setUint32(92, secondDirectory, true);
    const bytes = new Uint8Array([...first.subarray(0, secondStart), ...secondBody, ...records]);
    const opened = await JSZip.loadAsync(bytes);
    indexDeckFiles(opened, bytes);
    const entry = opened.file("ppt/slides/slide1.xml")!;
    // Here the text is fixed: both files bear the same name, and only the words "la seconde" show
    // that the end record's directory was followed and not the zip64 one.
    expect(await entry.async("string")).toBe("<p:sld>la seconde</p:sld>");
    expect(new TextDecoder().decode(await entryBytes(entry))).toBe("<p:sld>la seconde</p:sld>");
  });
});
