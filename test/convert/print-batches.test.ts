/*
 * Checks the arithmetic that cuts a print job into batches, decides where each batch prints and
 * recognises answers and pictures, on plain numbers and bytes without a browser. A job is given as
 * a list of element counts, one a sheet, and a cut as a list of end indexes, each exclusive and
 * the start of the next batch. A batch holds at most 40 sheets and 9000 elements, except that a
 * heavier sheet stands alone. Jobs printed by one page are cut into full batches, and jobs printed
 * side by side into even shares.
 */
import { describe, expect, it } from "vitest";
import { batchEnd, batchEnds, batchPlaces, imageHash, imageKey, isPdf, sharedBatchEnds } from "../../web/convert/print-batches.js";

/**
 * batchEnd asks for a sheet's count by index, so the list is wrapped in a function.
 */
const sizes = (list: number[]) => (i: number) => list[i];

describe("batches of a print job", () => {
  it.each([
    { name: "an empty root", pages: [], start: 0, end: 0 },
    { name: "40 sheets of 9000 elements in all", pages: Array(40).fill(225), start: 0, end: 40 },
    { name: "41 light sheets", pages: Array(41).fill(3), start: 0, end: 40 },
    { name: "the 41st light sheet", pages: Array(41).fill(3), start: 40, end: 41 },
    { name: "a heavy first sheet alone", pages: [9500, 2, 2], start: 0, end: 1 },
    { name: "the light sheets after it", pages: [9500, 2, 2], start: 1, end: 3 },
    { name: "the sheet carrying the count over 9000", pages: [5000, 4000, 1], start: 0, end: 2 },
  ])("$name", ({ pages, start, end }) => {
    // Both limits are inclusive: 40 sheets of 225 make exactly 9000 and stay together, as do 5000
    // and 4000, while one element more starts a new batch.
    expect(batchEnd(sizes(pages), pages.length, start)).toBe(end);
  });

  it("cuts a job printed here alone into full batches, one after another", () => {
    expect([batchEnds(Array(41).fill(3)), batchEnds([9500, 2, 2]), batchEnds([5000, 4000, 1]), batchEnds([])]).toEqual([[40, 41], [1, 3], [2, 3], []]);
  });
});

describe("batches of a job printed side by side", () => {
  // Walks the ends in order and checks that the batches are not empty, stay within the limits and
  // together cover the job without a gap. The element limit is skipped for a single sheet, which
  // cannot be cut further.
  const within = (pages: number[], ends: number[]) => {
    let start = 0;
    for (const end of ends) {
      const elements = pages.slice(start, end).reduce((a, b) => a + b, 0);
      expect(end - start).toBeGreaterThan(0);
      expect(end - start).toBeLessThanOrEqual(40);
      if (end - start > 1) expect(elements).toBeLessThanOrEqual(9000);
      start = end;
    }
    expect(start).toBe(pages.length);
  };
  // In the second case 57 × 610 + 6 × 2230 is 48150, or 8025 for each of six printers: four
  // batches of 14 sheets weigh 8540 each, and the last two 7300 and 6690.
  it.each([
    // Batches of one full batch and what is left would print in two rounds; even shares print in one.
    { name: "52 light sheets over six printers", pages: Array(52).fill(206), ends: [9, 18, 27, 36, 45, 52] },
    { name: "63 heavy sheets", pages: [...Array(57).fill(610), ...Array(6).fill(2230)], ends: [14, 28, 42, 56, 60, 63] },
    { name: "fewer sheets than printers", pages: [4000, 4000, 4000], ends: [1, 2, 3] },
    { name: "a light job past 40 sheets, in as few batches as it takes", pages: Array(50).fill(50), ends: [25, 50] },
    { name: "a heavy first sheet alone, the light ones together", pages: [9500, 2, 2], ends: [1, 3] },
  ])("$name", ({ pages, ends }) => {
    expect(sharedBatchEnds(pages)).toEqual(ends);
    within(pages, ends);
  });

  it("cuts a job past what the printers take at once into even batches within the limits", () => {
    // Weights from 300 to 549 in a scattered but fixed order, so a failure can be repeated.
    const pages = Array.from({ length: 400 }, (_, i) => 300 + ((i * 37) % 250));
    const ends = sharedBatchEnds(pages);
    within(pages, ends);
    const sizes = ends.map((end, i) => pages.slice(ends[i - 1] ?? 0, end).reduce((a, b) => a + b, 0));
    // One batch more than the fewest that the total weight allows is accepted.
    expect(ends.length).toBeLessThanOrEqual(Math.ceil(pages.reduce((a, b) => a + b, 0) / 9000) + 1);
    expect(Math.max(...sizes) - Math.min(...sizes)).toBeLessThan(1000);
  });
});

