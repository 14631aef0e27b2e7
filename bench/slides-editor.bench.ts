// The slides editor through the real host: every presentation of the corpus
// and a generated 200-slide deck with pictures mounted, edited on ten slides
// and saved; on the long deck, a keystroke's time to the next frame.
// LibreOffice loads and saves each file as pptx in the same run.
// Run: node scripts/build.mjs && npx vitest run -c bench/vitest.config.ts bench/slides-editor.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import { PNG, buildPptx, para, pic, sp } from "../test/convert/pptx-package.js";
import { inEditors } from "../test/editors/in-page.js";
import { keystrokeToFrame, mountEditSave, suiteRoundTrip } from "./editors.js";
import { cell, median } from "./figures.js";

const OFFICE = path.join(CORPUS, "office");
const FILES = fs.readdirSync(OFFICE).filter((n) => /\.(pptx|pptm|ppsx)$/i.test(n)).sort();
const LONG_SLIDES = 200;
const EDITED_SLIDES = 10;

function longDeck(): Promise<Buffer> {
  return buildPptx({
    slides: Array.from({ length: LONG_SLIDES }, (_, i) => ({
      shapes: sp({ name: "T", pos: [40, 30, 640, 60], body: para(`Diapositive ${i + 1}`, ' sz="3600"') }) +
        sp({ name: "B", pos: [40, 120, 400, 300], body: para("Premier point de la liste") + para("Deuxième point, un peu plus long que le premier") }) +
        pic("rIdP", [460, 120, 220, 220]),
      rels: [{ id: "rIdP", type: "image", target: `../media/p${i % 20}.png` }],
    })),
    files: Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`ppt/media/p${i}.png`, PNG])),
  });
}

test("slides editor: mount and save against LibreOffice's load and save", async () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-slides-bench-"));
  const longFile = path.join(scratch, "long-200.pptx");
  fs.writeFileSync(longFile, await longDeck());
  const files = [...FILES.map((f) => path.join(OFFICE, f)), longFile];
  const app = await launchApp();
  const rows: { file: string; mount: number | null; save: number | null; note: string; suite?: number | null }[] = [];
  let keystroke = NaN;
  try {
    await mountEditSave(app.page, "warm.pptx", fs.readFileSync(path.join(OFFICE, "SampleShow.pptx")), ".pp-tx .p");
    for (const file of files) {
      const r = await mountEditSave(app.page, path.basename(file), fs.readFileSync(file), ".pp-slide:nth-child(-n+10) .pp-tx .p", EDITED_SLIDES);
      rows.push({ file: path.basename(file), mount: r.mountMs, save: r.saveMs, note: r.note });
    }
    await inEditors(app.page, async (s, b64) => {
      await s.resetEditors();
      await s.openEditor("long.pptx", b64);
    }, fs.readFileSync(longFile).toString("base64"));
    keystroke = await keystrokeToFrame(app.page, ".pp-tx .p");
  } finally {
    await app.close();
  }
  const suite = suiteRoundTrip(files, "pptx", path.join(scratch, "suite"));
  rows.forEach((row, i) => (row.suite = suite?.get(files[i]) ?? null));
  fs.rmSync(scratch, { recursive: true, force: true });
  const both = rows.filter((r) => r.mount != null && r.save != null);
  const ours = median(both.map((r) => r.mount! + r.save!));
  const theirs = median(rows.flatMap((r) => (r.suite == null ? [] : [r.suite])));
  console.log([
    `${"file".padEnd(60)} ${"mount".padStart(7)} ${"save".padStart(7)} ${"suite".padStart(7)}  note`,
    ...rows.map((r) => `${r.file.slice(0, 60).padEnd(60)} ${cell(r.mount).padStart(7)} ${cell(r.save).padStart(7)} ${cell(r.suite).padStart(7)}  ${r.note}`),
    "",
    `median mount + save over ${both.length} files: ${cell(ours)} ms; LibreOffice load + save as pptx: ${cell(theirs)} ms`,
    `keystroke to next frame on the ${LONG_SLIDES}-slide deck: ${cell(keystroke, 1)} ms`,
  ].join("\n"));
  expect(both.length).toBeGreaterThan(0);
});
