// The reader's text work on a page: search normalisation mapped back to the
// original, snippets, reading text, passages and picture regions.
import { describe, expect, it } from "vitest";
import { hitSnippet, normaliseForSearch, normaliseIndexed, passagesOf, readingText, type ReaderTextItem } from "../../web/pdf-tools/reader/page-words.js";
import { imageRegions, type RegionOps } from "../../web/pdf-tools/reader/image-regions.js";

/**
 * The height fills both the scale of the transform and `height`, and `y` is its last number, the
 * baseline. The x position and the width are the same for each item, so only text, baseline and
 * height tell items apart.
 */
const item = (str: string, y: number, height = 10): ReaderTextItem => ({ str, norm: normaliseForSearch(str), transform: [height, 0, 0, height, 0, y], width: 10, height });

describe("search normalisation", () => {
  it.each([
    ["accents and case ignored", "Été À l’ŒUVRE", "ete a l’œuvre"],
    ["accents already decomposed in the text vanish", "E\u0301te\u0301", "ete"],
    ["Hangul syllables decompose into jamo", "한국", "한국".normalize("NFD")],
  ])("%s", (_, text, expected) => {
    expect(normaliseForSearch(text)).toBe(expected);
  });

  it("maps every normalised unit back to the original span it came from", () => {
    // The original units are a at 0, E at 1, its accent at 2, the syllable at 3 and b at 4.
    const n = normaliseIndexed("aE\u0301한b");
    // a, e (the accent dropped), three jamo, b.
    expect(n.text.length).toBe(6);
    // Spans run from `from` up to, but not including, `to`. The accent at 2 gives no unit of its
    // own, and the three jamo all point at 3 to 4, so a hit on any one of them leads back to the
    // whole syllable.
    expect(n.from).toEqual([0, 1, 3, 3, 3, 4]);
    expect(n.to).toEqual([1, 2, 4, 4, 4, 5]);
  });
});

describe("hit snippets", () => {
  const words = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `mot${from + i}`).join(" ");

  it("has no leading mark near the page start, and always a trailing one", () => {
    // The hit is at 0, so nothing was cut before it. The closing mark stands even though the whole
    // text fits.
    expect(hitSnippet("Été 2024 au bord de la mer", normaliseForSearch("ete"))).toBe("Été 2024 au bord de la mer…");
  });

  it("keeps 30 characters before and 40 after, in the original text", () => {
    const line = `${words(20)} CIBLE ${words(20, 100)}`;
    const at = line.indexOf("CIBLE");
    // CIBLE starts at 110 here, so the snippet is the original from 80 to 155, trimmed, between
    // two marks.
    expect(hitSnippet(line, "cible")).toBe(`…${line.slice(at - 30, at + 5 + 40).trim()}…`);
  });

  // Normalising shortens decomposed accents and lengthens Hangul: offsets
  // taken from the normalised line straight into the original drift.
  it.each([
    ["after decomposed accents", `${"cafe\u0301 ".repeat(12)}CIBLE ${words(12)}`],
    ["after Hangul text", `${"한국어 ".repeat(12)}CIBLE ${words(12)}`],
    ["after voiced kana", `${"がぎぐげご ".repeat(8)}CIBLE ${words(12)}`],
  ])("stays aligned %s", (_, line) => {
    // In the accent line CIBLE stands at 72, after twelve words of 6 units, but at 60 once
    // normalised, as each word loses its accent unit. In the Hangul line it goes the other way,
    // from 48 to 108.
    const at = line.indexOf("CIBLE");
    const snippet = hitSnippet(line, "cible")!;
    expect(snippet).toBe(`…${line.slice(at - 30, at + 5 + 40).trim()}…`);
    // 30 before, 5 for the word and 40 after make 75 at most, without the marks.
    expect(snippet.slice(1, -1).trim().length).toBeLessThanOrEqual(75);
    expect(snippet).toContain("CIBLE");
  });

  it("finds a query with accents inside a decomposed word and none when absent", () => {
    // The snippet keeps the decomposed accents of the page, although the query was typed with
    // composed ones. A missing word gives null, not an empty string.
    expect(hitSnippet("Le re\u0301sume\u0301 du jour", normaliseForSearch("résumé"))).toBe("Le re\u0301sume\u0301 du jour…");
    expect(hitSnippet("rien ici", "absent")).toBeNull();
  });
});

