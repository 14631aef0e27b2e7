// Every chart part of the corpus's packages drawn in the real page: each
// one is drawn (or, for a kind that is not drawn, gives nothing), holds its
// categories and series names as read independently from the part here, and
// the page requests nothing. Screenshots go to CHART_SHOTS when it is set.
import fs from "node:fs";
import path from "node:path";
import JSZip from "jszip";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import type { ChartView } from "../page/charts.js";

const DRAWN_KINDS = /<c:(pie|pie3D|ofPie|doughnut|bar|bar3D|line|line3D|area|area3D)Chart>/;
const SHOTS = process.env.CHART_SHOTS ?? null;

interface Source {
  file: string;
  bytes: Buffer;
  charts: Record<string, string>;
}

async function sources(): Promise<Source[]> {
  const found: Source[] = [];
  for (const folder of ["office", "derived"]) {
    const dir = path.join(CORPUS, folder);
    for (const name of fs.readdirSync(dir).sort()) {
      if (!/\.(pptx|pptm|ppsx|docx|xlsx|xlsm)$/i.test(name)) continue;
      const bytes = fs.readFileSync(path.join(dir, name));
      let zip: JSZip;
      try {
        zip = await JSZip.loadAsync(bytes);
      } catch {
        continue;
      }
      const charts: Record<string, string> = {};
      for (const part of Object.keys(zip.files).filter((n) => /\/charts\/chart\d+\.xml$/.test(n))) charts[part] = await zip.file(part)!.async("string");
      if (Object.keys(charts).length) found.push({ file: `${folder}/${name}`, bytes, charts });
    }
  }
  return found;
}

/** Category and series names of a part's first plot, read with plain text matching. */
function expectedWords(xml: string): string[] {
  const words: string[] = [];
  for (const block of xml.match(/<c:(cat|tx)>[\s\S]*?<\/c:\1>/g) ?? []) for (const v of block.matchAll(/<c:v>([^<]*)<\/c:v>/g)) words.push(v[1]);
  return [...new Set(words)].filter((w) => w.trim() !== "");
}

let app: LaunchedApp;
let all: Source[] = [];

beforeAll(async () => {
  all = await sources();
  app = await launchApp();
});

afterAll(async () => {
  await app?.close();
});

describe("corpus charts", () => {
  it("finds chart parts in the corpus", () => {
    expect(all.length).toBeGreaterThan(0);
  });

  it("draws every chart of the corpus with its names, requesting nothing", async () => {
    const outcomes: string[] = [];
    for (const source of all) {
      const script = `import("/test/charts.js").then((m) => { document.getElementById("chart-sheet")?.remove(); return m.drawPackage(${JSON.stringify(source.bytes.toString("base64"))}, 480, 300); })`;
      const drawn = (await app.page.evaluate(script)) as { path: string; view: ChartView }[];
      for (const { path: part, view } of drawn) {
        const xml = source.charts[part];
        const drawable = DRAWN_KINDS.test(xml) && !/<c:(scatter|radar|bubble|stock|surface|surface3D)Chart>/.test(xml);
        outcomes.push(`${source.file} ${part}: ${view.svg ? `${view.rects.length + view.paths.length + view.polylines.length} marks, ${view.texts.length} texts` : "not drawn"}`);
        expect(!!view.svg, `${source.file} ${part}`).toBe(drawable);
        if (!view.svg) continue;
        expect(view.foreign).toEqual([]);
        const texts = new Set(view.texts.map((t) => t.text));
        const missing = expectedWords(xml).filter((w) => !texts.has(w) && ![...texts].some((t) => t.includes(w)));
        expect(missing, `${source.file} ${part}`).toEqual([]);
      }
      if (SHOTS) {
        fs.mkdirSync(SHOTS, { recursive: true });
        await app.page.locator("#chart-sheet").screenshot({ path: path.join(SHOTS, `${path.basename(source.file)}.png`) });
      }
    }
    console.log(outcomes.join("\n"));
    // Chromium's own start-up requests are refused too; only the page's would name another address.
    expect(app.log.lines.filter((line) => line.includes("requete bloquee") && !/google(apis)?\.com/.test(line))).toEqual([]);
  });
});
