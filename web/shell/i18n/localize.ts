// Message localisation: `localize` turns a French key into the current
// interface language; `localizeMessage` recognises a French message of a lower
// layer, also when it carries a number or a name, and translates it.
import { currentLanguage } from "../prefs.js";
import { translations } from "./table.js";

/** The wording swaps: the interface runs on a computer, not a phone. */
export const desktopWording: readonly (readonly [phrase: string, replacement: string])[] = [
  ["ce téléphone", "cet ordinateur"],
  ["this phone", "this computer"],
  ["手机", "电脑"],
];

export type LocalizeValues = Record<string, string | number>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

interface Entry {
  en: string;
  zh: string;
}

const byKey = new Map<string, Entry>();
/** The placeholder keys in table order, each with its whole-message pattern and names. */
const patterns: { key: string; pattern: RegExp; names: string[] }[] = [];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

for (const [key, en, zh] of translations) {
  if (byKey.has(key)) continue;
  byKey.set(key, { en, zh });
  const names: string[] = [];
  let source = "";
  let last = 0;
  for (const m of key.matchAll(PLACEHOLDER)) {
    source += escapeRegExp(key.slice(last, m.index));
    source += "(.+?)";
    names.push(m[1]);
    last = m.index! + m[0].length;
  }
  if (names.length === 0) continue;
  source += escapeRegExp(key.slice(last));
  // No "s" flag: "." matches no line break, as the rule asks.
  patterns.push({ key, pattern: new RegExp(`^${source}$`, "u"), names });
}

function valueText(value: string | number): string {
  return typeof value === "number" ? String(value) : value;
}

/**
 * English plurals: the table writes "(s)" or "(es)" where the count {n}
 * decides ("{n} PDF(s)"); one takes the singular, any other count the plural.
 * French keeps its "(s)" as written; Chinese has no plural forms.
 */
function englishPlural(text: string, values: LocalizeValues): string {
  const n = Number(values.n);
  if (!Number.isFinite(n)) return text;
  return text.replace(/\((e?s)\)/g, (_whole, suffix: string) => (Math.abs(n) === 1 ? "" : suffix));
}

function applySwaps(text: string): string {
  let out = text;
  for (const [phrase, replacement] of desktopWording) out = out.split(phrase).join(replacement);
  return out;
}

/** Marks the context of a key whose French word has another meaning elsewhere. */
const CONTEXT_MARK = "|";

/** The French text of a key, without its context. */
function frenchOf(key: string): string {
  const at = key.indexOf(CONTEXT_MARK);
  return at > 0 ? key.slice(0, at) : key;
}

/** The text of a French key in the current language, placeholders filled, wording swaps applied. */
export function localize(key: string, values?: LocalizeValues): string {
  const language = currentLanguage();
  const entry = language === "fr" ? undefined : byKey.get(key);
  let text = entry ? (language === "en" ? entry.en : entry.zh) : frenchOf(key);
  if (values) {
    if (language === "en") text = englishPlural(text, values);
    text = text.replace(PLACEHOLDER, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? valueText(values[name]) : whole,
    );
  }
  return applySwaps(text);
}

/** A French message of a lower layer in the current language; unchanged when no key fits. */
export function localizeMessage(message: string): string {
  if (currentLanguage() === "fr" || !message) return message;
  if (byKey.has(message)) return localize(message);
  for (const { key, pattern, names } of patterns) {
    const m = pattern.exec(message);
    if (!m) continue;
    const values: Record<string, string> = {};
    names.forEach((name, i) => {
      values[name] = m[i + 1];
    });
    return localize(key, values);
  }
  return message;
}
