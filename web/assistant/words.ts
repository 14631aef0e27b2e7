// Words of a plain text as the summary, the language guess and the spell check
// see them. Offsets are UTF-16 positions of the text.

/** A letter or combining mark, then letters, marks, apostrophes and hyphens. */
export const WORD_PATTERN = /[\p{L}\p{M}][\p{L}\p{M}'’-]*/gu;

/** One leading French elision, as the summary removes it. */
const WORD_ELISION = /^(?:l|d|j|m|n|s|t|c|qu|jusqu|lorsqu|puisqu)['’]/;

/** The spell check's elision test: two prefixes more than the summary removes. */
export const ELISION_PREFIX = /^(?:l|d|j|m|n|s|t|c|qu|jusqu|lorsqu|puisqu|quoiqu|presqu)['’]/i;

/** French and English function words, ignored by the summary. */
export const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    "a à ai aie aient aies ait alors as au aucun aucune aupres auquel aura aurai auraient aurais aurait aussi autre autres aux " +
    "auxquelles auxquels avaient avais avait avant avec avez aviez avions avoir avons ayant c ça car ce ceci cela celle celles " +
    "celui cependant certain ces cet cette ceux chaque chez ci comme comment d dans de des depuis dès donc dont du elle elles en " +
    "encore entre es est et étaient étais était été être eu eux fait faire fois font hors il ils j je jusqu l la là le les leur " +
    "leurs lors lorsque lui m ma mais me même mêmes mes moi mon n ne ni non nos notre nous on ont ou où par parce pas peu peut " +
    "plus pour pourquoi qu quand que quel quelle quelles quels qui quoi s sa sans se selon ses si sien soi soit son sont sous " +
    "suis sur t ta tandis te tel telle tes toi ton tous tout toute toutes très tu un une uns vers via voici voilà vos votre vous y " +
    "the of and to in is it that for on with as was are be by this at or from an not but have has had were which their they " +
    "them there these those been will would can could should may our your you we he she his her its if then than so such into " +
    "about over also more most other some any all no do does did i me my"
  ).split(" "),
);

/** The text in lower case, cut into words, each without its leading French elision. */
export function words(text: string): string[] {
  const found: string[] = [];
  for (const match of text.toLowerCase().matchAll(WORD_PATTERN)) {
    const word = match[0].replace(WORD_ELISION, "");
    if (word !== "") found.push(word);
  }
  return found;
}

/** The summary's stem: the word up to its first apostrophe, at most 7 characters. */
export function stemKey(word: string): string {
  const apostrophe = word.search(/['’]/);
  return (apostrophe < 0 ? word : word.slice(0, apostrophe)).slice(0, 7);
}
