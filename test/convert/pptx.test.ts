// The PowerPoint converter in the real page, printed by the real host: one
// page of the slide's size per shown slide, the warning for frames not drawn,
// progress, released pictures, and damaged packages.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { translations } from "../../web/shell/i18n/table.js";
import { launchApp, type LaunchedApp } from "../support/app.js";
import type { PptxRun } from "../page/slides.js";
import { buildPptx, frame, para, pic, PNG, pngOf, SMARTART, sp, type PptxPlan } from "./pptx-package.js";

/**
 * The French text that a run gives as its error. The page may show it in another interface
 * language, so the row of translations starting with it lists what may be shown.
 */
const DAMAGED = "Fichier endommagé ou protégé par un mot de passe.";
/** The damaged-file text in each interface language. */
const DAMAGED_SHOWN = translations.find((row) => row[0] === DAMAGED)!;
/**
 * A scatter chart with one series and no values. Its part is reached through the relation rIdC,
 * which a plan using CHART_FRAME has to declare.
 */
const SCATTER = `<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart><c:plotArea><c:scatterChart><c:ser><c:idx val="0"/><c:order val="0"/></c:ser></c:scatterChart></c:plotArea></c:chart></c:chartSpace>`;
const CHART_FRAME = frame('<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdC"/></a:graphicData>');

/**
 * One app serves the whole file, so the conversions follow one another in the same page and a test
 * can see what an earlier run left behind.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  // The app is still undefined when the launch failed; the optional call keeps that failure from
  // being hidden by a second one.
  await app?.close();
});

async function convert(bytes: Buffer): Promise<PptxRun> {
  // The expression is sent as text, so the page itself resolves the import. The bytes travel as
  // base64, which needs no escaping inside the quotes that JSON.stringify adds.
  return app.page.evaluate(`import("/test/slides.js").then((m) => m.convertPptx(${JSON.stringify(bytes.toString("base64"))}))`) as Promise<PptxRun>;
}

/**
 * Fails the test with the run's cause when there is one. A run with an id has its PDF in the app's
 * out folder; otherwise the PDF comes back as base64 and is written to a file, since the
 * command-line tools need a path.
 */
function pdfOf(run: PptxRun): string {
  expect(run.error, run.cause ?? run.error).toBeUndefined();
  if (run.id) return path.join(app.folders.outDir, run.id);
  const file = path.join(app.folders.base, `batch-${Date.now()}.pdf`);
  fs.writeFileSync(file, Buffer.from(run.bytes!, "base64"));
  return file;
}

const info = (pdf: string) => execFileSync("pdfinfo", [pdf], { encoding: "utf8" });

