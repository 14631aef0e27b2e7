// French clean-up of recognised text: the recogniser's habitual slips on
// capitals, "cinq", the œ ligature and glued punctuation.

/** Words read with a plain "oe" (or its common misreading), and their ligature form. */
export const OE_WORDS: Readonly<Record<string, string>> = {
  coeur: "cœur", coeurs: "cœurs", choeur: "chœur", rancoeur: "rancœur", soeur: "sœur", soeurs: "sœurs",
  oeuvre: "œuvre", oeuvres: "œuvres", ceuvre: "œuvre", ceuvres: "œuvres", manoeuvre: "manœuvre", oeil: "œil",
  oeuf: "œuf", oeufs: "œufs", ceuf: "œuf", ceufs: "œufs", noeud: "nœud", noeuds: "nœuds", voeu: "vœu", voeux: "vœux",
  boeuf: "bœuf", boeufs: "bœufs", moeurs: "mœurs", oecumenique: "œcuménique",
};

/** Lower-case letters the recogniser writes for capitals of the same shape. */
const CAPITAL_LOOKALIKES = /^[coszvwxk]*$/;

function capitals(word: string): string {
  if (/^cing$/i.test(word)) return word.slice(0, 3) + (word[3] === "G" ? "Q" : "q");
  if (!/^\p{Lu}/u.test(word)) return word;
  const lower = word.match(/\p{Ll}/gu) ?? [];
  const letters = word.match(/\p{L}/gu) ?? [];
  if (lower.length <= letters.length / 4 && CAPITAL_LOOKALIKES.test(lower.join(""))) return word.toUpperCase();
  return word;
}

export function frenchOcr(text: string): string {
  let out = text.replace(/\p{L}{4,}/gu, capitals);
  out = out.replace(/(\p{Lu}{3,})À(?=\s|$)/gu, (match, letters: string) => (/(DÉJ|VOIL|DEÇ|HOL)$/.test(letters) ? match : `${letters} À`));
  out = out.replace(/[A-Za-z]+/g, (word) => {
    const ligature = OE_WORDS[word.toLowerCase()];
    if (!ligature) return word;
    if (word.length > 1 && word === word.toUpperCase()) return ligature.toUpperCase();
    if (/^[A-Z]/.test(word)) return ligature[0].toUpperCase() + ligature.slice(1);
    return ligature;
  });
  return out.replace(/(?<=\S)([,;:])(?=[A-Za-zÀ-ÖØ-öø-ÿŒœ])/g, "$1 ");
}
