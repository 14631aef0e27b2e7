// The writing assistant's text tools on their own: language guess, summary,
// tidy, and the mistake finder with a small stand-in dictionary.
import { describe, expect, it } from "vitest";
import { checkText } from "../../web/assistant/mistakes.js";
import type { Speller } from "../../web/assistant/speller.js";
import { applyAll, applyFix, detectLang, sentencesOf, summarize, tidy } from "../../web/assistant/text-tools.js";

const repeat = (word: string, n: number) => Array.from({ length: n }, () => word).join(" ");

describe("detectLang", () => {
  // French is the answer for empty text, for text without marker words and for a narrow English
  // lead: ten "the" against nine "le" stays French, eleven against nine turns English.
  it.each([
    ["", "fr"],
    ["no marker words here at all", "fr"],
    [`${repeat("the", 10)} ${repeat("le", 9)}`, "fr"],
    [`${repeat("the", 11)} ${repeat("le", 9)}`, "en"],
    ["The cat is on the mat and it was happy.", "en"],
    ["Le chat est sur le tapis et il dort dans la maison.", "fr"],
  ])("%j is %s", (text, lang) => expect(detectLang(text)).toBe(lang));
});

/** A made-up word of letters only, different for every number. */
function madeWord(n: number): string {
  let word = "";
  // Adding 26 * 26 gives every number from 0 up at least three base-26 digits, written lowest
  // first. For n = 0, k runs 676, 26, 1 and gives aab; n = 1 gives bab. Different numbers have
  // different digits, so no two words are the same.
  for (let k = n + 26 * 26; k > 0; k = Math.floor(k / 26)) word += String.fromCharCode(97 + (k % 26));
  return word;
}

/** Sentences of six words each, no two sharing a word. */
function sentences(n: number): string {
  return Array.from({ length: n }, (_, i) => {
    const list = Array.from({ length: 6 }, (_, k) => madeWord(i * 6 + k));
    return `${list[0][0].toUpperCase()}${list.join(" ").slice(1)}.`;
  }).join(" ");
}

describe("summarize", () => {
  it.each([
    [40, undefined, 8],
    [10, undefined, 3],
    [100, 5, 5],
  ])("%i sentences (max %s) give up to %i points", (n, max, points) => {
    const summary = summarize(sentences(n), max ? { max } : {});
    expect(summary.total).toBe(n);
    expect(summary.points.length).toBe(points);
  });

  it("gives no points for three sentences but may give keywords; a four-word sentence does not count", () => {
    const text = "Le budget annuel reste stable cette année. Le budget prévoit des travaux importants. Les travaux du budget commencent bientôt. Trop court ici vraiment.";
    const summary = summarize(text);
    // Four sentences go in and three count, as the last has just four words. Of the keywords
    // below, budget occurs three times and travaux twice.
    expect(summary.total).toBe(3);
    expect(summary.points).toEqual([]);
    expect(summary.keywords).toEqual(["budget", "travaux"]);
  });

  it("keeps text order and passes over a sentence that repeats a chosen one", () => {
    const base = "Le conseil municipal vote le budget communal demain matin.";
    const text = [base, base, ...Array.from({ length: 8 }, (_, i) => `Une autre phrase numero${i} sur le budget communal sans rapport.`)].join(" ");
    const { points } = summarize(text);
    expect(points.filter((p) => p === base)).toHaveLength(1);
    // indexOf finds the first occurrence, so the repeated sentence is placed at the start of the
    // text. A copy is sorted below because sort works in place and would change the list it is
    // compared with.
    const offsets = points.map((p) => text.indexOf(p));
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });

  it("cuts paragraphs at blank lines and before list lines", () => {
    expect(sentencesOf("Premier paragraphe avec cinq mots.\n\n- Une ligne de liste assez longue\n2. Un point numéroté bien long").map((s) => s.para)).toEqual([0, 1, 2]);
  });
});

describe("tidy", () => {
  // The count is part of the contract: a pair of quotes counts once, l'ami counts two for the
  // apostrophe and the capital, and text that already has its narrow space counts 0. The full
  // stops of p. and etc. do not start a sentence, so just fin gets a capital in that row.
  it.each([
    ["fr", "Bonjour !", "Bonjour\u202F!", 1],
    ["fr", "Bonjour\u202F!", "Bonjour\u202F!", 0],
    ["fr", 'Il a dit "oui"', "Il a dit «\u00A0oui\u00A0»", 1],
    ["fr", "Rendez-vous à 10:30", "Rendez-vous à 10:30", 0],
    ["en", "Meet at 10:30", "Meet at 10:30", 0],
    ["fr", "Le prix est 3 .5 euros.", "Le prix est 3 .5 euros.", 0],
    ["fr", "Un texte déjà propre.", "Un texte déjà propre.", 0],
    ["en", 'He said "yes" ?', "He said “yes”?", 2],
    ["fr", "une ligne coupée\nen deux, puis un mot coupé en fin de li-\ngne.", "Une ligne coupée en deux, puis un mot coupé en fin de ligne.", 3],
    ["fr", "Quoi ?? Vraiment....", "Quoi\u202F? Vraiment…", 3],
    ["fr", "Voir p. deux et etc. suite. fin", "Voir p. deux et etc. suite. Fin", 1],
    ["fr", "a,b  c   ( x )", "A, b c (x)", 6],
    ["fr", "l'ami", "L’ami", 2],
  ])("%s: %j → %j (%i changes)", (lang, text, expected, count) => {
    expect(tidy(text, lang)).toEqual({ text: expected, count });
  });
});