describe("reading text", () => {
  it("breaks lines where the baseline moves, joins hyphenated words, single blanks", () => {
    // Each new baseline is 14 lower, more than 0.6 of the height of 10, so it starts a line. "li-"
    // and "gne" lose both hyphen and break, but the hyphen alone on its line has no word before it
    // to join and stays.
    const text = readingText([item("Une   phrase", 700), item("coupée en fin de li-", 700), item("gne et", 686), item("Suite", 672), item("-", 658), item("Nom", 644)]);
    expect(text).toBe("Une phrase coupée en fin de ligne et\nSuite\n-\nNom");
  });

  it("keeps a blank between items on one baseline, within 0.6 of a height", () => {
    // The limit is 6 here: b lies 5 below a and stays on the line, c lies 7 below b and starts a
    // new one.
    expect(readingText([item("a", 700), item("b", 695), item("c", 688)])).toBe("a b\nc");
  });
});

describe("passages", () => {
  it("never cut a sentence and grow while under 400 characters", () => {
    const sentence = (n: number) => `${"x".repeat(n - 1)}.`;
    const text = [sentence(150), sentence(150), sentence(150), sentence(50)].join(" ");
    const passages = passagesOf(text);
    // Two sentences and a blank make 301 characters; a third would make 452, so it opens the next
    // passage, where the 50 still fit.
    expect(passages).toEqual([`${sentence(150)} ${sentence(150)}`, `${sentence(150)} ${sentence(50)}`]);
  });

  it("lets a sentence over 400 characters stand alone", () => {
    const long = `${"long ".repeat(100)}fin.`;
    // The long sentence has 504 characters. It is neither cut nor joined to its short neighbours,
    // which stay passages of their own.
    expect(passagesOf(`Avant. ${long} Après !`)).toEqual(["Avant.", long, "Après !"]);
  });

  it("cuts at end marks and line breaks, blanks made single", () => {
    // The pieces are far below 400 characters together, so they grow back into one passage, with
    // the line breaks and the tab turned into blanks.
    expect(passagesOf("Quoi ?! Oui…\nTitre\tseul\nFin")).toEqual(["Quoi ?! Oui… Titre seul Fin"]);
  });
});

describe("picture regions", () => {
  // The numbers only have to differ from each other: `imageRegions` gets this table as an
  // argument, and the lists below use the same codes.
  const ops: RegionOps = { save: 1, restore: 2, transform: 3, paintFormXObjectBegin: 4, paintFormXObjectEnd: 5, paintImageXObject: 6, paintInlineImageXObject: 7, paintImageXObjectRepeat: 8 };
  // A 600 × 800 page viewed at scale 1: y turned downwards.
  const view = [1, 0, 0, -1, 0, 800];
  // Splits the pairs into the two parallel lists `imageRegions` takes: one of codes, one of their
  // arguments.
  const run = (list: [number, unknown[] | null][]) => imageRegions(list.map((l) => l[0]), list.map((l) => l[1]), ops, view, 600, 800);

  it("follows saves, transforms and forms, clips to the page and drops small boxes", () => {
    // A picture fills a unit square under the current transform. The first covers y 600 to 700 on
    // the page, so 100 to 200 from the top. The second is moved 100 right by its form and covers x
    // 100 to 700 and y 600 to 900, which the page clips to 600 and 800. The last, 40 by 40, is too
    // small to keep.
    expect(run([
      [1, null], [3, [200, 0, 0, 100, 50, 600]], [6, ["img1"]], [2, null],
      [4, [[1, 0, 0, 1, 100, 0], null]], [1, null], [3, [600, 0, 0, 300, 0, -100]], [7, [{}]], [2, null], [5, null],
      [3, [40, 0, 0, 40, 10, 10]], [6, ["tiny"]],
    ])).toEqual([
      { x0: 50, y0: 100, x1: 250, y1: 200 },
      { x0: 100, y0: 600, x1: 600, y1: 800 },
    ]);
  });

  it("drops the same box painted twice, keeps two pictures of different heights", () => {
    // Each box stands on y 500, so all end at 300 from the top and begin at 200, 199 and 140. The
    // one unit between the first two is close enough to count as the same picture.
    const box = (h: number): [number, unknown[]][] => [[1, []], [3, [200, 0, 0, h, 50, 500]], [8, ["r"]], [2, []]];
    expect(run([...box(100), ...box(101), ...box(160)])).toEqual([
      { x0: 50, y0: 200, x1: 250, y1: 300 },
      { x0: 50, y0: 140, x1: 250, y1: 300 },
    ]);
  });
});
