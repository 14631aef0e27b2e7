// How a print job is cut into batches, and the tests on what a batch gives back.

/** Page elements of one batch, at most. */
export const BATCH_PAGES = 40;
/** Elements inside the page elements of one batch, at most (the first page is always taken). */
export const BATCH_ELEMENTS = 9000;

/** The print pages the host keeps beside the window's page. */
export const PRINT_PAGES = 5;
/** What printing takes an element, on either page, in milliseconds. */
export const PRINT_MS_PER_ELEMENT = 0.035;
/**
 * What a batch printed on a print page costs besides its print, in elements
 * printed: its markup set there and its PDF written and read back, some
 * 50 ms, where printing takes some 35 µs an element on either page.
 */
export const PRINT_PAGE_COST = 1500;

/**
 * The end (exclusive) of the batch that starts at `start`: at most 40 pages,
 * and the page that would carry the element count over `limit` (9000 unless
 * told) opens the next batch, unless it is the batch's first page.
 */
export function batchEnd(elementsIn: (index: number) => number, pageCount: number, start: number, limit = BATCH_ELEMENTS): number {
  let count = 0;
  let index = start;
  while (index < pageCount && index - start < BATCH_PAGES) {
    count += elementsIn(index);
    if (index > start && count > limit) break;
    index += 1;
  }
  return index;
}

/** The ends (exclusive) of a job's batches, given each page's elements, each batch cut by `batchEnd` at `limit`. */
export function batchEnds(counts: readonly number[], limit = BATCH_ELEMENTS): number[] {
  const ends: number[] = [];
  for (let start = 0; start < counts.length; start = ends[ends.length - 1]!) ends.push(batchEnd((i) => counts[i]!, counts.length, start, limit));
  return ends;
}

/**
 * A batch of a job printed side by side holds no fewer elements than this
 * when it can: what a batch printed on a print page costs besides its own
 * print, for a lighter share would cost more than it saves.
 */
const SHARED_BATCH_MIN = PRINT_PAGE_COST;

/**
 * The ends (exclusive) of the batches of a job printed side by side, given
 * each page's elements: as many batches as there are printers (this page and
 * the print pages), or as the limits of a batch (40 pages, 9000 elements)
 * ask for when they ask for more, with the heaviest batch as light as whole
 * pages allow, so that they all print at once instead of full batches
 * followed by a round of what is left. A job too light to give every
 * printer a batch worth sending is shared among fewer.
 */
export function sharedBatchEnds(counts: readonly number[], printers = PRINT_PAGES + 1): number[] {
  const elements = counts.reduce((a, b) => a + b, 0);
  const fewest = batchEnds(counts);
  const wanted = Math.max(fewest.length, Math.min(printers, Math.floor(elements / SHARED_BATCH_MIN)));
  // The lightest limit that cuts the job into no more than that many batches.
  let light = Math.max(1, Math.ceil(elements / wanted));
  let heavy = BATCH_ELEMENTS;
  while (light < heavy) {
    const limit = (light + heavy) >> 1;
    if (batchEnds(counts, limit).length <= wanted) heavy = limit;
    else light = limit + 1;
  }
  return batchEnds(counts, light);
}

/**
 * Where the batches of a job print, told one batch at a time given its
 * elements: on the window's page (true), which needs nothing sent and takes
 * its batches one after another, or on one of the host's print pages
 * (false), which print side by side. Each batch in turn goes where it would
 * be done first, a print taken to cost its elements; a tie stays on the
 * window's page. `busy`: what print pages still have to print, in elements,
 * one print page each (batches sent before these).
 */
export function batchPlaces(printPages = PRINT_PAGES, busy: readonly number[] = []): (size: number) => boolean {
  let here = 0;
  const elsewhere: number[] = Array.from({ length: printPages }, (_, i) => Math.max(0, busy[i] ?? 0));
  return (size) => {
    const first = elsewhere.indexOf(Math.min(...elsewhere));
    const there = first < 0 ? Infinity : elsewhere[first] + size + PRINT_PAGE_COST;
    if (here + size <= there) {
      here += size;
      return true;
    }
    elsewhere[first] = there;
    return false;
  };
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** A printed answer counts as a PDF when it holds more than 200 bytes and begins with "%PDF-". */
export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length > 200 && PDF_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** FNV-1a over the bytes, started from the byte length rather than the usual offset basis. */
export function imageHash(bytes: Uint8Array): number {
  let h = bytes.length >>> 0;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 16777619) >>> 0;
  return h;
}

/**
 * The key under which identical pictures are merged: length, hash, width, and
 * for a picture with a soft mask its own object number, so that it never
 * shares its key.
 */
export function imageKey(contents: Uint8Array, width: number | string, softMaskedObject: number | null): string {
  return `${contents.length}:${imageHash(contents)}:${width}:${softMaskedObject ?? ""}`;
}
