/*
 * Checks that metafiles are recognised by their leading bytes alone, without a file name. Each
 * case assembles a short header, padded with zeros, and states whether it counts as a metafile;
 * pictures of other kinds, near misses, truncated headers and empty input must all give false.
 */
import { describe, expect, it } from "vitest";
import { isMetafile } from "../../web/convert/docx/undrawn.js";

/**
 * A string part becomes one byte per character, which holds for character codes up to 255. In the
 * enhanced header, 4 bytes and 36 zeros put " EMF" at offset 40, and 44 more zeros make 88 bytes.
 */
const bytes = (...parts: (number[] | string)[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? Array.from(p, (c) => c.charCodeAt(0)) : p)));
const zeros = (n: number) => new Array<number>(n).fill(0);

describe("isMetafile", () => {
  it.each([
    { name: "an enhanced metafile's header record", data: bytes([1, 0, 0, 0], zeros(36), " EMF", zeros(44)), metafile: true },
    { name: "a placeable metafile", data: bytes([0xd7, 0xcd, 0xc6, 0x9a], zeros(18)), metafile: true },
    { name: "a plain metafile in memory, version 3", data: bytes([1, 0, 9, 0, 0, 3], zeros(12)), metafile: true },
    { name: "a plain metafile on disk, version 1", data: bytes([2, 0, 9, 0, 0, 1], zeros(12)), metafile: true },
    { name: "a record of type 1 without the enhanced signature", data: bytes([1, 0, 0, 0], zeros(36), " XYZ", zeros(44)), metafile: false },
    { name: "a plain header of another version", data: bytes([1, 0, 9, 0, 0, 2], zeros(12)), metafile: false },
    { name: "a PNG", data: bytes([0x89], "PNG\r\n\x1a\n", zeros(20)), metafile: false },
    { name: "a JPEG", data: bytes([0xff, 0xd8, 0xff, 0xe0], zeros(20)), metafile: false },
    { name: "an icon", data: bytes([0, 0, 1, 0, 1, 0], zeros(20)), metafile: false },
    { name: "an enhanced header cut short", data: bytes([1, 0, 0, 0], zeros(30)), metafile: false },
    { name: "nothing", data: new Uint8Array(0), metafile: false },
  ])("$name: $metafile", ({ data, metafile }) => {
    expect(isMetafile(data)).toBe(metafile);
  });
});
