// A JPEG without its Exif block. PDF readers draw a JPEG as its pixels are
// stored; the browser turns it by the Exif orientation first, so a decoded
// copy of a turned photo would come back turned and squeezed. Pure.
import { concatBytes } from "../../pdf/concat-bytes.js";

const APP1 = 0xe1;
const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

/** A copy of the JPEG without its APP1 Exif segments; the bytes themselves when there is none or they are not a JPEG. */
export function withoutExif(jpeg: Uint8Array): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return jpeg;
  const kept: Uint8Array[] = [jpeg.subarray(0, 2)];
  let at = 2;
  let dropped = false;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    // Start of scan: the rest is picture data.
    if (marker === 0xda) break;
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    const end = at + 2 + length;
    if (length < 2 || end > jpeg.length) break;
    const isExif = marker === APP1 && EXIF.every((b, i) => jpeg[at + 4 + i] === b);
    if (isExif) dropped = true;
    else kept.push(jpeg.subarray(at, end));
    at = end;
  }
  if (!dropped) return jpeg;
  kept.push(jpeg.subarray(at));
  return concatBytes(kept);
}
