// The reader's text work on one page: search normalisation with its way back to
// the original text, hit snippets, the page's text for reading, and passages
// for speech. Pure.

/** A page text item as the viewer keeps it. */
export interface ReaderTextItem {
  str: string;
  /** `str` normalised for searching. */
  norm: string;
  transform: readonly number[];
  width: number;
  /** The item's height, or the length of its transform's second column. */
  height: number;
}

/**
 * A text normalised for searching (canonical decomposition, the combining
 * accents U+0300 to U+036F dropped, lower case) with, for each of its UTF-16
 * units, the span of the original text it came from. Normalising changes
 * lengths both ways: an accent already decomposed in the PDF vanishes, a
 * Hangul syllable or a voiced kana decomposes into several units, so offsets
 * found in the normalised text are only meaningful through this index.
 */
export interface NormalisedText {
  text: string;
  /** Original start of the code point that gave each unit. */
  from: number[];
  /** Original end of that code point. */
  to: number[];
}

const COMBINING_ACCENT = /[\u0300-\u036f]/g;

/** One code point's normalised form; the same rule for page text and query, so both meet. */
function normalisePoint(point: string): string {
  return point.normalize("NFD").replace(COMBINING_ACCENT, "").toLowerCase();
}

export function normaliseIndexed(original: string): NormalisedText {
  let text = "";
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const point of original) {
    const end = at + point.length;
    const out = normalisePoint(point);
    for (let i = 0; i < out.length; i++) {
      from.push(at);
      to.push(end);
    }
    text += out;
    at = end;
  }
  return { text, from, to };
}

/** The search form of a text: accents and case ignored. */
export function normaliseForSearch(original: string): string {
  return normaliseIndexed(original).text;
}

/** Characters of context kept before and after a hit. */
const BEFORE = 30;
const AFTER = 40;

/** Moves an offset off the second half of a surrogate pair, so a snippet never shows half a character. */
function onPoint(text: string, at: number, forward: boolean): number {
  const unit = text.charCodeAt(at);
  if (at > 0 && at < text.length && unit >= 0xdc00 && unit <= 0xdfff) return forward ? at + 1 : at - 1;
  return at;
}

/**
 * The snippet of the first occurrence of the normalised query in the page line,
 * or null: up to 30 characters before the match and 40 after it in the
 * original text, "…" in front only when the match starts more than 30
 * characters in, and always one behind.
 */
export function hitSnippet(line: string, query: string): string | null {
  if (!query) return null;
  const norm = normaliseIndexed(line);
  const found = norm.text.indexOf(query);
  if (found < 0) return null;
  const start = norm.from[found]!;
  let end = norm.to[found + query.length - 1]!;
  // An accent that vanished in normalising stays with its letter.
  while (end < line.length && /[\u0300-\u036f]/.test(line[end]!)) end++;
  const first = onPoint(line, Math.max(0, start - BEFORE), false);
  const last = onPoint(line, Math.min(line.length, end + AFTER), true);
  return `${start > BEFORE ? "…" : ""}${line.slice(first, last).trim()}…`;
}

/** Baselines further apart than this many item heights start a new line. */
const NEW_LINE_HEIGHTS = 0.6;

/**
 * The page's text for reading: items in order, a line break where the baseline
 * moves, blanks and tabs made single, a word cut by a hyphen at a line end
 * joined again when a lower-case letter follows.
 */
export function readingText(items: readonly ReaderTextItem[]): string {
  let text = "";
  let previous: ReaderTextItem | null = null;
  for (const item of items) {
    if (previous) {
      const apart = Math.abs((item.transform[5] ?? 0) - (previous.transform[5] ?? 0));
      text += apart > NEW_LINE_HEIGHTS * item.height ? "\n" : " ";
    }
    text += item.str;
    previous = item;
  }
  return text
    .replace(/[ \t]+/g, " ")
    .replace(/-[ \t]*\n[ \t]*(?=\p{Ll})/gu, "")
    .trim();
}

/** Passages grow sentence by sentence while they stay under this length. */
export const PASSAGE_LIMIT = 400;

/** A run without end marks or line breaks, then a run of end marks, a line break or the end; stray marks alone. */
const SENTENCE = /[^.!?…\n]+(?:[.!?…]+|\n|$)|[.!?…]+/g;

/** The page text cut into passages of whole sentences; a sentence longer than the limit stands alone. */
export function passagesOf(text: string): string[] {
  const passages: string[] = [];
  let current = "";
  for (const match of text.replace(/[ \t]+/g, " ").matchAll(SENTENCE)) {
    const sentence = match[0].trim();
    if (!sentence) continue;
    if (current && current.length + sentence.length < PASSAGE_LIMIT) {
      current += ` ${sentence}`;
    } else {
      if (current) passages.push(current);
      current = sentence;
    }
  }
  if (current) passages.push(current);
  return passages;
}

/** Pages with fewer visible characters than this are read as scans. */
export const SCANNED_BELOW = 20;

export function looksScanned(text: string): boolean {
  return text.replace(/\s/g, "").length < SCANNED_BELOW;
}
