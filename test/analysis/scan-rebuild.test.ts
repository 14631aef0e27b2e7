// The pure steps of a scanned page's rebuild: French clean-up, word clean-up and sizes.
import { describe, expect, it } from "vitest";
import type { OcrWord, TextItem } from "../../web/analysis/model.js";
import { frenchOcr } from "../../web/analysis/scan-rebuild/french-ocr.js";
import { cleanWords } from "../../web/analysis/scan-rebuild/rebuild.js";
import { harmonizeSizes, wordItems } from "../../web/analysis/scan-rebuild/sizes.js";

describe("frenchOcr", () => {
  // Several pairs guard against overreach: "PAGEÀ" is split but "VOILÀ" is a real word, and a
  // comma gains a space between letters but not inside "10,5".
  it.each([
    ["CoNTRAT", "CONTRAT"],
    ["cing euros", "cinq euros"],
    ["CING", "CINQ"],
    ["Oeuvre", "Œuvre"],
    ["le coeur et les OEUFS", "le cœur et les ŒUFS"],
    ["PAGEÀ", "PAGE À"],
    ["VOILÀ", "VOILÀ"],
    ["mots,collés", "mots, collés"],
    ["10,5", "10,5"],
    ["Maison", "Maison"],
  ])("%j → %j", (text, expected) => expect(frenchOcr(text)).toBe(expected));
});

/**
 * A recognised word in a box 10 high; over replaces any field a test cares about.
 */
const word = (text: string, conf: number, over: Partial<OcrWord> = {}): OcrWord => ({ text, conf, x: 10, width: 40, top: 100, bottom: 110, ...over });

describe("recognised words", () => {
  it("lose their frame marks, and unsure short words go while short numbers stay", () => {
    // "[|]" has high confidence but nothing left once its marks are stripped, so it goes too. "12"
    // stays at 0.3, although "ab" is dropped at 0.5.
    expect(cleanWords([word("|Bonjour]", 0.9), word("ab", 0.5), word("12", 0.3), word("[|]", 0.9)]).map((w) => w.text)).toEqual(["Bonjour", "12"]);
  });

  it("are sized by their height, the page's sizes kept near their median and evened to one body size", () => {
    // Twelve body words 8.2 high outweigh the single title 16 high, so the median follows the
    // body.
    const body = Array.from({ length: 12 }, (_, i) => word(`texte${i}`, 0.9, { x: 10 + i * 50, width: 45, top: 200, bottom: 208.2 }));
    const title = word("TITRE", 0.9, { top: 100, bottom: 116, width: 80 });
    const { items, median } = wordItems([title, ...body]);
    // With zero digits, toBeCloseTo accepts anything less than 0.5 away from 10.
    expect(median).toBeCloseTo(10, 0);
    // Changes the items in place, so the sizes are read only afterwards; the slice then leaves out
    // the title, which must remain larger.
    harmonizeSizes(items);
    const sizes = new Set(items.slice(1).map((i: TextItem) => i.size));
    expect(sizes.size).toBe(1);
    expect(items[0].size).toBeGreaterThan([...sizes][0]);
    expect(items.every((i) => i.family === "Arial" || i.family === "Calibri")).toBe(true);
  });
});
