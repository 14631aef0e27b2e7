// PNG files made by the tests: the signature, a header, the rows deflated
// into one data chunk, and the end chunk.
import zlib from "node:zlib";

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(zlib.crc32(body), 8 + data.length);
  return out;
}

/** PNG colour types: grey, RGB, RGB with alpha. */
export const PNG_GREY = 0;
export const PNG_RGB = 2;
export const PNG_RGBA = 6;

/**
 * A PNG of `width` × `height` whose scanlines, each led by its filter byte,
 * are `rows`, in colour type `colourType` at `bitDepth` bits a sample.
 */
export function encodePng(width: number, height: number, rows: Uint8Array, colourType = PNG_RGB, bitDepth = 8): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = colourType;
  return Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), chunk("IHDR", header), chunk("IDAT", zlib.deflateSync(rows)), chunk("IEND", new Uint8Array())]);
}
