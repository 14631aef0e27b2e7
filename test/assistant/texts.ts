// Long French and English texts for the spell check: the interface's own texts
// in a shuffled order, one word in thirty made wrong by swapping two letters.
import { translations } from "../../web/shell/i18n/table.js";

/** The same numbers on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function swapTwoLetters(word: string): string {
  const letters = [...word];
  const at = Math.max(1, Math.floor(letters.length / 2) - 1);
  if (at + 1 >= letters.length || letters[at] === letters[at + 1]) return word;
  [letters[at], letters[at + 1]] = [letters[at + 1], letters[at]];
  return letters.join("");
}

/** About `wordCount` words of the interface's texts in one language, with a typo every `typoEvery` longer words (0: none). */
export function interfaceText(lang: "fr" | "en", wordCount: number, seed = 7, typoEvery = 30): string {
  const next = random(seed);
  const sources = translations.map((row) => (lang === "fr" ? row[0] : row[1])).filter((t) => /\p{L}/u.test(t));
  const out: string[] = [];
  let words = 0;
  let typo = 0;
  while (words < wordCount) {
    const sentence = sources[Math.floor(next() * sources.length)].replace(/\{[^}]*\}/g, "");
    const made = sentence.replace(/\p{Ll}{5,}/gu, (w) => (typoEvery > 0 && ++typo % typoEvery === 0 ? swapTwoLetters(w) : w));
    out.push(made);
    words += made.split(/\s+/).length;
  }
  return out.join("\n");
}
