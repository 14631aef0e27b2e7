/*
 * Checks how Office font names are set in the open families shipped with the app, from the name a
 * document gives down to the font file on disk. The lists of families, subsets and faces are
 * walked as the module exports them, so one added there is covered without a change here. No page
 * is opened and no font is loaded: names, CSS text and file paths are compared.
 */
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { FONT_FACES, FONT_SUBSETS, OFFICE_FONTS, fontFileUrl, officeFontCss, openFamilyFor, shippedFamiliesIn } from "../../web/convert/fonts.js";
import { ROOT } from "../support/app.js";

describe("Office fonts", () => {
  it.each([
    ["Calibri", "Carlito"], ["Calibri Light", "Carlito"], ["Aptos", "Carlito"], ["Aptos Display", "Carlito"],
    ["Cambria", "Caladea"],
    ["Arial", "Arimo"], ["Helvetica", "Arimo"], ["Verdana", "Arimo"], ["Tahoma", "Arimo"], ["Segoe UI", "Arimo"],
    ["Trebuchet MS", "Arimo"], ["Century Gothic", "Arimo"],
    ["Times New Roman", "Tinos"], ["Times", "Tinos"], ["Georgia", "Tinos"], ["Garamond", "Tinos"], ["Book Antiqua", "Tinos"],
    ["Courier New", "Cousine"], ["Courier", "Cousine"], ["Consolas", "Cousine"], ["Lucida Console", "Cousine"],
    ["'times new roman'", "Tinos"], ["Carlito", "Carlito"], ["Comic Sans MS", null],
  ])("%s is set in %s", (name, family) => {
    expect(openFamilyFor(name)).toBe(family);
  });

  it("declares each name over the shipped faces of its family", () => {
    const css = officeFontCss();
    // A family is declared once under its own name and once for each name it serves: one serving
    // four adds 1 + 4 = 5.
    const names = OFFICE_FONTS.reduce((n, f) => n + 1 + f.serves.length, 0);
    expect(css.match(/@font-face/g)).toHaveLength(names * FONT_SUBSETS.length * FONT_FACES.length);
    expect(css).toContain('@font-face{font-family:"Calibri";font-style:italic;font-weight:700;font-display:block;src:url(/fonts/carlito-latin-700-italic.woff2)');
    expect(css).not.toMatch(/local\(/);
  });

  it("names files the font packages hold", () => {
    for (const font of OFFICE_FONTS) {
      for (const subset of FONT_SUBSETS) {
        for (const face of FONT_FACES) {
          const file = path.basename(fontFileUrl(font.file, subset.name, face.weight, face.style));
          // Only the URL's last part is looked up in the package; the second argument names the
          // missing file in the failure.
          expect(fs.existsSync(path.join(ROOT, "node_modules/@fontsource", font.file, "files", file)), file).toBe(true);
        }
      }
    }
  });

  it.each([
    ["#r section{font:11pt Calibri,sans-serif;line-height:1.35}", ["Calibri"]],
    ["h1{font:italic bold 14pt/1.2 'Times New Roman',serif} p{font-family:\"Courier New\", monospace}", ["Times New Roman", "Courier New"]],
    ["p{font-family:Comic Sans MS,cursive}", []],
  ])("finds the shipped families a style text asks for: %s", (css, families) => {
    expect([...shippedFamiliesIn(css, null)]).toEqual(families);
  });
});
