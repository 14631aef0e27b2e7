// Chart drawing through the real host, started once: every chart part of the
// corpus and two large written charts drawn as SVG, 20 times each; the median
// time per chart and the median over the corpus charts.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/charts.bench.ts
import fs from "node:fs";
import path from "node:path";
import JSZip from "jszip";
import { expect, test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";

/**
 * The count passed to timePart for each chart. The first time of a run is dropped before its
 * median, so with one time per draw 19 values are left and the tenth in order is the figure shown.
 */
const REPEATS = 20;
const NS = 'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the mean of the two
 * middle values: 4, 1, 3, 2 gives 2.5. An empty array gives NaN, which is what the corpus line
 * prints when no chart part was found.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A chart of `series` series of `points` points of one kind, with categories and a legend. */
function written(kind: string, series: number, points: number): string {
  const cats = `<c:cat><c:strRef><c:strCache><c:ptCount val="${points}"/>${Array.from({ length: points }, (_, i) => `<c:pt idx="${i}"><c:v>Catégorie ${i + 1}</c:v></c:pt>`).join("")}</c:strCache></c:strRef></c:cat>`;
  // Each series repeats the full category list and shifts the sine by one radian, so the lines do
  // not coincide. Values stay between 200 and 2,200, hence above zero; the first point of the
  // first series is 1,200.
  const sers = Array.from({ length: series }, (_, s) =>
    `<c:ser><c:idx val="${s}"/><c:order val="${s}"/><c:tx><c:v>Série ${s + 1}</c:v></c:tx>${cats}<c:val><c:numRef><c:numCache><c:ptCount val="${points}"/>` +
    Array.from({ length: points }, (_, i) => `<c:pt idx="${i}"><c:v>${Math.round(1000 * Math.sin(i / 7 + s) + 1200)}</c:v></c:pt>`).join("") +
    "</c:numCache></c:numRef></c:val></c:ser>").join("");
  const head = kind === "barChart" ? '<c:barDir val="col"/><c:grouping val="stacked"/>' : '<c:grouping val="standard"/>';
  return `<c:chartSpace ${NS}><c:chart><c:plotArea><c:${kind}>${head}${sers}</c:${kind}><c:catAx><c:delete val="0"/></c:catAx><c:valAx><c:delete val="0"/><c:majorGridlines/></c:valAx></c:plotArea><c:legend><c:legendPos val="b"/></c:legend></c:chart></c:chartSpace>`;
}

/**
 * Files and parts are sorted as text, so the rows keep one order between runs, with chart10 ahead
 * of chart2. The pattern wants digits right after "chart", which leaves out other XML kept in the
 * same folder. Parts pushed before a package fails to read stay in the list.
 */
async function corpusParts(): Promise<{ name: string; xml: string }[]> {
  const parts: { name: string; xml: string }[] = [];
  const dir = path.join(CORPUS, "office");
  for (const file of fs.readdirSync(dir).filter((n) => /\.(pptx|docx|xlsx)$/i.test(n)).sort()) {
    try {
      const zip = await JSZip.loadAsync(fs.readFileSync(path.join(dir, file)));
      for (const part of Object.keys(zip.files).filter((n) => /\/charts\/chart\d+\.xml$/.test(n)).sort()) parts.push({ name: `${file} ${part}`, xml: await zip.file(part)!.async("string") });
    } catch {
      // Damaged packages hold no chart to time.
    }
  }
  return parts;
}

test("charts drawn as SVG", async () => {
  const parts = await corpusParts();
  const large = [
    { name: "written: 12 lines of 2,000 points", xml: written("lineChart", 12, 2000) },
    { name: "written: 6 stacked bar series of 300 categories", xml: written("barChart", 6, 300) },
  ];
  const app = await launchApp();
  const rows: { name: string; ms: number; drawn: boolean }[] = [];
  try {
    // The corpus parts must come first: the corpus median takes the first parts.length rows, so a
    // written chart placed earlier would enter it.
    for (const { name, xml } of [...parts, ...large]) {
      // The call is sent as source text, so the import resolves in the page; JSON.stringify turns
      // the XML, quotes included, into a valid string literal.
      const run = (await app.page.evaluate(`import("/test/charts.js").then((m) => m.timePart(${JSON.stringify(xml)}, 480, 300, ${REPEATS}))`)) as { times: number[]; drawn: boolean };
      rows.push({ name, ms: median(run.times.slice(1)), drawn: run.drawn });
    }
  } finally {
    await app.close();
  }
  const lines = rows.map((r) => `${r.name.padEnd(60)} ${r.ms.toFixed(2).padStart(8)} ms ${r.drawn ? "" : "(not drawn)"}`);
  const corpusMedian = median(rows.slice(0, parts.length).map((r) => r.ms));
  console.log(`${lines.join("\n")}\nmedian over ${parts.length} corpus charts: ${corpusMedian.toFixed(2)} ms`);
  // Checked after the table is printed, so a chart that was not drawn can still be found by its
  // mark there.
  expect(rows.every((r) => r.drawn)).toBe(true);
});