/** A dictionary of a few words, with hunspell's habit of suggesting the closest known words. */
function fakeSpeller(known: string[]): Speller {
  const set = new Set(known);
  return {
    spell: (word) => set.has(word),
    // A suggestion has the same length and differs in at most two places. With the French list
    // chqt gets chat, which differs in one, while zzzzzzzz gets nothing because no known word has
    // eight letters.
    suggest: (word) => known.filter((k) => k.length === word.length && [...k].filter((c, i) => c !== word[i]).length <= 2).slice(0, 6),
  };
}

const FRENCH = fakeSpeller(["le", "chat", "dort", "ordinateur", "peut", "être", "nous", "vous", "partons", "mot", "voir", "site", "écrire", "à", "un", "il", "a", "vu", "ou", "et"]);
const ENGLISH = fakeSpeller(["cat", "the", "is", "here", "my"]);

describe("finding mistakes", () => {
  it("finds repeats in any case, but not the exempt ones", async () => {
    const found = await checkText(FRENCH, "le le chat. Le le chat. LE LE chat. nous nous partons, vous vous partons", "fr");
    // A repeat's word starts with the space before it, so putting the empty suggestion in its
    // place removes the word and the gap together. The doubled nous and vous are correct French
    // and are not reported.
    expect(found.map((m) => [m.kind, m.word])).toEqual([["repeat", " le"], ["repeat", " le"], ["repeat", " LE"]]);
    expect(found[0].suggestions).toEqual([""]);
  });

  it("accepts elisions, hyphenated words and English possessives whose parts are known", async () => {
    expect(await checkText(FRENCH, "l’ordinateur peut-être", "fr")).toEqual([]);
    expect(await checkText(ENGLISH, "my cat's here", "en")).toEqual([]);
  });

  it.each([
    ["a link", "voir https://exemple.fr/chatt ou www.chatt.fr"],
    ["an e-mail address", "écrire à chatt@exemple.fr"],
    ["a word with digits", "le mot chatt2 et abc3def"],
    ["capitals", "il a vu le CHATT dort"],
    ["a capitalised word mid-sentence", "il a vu Chatt dort"],
    ["an inner capital", "le iPhonee dort"],
    ["an ignored word", "le chatt dort"],
  ])("never flags %s", async (_, text) => {
    // Just the last row fills the ignore set, as its lower-case chatt meets none of the other
    // exemptions. The rows before it must pass on their shape alone.
    const ignore = new Set(_ === "an ignored word" ? ["chatt"] : []);
    expect(await checkText(FRENCH, text, "fr", { ignore })).toEqual([]);
  });

  it("flags a capitalised word at a sentence start, with suggestions, and reports progress to the end", async () => {
    const progress: number[] = [];
    const found = await checkText(FRENCH, "Le chat dort. Chqt dort. « Chzt dort", "fr", { onProgress: (f) => progress.push(f) });
    // A capital excuses a word in mid-sentence, as the rows above show, but not at a sentence
    // start, and an opening quotation mark after the full stop does not hide that start.
    expect(found.map((m) => m.word)).toEqual(["Chqt", "Chzt"]);
    expect(progress.at(-1)).toBe(1);
  });

  it("applies one fix or all of them, from the end, leaving mistakes without suggestion", async () => {
    const text = "le chqt dort dort le zzzzzzzz";
    const found = await checkText(FRENCH, text, "fr");
    expect(found.map((m) => m.kind)).toEqual(["spell", "repeat", "spell"]);
    expect(applyFix(text, found[0], "chat")).toBe("le chat dort dort le zzzzzzzz");
    // Two of the three mistakes are fixed: chqt takes its suggestion, the second dort goes, and
    // zzzzzzzz stays because it has none. Working from the end keeps the positions of earlier
    // mistakes valid when a deletion shortens the text.
    expect(applyAll(text, found)).toEqual({ text: "le chat dort le zzzzzzzz", count: 2 });
    const none = found.filter((m) => m.word === "zzzzzzzz");
    expect(applyAll(text, none)).toEqual({ text, count: 0 });
  });

  it("fixes a misspelt repeat once, through the repeat", async () => {
    const text = "le chqt chqt dort";
    const found = await checkText(FRENCH, text, "fr");
    // The second chqt is misspelt and also a repeat. It must be removed once, as a repeat, while
    // the first becomes chat; two edits on the same stretch would garble the text.
    expect(applyAll(text, found).text).toBe("le chat dort");
  });
});
