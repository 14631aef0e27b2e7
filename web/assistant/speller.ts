// The Hunspell speller of each language, loaded on the first check, and its
// verdicts and suggestions, cached per language and word for the page's life.
import { ELISION_PREFIX } from "./words.js";

export type SpellLang = "fr" | "en";

export interface Speller {
  spell(word: string): boolean;
  suggest(word: string): string[];
}

/** The spell-checker engine: mounts files and makes spellers from them. */
export interface SpellEngine {
  mountBuffer(contents: ArrayBufferView, fileName: string): string;
  create(affixPath: string, dictionaryPath: string): Speller;
}

/** Where the page serves the dictionaries. */
export const DICTIONARY_FOLDER = "/vendor/dict/";

const MAX_SUGGESTIONS = 4;

// A failed engine load stays failed: the engine is part of the page's own files.
let engine: Promise<SpellEngine> | null = null;
const spellers = new Map<SpellLang, Promise<Speller>>();
const verdicts = new Map<SpellLang, Map<string, boolean>>();
const suggestions = new Map<SpellLang, Map<string, string[]>>();

function loadEngine(): Promise<SpellEngine> {
  engine ??= import("./hunspell-engine.js").then((m) => m.startEngine());
  return engine;
}

async function dictionaryFile(name: string): Promise<Uint8Array> {
  const answer = await fetch(DICTIONARY_FOLDER + name);
  if (!answer.ok) throw new Error(`Le dictionnaire ${name} est introuvable.`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** The speller of a language; a failed dictionary load is forgotten, so the next check tries again. */
export function loadSpeller(lang: SpellLang): Promise<Speller> {
  let speller = spellers.get(lang);
  if (!speller) {
    speller = (async () => {
      const [hunspell, affix, dictionary] = await Promise.all([loadEngine(), dictionaryFile(`${lang}.aff`), dictionaryFile(`${lang}.dic`)]);
      return hunspell.create(hunspell.mountBuffer(affix, `${lang}.aff`), hunspell.mountBuffer(dictionary, `${lang}.dic`));
    })();
    spellers.set(lang, speller);
    speller.catch(() => spellers.delete(lang));
  }
  return speller;
}

function cacheOf<T>(caches: Map<SpellLang, Map<string, T>>, lang: SpellLang): Map<string, T> {
  let cache = caches.get(lang);
  if (!cache) caches.set(lang, (cache = new Map()));
  return cache;
}

function accepts(speller: Speller, word: string): boolean {
  return speller.spell(word) || speller.spell(word.toLowerCase());
}

function judge(speller: Speller, lang: SpellLang, word: string): boolean {
  if (accepts(speller, word)) return true;
  const elision = ELISION_PREFIX.exec(word);
  if (elision) {
    const rest = word.slice(elision[0].length);
    return rest === "" || accepts(speller, rest);
  }
  if (word.includes("-")) {
    return word.split("-").every((part) => {
      if (part === "" || accepts(speller, part)) return true;
      const partElision = ELISION_PREFIX.exec(part);
      return !!partElision && speller.spell(part.slice(partElision[0].length));
    });
  }
  if (lang === "en" && /'s$/i.test(word)) return speller.spell(word.slice(0, -2));
  return false;
}

/** Whether the dictionary knows the word, its parts after an elision or between hyphens, or an English possessive. */
export function isKnownWord(speller: Speller, lang: SpellLang, word: string): boolean {
  const cache = cacheOf(verdicts, lang);
  let known = cache.get(word);
  if (known === undefined) {
    known = judge(speller, lang, word.replace(/’/g, "'"));
    cache.set(word, known);
  }
  return known;
}

/** Up to four suggestions, written with the word's own kind of apostrophe. */
export function suggestWords(speller: Speller, lang: SpellLang, word: string): string[] {
  const cache = cacheOf(suggestions, lang);
  let found = cache.get(word);
  if (!found) {
    const typographic = word.includes("’");
    const offered = speller.suggest(word.replace(/’/g, "'")).map((s) => (typographic ? s.replace(/'/g, "’") : s));
    found = [...new Set(offered)].filter((s) => s !== word).slice(0, MAX_SUGGESTIONS);
    cache.set(word, found);
  }
  return found;
}
