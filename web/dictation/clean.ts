// Dictated phrases as written text: spoken punctuation becomes marks, with
// French or English spacing, and each phrase joins the text with its capitals.

type Row = readonly [phrases: readonly string[], mark: string, atEndOnly?: true];

/**
 * Written exactly like this inside a phrase, the class accepts a straight or curly apostrophe or a
 * space; `patternOf` splits on the same string to keep it unescaped.
 */
const APOSTROPHE = "['’ ]";

/** Per language, in the order they are applied; the phrases of a row are alternatives. */
export const spokenPunctuation: Readonly<Record<"fr" | "en", readonly Row[]>> = {
  fr: [
    [["point à la ligne", "nouveau paragraphe"], ".\n"],
    [["à la ligne", "retour à la ligne", "nouvelle ligne"], "\n"],
    [[`point d${APOSTROPHE}interrogation`], "?"],
    [[`point d${APOSTROPHE}exclamation`], "!"],
    [["points de suspension"], "…"],
    [["point-virgule", "point virgule"], ";"],
    [["deux-points", "deux points"], ":"],
    [["virgule"], ","],
    [["ouvrez les guillemets"], "«"],
    [["fermez les guillemets"], "»"],
    [["point final"], "."],
    [["point"], ".", true],
  ],
  en: [
    [["new paragraph"], ".\n"],
    [["new line"], "\n"],
    [["question mark"], "?"],
    [["exclamation mark", "exclamation point"], "!"],
    [["semicolon"], ";"],
    [["colon"], ":"],
    [["comma"], ","],
    [["full stop"], "."],
    [["period"], ".", true],
  ],
};

const NBSP = "\u00A0";
/** Phrases are already patterns (the apostrophe class); other characters are taken literally. */
const patternOf = (phrase: string) => phrase.split(APOSTROPHE).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join(APOSTROPHE);

export function cleanDictation(phrase: string, lang = "fr"): string {
  // Every language but "en" takes the French rows.
  const rows = lang === "en" ? spokenPunctuation.en : spokenPunctuation.fr;
  let text = phrase.trim();
  // Row order matters: "point-virgule" must become ";" before the "virgule" row could turn its
  // second half into ",". The lookarounds refuse a letter or digit on either side, so "pointe"
  // stays a word, and an `atEndOnly` row leaves "un point important" alone.
  for (const [phrases, mark, atEndOnly] of rows) {
    const alternatives = phrases.map(patternOf).join("|");
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])(?:${alternatives})(?![\\p{L}\\p{N}])${atEndOnly ? "(?=\\s*$)" : ""}`, "giu");
    text = text.replace(pattern, mark).trim();
  }
  // Marks were put in with the spaces of the spoken words still around them: "bonjour point à la
  // ligne merci" is "bonjour .\n merci" here and leaves as "bonjour.\nmerci".
  text = text
    .replace(/\s+(?=[,.)])/g, "")
    .replace(/[ \t\u00A0]*\n[ \t\u00A0]*/g, "\n")
    .replace(/\.\.(?=\n)/g, ".")
    .replace(/^[.,]\n/, "\n");
  if (lang === "en") text = text.replace(/\s+(?=[?!:;])/g, "");
  else text = text.replace(/\s*([?!:;»])/g, `${NBSP}$1`).replace(/«\s*/g, `«${NBSP}`);
  return text.replace(/[ \t]{2,}/g, " ").trim();
}

/**
 * `at` must be inside the text, as `text[at]` is undefined past its end.
 */
const upperAt = (text: string, at: number) => text.slice(0, at) + text[at].toUpperCase() + text.slice(at + 1);

export function appendDictation(text: string, phrase: string): string {
  if (!phrase) return text;
  let piece = phrase;
  if (!text.trim() || /[.!?…]\s*$|\n\s*$/.test(text)) {
    // The match ends on the letter itself, so its length less one is the letter's index: 2 for "«
    // bonjour". A phrase opening with a digit or a capital does not match and stays as it is.
    const first = /^\s*[«"]?\s*(\p{Ll})/u.exec(piece);
    if (first) piece = upperAt(piece, first[0].length - 1);
  }
  piece = piece.replace(/([.!?…]\s+|\n)(\p{Ll})/gu, (_, lead: string, letter: string) => lead + letter.toUpperCase());
  // No space is added before a mark, or after text that is empty or already ends in white space:
  // "Bonjour" and ", merci" give "Bonjour, merci".
  const glued = /^[,.;:?!…»\u00A0]/.test(piece) || text === "" || /\s$/.test(text);
  return text + (glued ? "" : " ") + piece;
}
