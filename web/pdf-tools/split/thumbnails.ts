// Streams page thumbnails of a PDF, the pages the user looks at first.
import { isPasswordFailure, loadPdfDocument } from "../../pdf/engine.js";
import { releaseCanvas, renderPdfPage } from "../../pdf/render.js";

export const THUMB_WIDTH = 150;
const THUMB_QUALITY = 0.7;
const PASSWORD_NEEDED = "Ce PDF est protégé par un mot de passe";

/**
 * Calls onCount with the number of pages, then onThumb(page from 1, JPEG data
 * address) for each page until all are done or cancelled() answers true; the
 * page that wanted() names comes next while it is still waiting.
 */
export async function loadThumbnails(
  bytes: Uint8Array,
  onCount: (count: number) => void,
  onThumb: (page: number, picture: string) => void,
  cancelled: () => boolean = () => false,
  wanted: () => number | null = () => null,
): Promise<void> {
  const doc = await loadPdfDocument(bytes, (err) => (isPasswordFailure(err) ? new Error(PASSWORD_NEEDED, { cause: err }) : err));
  try {
    const count = doc.numPages;
    const done = new Uint8Array(count + 2);
    let lowest = 1;
    let left = count;
    onCount(count);
    while (left > 0 && !cancelled()) {
      while (done[lowest]) lowest++;
      const asked = wanted();
      const page = asked !== null && Number.isInteger(asked) && asked >= 1 && asked <= count && !done[asked] ? asked : lowest;
      done[page] = 1;
      left--;
      const canvas = await renderPdfPage(await doc.getPage(page), THUMB_WIDTH);
      const picture = canvas.toDataURL("image/jpeg", THUMB_QUALITY);
      releaseCanvas(canvas);
      onThumb(page, picture);
    }
  } finally {
    await doc.destroy();
  }
}
