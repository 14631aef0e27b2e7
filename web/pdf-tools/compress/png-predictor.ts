// Undoes the PNG row filters that flate-compressed pictures may carry. Pure.

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The samples without their predictor: unchanged below 2; null for the TIFF
 * predictor (2 to 9), a depth other than 8 bits or an unknown row filter;
 * from 10 on, PNG-filtered rows, each a filter byte then colors × columns bytes.
 */
export function undoPngPredictor(data: Uint8Array, predictor: number, colors: number, bitsPerComponent: number, columns: number): Uint8Array | null {
  if (predictor < 2) return data;
  if (predictor < 10 || bitsPerComponent !== 8) return null;
  const bpp = colors;
  const rowLength = colors * columns;
  const rows = Math.floor(data.length / (rowLength + 1));
  const out = new Uint8Array(rows * rowLength);
  for (let r = 0; r < rows; r++) {
    const type = data[r * (rowLength + 1)];
    const src = r * (rowLength + 1) + 1;
    const at = r * rowLength;
    const up = at - rowLength;
    for (let i = 0; i < rowLength; i++) {
      const raw = data[src + i];
      const left = i >= bpp ? out[at + i - bpp] : 0;
      const above = r > 0 ? out[up + i] : 0;
      const corner = r > 0 && i >= bpp ? out[up + i - bpp] : 0;
      let value: number;
      switch (type) {
        case 0: value = raw; break;
        case 1: value = raw + left; break;
        case 2: value = raw + above; break;
        case 3: value = raw + ((left + above) >> 1); break;
        case 4: value = raw + paeth(left, above, corner); break;
        default: return null;
      }
      out[at + i] = value & 0xff;
    }
  }
  return out;
}
