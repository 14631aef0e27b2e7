// Spelling mistakes and repeated words of a text, and applying their fixes.
import { isKnownWord, loadSpeller, suggestWords, type SpellLang, type Speller } from "./speller.js";
import type { FixResult } from "./tidy.js";
import { WORD_PATTERN } from "./words.js";

export interface Mistake {
  start: number;
  end: number;
  /** The flagged text. */
  word: string;
  kind: "spell" | "repeat";
  /** At most four words; a repeated word has one empty replacement, which removes it. */
  suggestions: string[];
}

export interface CheckOptions {
  /** Lower-case words to pass over. */
  ignore?: ReadonlySet<string>;
  onProgress?: (fraction: number) => void;
}

/** Tokens between two turns given back to the page. */
const TOKENS_PER_TURN = 400;
/** Words that are repeated on purpose. */
const REPEAT_EXEMPT = new Set(["nous", "vous", "que", "si", "bye", "so"]);
/** Web links and e-mail addresses: never checked. */
const PROTECTED = /(?:https?:\/\/|www\.)\S*|\S+@\S+\.\S+/giu;

function protectedRanges(text: string): [number, number][] {
  return [...text.matchAll(PROTECTED)].map((m) => [m.index, m.index + m[0].length]);
}

function isSentenceStart(text: string, start: number): boolean {
  if (start === 0) return true;
  const before4 = text.slice(Math.max(0, start - 4), start);
  if (/[.!?…:\n]\s*$/.test(before4) || /^\s*$/.test(before4)) return true;
  return /[«"“(]\s*$/.test(text.slice(Math.max(0, start - 3), start));
}

function skipsSpelling(word: string, text: string, start: number, after: number, ignore: ReadonlySet<string>): boolean {
  if (word.length < 2) return true;
  // A word glued to a digit on either side is part of a code or a reference.
  if (/\d/.test(text[after] ?? "") || /\d/.test(text[start - 1] ?? "")) return true;
  if (word === word.toUpperCase()) return true;
  if (/\p{Lu}/u.test(word.slice(1)) && !word.includes("-")) return true;
  if (/^\p{Lu}/u.test(word) && !isSentenceStart(text, start)) return true;
  return ignore.has(word.toLowerCase());
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The check itself, with a loaded speller. */
export async function checkText(speller: Speller, text: string, lang: SpellLang, { ignore = new Set(), onProgress }: CheckOptions = {}): Promise<Mistake[]> {
  const ranges = protectedRanges(text);
  const tokens = [...text.matchAll(WORD_PATTERN)];
  const found: Mistake[] = [];
  let previous: { word: string; end: number } | null = null;
  let rangeIndex = 0;
  for (let i = 0; i < tokens.length; i++) {
    if (onProgress && i % TOKENS_PER_TURN === 0) {
      onProgress(i / tokens.length);
      await turn();
    }
    const token = tokens[i];
    const start = token.index;
    const word = token[0].replace(/['’-]+$/, "");
    while (rangeIndex < ranges.length && ranges[rangeIndex][1] <= start) rangeIndex++;
    const inRange = rangeIndex < ranges.length && ranges[rangeIndex][0] <= start;
    if (word === "" || inRange) {
      previous = null;
      continue;
    }
    const end = start + word.length;
    if (
      previous &&
      previous.word.toLowerCase() === word.toLowerCase() &&
      /^[ \t]+$/.test(text.slice(previous.end, start)) &&
      !REPEAT_EXEMPT.has(word.toLowerCase())
    ) {
      found.push({ start: previous.end, end, word: text.slice(previous.end, end), kind: "repeat", suggestions: [""] });
    }
    previous = { word, end };
    if (skipsSpelling(word, text, start, start + token[0].length, ignore)) continue;
    if (isKnownWord(speller, lang, word)) continue;
    found.push({ start, end, word, kind: "spell", suggestions: suggestWords(speller, lang, word) });
  }
  onProgress?.(1);
  return found;
}

/** The mistakes of a text in text order; fails when the engine or the dictionary cannot be loaded. */
export async function findMistakes(text: string, lang: SpellLang, options: CheckOptions = {}): Promise<Mistake[]> {
  return checkText(await loadSpeller(lang), text, lang, options);
}

export function applyFix(text: string, mistake: Pick<Mistake, "start" | "end">, replacement: string): string {
  return text.slice(0, mistake.start) + replacement + text.slice(mistake.end);
}

/**
 * Every mistake with a suggestion takes its first one, from the end of the text
 * backwards so that the earlier offsets stay true. A spelling mistake inside a
 * repeated word's range goes with the repeat, which removes the word anyway.
 */
export function applyAll(text: string, mistakes: readonly Mistake[]): FixResult {
  const fixable = mistakes.filter((m) => m.suggestions.length > 0);
  const kept = fixable.filter((m) => !fixable.some((o) => o !== m && o.kind === "repeat" && o.start <= m.start && m.end <= o.end));
  kept.sort((a, b) => b.start - a.start);
  let out = text;
  let count = 0;
  let limit = Infinity;
  for (const m of kept) {
    if (m.end > limit) continue;
    out = applyFix(out, m, m.suggestions[0]);
    limit = m.start;
    count++;
  }
  return { text: out, count };
}
