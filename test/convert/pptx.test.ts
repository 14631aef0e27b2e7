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
import { buildPptx, frame, para, pic, PNG, SMARTART, sp, type PptxPlan } from "./pptx-package.js";

const DAMAGED = "Fichier endommagé ou protégé par un mot de passe.";
/** The damaged-file text in each interface language. */
const DAMAGED_SHOWN = translations.find((row) => row[0] === DAMAGED)!;
const SCATTER = `<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart><c:plotArea><c:scatterChart><c:ser><c:idx val="0"/><c:order val="0"/></c:ser></c:scatterChart></c:plotArea></c:chart></c:chartSpace>`;
const CHART_FRAME = frame('<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdC"/></a:graphicData>');

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

async function convert(bytes: Buffer): Promise<PptxRun> {
  return app.page.evaluate(`import("/test/slides.js").then((m) => m.convertPptx(${JSON.stringify(bytes.toString("base64"))}))`) as Promise<PptxRun>;
}

function pdfOf(run: PptxRun): string {
  expect(run.error, run.cause ?? run.error).toBeUndefined();
  if (run.id) return path.join(app.folders.outDir, run.id);
  const file = path.join(app.folders.base, `batch-${Date.now()}.pdf`);
  fs.writeFileSync(file, Buffer.from(run.bytes!, "base64"));
  return file;
}

const info = (pdf: string) => execFileSync("pdfinfo", [pdf], { encoding: "utf8" });

describe("PowerPoint to PDF", () => {
  it("prints one page of the slide's size per shown slide, releasing its pictures", async () => {
    const slides = Array.from({ length: 12 }, (_, i) => ({
      hidden: i === 3 || i === 8,
      shapes: sp({ pos: [40, 40, 400, 60], body: para(`Diapositive ${i + 1}`) }) + pic("rIdP", [40, 200, 100, 100]),
      rels: [{ id: "rIdP", type: "image", target: "../media/image1.png" }],
    }));
    const run = await convert(await buildPptx({ slides, files: { "ppt/media/image1.png": PNG } }));
    const pdf = pdfOf(run);
    execFileSync("qpdf", ["--check", pdf], { stdio: "pipe" });
    expect(info(pdf)).toMatch(/Pages:\s+10\n/);
    expect(info(pdf)).toMatch(/Page size:\s+720 x 540 pts/);
    const text = execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" });
    expect(text).toContain("Diapositive 12");
    expect(text).not.toContain("Diapositive 4");
    expect(run.warnings).toBeUndefined();
    expect(run.liveUrls).toBe(0);
    expect(run.progress.at(-1)).toBeCloseTo(0.8, 9);
    expect(run.progress).toEqual([...run.progress].sort((a, b) => a - b));
  });

  it.each([
    ["one SmartArt on each of three slides", { slides: [0, 1, 2].map(() => ({ shapes: SMARTART })) }, "3 graphique(s) ou SmartArt non repris"],
    [
      "a chart of a kind not drawn on a master shown by five slides",
      { master: { shapes: CHART_FRAME, rels: [{ id: "rIdC", type: "chart", target: "../charts/chart1.xml" }] }, slides: [0, 1, 2, 3, 4].map(() => ({})), files: { "ppt/charts/chart1.xml": SCATTER } },
      "5 graphique(s) ou SmartArt non repris",
    ],
  ] as [string, PptxPlan, string][])("warns of %s", async (_, plan, warning) => {
    const run = await convert(await buildPptx(plan));
    pdfOf(run);
    expect(run.warnings).toEqual([warning]);
  });

  it("prints an empty print root for a deck whose slides are all hidden", async () => {
    const run = await convert(await buildPptx({ slides: [{ hidden: true }, { hidden: true }] }));
    expect(run.error).toBeUndefined();
    expect(run.slides).toBe(0);
  });

  it.each([
    ["bytes that are no archive", Buffer.from("ceci n'est pas une présentation")],
    ["a package without its presentation", Buffer.from("UEsFBgAAAAAAAAAAAAAAAAAAAAAAAA==", "base64")],
  ])("fails on %s with the damaged-file text, and converts the next file", async (_, bytes) => {
    const run = await convert(bytes);
    expect(DAMAGED_SHOWN).toContain(run.shown);
    const next = await convert(await buildPptx({ slides: [{ shapes: sp({ pos: [0, 0, 100, 20], body: para("suivant") }) }] }));
    expect(execFileSync("pdftotext", [pdfOf(next), "-"], { encoding: "utf8" })).toContain("suivant");
  });

  it("fails on a slide whose layout is missing, releasing the pictures of the slides before it", async () => {
    const picture = { shapes: pic("rIdP", [40, 200, 100, 100]), rels: [{ id: "rIdP", type: "image", target: "../media/image1.png" }] };
    const run = await convert(await buildPptx({ slides: [picture, { layout: 4 }], files: { "ppt/media/image1.png": PNG } }));
    expect(run.error).toBe(DAMAGED);
    expect(run.slides).toBe(1);
    expect(run.liveUrls).toBe(0);
  });
});
