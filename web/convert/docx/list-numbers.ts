// List labels as Word computes them: the numbering model, the counters of a
// part, the level texts with their placeholders, and the number formats.
import { printMarks } from "../print-marks.js";
import type { DocxStyles } from "./style-records.js";

/** One level of an abstract list; `N` is whatever holds the level's indentation and run properties. */
export interface ListLevel<N> {
  format: string;
  text: string;
  start: number;
  suffix: string;
  indentation: N | null;
  runProperties: N | null;
}

export interface AbstractList<N> {
  levels: ReadonlyMap<number, ListLevel<N>>;
  /** The numbering style the list takes its levels from. */
  link: string | null;
}

/** A list instance (`w:num`): its abstract list and its start overrides by level. */
export interface ListInstance {
  abstractId: string;
  startOverrides: ReadonlyMap<number, number>;
}

export interface NumberingModel<N> {
  abstracts: ReadonlyMap<string, AbstractList<N>>;
  instances: ReadonlyMap<string, ListInstance>;
}

/** The label of one numbered paragraph, with the level that made it. */
export interface ListLabel<N> {
  label: string;
  level: ListLevel<N>;
}

/** Symbol-font bullet characters and the Unicode characters that stand for them. */
export const symbolBullets: Readonly<Record<string, string>> = {
  "\uF0B7": "\u2022",
  "\uF0A7": "\u25AA",
  "\uF0D8": "\u203A",
  "\uF0FC": "\u2713",
  "\uF076": "\u2756",
  "\uF0A8": "\u25A1",
  "\uF06F": "\u25A1",
  "\uF0E0": "\u2192",
  "\uF02D": "\u2013",
};

const ROMAN: readonly (readonly [number, string])[] = [
  [1000, "m"], [900, "cm"], [500, "d"], [400, "cd"], [100, "c"], [90, "xc"],
  [50, "l"], [40, "xl"], [10, "x"], [9, "ix"], [5, "v"], [4, "iv"], [1, "i"],
];

/** Word numbers lists up to this; a hostile start value beyond it is written in digits, so labels stay short. */
export const LIST_NUMBER_LIMIT = 32767;

function roman(n: number): string {
  let out = "";
  for (const [value, digits] of ROMAN) for (; n >= value; n -= value) out += digits;
  return out;
}

function letters(n: number): string {
  if (n < 1) return String(n);
  return String.fromCharCode(97 + ((n - 1) % 26)).repeat(Math.floor((n - 1) / 26) + 1);
}

/** The number formats by name; any other format is decimal. */
const FORMATS: Readonly<Record<string, (n: number) => string>> = {
  lowerRoman: roman,
  upperRoman: (n) => roman(n).toUpperCase(),
  lowerLetter: letters,
  upperLetter: (n) => letters(n).toUpperCase(),
  decimalZero: (n) => String(n).padStart(2, "0"),
  none: () => "",
};

export function formatListNumber(n: number, format: string): string {
  const write = Object.hasOwn(FORMATS, format) ? FORMATS[format] : null;
  if (!write || (Math.abs(n) > LIST_NUMBER_LIMIT && format !== "none")) return String(n);
  return write(n);
}

/** The text of a list label run: the label between its marks, with one space for the suffix "space". */
export function labelRunText(label: string, suffix: string): string {
  return printMarks.labelStart + label + (suffix === "space" ? " " : "") + printMarks.labelEnd;
}

/** The levels that serve a list instance at `level`: its own abstract list's, or the linked numbering style's. */
function servingLevels<N>(
  numbering: NumberingModel<N>,
  styles: DocxStyles,
  abstract: AbstractList<N> | undefined,
  level: number,
): ReadonlyMap<number, ListLevel<N>> | null {
  if (!abstract) return null;
  if (abstract.levels.has(level) || abstract.link === null) return abstract.levels;
  const linkedNumId = styles.get(abstract.link)?.numId;
  const linked = linkedNumId == null ? undefined : numbering.instances.get(linkedNumId);
  return (linked && numbering.abstracts.get(linked.abstractId)?.levels) ?? null;
}

/**
 * The counter function of one part: for each numbered paragraph in document
 * order it gives the label and the level definition, or null when the list
 * instance or level is not defined. Counters are shared by all instances of
 * one abstract list.
 */
export function numberingCounter<N>(
  numbering: NumberingModel<N>,
  styles: DocxStyles,
): (numId: string, level: number) => ListLabel<N> | null {
  const counters = new Map<string, Map<number, number>>();
  const met = new Set<string>();
  return (numId, level) => {
    const list = numbering.instances.get(numId);
    if (!list) return null;
    const levels = servingLevels(numbering, styles, numbering.abstracts.get(list.abstractId), level);
    const def = levels?.get(level);
    if (!levels || !def) return null;

    let own = counters.get(list.abstractId);
    if (!own) counters.set(list.abstractId, (own = new Map()));
    if (!met.has(numId)) {
      met.add(numId);
      for (const [overridden, start] of list.startOverrides) own.set(overridden, start - 1);
    }
    own.set(level, (own.get(level) ?? def.start - 1) + 1);
    for (const deeper of own.keys()) if (deeper > level) own.delete(deeper);

    const label =
      def.format === "bullet"
        ? Array.from(def.text, (c) => symbolBullets[c] ?? c).join("")
        : def.text.replace(/%(\d)/g, (_, digit: string) => {
            const at = Number(digit) - 1;
            const atDef = levels.get(at);
            return formatListNumber(own.get(at) ?? atDef?.start ?? 1, atDef?.format ?? "decimal");
          });
    return { label, level: def };
  };
}
