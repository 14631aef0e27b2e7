// A PNG of one pixel in one colour, built by hand: fills and rules become
// such pictures stretched to their box. Cached per colour for the module's life.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Iterable<number>): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function adler32(bytes: Iterable<number>): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const be32 = (n: number): number[] => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

function chunk(type: string, data: number[]): number[] {
  const typed = [...type].map((c) => c.charCodeAt(0)).concat(data);
  return [...be32(data.length), ...typed, ...be32(crc32(typed))];
}

const cache = new Map<string, Uint8Array>();

/** The 72-byte PNG of a 1 × 1 picture in the colour given as six hexadecimal digits. */
export function solidPng(hex: string): Uint8Array {
  const key = hex.toUpperCase();
  const known = cache.get(key);
  if (known) return known;
  const rgb = [0, 2, 4].map((i) => parseInt(key.slice(i, i + 2), 16) || 0);
  const scanline = [0, ...rgb];
  // zlib header 78 01, one stored final deflate block of 4 bytes, then the Adler-32 of the data.
  const zlib = [0x78, 0x01, 0x01, 0x04, 0x00, 0xfb, 0xff, ...scanline, ...be32(adler32(scanline))];
  const ihdr = [...be32(1), ...be32(1), 8, 2, 0, 0, 0];
  const png = Uint8Array.from([...SIGNATURE, ...chunk("IHDR", ihdr), ...chunk("IDAT", zlib), ...chunk("IEND", [])]);
  cache.set(key, png);
  return png;
}
