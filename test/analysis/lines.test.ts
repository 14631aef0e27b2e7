/*
 * Follows text from raw PDF items to finished lines: items are placed on the view, repaired if
 * their font was read in the wrong encoding, then grouped into lines, segments and runs. Heights
 * grow downwards after placement, so a smaller baseline is higher on the page. Most cases use
 * hand-made items, whose width is half an em per character unless given.
 */
import { describe, expect, it } from "vitest";
import { fixMacRoman, MAC_ROMAN_FIX } from "../../web/analysis/mac-roman.js";
import { groupLines, medianRunSize, textWidthEm } from "../../web/analysis/lines.js";
import { textItemsOf } from "../../web/analysis/text-items.js";
import { item } from "./items.js";

describe("groupLines", () => {
  it("joins a small item 3 pt above 10 pt text as raised text of that line", () => {
    const lines = groupLines([item("Note", 50, 100), item("1", 70, 97, 6)]);
    expect(lines).toHaveLength(1);
    const runs = lines[0].segments[0].runs;
    // The raised run's size is stated as that of full text, 6 / 0.65 or about 9.23, while the line
    // keeps the baseline and size of the larger item.
    expect(runs.map((r) => [r.text, r.script ?? null])).toEqual([["Note", null], ["1", "sup"]]);
    expect(runs[1].size).toBeCloseTo(6 / 0.65, 2);
    expect(lines[0].base).toBe(100);
    expect(lines[0].size).toBe(10);
  });

  // At size 10, a gap of 5 between single letters adds no space, yet 1.5 between words does. Words
  // that touch get one only after a blank item or, in recognised text, after a comma.
  it.each([
    ["single letters 0.5 em apart", [item("a", 0, 50, 10, { width: 5 }), item("b", 10, 50, 10, { width: 5 })], "ab"],
    ["words 0.15 em apart", [item("mot", 0, 50, 10, { width: 15 }), item("suivant", 16.5, 50, 10)], "mot suivant"],
    ["words that touch", [item("mot", 0, 50, 10, { width: 15 }), item("suivant", 15, 50, 10)], "motsuivant"],
    ["touching words after a blank item", [item("mot", 0, 50, 10, { width: 15, trailingSpace: true }), item("suivant", 15, 50, 10)], "mot suivant"],
    ["recognised words after a comma", [item("un,", 0, 50, 10, { width: 15, ocr: true }), item("deux", 15, 50, 10, { ocr: true })], "un, deux"],
  ])("%s", (_, items, text) => {
    expect(groupLines(items).map((l) => l.text)).toEqual([text]);
  });

  it("makes one line of two segments from pieces 30 pt apart whose baselines differ by 4.6 pt", () => {
    const lines = groupLines([item("gauche", 50, 100, 10, { width: 30 }), item("droite", 110, 104.6, 10, { width: 30 })]);
    expect(lines).toHaveLength(1);
    // The first piece ends at 80 and the second starts at 110. The gap of 30 opens a new segment,
    // shown as a tab in the text, and the line keeps the first piece's baseline.
    expect(lines[0].segments.map((s) => [s.x, s.x2])).toEqual([[50, 80], [110, 140]]);
    expect(lines[0].text).toBe("gauche\tdroite");
    expect(lines[0].base).toBe(100);
  });

  it("keeps lines apart when a later line reaches into them, and splits a line at a wide gap", () => {
    const lines = groupLines([
      item("un", 50, 100), item("deux", 200, 100),
      item("trois", 50, 114),
    ]);
    expect(lines.map((l) => l.text)).toEqual(["un\tdeux", "trois"]);
    // An item reaches 0.85 of its size above the baseline and 0.2 below: 105.5 to 116 here.
    expect(lines[1].top).toBeCloseTo(114 - 8.5);
    expect(lines[1].bottom).toBeCloseTo(116);
  });

  it("opens a run at a change of style and keeps one run for sizes within 0.3 pt", () => {
    const [l] = groupLines([item("Gras", 0, 50, 10, { bold: true, width: 20 }), item("normal", 22, 50, 10, { width: 30 }), item("pareil", 54, 50, 10.2)]);
    // The space between two runs belongs to the earlier one. Size 10.2 is only 0.2 from 10, so
    // that word joins the run before it.
    expect(l.segments[0].runs.map((r) => [r.text, r.bold])).toEqual([["Gras ", true], ["normal pareil", false]]);
  });

  it("gives each line its median run size", () => {
    // The three styles make three runs of 8, 12 and 10; the median, 10, then replaces the size of
    // the line and of each run.
    const [l] = medianRunSize(groupLines([item("a", 0, 50, 8, { bold: true }), item("b", 6, 50, 12), item("c", 14, 50, 10, { italic: true })]));
    expect([l.size, ...l.segments[0].runs.map((r) => r.size)]).toEqual([10, 10, 10, 10]);
  });
});

describe("textWidthEm", () => {
  // Widths are totals for the whole string in em: "09" at 1.112 em takes 11.12 pt at size 10.
  it.each([["IJ", 0.8], ["MW", 1.76], ["AÉ", 1.4], ["ilj", 0.66], ["ftr", 0.9], ["mw", 1.56], ["aé", 1.06], ["09", 1.112], [" -", 0.6], ["Жж", 1.23]])("%s is %s em", (text, em) => {
    expect(textWidthEm(text)).toBeCloseTo(em, 6);
  });
});

