// List labels, page fields, style chains and page numbers of the Word
// converter, as pure functions.
import { describe, expect, it } from "vitest";
import { fieldMark } from "../../web/convert/docx/field-mark.js";
import { formatListNumber, labelRunText, numberingCounter, type ListLevel, type NumberingModel } from "../../web/convert/docx/list-numbers.js";
import { chainKeepNext, styleChain, type DocxStyle } from "../../web/convert/docx/style-records.js";
import { fillNumbers, printMarks } from "../../web/convert/print-marks.js";

/**
 * Levels made here have a tab suffix and no indentation or run properties, so only the format, the
 * text and the start shape a label.
 */
const level = (format: string, text: string, start = 1): ListLevel<null> => ({ format, text, start, suffix: "tab", indentation: null, runProperties: null });
/**
 * A null field means that the style itself says nothing, so each case names only the settings it
 * is about.
 */
const style = (s: Partial<DocxStyle>): DocxStyle => ({ basedOn: null, keepNext: null, numId: null, ilvl: null, ...s });

describe("number formats", () => {
  it.each([
    ["upperRoman", 14, "XIV"], ["lowerRoman", 1994, "mcmxciv"], ["lowerRoman", 0, ""],
    ["lowerLetter", 1, "a"], ["lowerLetter", 26, "z"], ["lowerLetter", 27, "aa"], ["lowerLetter", 28, "bb"], ["lowerLetter", 53, "aaa"],
    ["upperLetter", 27, "AA"], ["decimalZero", 7, "07"], ["decimalZero", 10, "10"], ["decimalZero", 123, "123"],
    ["none", 4, ""], ["decimal", 12, "12"], ["chineseCounting", 3, "3"],
    // A hostile start value stays a short text.
    ["upperRoman", 2_000_000_000, "2000000000"], ["lowerLetter", 2_000_000_000, "2000000000"], ["none", 2_000_000_000, ""],
  ])("%s %i gives %j", (format, n, text) => {
    // Past z the letter is repeated rather than counted in base 26: 28 is "bb", and 53, twice 26
    // plus 1, is "aaa". Zero has no roman form and gives an empty text. A format such as
    // chineseCounting falls back to digits. In roman numerals 2,000,000,000 would be two million
    // letters M, hence plain digits there.
    expect(formatListNumber(n, format)).toBe(text);
  });

  it("writes the label between its marks, with one space only for the suffix space", () => {
    // The suffix space stands inside the marks and so is part of the label; a tab or nothing adds
    // no character.
    expect(labelRunText("1.", "space")).toBe(`${printMarks.labelStart}1. ${printMarks.labelEnd}`);
    expect(labelRunText("1.", "tab")).toBe(`${printMarks.labelStart}1.${printMarks.labelEnd}`);
    expect(labelRunText("1.", "nothing")).toBe(`${printMarks.labelStart}1.${printMarks.labelEnd}`);
  });
});

describe("list counters", () => {
  // Instances 1 and 2 share abstract 0, and only instance 1 overrides the start. Abstract 2 has no
  // levels but links to a style whose numId 3 leads to abstract 1, so instance 4 must get the
  // levels of instance 3.
  const numbering: NumberingModel<null> = {
    abstracts: new Map([
      ["0", { levels: new Map([[0, level("decimal", "%1.")], [1, level("decimal", "%1.%2.")]]), link: null }],
      ["1", { levels: new Map([[0, level("bullet", "\uF0B7")], [1, level("upperRoman", "%2)", 14)], [2, level("lowerLetter", "%3", 27)], [3, level("decimalZero", "%4", 7)], [4, level("none", "%5")]]), link: null }],
      ["2", { levels: new Map(), link: "ListeStyle" }],
    ]),
    instances: new Map([
      ["1", { abstractId: "0", startOverrides: new Map([[0, 5]]) }],
      ["2", { abstractId: "0", startOverrides: new Map() }],
      ["3", { abstractId: "1", startOverrides: new Map() }],
      ["4", { abstractId: "2", startOverrides: new Map() }],
    ]),
  };
  const styles = new Map([["ListeStyle", style({ numId: "3" })]]);

  // One counter serves the whole list of calls, so their order matters and counts carry over from
  // call to call, but not from one test to another.
  function labels(calls: [string, number][]): (string | null)[] {
    const counter = numberingCounter(numbering, styles);
    return calls.map(([numId, lvl]) => counter(numId, lvl)?.label ?? null);
  }

  it("starts at an override, and a second instance of the same list continues the count", () => {
    expect(labels([["1", 0], ["1", 0], ["2", 0]])).toEqual(["5.", "6.", "7."]);
  });

  it("numbers a second level under the first, and restarts it after a new first-level item", () => {
    expect(labels([["2", 0], ["2", 0], ["2", 1], ["2", 1], ["2", 0], ["2", 1]])).toEqual(["1.", "2.", "2.1.", "2.2.", "3.", "3.1."]);
  });

  it("maps symbol bullets and formats each level", () => {
    // The last level has format "none": its label is an empty text, which is not the null given
    // for an undefined level.
    expect(labels([["3", 0], ["3", 1], ["3", 2], ["3", 3], ["3", 4]])).toEqual(["\u2022", "XIV)", "aa", "07", ""]);
  });

  it("takes the levels of a list linked to a numbering style from the list that style names", () => {
    expect(labels([["4", 0], ["4", 1]])).toEqual(["\u2022", "XIV)"]);
  });

  it("gives no label for a list or level that is not defined", () => {
    expect(labels([["9", 0], ["1", 7]])).toEqual([null, null]);
  });
});

describe("page fields and style chains", () => {
  it.each([
    ["PAGE", printMarks.page], [" page  \\* MERGEFORMAT ", printMarks.page], ["NUMPAGES", printMarks.pages],
    ["SECTIONPAGES \\* Arabic", printMarks.pages], ["DATE \\@ yyyy", null], ["PAGEREF _Toc1", null], ["", null],
  ])("the field %j gives its mark", (instruction, mark) => {
    // Spaces around the name and switches after it do not matter, but the whole name does: PAGEREF
    // begins with PAGE and still gets no mark.
    expect(fieldMark(instruction)).toBe(mark);
  });

  it("follows based-on styles, ends a loop, and passes on keep-with-next only where it is set on", () => {
    const styles = new Map([
      ["Titre", style({ keepNext: true })],
      ["Titre2", style({ basedOn: "Titre" })],
      ["Libre", style({ basedOn: "Titre", keepNext: false })],
      ["SousLibre", style({ basedOn: "Libre" })],
      ["A", style({ basedOn: "B" })],
      ["B", style({ basedOn: "A" })],
    ]);
    // The nearest style that sets a value decides: Titre2 is silent and takes true from Titre,
    // while SousLibre stops at the false of Libre before Titre is reached.
    expect([chainKeepNext(styles, "Titre2"), chainKeepNext(styles, "SousLibre"), chainKeepNext(styles, "Absent")]).toEqual([true, false, false]);
    // A and B are based on each other, so the chain ends only through its limit of 12 styles.
    expect(styleChain(styles, "A")).toHaveLength(12);
  });

  it("fills the page and page-count marks", () => {
    expect(fillNumbers(`Page ${printMarks.page} sur ${printMarks.pages} (${printMarks.page})`, 2, 3)).toBe("Page 2 sur 3 (2)");
  });
});