describe("PowerPoint to PDF", () => {
  it("prints a background picture that covers every slide whole, once, not a cut of it on each page", async () => {
    const bg = '<p:bg><p:bgPr><a:blipFill><a:blip r:embed="rIdB"/><a:tile/></a:blipFill><a:effectLst/></p:bgPr></p:bg>';
    // The relation belongs to the master, because the background using rIdB is the master's and
    // ids are looked up in the part that names them.
    const master = { bg, rels: [{ id: "rIdB", type: "image", target: "../media/image1.png" }] };
    const slides = Array.from({ length: 3 }, (_, i) => ({ shapes: sp({ pos: [40, 40, 400, 60], body: para(`Diapositive ${i + 1}`) }) }));
    const pdf = pdfOf(await convert(await buildPptx({ master, slides, files: { "ppt/media/image1.png": pngOf(400, 100) } })));
    // The listing opens with two header lines, which are dropped. The rest is cut at runs of
    // spaces: columns 0, 3 and 4 are page, width and height, and column 10 the object number.
    const images = execFileSync("pdfimages", ["-list", pdf], { encoding: "utf8" }).split("\n").slice(2).filter(Boolean).map((l) => l.trim().split(/\s+/));
    // page, width, height and object number of each picture drawn
    expect(images.map((c) => [c[0], c[3], c[4]])).toEqual([["1", "400", "100"], ["2", "400", "100"], ["3", "400", "100"]]);
    // One object number over three pages means the picture is stored once and drawn three times.
    // The full 400 × 100 size above rules out a cropped copy for each page.
    expect(new Set(images.map((c) => c[10])).size).toBe(1);
  });

  it("prints one page of the slide's size per shown slide, releasing its pictures", async () => {
    // Indexes 3 and 8 are hidden, so "Diapositive 4" and "Diapositive 9" are missing and 10 of the
    // 12 slides print.
    const slides = Array.from({ length: 12 }, (_, i) => ({
      hidden: i === 3 || i === 8,
      shapes: sp({ pos: [40, 40, 400, 60], body: para(`Diapositive ${i + 1}`) }) + pic("rIdP", [40, 200, 100, 100]),
      rels: [{ id: "rIdP", type: "image", target: "../media/image1.png" }],
    }));
    const run = await convert(await buildPptx({ slides, files: { "ppt/media/image1.png": PNG } }));
    const pdf = pdfOf(run);
    // qpdf exits with an error code on a damaged file, and execFileSync then throws, so no expect
    // is needed.
    execFileSync("qpdf", ["--check", pdf], { stdio: "pipe" });
    expect(info(pdf)).toMatch(/Pages:\s+10\n/);
    expect(info(pdf)).toMatch(/Page size:\s+720 x 540 pts/);
    const text = execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" });
    expect(text).toContain("Diapositive 12");
    // No other slide's text begins this way. "Diapositive 1" would not do for such a check, as it
    // is also found in "Diapositive 10".
    expect(text).not.toContain("Diapositive 4");
    expect(run.warnings).toBeUndefined();
    // No object URL made for the pictures is left once the run ends.
    expect(run.liveUrls).toBe(0);
    // The last progress the run reports is 0.8, not 1.
    expect(run.progress.at(-1)).toBeCloseTo(0.8, 9);
    // Compared with a sorted copy, so progress may stand still but not go back. Sorting the array
    // itself would make the check pass whatever the order.
    expect(run.progress).toEqual([...run.progress].sort((a, b) => a - b));
  });

  // Frames are counted as often as they are shown: one chart on the master, seen through five
  // slides, gives 5, as three slides with a SmartArt each give 3.
  it.each([
    ["one SmartArt on each of three slides", { slides: [0, 1, 2].map(() => ({ shapes: SMARTART })) }, "3 graphique(s) ou SmartArt non repris"],
    [
      "a chart of a kind not drawn on a master shown by five slides",
      { master: { shapes: CHART_FRAME, rels: [{ id: "rIdC", type: "chart", target: "../charts/chart1.xml" }] }, slides: [0, 1, 2, 3, 4].map(() => ({})), files: { "ppt/charts/chart1.xml": SCATTER } },
      "5 graphique(s) ou SmartArt non repris",
    ],
  ] as [string, PptxPlan, string][])("warns of %s", async (_, plan, warning) => {
    const run = await convert(await buildPptx(plan));
    // Called for its check that the run ended without an error; the path is not used.
    pdfOf(run);
    expect(run.warnings).toEqual([warning]);
  });

  it("prints an empty print root for a deck whose slides are all hidden", async () => {
    const run = await convert(await buildPptx({ slides: [{ hidden: true }, { hidden: true }] }));
    // Nothing to show is no failure: the run ends normally with zero slides.
    expect(run.error).toBeUndefined();
    expect(run.slides).toBe(0);
  });

  it.each([
    ["bytes that are no archive", Buffer.from("ceci n'est pas une présentation")],
    ["a package without its presentation", Buffer.from("UEsFBgAAAAAAAAAAAAAAAAAAAAAAAA==", "base64")],
  ])("fails on %s with the damaged-file text, and converts the next file", async (_, bytes) => {
    // The second conversion runs in the same page, so it also shows that a failed file leaves
    // nothing behind that stops the next one.
    const run = await convert(bytes);
    expect(DAMAGED_SHOWN).toContain(run.shown);
    const next = await convert(await buildPptx({ slides: [{ shapes: sp({ pos: [0, 0, 100, 20], body: para("suivant") }) }] }));
    expect(execFileSync("pdftotext", [pdfOf(next), "-"], { encoding: "utf8" })).toContain("suivant");
  });

  // At 12700 EMU a point, 51206400 is 4032 pt and 914400 is 72 pt. The first case, too wide and
  // with a negative height, is brought to those same two bounds.
  it.each([
    ["far beyond what a slide can be", [900_000_000_000, -5], "4032 x 72 pts"],
    ["within the sizes a slide can take", [51_206_400, 914_400], "4032 x 72 pts"],
  ] as [string, [number, number], string][])("prints a slide size %s on pages it can print", async (_, size, pageSize) => {
    const run = await convert(await buildPptx({ size, slides: [{ shapes: sp({ pos: [0, 0, 100, 20], body: para("taille") }) }] }));
    expect(run.dialog).toBeUndefined();
    expect(info(pdfOf(run))).toContain(`Page size:       ${pageSize}`);
  });

  it("renders a hostile deck as text, fetches nothing and ends in bounded time", async () => {
    const C = 'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"';
    // The tags are written as entities, so the XML parser hands the converter real angle brackets
    // as text. Put into the page as HTML they would run and set window.pwned.
    const script = "&lt;script&gt;window.pwned=1&lt;/script&gt;&lt;img src=x onerror=&quot;window.pwned=2&quot;&gt;";
    // Once the entities are decoded, the quote and brace would end the font declaration and open a
    // rule that loads an address. The colour in the run below tries the same through its value.
    const badFont = 'x&quot;;}body{background:url(https://example.com/font)}x{';
    const run = `<a:p><a:r><a:rPr lang="fr-FR" sz="2000"><a:solidFill><a:srgbClr val="000000;background:url(https://example.com/colour)"/></a:solidFill><a:latin typeface="${badFont}"/><a:hlinkClick r:id="rIdJ"/></a:rPr><a:t>${script}</a:t></a:r></a:p>`;
    // 2000 numbered paragraphs in one shape: counting back from each to find its number would grow
    // with the square of their count.
    const numbered = Array.from({ length: 2000 }, () => para("n", "", '<a:pPr><a:buAutoNum type="arabicPeriod"/></a:pPr>')).join("");
    const nested = "<p:grpSp><p:nvGrpSpPr><p:cNvPr id=\"9\" name=\"g\"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>".repeat(100) + sp({ pos: [0, 0, 10, 10], body: para("profond") }) + "</p:grpSp>".repeat(100);
    // Both the link and the embed name an external relation, so neither way of finding the picture
    // may lead to a request.
    const linkedPic = `<p:pic><p:nvPicPr><p:cNvPr id="3" name="p"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:link="rIdE" r:embed="rIdE"/></p:blipFill><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="100000" cy="100000"/></a:xfrm></p:spPr></p:pic>`;
    // The table has one column and one row, yet its cell claims to span a billion of each. Loops
    // and markup must be bounded by the grid, not by the number written.
    const bigTable = frame(`<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblGrid><a:gridCol w="1270000"/></a:tblGrid><a:tr h="1"><a:tc gridSpan="1000000000" rowSpan="1000000000"><a:txBody><a:bodyPr/>${para("cellule")}</a:txBody></a:tc></a:tr></a:tbl></a:graphicData>`);
    // The cache announces a billion points but holds n, so a reader that trusts the announced
    // count would allocate or loop far beyond the data.
    const points = (n: number) => `<c:ptCount val="1000000000"/>` + Array.from({ length: n }, (_, i) => `<c:pt idx="${i}"><c:v>${i % 7}</c:v></c:pt>`).join("");
    const chartPart = `<c:chartSpace ${C}><c:chart><c:title><c:tx><c:rich><a:p xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:r><a:t>${script}</a:t></a:r></a:p></c:rich></c:tx></c:title><c:plotArea><c:barChart><c:barDir val="col"/><c:gapWidth val="-1e308"/><c:ser><c:idx val="0"/><c:order val="0"/><c:tx><c:v>${script}</c:v></c:tx><c:spPr><a:solidFill xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:srgbClr val="url(https://example.com/bar)"/></a:solidFill></c:spPr><c:val><c:numRef><c:numCache>${points(20_000)}</c:numCache></c:numRef></c:val></c:ser></c:barChart><c:valAx/></c:plotArea><c:legend><c:legendPos val="r"/></c:legend></c:chart></c:chartSpace>`;
    const chart = frame(`<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart ${C} r:id="rIdC"/></a:graphicData>`, [300, 10, 300, 200]);
    const slides: PptxPlan["slides"] = [
      {
        bg: '<p:bg><p:bgPr><a:blipFill><a:blip r:embed="rIdB"/></a:blipFill></p:bgPr></p:bg>',
        shapes: sp({ pos: [10, 10, 300, 100], body: run }) + linkedPic + nested + bigTable + chart,
        rels: [
          { id: "rIdJ", type: "hyperlink", target: "javascript:window.pwned=3", external: true },
          { id: "rIdE", type: "image", target: "https://example.com/picture.png", external: true },
          { id: "rIdB", type: "image", target: "http://example.com/background.png", external: true },
          { id: "rIdC", type: "chart", target: "../charts/chart1.xml" },
        ],
      },
      { shapes: sp({ pos: [10, 10, 600, 500], body: numbered }) },
    ];
    // The log is shared by the tests of this file, so the lines before this conversion are left
    // out of the check for refused requests.
    const before = app.log.lines.length;
    const bytes = await buildPptx({ slides, files: { "ppt/charts/chart1.xml": chartPart } });
    const result = await convert(bytes);
    const pdf = pdfOf(result);
    expect(result.ms).toBeLessThan(30_000);
    const text = execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" });
    expect(text).toContain("<script>window.pwned=1</script>");
    // Groups nested beyond any real deck are not drawn, so a hostile depth cannot exhaust the page.
    expect(text).not.toContain("profond");
    expect(text).toContain("cellule");
    // The script, the image's error handler and the link's address would each set this to a number
    // of its own, so undefined covers the three.
    expect(await app.page.evaluate("window.pwned")).toBeUndefined();
    // The browser's own sign-in probe is refused too, and is none of the document's doing.
    expect(app.log.lines.slice(before).filter((line) => line.includes("requete bloquee") && !/google(apis)?\.com/.test(line)).join("\n")).toBe("");
  });

  // The outer elements give 4900 levels, and the geometry with its inner ones adds 151, which
  // makes 5051 below the shape tree. What stands before that nesting is kept, and what follows it
  // is lost.
  it("reads a slide nested past the parser's limit only as far as the parser does, what no slide draws taken out or not", async () => {
    // The parser stops inside the unread custom geometry, nested past its limit only with the elements around it.
    const deep = `${"<a:g>".repeat(4900)}<a:custGeom>${"<a:h>".repeat(150)}${"</a:h>".repeat(150)}</a:custGeom>${"</a:g>".repeat(4900)}`;
    const box = (text: string) => sp({ pos: [40, 40, 400, 60], body: para(text) });
    const text = execFileSync("pdftotext", [pdfOf(await convert(await buildPptx({ slides: [{ shapes: box("avant") + deep + box("après") }] }))), "-"], { encoding: "utf8" });
    expect(text).toContain("avant");
    expect(text).not.toContain("après");
  });

  // The second slide asks for layout index 4 while the package has a single layout. The first is
  // already made by then, hence one slide counted, and its picture must still be released.
  it("fails on a slide whose layout is missing, releasing the pictures of the slides before it", async () => {
    const picture = { shapes: pic("rIdP", [40, 200, 100, 100]), rels: [{ id: "rIdP", type: "image", target: "../media/image1.png" }] };
    const run = await convert(await buildPptx({ slides: [picture, { layout: 4 }], files: { "ppt/media/image1.png": PNG } }));
    expect(run.error).toBe(DAMAGED);
    expect(run.slides).toBe(1);
    expect(run.liveUrls).toBe(0);
  });
});
