// Typographic clean-up of a plain text in French or English conventions:
// spaces, punctuation, quotes, capitals and lines broken by a copy from a PDF.
// Every rule that changes what it matched counts one change.

export interface FixResult {
  text: string;
  /** How many changes were made. */
  count: number;
}

type Rule = readonly [pattern: RegExp, replace: (match: string, ...groups: string[]) => string];

const NBSP = "\u00A0";
const NNBSP = "\u202F";

/** Rules for both languages, before the language's own. */
const COMMON_RULES: readonly Rule[] = [
  // Blanks at line ends.
  [/[ \t\u00A0\u202F]+(?=\n|$)/g, () => ""],
  // Indents of lines that hold text.
  [/(?<=^|\n)[ \t]+(?=\S)/g, () => ""],
  // Runs of blanks inside a line.
  [/(?<=\S)[ \t]{2,}(?=\S)/g, () => " "],
  // A word hyphenated at a line end is joined.
  [/(?<=\p{Ll})-\n(?=\p{Ll})/gu, () => ""],
  // A line broken inside a sentence is joined.
  [/(?<=[^\n.!?:;…])\n(?=\p{Ll})/gu, () => " "],
  [/\n{3,}/g, () => "\n\n"],
  // No blank before a comma, a closing bracket or a point (but "3 .5" stays).
  [/(?<=\S)[ \t]+(?=[,)\]])|(?<=[^\s\d])[ \t]+(?=\.)/g, () => ""],
  [/(?<=[([])[ \t]+/g, () => ""],
  [/([,;])(?=\p{L})/gu, (_, mark) => `${mark} `],
  [/(?<=\p{Ll}\p{Ll})([.!?])(?=\p{Lu}\p{Ll})/gu, (_, mark) => `${mark} `],
  [/\.{3,}/g, () => "…"],
  [/[!?]{2,}/g, (run) => run[run.length - 1]],
];

const FRENCH_RULES: readonly Rule[] = [
  [/(?<=\p{L})'(?=\p{L})/gu, () => "’"],
  [/"([^"\n]{1,300})"/g, (_, inner) => `«${NBSP}${inner.trim()}${NBSP}»`],
  [/«[ \u00A0\u202F]*/g, () => `«${NBSP}`],
  [/[ \u00A0\u202F]*»/g, () => `${NBSP}»`],
  [/(?<=[\p{L}\d,.])«/gu, () => " «"],
  [/»(?=[\p{L}\d])/gu, () => "» "],
  [/(?<=[^\s;!?(])[ \u00A0]?([;!?])/gu, (_, mark) => `${NNBSP}${mark}`],
  [/(?<=[\p{L}\d)])[ \u202F]?:(?=\s|$)/gu, () => `${NBSP}:`],
];

const ENGLISH_RULES: readonly Rule[] = [
  [/(?<=\S)[ \u00A0\u202F]+(?=[;:!?])/g, () => ""],
  [/"([^"\n]{1,300})"/g, (_, inner) => `“${inner.trim()}”`],
];

/** After these, a point does not end the sentence. */
const ABBREVIATION = /(?:^|[^\p{L}])(?:etc|cf|ex|p|m|mme|env|n°|av|apr|vol|art|al)$/iu;

/** Capitals at the start of the text, of sentences and of lines. */
const CAPITALS: Rule = [/(^|[.!?…]\s+|\n)(\p{Ll})/gu, (_, lead, letter) => lead + letter.toUpperCase()];

function applyRule(text: string, [pattern, replace]: Rule, counter: { count: number }, keep?: (offset: number, lead: string) => boolean): string {
  return text.replace(pattern, (...args) => {
    const match = args[0] as string;
    const groupCount = args.length - 3;
    const groups = args.slice(1, 1 + groupCount) as string[];
    const offset = args[1 + groupCount] as number;
    if (keep && keep(offset, groups[0] ?? "")) return match;
    const out = replace(match, ...groups);
    if (out !== match) counter.count++;
    return out;
  });
}

export function tidy(text: string, lang = "fr"): FixResult {
  const counter = { count: 0 };
  let out = text.replace(/\r\n?/g, "\n");
  for (const rule of COMMON_RULES) out = applyRule(out, rule, counter);
  for (const rule of lang === "fr" ? FRENCH_RULES : ENGLISH_RULES) out = applyRule(out, rule, counter);
  const source = out;
  out = applyRule(out, CAPITALS, counter, (offset, lead) => lead.startsWith(".") && ABBREVIATION.test(source.slice(Math.max(0, offset - 6), offset)));
  const trimmed = out.trim();
  if (trimmed !== out) counter.count++;
  return { text: trimmed, count: counter.count };
}
