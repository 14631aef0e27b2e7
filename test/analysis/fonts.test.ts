/*
 * Checks how a PDF font's name turns into an Office family with bold and italic flags. The table
 * feeds bare names to styleFromName; the last test goes through fontStyle, which finds the name
 * among the page's loaded fonts and falls back on the generic family.
 */
import { describe, expect, it } from "vitest";
import { fontStyle, styleFromName } from "../../web/analysis/fonts.js";

describe("PDF font names to Office fonts", () => {
  // The generic family decides only in rows with an empty name; with neither, the result is
  // Calibri. An unlisted name such as Foo is kept as it is. Demi both selects its own family and
  // sets bold.
  it.each([
    ["ABCDEF+ArialMT", "", "Arial", false, false],
    ["TimesNewRomanPS-BoldItalicMT", "", "Times New Roman", true, true],
    ["Helvetica-Oblique", "", "Arial", false, true],
    ["Calibri,Bold", "", "Calibri", true, false],
    ["Roboto-Regular", "", "Segoe UI", false, false],
    ["Univers-Condensed", "", "Arial Narrow", false, false],
    ["HelveticaNeue-Condensed", "", "Arial", false, false],
    ["Foo", "", "Foo", false, false],
    ["", "", "Calibri", false, false],
    ["", "serif", "Times New Roman", false, false],
    ["", "monospace", "Courier New", false, false],
    ["Myriad Roman", "", "Arial", false, false],
    ["FranklinGothic-Demi", "", "Franklin Gothic Demi", true, false],
    ["FranklinGothic-Book", "", "Franklin Gothic Book", false, false],
    ["FranklinGothic-Medium", "", "Franklin Gothic Medium", false, false],
    ["QWERTY+MinionPro-Regular", "", "Times New Roman", false, false],
    ["ITCGaramondStd-Bk", "", "Garamond", false, false],
    ["Consolas", "", "Consolas", false, false],
    ["SourceCodePro-Regular", "", "Courier New", false, false],
    ["PalatinoLinotype-Roman", "", "Palatino Linotype", false, false],
    ["ABCDEF+Carlito-Bold", "", "Calibri", true, false],
  ])("%s (%s) is %s, bold %s, italic %s", (name, generic, family, bold, italic) => {
    expect(styleFromName(name, generic)).toEqual({ family, bold, italic });
  });

  it("reads the name of the loaded font under the item's id, and takes a font it cannot read as unnamed", () => {
    const objects = (fonts: Record<string, unknown>) => ({ has: (id: string) => id in fonts, get: (id: string) => fonts[id] });
    const page = { commonObjs: objects({ g_d0_f1: { name: "BCDEEE+Calibri-Bold" } }) };
    expect(fontStyle(page, "g_d0_f1", { fontFamily: "sans-serif" })).toEqual({ family: "Calibri", bold: true, italic: false });
    // This id is not among the loaded fonts, so serif decides.
    expect(fontStyle(page, "g_d0_f2", { fontFamily: "serif" }).family).toBe("Times New Roman");
    // Here the font is announced as present but reading it throws; the error must not escape, and
    // monospace decides.
    const throwing = { commonObjs: { has: () => true, get: () => { throw new Error("not resolved"); } } };
    expect(fontStyle(throwing, "x", { fontFamily: "monospace" }).family).toBe("Courier New");
  });
});
