// A Word package read back for the drawing checks: its tables cell by cell,
// its floating pictures in points with their media's pixel size and colour.
import { DOMParser } from "@xmldom/xmldom";
import { strFromU8, unzipSync, unzlibSync } from "fflate";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const WP = "http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing";
const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
/**
 * Word positions drawings in English Metric Units, 12700 to the point, so dividing by this gives
 * points.
 */
const EMU = 12700;

/**
 * Searches all descendants, at any depth, whereas the next helper takes direct children alone. The
 * difference matters for tables nested in cells, whose rows must not be counted as the outer
 * table's.
 */
const all = (el: Element, ns: string, name: string): Element[] => Array.from(el.getElementsByTagNameNS(ns, name));
const kids = (el: Element, ns: string, name: string): Element[] =>
  (Array.from(el.childNodes) as Node[]).filter((n): n is Element => n.nodeType === 1 && (n as Element).namespaceURI === ns && (n as Element).localName === name);
const first = (el: Element | undefined, ns: string, name: string): Element | undefined => (el ? all(el, ns, name)[0] : undefined);

export interface PngInfo {
  width: number;
  height: number;
  /** The first pixel's colour, for pictures without filtering (the writer's solid ones). */
  colour: string | null;
}

/** Width, height and first pixel of a PNG; null for other pictures. */
export function pngInfo(bytes: Uint8Array): PngInfo | null {
  // Bytes 1 and 2 are the "PN" of the PNG signature. Input too short to have them also ends here
  // with null.
  if (bytes[1] !== 0x50 || bytes[2] !== 0x4e) return null;
  // The offset and length are needed because the bytes may be a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The header chunk comes first, so its fields sit at fixed places: width at 16, height at 20,
  // colour type at 25. DataView reads big-endian by default, as PNG requires.
  const width = view.getUint32(16), height = view.getUint32(20), colourType = bytes[25];
  const idat: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const len = view.getUint32(at);
    if (strFromU8(bytes.subarray(at + 4, at + 8)) === "IDAT") idat.push(bytes.subarray(at + 8, at + 8 + len));
    // A chunk is its data plus 12 bytes: 4 of length, 4 of type and 4 of checksum.
    at += 12 + len;
  }
  let colour: string | null = null;
  if (colourType === 2 || colourType === 6) {
    // The IDAT chunks are pieces of one zlib stream, so they have to be joined before inflating.
    const data = unzlibSync(Uint8Array.from(idat.flatMap((c) => Array.from(c))));
    // The first byte is the filter of the first row. With 0 the samples are stored as they are,
    // and for 8-bit samples bytes 1 to 3 are the first pixel's red, green and blue.
    if (data[0] === 0) colour = [1, 2, 3].map((i) => data[i].toString(16).padStart(2, "0")).join("").toUpperCase();
  }
  return { width, height, colour };
}

export interface DocxCell {
  text: string;
  fill: string | null;
  colours: string[];
  span: number;
  /**
   * Keyed by top, left, bottom and right. A side that is missing, "none" or "nil" is null; sz is
   * in eighths of a point, as Word stores it.
   */
  borders: Record<string, { sz: number; color: string } | null>;
}

export interface DocxAnchor {
  x: number;
  y: number;
  w: number;
  h: number;
  media: string;
  png: PngInfo | null;
}

export interface ReadDocx {
  tables: DocxCell[][][];
  anchors: DocxAnchor[];
  /** Every run's text with its colour. */
  runs: [string, string | null][];
  media: Record<string, Uint8Array>;
}

/**
 * Unzips the package, then reads tables, anchors and runs from the main document part, using its
 * relationships to find the pictures. A package without either part makes it throw.
 */
export function readDocx(bytes: Uint8Array): ReadDocx {
  const files = unzipSync(bytes);
  const doc = new DOMParser().parseFromString(strFromU8(files["word/document.xml"]), "application/xml").documentElement as unknown as Element;
  const rels = new DOMParser().parseFromString(strFromU8(files["word/_rels/document.xml.rels"]), "application/xml").documentElement as unknown as Element;
  // Targets are relative to the word folder, so the prefix turns "media/a.png" into
  // "word/media/a.png", the form of the keys in the unzipped files.
  const target = new Map(Array.from(rels.getElementsByTagName("Relationship")).map((r) => [r.getAttribute("Id")!, `word/${r.getAttribute("Target")}`]));
  const runText = (el: Element) => all(el, W, "t").map((t) => t.textContent ?? "").join("");
  // Nested tables appear in the list as tables of their own, after the table that holds them.
  const tables = all(doc, W, "tbl").map((tbl) => kids(tbl, W, "tr").map((tr) => kids(tr, W, "tc").map((tc): DocxCell => {
    const pr = kids(tc, W, "tcPr")[0];
    const borders: DocxCell["borders"] = {};
    for (const side of ["top", "left", "bottom", "right"]) {
      const b = first(first(pr, W, "tcBorders"), W, side);
      borders[side] = b && b.getAttributeNS(W, "val") !== "none" && b.getAttributeNS(W, "val") !== "nil"
        ? { sz: Number(b.getAttributeNS(W, "sz")), color: b.getAttributeNS(W, "color") ?? "" } : null;
    }
    const shd = pr ? kids(pr, W, "shd")[0] : undefined;
    // The text comes from the cell's own paragraphs, but the colours cover runs at any depth,
    // nested tables included. A run without a colour counts as 000000 here, whereas the
    // document-wide run list gives null.
    return {
      text: kids(tc, W, "p").map(runText).join("\n"),
      fill: shd?.getAttributeNS(W, "fill") || null,
      colours: all(tc, W, "r").filter((r) => runText(r)).map((r) => first(r, W, "color")?.getAttributeNS(W, "val") ?? "000000"),
      span: Number(first(pr, W, "gridSpan")?.getAttributeNS(W, "val") ?? 1),
      borders,
    };
  })));
  const anchors = all(doc, WP, "anchor").map((an): DocxAnchor => {
    // An anchor placed by alignment has no posOffset, so its position comes out as NaN.
    const off = (axis: string) => Number(first(first(an, WP, axis), WP, "posOffset")?.textContent ?? NaN) / EMU;
    const ext = kids(an, WP, "extent")[0];
    // Follows the picture's embed id to its path in the package. An unknown id gives an empty
    // path.
    const media = target.get(first(an, A, "blip")?.getAttributeNS(R, "embed") ?? "") ?? "";
    return {
      x: off("positionH"), y: off("positionV"), w: Number(ext.getAttribute("cx")) / EMU, h: Number(ext.getAttribute("cy")) / EMU,
      media, png: files[media] ? pngInfo(files[media]) : null,
    };
  });
  const runs = all(doc, W, "r").filter((r) => runText(r)).map((r): [string, string | null] => [runText(r), first(r, W, "color")?.getAttributeNS(W, "val") ?? null]);
  const media = Object.fromEntries(Object.entries(files).filter(([name]) => name.startsWith("word/media/")));
  return { tables, anchors, runs, media };
}
