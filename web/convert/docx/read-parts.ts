// Reading the styles part and the numbering part into the records the
// preparation works with.
import type { AbstractList, ListInstance, ListLevel, NumberingModel } from "./list-numbers.js";
import { isOn, type DocxStyle } from "./style-records.js";
import { wAttr, wChild, wChildren, wVal } from "./wml.js";

/** One record per `w:style`, keyed by style id. */
export function readDocxStyles(styles: Document | null): Map<string, DocxStyle> {
  const records = new Map<string, DocxStyle>();
  // Without a styles part the map is empty, so `styleChain` finds no record for an id and returns
  // an empty chain.
  if (!styles) return records;
  for (const style of wChildren(styles.documentElement, "style")) {
    const id = wAttr(style, "styleId");
    if (id === null) continue;
    const pPr = wChild(style, "pPr");
    const keepNext = wChild(pPr, "keepNext");
    const numPr = wChild(pPr, "numPr");
    // A null `keepNext` lets `chainKeepNext` go on to the based-on style, whereas false ends its
    // search there. An element whose value reads as null counts as on, as `isOn(null)` is true. A
    // repeated style id replaces the earlier record.
    records.set(id, {
      basedOn: wVal(wChild(style, "basedOn")),
      keepNext: keepNext ? isOn(wVal(keepNext)) : null,
      numId: wVal(wChild(numPr, "numId")),
      ilvl: wVal(wChild(numPr, "ilvl")),
    });
  }
  return records;
}

/** A number attribute as written, or `fallback` when missing or not a number. */
function numberOf(value: string | null, fallback: number): number {
  // `parseInt` takes the leading digits and drops the rest: "12x" gives 12 and "3.7" gives 3,
  // while "x" falls back.
  const n = value === null ? NaN : parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * An empty format or suffix takes its default through `||`, but an empty level text stays empty:
 * `??` replaces null alone.
 */
function readLevel(lvl: Element): ListLevel<Element> {
  return {
    format: wVal(wChild(lvl, "numFmt")) || "decimal",
    text: wVal(wChild(lvl, "lvlText")) ?? "",
    start: numberOf(wVal(wChild(lvl, "start")), 1),
    suffix: wVal(wChild(lvl, "suff")) || "tab",
    indentation: wChild(wChild(lvl, "pPr"), "ind"),
    runProperties: wChild(lvl, "rPr"),
  };
}

/** The abstract lists and list instances of the numbering part. */
export function readNumbering(numbering: Document): NumberingModel<Element> {
  const root = numbering.documentElement;
  const abstracts = new Map<string, AbstractList<Element>>();
  for (const abstract of wChildren(root, "abstractNum")) {
    const id = wAttr(abstract, "abstractNumId");
    if (id === null) continue;
    const levels = new Map<number, ListLevel<Element>>();
    for (const lvl of wChildren(abstract, "lvl")) {
      // NaN as the fallback keeps an unreadable level apart from level 0, so it is skipped rather
      // than overwriting the first level.
      const ilvl = numberOf(wAttr(lvl, "ilvl"), NaN);
      if (Number.isFinite(ilvl)) levels.set(ilvl, readLevel(lvl));
    }
    abstracts.set(id, { levels, link: wVal(wChild(abstract, "numStyleLink")) });
  }
  const instances = new Map<string, ListInstance>();
  for (const num of wChildren(root, "num")) {
    const id = wAttr(num, "numId");
    const abstractId = wVal(wChild(num, "abstractNumId"));
    if (id === null || abstractId === null) continue;
    const startOverrides = new Map<number, number>();
    for (const override of wChildren(num, "lvlOverride")) {
      const start = wChild(override, "startOverride");
      const ilvl = numberOf(wAttr(override, "ilvl"), NaN);
      const value = numberOf(wVal(start), NaN);
      // Both numbers must be readable; a start of 0 is finite and so is kept. Level "1" with start
      // "5" is stored as 1 → 5.
      if (Number.isFinite(ilvl) && Number.isFinite(value)) startOverrides.set(ilvl, value);
    }
    // `abstractId` is not checked against `abstracts`, so a lookup there can come back undefined.
    instances.set(id, { abstractId, startOverrides });
  }
  return { abstracts, instances };
}
