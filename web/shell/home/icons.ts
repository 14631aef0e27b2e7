// The tool pictures every screen draws: line drawings written here as constant
// markup (24 × 24, strokes of 1.8 with round ends and joins in the text colour,
// never filled), and the tools drawn from a picture file of the web folder.
import { constMarkup, type ConstMarkup } from "../elements.js";

/**
 * Keys are icon ids, looked up through `drawing()`. Keep `file`, which serves as the fallback for
 * ids without an entry. Several ids, such as `scan`, also have a picture: `toolIcon` then shows
 * the picture, while `lineIcon` uses the drawing from here. Strokes take `currentColor`, so CSS
 * text colour sets the shade, and `aria-hidden` means a button needs its own text. The strokes of
 * length .01 in `qr` are dots: the round ends turn them into points as wide as the stroke. The
 * gear's arcs share a circle of radius 7.2 around 12,12, so move its points together.
 */
export const toolIcons: Readonly<Record<string, ConstMarkup>> = {
  dictate: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="9" y="2.8" width="6" height="11.2" rx="3"/><path d="M5.6 11a6.4 6.4 0 0 0 12.8 0"/><path d="M12 17.4V21"/><path d="M8.6 21h6.8"/></svg>`,
  settings: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M10.29 5.01L10.39 2.64H13.61L13.71 5.01A7.2 7.2 0 0 1 15.74 5.84L17.48 4.24L19.76 6.52L18.16 8.26A7.2 7.2 0 0 1 18.99 10.29L21.36 10.39V13.61L18.99 13.71A7.2 7.2 0 0 1 18.16 15.74L19.76 17.48L17.48 19.76L15.74 18.16A7.2 7.2 0 0 1 13.71 18.99L13.61 21.36H10.39L10.29 18.99A7.2 7.2 0 0 1 8.26 18.16L6.52 19.76L4.24 17.48L5.84 15.74A7.2 7.2 0 0 1 5.01 13.71L2.64 13.61V10.39L5.01 10.29A7.2 7.2 0 0 1 5.84 8.26L4.24 6.52L6.52 4.24L8.26 5.84A7.2 7.2 0 0 1 10.29 5.01Z"/><circle cx="12" cy="12" r="3"/></svg>`,
  topdf: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/><path d="M12 10.5v6.5"/><path d="M9.3 14.3L12 17l2.7-2.7"/></svg>`,
  scan: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3.5 8V5.5a2 2 0 0 1 2-2H8"/><path d="M16 3.5h2.5a2 2 0 0 1 2 2V8"/><path d="M20.5 16v2.5a2 2 0 0 1-2 2H16"/><path d="M8 20.5H5.5a2 2 0 0 1-2-2V16"/><path d="M8 9h8"/><path d="M8 12h8"/><path d="M8 15h5"/></svg>`,
  read: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M12 6.6C10.2 5.2 7.6 4.6 3 4.6v13.2c4.6 0 7.2.6 9 2 1.8-1.4 4.4-2 9-2V4.6c-4.6 0-7.2.6-9 2z"/><path d="M12 6.6v13.2"/></svg>`,
  word: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M8.4 11l1.3 6 2.3-4.4 2.3 4.4 1.3-6"/></svg>`,
  excel: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M9.2 11l5.6 6"/><path d="M14.8 11l-5.6 6"/></svg>`,
  pptx: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M10 17.5V10.5h2.6a2.2 2.2 0 0 1 0 4.4H10"/></svg>`,
  split: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="3" width="7.5" height="7.5" rx="1.6"/><rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.6"/><path d="M14 10l6-6"/><path d="M16 4h4v4"/><path d="M10 14l-6 6"/><path d="M4 16v4h4"/></svg>`,
  organize: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3.5" y="3.5" width="7" height="7" rx="1.6"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.6"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.6"/><path d="M17 14v6"/><path d="M14 17h6"/></svg>`,
  merge: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="3" width="7" height="8.5" rx="1.6"/><rect x="14" y="3" width="7" height="8.5" rx="1.6"/><path d="M6.5 11.5v1a3 3 0 0 0 3 3h5a3 3 0 0 0 3-3v-1"/><path d="M12 15.5V21"/><path d="M9.5 18.5L12 21l2.5-2.5"/></svg>`,
  pedit: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M12 21H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h7l5 5v2.5"/><path d="M14 3v5h5"/><path d="M19.4 13.1a1.7 1.7 0 0 1 2.4 2.4L16.6 20.7 14 21.3l.6-2.6z"/></svg>`,
  text: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M5 6.5v-2h14v2"/><path d="M12 4.5v15"/><path d="M9 19.5h6"/></svg>`,
  lock: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="4.5" y="10.5" width="15" height="10.5" rx="2.2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.6v2.4"/></svg>`,
  download: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M12 3.5v11.5"/><path d="M7.5 10.5L12 15l4.5-4.5"/><path d="M4.5 20h15"/></svg>`,
  guide: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M12 6.6C10.2 5.2 7.6 4.6 3 4.6v13.2c4.6 0 7.2.6 9 2 1.8-1.4 4.4-2 9-2V4.6c-4.6 0-7.2.6-9 2z"/><path d="M12 6.6v13.2"/><path d="M5.8 8.6c1.6.1 2.9.4 3.9.9"/><path d="M5.8 12c1.6.1 2.9.4 3.9.9"/><path d="M18.2 8.6c-1.6.1-2.9.4-3.9.9"/><path d="M18.2 12c-1.6.1-2.9.4-3.9.9"/></svg>`,
  camera: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3.5 8.5a2 2 0 0 1 2-2h2.3l1.7-2.5h5l1.7 2.5h2.3a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.6"/></svg>`,
  file: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/></svg>`,
  clockback: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M4.6 9.2A8.2 8.2 0 1 1 3.8 13"/><path d="M3.6 4.8v4.6h4.6"/><path d="M12 7.8V12l3 1.9"/></svg>`,
  search: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.2"/><path d="M15.2 15.2L20.5 20.5"/></svg>`,
  speak: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3.5 9.5v5h3.6l4.9 4V5.5l-4.9 4z"/><path d="M15.5 9.2a4 4 0 0 1 0 5.6"/><path d="M18.2 6.5a7.8 7.8 0 0 1 0 11"/></svg>`,
  qr: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="3.5" y="3.5" width="6.5" height="6.5" rx="1.4"/><rect x="14" y="3.5" width="6.5" height="6.5" rx="1.4"/><rect x="3.5" y="14" width="6.5" height="6.5" rx="1.4"/><path d="M14 14h3v3"/><path d="M20.5 14v.01"/><path d="M14 20.5h.01"/><path d="M17 20.5h3.5V17"/></svg>`,
  compress: constMarkup`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="5" y="3" width="14" height="18" rx="2.2"/><path d="M8.5 12h7"/><path d="M12 5.8v3.6"/><path d="M10.3 7.8L12 9.4l1.7-1.6"/><path d="M12 18.2v-3.6"/><path d="M10.3 16.2L12 14.6l1.7 1.6"/></svg>`,
};

/** The tools drawn from a picture file (`icones/<id>.webp`, drawn from the masters in art/) instead of a line drawing. */
export const pictureIconIds: readonly string[] = [
  "topdf", "scan", "read", "text", "word", "pedit", "merge", "split",
  "excel", "pptx", "compress", "protect", "listen", "dictate", "organize", "qr",
];

/**
 * A set of the ids above for quick membership tests, filled once when the module loads; it must
 * come after the list, which has to exist by then. `PICTURES` and the exported list hold the same
 * ids, so a new picture is added in the list alone. An id listed there needs its file in the web
 * folder as well, because nothing here turns to the line drawing when an image fails to load.
 */
const PICTURES: ReadonlySet<string> = new Set(pictureIconIds);

/** The address of a tool's picture in the web folder. */
export function pictureAddress(id: string): string {
  // Builds the address from the id alone: `merge` gives `icones/merge.webp`. The path is relative,
  // so it resolves against the page's base address. There is no check that the id has a picture;
  // `guide` would give `icones/guide.webp` although it is not in the list. Callers either ask
  // `hasPicture` first, as `toolIcon` does, or pass an id known to be listed, as the drop zone
  // does with `topdf`. The id goes in unescaped, so keep ids to plain file-name characters.
  return `icones/${id}.webp`;
}

/**
 * Decides between the two kinds of icon in `toolIcon`. For `lock` the answer is false and the line
 * drawing is used; for `listen` it is true and the picture is used. `protect` and `listen` exist
 * only as pictures, so taking them off the list would make their tiles show the blank page until a
 * drawing is added to `toolIcons`.
 */
export function hasPicture(id: string): boolean {
  // The match is exact and case-sensitive: `qr` is found, `QR` is not.
  return PICTURES.has(id);
}

/** The drawing of an icon id, the blank page for an id without one. */
export function drawing(id: string): ConstMarkup {
  // The record's type accepts any string, so a missing id shows up only at run time, as undefined;
  // `??` then picks the `file` drawing. `drawing("search")` gives the magnifier, while
  // `drawing("protect")` gives the blank page, since that id has a picture but no drawing. A
  // mistyped id therefore raises no error and simply appears as a page. The result is used as
  // `innerHTML` by `tool-icon.ts`, which is why it is constant markup and not a plain string.
  return toolIcons[id] ?? toolIcons.file;
}
