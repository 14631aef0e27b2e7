// An extractive summary: the sentences that carry the text's most frequent
// words, in text order, without near-repeats.
import { STOP_WORDS, stemKey, words } from "./words.js";

export interface Sentence {
  text: string;
  /** Index of the paragraph piece it came from. */
  para: number;
}

export interface Summary {
  /** The chosen sentences, in text order. */
  points: string[];
  /** At most six words. */
  keywords: string[];
  /** How many sentences the text has. */
  total: number;
}

/** Words shorter than this carry no meaning for the summary. */
const MIN_CONTENT_LENGTH = 3;
/** A sentence needs this many words to count. */
const MIN_SENTENCE_WORDS = 5;
const MAX_KEYWORDS = 6;
/** A candidate holding more than this share of a chosen sentence's words repeats it. */
const REPEAT_SHARE = 0.8;

/** Paragraph pieces at blank lines and before list-like lines, cut into sentences. */
export function sentencesOf(text: string): Sentence[] {
  const sentences: Sentence[] = [];
  text.split(/\n\s*\n|\n(?=[-•*\d])/).forEach((piece, para) => {
    const flat = piece.replace(/\s*\n\s*/g, " ").trim();
    if (flat === "") return;
    for (const part of flat.split(/(?<=[.!?…])\s+(?=[«"(\p{Lu}\d])/u)) {
      const sentence = part.trim();
      if (words(sentence).length >= MIN_SENTENCE_WORDS) sentences.push({ text: sentence, para });
    }
  });
  return sentences;
}

function isContent(word: string): boolean {
  return word.length >= MIN_CONTENT_LENGTH && !STOP_WORDS.has(word);
}

export function summarize(text: string, { max = 8 }: { max?: number } = {}): Summary {
  const sentences = sentencesOf(text);
  const sentenceWords = sentences.map((s) => words(s.text));

  const counts = new Map<string, { count: number; word: string; first: number }>();
  for (const list of sentenceWords) {
    for (const word of list) {
      if (!isContent(word) || /\d/.test(word)) continue;
      const stem = stemKey(word);
      const entry = counts.get(stem);
      if (!entry) counts.set(stem, { count: 1, word, first: counts.size });
      else {
        entry.count++;
        if (word.length < entry.word.length) entry.word = word;
      }
    }
  }
  let top = 1;
  for (const { count } of counts.values()) top = Math.max(top, count);

  const keywords = [...counts.values()]
    .filter((e) => e.count > 1)
    .sort((a, b) => b.count - a.count || a.first - b.first)
    .slice(0, MAX_KEYWORDS)
    .map((e) => e.word);

  const n = sentences.length;
  if (n <= 3) return { points: [], keywords, total: n };

  const wanted = Math.max(3, Math.min(max, Math.round(n * 0.2)));
  const scores = sentences.map((sentence, i) => {
    const content = sentenceWords[i].filter(isContent);
    let weight = 0;
    for (const word of content) weight += (counts.get(stemKey(word))?.count ?? 0) / top;
    const bonus = i === 0 ? 0.6 : sentence.para === 0 ? 0.2 : 0;
    const lengthFactor = content.length > 45 ? 0.7 : content.length < 7 ? 0.8 : 1;
    return (weight / Math.sqrt(Math.max(content.length, 1)) + bonus) * lengthFactor;
  });

  const order = sentences.map((_, i) => i).sort((a, b) => scores[b] - scores[a] || a - b);
  const chosen: number[] = [];
  for (const i of order) {
    if (chosen.length >= wanted) break;
    const candidate = new Set(sentenceWords[i]);
    const repeats = chosen.some((c) => {
      const list = sentenceWords[c];
      const shared = list.filter((w) => candidate.has(w)).length;
      return shared > REPEAT_SHARE * list.length;
    });
    if (!repeats) chosen.push(i);
  }
  chosen.sort((a, b) => a - b);
  return { points: chosen.map((i) => sentences[i].text), keywords, total: n };
}
