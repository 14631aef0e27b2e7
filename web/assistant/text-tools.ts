// The writing assistant's text tools: summary, tidy, spell check and language guess.
export { detectLang } from "./detect-lang.js";
export { applyAll, applyFix, findMistakes, type Mistake } from "./mistakes.js";
export { isKnownWord, loadSpeller, suggestWords } from "./speller.js";
export { sentencesOf, summarize, type Summary } from "./summary.js";
export { tidy, type FixResult } from "./tidy.js";
export { words } from "./words.js";