describe("page text items", () => {
  // The view flips the vertical axis: a PDF height of 700 becomes 800 - 700 = 100.
  const view = { transform: [1, 0, 0, -1, 0, 800], scale: 1 };
  const fonts = (names: Record<string, string>) => ({ commonObjs: { has: (id: string) => id in names, get: (id: string) => ({ name: names[id] }) } });
  const styles = { f1: { fontFamily: "sans-serif" }, f2: { fontFamily: "serif" } };

  it("places items on the view, marks blank items, drops turned text, reads skew as italic, sets mapped Symbol text in Arial", () => {
    const content = {
      styles,
      items: [
        { str: "Bonjour", transform: [10, 0, 0, 10, 50, 700], width: 40, fontName: "f1" },
        { str: " ", transform: [10, 0, 0, 10, 90, 700], width: 3, fontName: "f1" },
        { str: "penché", transform: [10, 0, 2, 10, 100, 700], width: 30, fontName: "f1" },
        { str: "vertical", transform: [0, 10, -10, 0, 300, 300], width: 40, fontName: "f1" },
        { str: "abc", transform: [10, 0, 0, 10, 50, 650], width: 15, fontName: "f2" },
        { str: "\uF0B7", transform: [10, 0, 0, 10, 50, 600], width: 5, fontName: "f3" },
        { type: "beginMarkedContent" },
      ],
    };
    const items = textItemsOf(content, view, fonts({ f1: "ABCDEF+Helvetica", f2: "Symbol", f3: "Symbol" }));
    // The blank item leaves only a mark on the word before it. The turned text and the entry
    // without a string give nothing. In a Symbol font, plain letters move to Arial, but a
    // private-use character keeps Symbol, where its glyph is.
    expect(items.map((i) => [i.text, i.x, i.base, i.family, i.italic, !!i.trailingSpace])).toEqual([
      ["Bonjour", 50, 100, "Arial", false, true],
      ["penché", 100, 100, "Arial", true, false],
      ["abc", 50, 150, "Arial", false, false],
      ["\uF0B7", 50, 200, "Symbol", false, false],
    ]);
    expect(items[0]).toMatchObject({ size: 10, top: 91.5, bottom: 102, width: 40 });
  });

  it("scales sizes and widths with the view", () => {
    const [i] = textItemsOf({ styles, items: [{ str: "x", transform: [10, 0, 0, 10, 100, 700], width: 10, fontName: "f1" }] }, { transform: [0.72, 0, 0, -0.72, 0, 1584], scale: 0.72 }, fonts({}));
    // Both size and width shrink by 0.72, from 10 to 7.2, and x goes from 100 to 72. Rounding to
    // six decimals removes floating-point noise.
    expect([i.size, i.width, i.x].map((v) => +v.toFixed(6))).toEqual([7.2, 7.2, 72]);
  });
});

describe("Mac OS Roman repair", () => {
  it("maps every Mac OS Roman character to the Windows-1252 one of its byte", () => {
    expect(MAC_ROMAN_FIX.size).toBe(128);
    // Byte E9 is È in Mac OS Roman and é in Windows-1252. Byte 81 has no character in
    // Windows-1252, so Å maps to the control code of the same number.
    expect(MAC_ROMAN_FIX.get("È")).toBe("é");
    expect(MAC_ROMAN_FIX.get("Ë")).toBe("è");
    expect(MAC_ROMAN_FIX.get("Ä")).toBe("€");
    expect(MAC_ROMAN_FIX.get("Å")).toBe("\u0081");
  });

  it("repairs a font whose texts read ÈtÈ, not one that also shows a true é, and keeps no-break spaces", () => {
    const items = [
      item("ÈtÈ", 0, 10, 10, { fontName: "mac" }), item("d\u00A0ici", 0, 20, 10, { fontName: "mac" }),
      item("ÈtÈ", 0, 30, 10, { fontName: "ok" }), item("déjà", 0, 40, 10, { fontName: "ok" }),
    ];
    // Changes the items in place and judges each font by all its texts: the é in "déjà" shows that
    // "ok" is already right. A no-break space must be left alone, since its Mac OS Roman byte, CA,
    // would turn it into Ê.
    fixMacRoman(items);
    expect(items.map((i) => i.text)).toEqual(["été", "d\u00A0ici", "ÈtÈ", "déjà"]);
  });
});

describe("right-to-left text", () => {
  it("reads Arabic glyphs laid out from left to right back in reading order, Latin words and numbers kept", () => {
    // "الأمم 2010" as a printed PDF lays it out: shaped glyphs one by one, left to right.
    const visual = ["2010", "\uFEE2", "\uFEE3", "\uFEF7", "\uFE8D"];
    let x = 0;
    const items = visual.filter((t) => t !== " ").map((t) => {
      const at = x;
      // Single glyphs touch, and only the number is followed by a gap of 2, so the glyphs start at
      // 22, 27, 32 and 37.
      x += 5 * t.length + (t.length > 1 ? 2 : 0);
      return item(t, at, 50, 10, { width: 5 * t.length });
    });
    const [l] = groupLines(items);
    // The order is reversed but the number's digits are not. Shaped glyphs become plain letters,
    // and one of them is a ligature of two, so four glyphs give five letters.
    expect(l.text).toBe("\u0627\u0644\u0623\u0645\u0645 2010");
  });

  it("leaves left-to-right text with a few Arabic letters in its order", () => {
    const [l] = groupLines([item("Le mot", 0, 50, 10, { width: 30 }), item("\uFE8D", 31.5, 50, 10, { width: 5 })]);
    // The order stays, but the shaped letter still becomes its plain form; the gap of 1.5 gives
    // the space.
    expect(l.text).toBe("Le mot \u0627");
  });
});