describe("where a job's batches print", () => {
  it.each([
    { name: "a first batch, and the next ones on print pages while this page is busy", sizes: [6020, 4710], here: [true, false] },
    { name: "four batches on four pages, a light last one too", sizes: [4900, 4900, 4900, 1220], here: [true, false, false, false] },
    { name: "a fifth batch here once this page would be done first", sizes: [8615, 8442, 8442, 7901, 8049, 6669], pages: 3, here: [true, false, false, false, true, false] },
    { name: "six batches at once on five pages", sizes: [8615, 8442, 8442, 7901, 8049, 6669], here: [true, false, false, false, false, false] },
    { name: "light batches here, where nothing is sent", sizes: [500, 500, 900], here: [true, true, true] },
    { name: "every batch here without print pages", sizes: [9000, 9000], pages: 0, here: [true, true] },
    { name: "batches here while the print pages still print what was sent before", sizes: [3000, 3000, 3000], busy: [9000, 9000, 9000, 9000, 9000], here: [true, true, true] },
    { name: "a batch on the one print page that is done", sizes: [3000, 3000, 3000], busy: [9000, 0, 9000, 9000, 9000], here: [true, false, true] },
  ])("$name", ({ sizes, pages, busy, here }) => {
    // batchPlaces returns a function that is asked about the batches in order; true means that the
    // batch prints on this page.
    expect(sizes.map(batchPlaces(pages, busy))).toEqual(here);
  });
});

describe("printed answers and picture keys", () => {
  // The eight bytes of the header followed by zeros, n bytes in all.
  const pdf = (n: number) => new Uint8Array([...new TextEncoder().encode("%PDF-1.7"), ...new Uint8Array(n - 8)]);
  it.each([
    { bytes: pdf(201), ok: true },
    { bytes: pdf(200), ok: false },
    { bytes: new TextEncoder().encode("Not Found".padEnd(300, " ")), ok: false },
  ])("a $bytes.length-byte answer is a PDF: $ok", ({ bytes, ok }) => {
    // The header alone is not enough: an answer of 200 bytes is refused and one of 201 accepted.
    expect(isPdf(bytes)).toBe(ok);
  });

  it("hashes from the length with the FNV-1a prime", () => {
    // The hash starts from the length, which is 0 here, and no byte changes it.
    expect(imageHash(new Uint8Array([]))).toBe(0);
    // (1 ^ 0x61) × 16777619 mod 2^32
    expect(imageHash(new Uint8Array([0x61]))).toBe(Number((BigInt(0x60) * 16777619n) % 2n ** 32n));
    expect(imageHash(new Uint8Array([1, 2]))).not.toBe(imageHash(new Uint8Array([2, 1])));
  });

  it("keys a soft-masked picture by its own object", () => {
    const bytes = new Uint8Array([9, 8, 7]);
    // The key joins the length, the hash, the number given and the mask's object, the last left
    // empty without a mask. Two pictures with the same bytes but different masks therefore stay
    // apart.
    expect(imageKey(bytes, 640, null)).toBe(`3:${imageHash(bytes)}:640:`);
    expect(imageKey(bytes, 640, 12)).toBe(`3:${imageHash(bytes)}:640:12`);
  });
});
