// The paragraphs of an RTF text, with bold, italic and font size of each run.
import { read1252 } from "./legacy.js";

export interface RtfRun {
  text: string;
  bold: boolean;
  italic: boolean;
  /** Points; 0 means the default size. */
  size: number;
}

export type RtfParagraph = RtfRun[];

interface ReadState {
  bold: boolean;
  italic: boolean;
  size: number;
  skip: boolean;
  uc: number;
}

/** Destinations whose text is not part of the document. */
const SKIPPED = new Set([
  "fonttbl", "colortbl", "stylesheet", "info", "pict", "object", "header", "footer", "headerl", "headerr",
  "footerl", "footerr", "themedata", "datastore", "latentstyles", "generator", "listtable",
  "listoverridetable", "rsidtbl", "xmlnstbl", "mmathPr",
  // The first page's own header and footer, dropped like the others.
  "headerf", "footerf",
]);
const BREAKS = new Set(["par", "line", "sect", "page", "row"]);
/** Control words that stand for a character, written by some programs instead of its code. */
const SYMBOL_WORDS: Readonly<Record<string, string>> = {
  emdash: "\u2014", endash: "\u2013", bullet: "\u2022", lquote: "\u2018", rquote: "\u2019",
  ldblquote: "\u201c", rdblquote: "\u201d", emspace: "\u2003", enspace: "\u2002", qmspace: "\u2005",
};
const TABS = new Set(["tab", "cell"]);
/** Word's own bound of a font size; a larger hostile value would make one line taller than any page. */
const MAX_SIZE_PT = 1638;
/**
 * Groups deeper than this share the state of the deepest saved one: a file of
 * millions of opening braces would otherwise keep a saved state for each.
 */
const MAX_SAVED = 10_000;

const HIGH_SURROGATE_END = /[\ud800-\udbff]$/;

const TOKEN = /\\([a-zA-Z]{1,32})(-?\d{1,10})? ?|\\'([0-9a-fA-F]{2})|\\([\s\S])|([{}])|([^\\{}\r\n]+)/y;

/** The paragraphs of an RTF text read one character per byte. */
export function rtfToParagraphs(text: string): RtfParagraph[] {
  const paragraphs: RtfParagraph[] = [];
  let paragraph: RtfParagraph = [];
  let state: ReadState = { bold: false, italic: false, size: 0, skip: false, uc: 1 };
  const saved: ReadState[] = [];
  /** Groups opened beyond the bound, whose end restores nothing. */
  let unsaved = 0;
  let fallback = 0;
  const run = (chars: string) => {
    if (state.skip) return;
    // A character beyond the first plane comes as two Unicode words; apart, in runs of their own, neither half could be drawn.
    const last = paragraph.at(-1);
    if (last && HIGH_SURROGATE_END.test(last.text)) last.text += chars;
    else paragraph.push({ text: chars, bold: state.bold, italic: state.italic, size: state.size });
  };
  const close = () => {
    paragraphs.push(paragraph);
    paragraph = [];
  };

  let at = 0;
  while (at < text.length) {
    TOKEN.lastIndex = at;
    const token = TOKEN.exec(text);
    if (!token) {
      // Line ends and a backslash before a line end are passed over.
      at += 1;
      continue;
    }
    at = TOKEN.lastIndex;
    const [, word, number, hex, symbol, brace, chars] = token;
    if (word !== undefined) {
      const value = number === undefined ? undefined : Number(number);
      if (SKIPPED.has(word)) state.skip = true;
      else if (BREAKS.has(word)) close();
      else if (TABS.has(word)) run("\t");
      else if (Object.hasOwn(SYMBOL_WORDS, word)) run(SYMBOL_WORDS[word]!);
      else if (word === "b") state.bold = value !== 0;
      else if (word === "i") state.italic = value !== 0;
      else if (word === "fs") state.size = Math.min(MAX_SIZE_PT, Math.max(0, (value ?? 0) / 2));
      else if (word === "plain") Object.assign(state, { bold: false, italic: false, size: 0 });
      else if (word === "uc") state.uc = Math.max(0, value ?? 1);
      else if (word === "u" && value !== undefined) {
        run(String.fromCharCode(value < 0 ? value + 65536 : value));
        fallback = state.uc;
      } else if (word === "bin" && value !== undefined && value > 0) {
        // Binary data may hold braces and backslashes; it is never text.
        at = Math.min(text.length, at + value);
      }
    } else if (hex !== undefined) {
      if (fallback > 0) fallback -= 1;
      else run(read1252(Uint8Array.of(parseInt(hex, 16))));
    } else if (symbol !== undefined) {
      if (symbol === "*") state.skip = true;
      else if (symbol === "~") run("\u00a0");
      // A non-breaking hyphen: the hyphen is part of the word.
      else if (symbol === "_") run("-");
      else if (symbol === "\\" || symbol === "{" || symbol === "}") run(symbol);
      else if (symbol === "\r" || symbol === "\n") {
        // A backslash before a line end is passed over.
      }
    } else if (brace === "{") {
      if (saved.length < MAX_SAVED) saved.push({ ...state });
      else unsaved += 1;
    } else if (brace === "}") {
      if (unsaved > 0) unsaved -= 1;
      else state = saved.pop() ?? state;
    } else if (chars !== undefined) {
      let rest = chars;
      if (fallback > 0) {
        rest = rest.slice(fallback);
        fallback = 0;
      }
      if (rest) run(rest);
    }
  }
  close();
  return paragraphs;
}
