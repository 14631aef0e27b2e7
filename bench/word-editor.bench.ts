// The Word editor through the real host: every Word file of the corpus and a
// generated 300-page document mounted, edited once and saved; on the long
// one, a keystroke's time to the next frame. LibreOffice loads and saves each
// file as docx in the same run, for comparison.
// Run: node scripts/build.mjs && npx vitest run -c bench/vitest.config.ts bench/word-editor.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import { makeDocx, para, run } from "../test/editors/docx-package.js";
import { inEditors } from "../test/editors/in-page.js";
import { keystrokeToFrame, mountEditSave, suiteRoundTrip } from "./editors.js";
import { cell, median } from "./figures.js";

const OFFICE = path.join(CORPUS, "office");
const FILES = fs.readdirSync(OFFICE).filter((n) => /\.(docx|docm|dotx)$/i.test(n)).sort();
const LONG_PAGES = 300;
const LINE = "Les éditeurs écrivent leurs modifications dans le paquet tel qu’il a été ouvert, partie par partie, sans rien reconstruire.";

async function longDocument(): Promise<Buffer> {
  const page = Array.from({ length: 18 }, (_, i) => para(run(`${i + 1}. ${LINE}`))).join("");
  const body = Array.from({ length: LONG_PAGES }, (_, i) => page + (i < LONG_PAGES - 1 ? para('<w:r><w:br w:type="page"/></w:r>') : "")).join("");
  return makeDocx({ body });
}

test("Word editor: mount and save against LibreOffice's load and save", async () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-word-bench-"));
  const longFile = path.join(scratch, "long-300.docx");
  fs.writeFileSync(longFile, await longDocument());
  const files = [...FILES.map((f) => path.join(OFFICE, f)), longFile];
  const app = await launchApp();
  const rows: { file: string; mount: number | null; save: number | null; note: string; suite?: number | null }[] = [];
  let keystroke = NaN;
  try {
    await mountEditSave(app.page, "warm.docx", fs.readFileSync(path.join(OFFICE, "Numbering.docx")), ".wd-zone p");
    for (const file of files) {
      const r = await mountEditSave(app.page, path.basename(file), fs.readFileSync(file), ".wd-zone p");
      rows.push({ file: path.basename(file), mount: r.mountMs, save: r.saveMs, note: r.note });
    }
    await inEditors(app.page, async (s, b64) => {
      await s.resetEditors();
      await s.openEditor("long.docx", b64);
    }, fs.readFileSync(longFile).toString("base64"));
    keystroke = await keystrokeToFrame(app.page, ".wd-zone p");
  } finally {
    await app.close();
  }
  const suite = suiteRoundTrip(files, "docx", path.join(scratch, "suite"));
  rows.forEach((row, i) => (row.suite = suite?.get(files[i]) ?? null));
  fs.rmSync(scratch, { recursive: true, force: true });
  const both = rows.filter((r) => r.mount != null && r.save != null);
  const ours = median(both.map((r) => r.mount! + r.save!));
  const theirs = median(rows.flatMap((r) => (r.suite == null ? [] : [r.suite])));
  console.log([
    `${"file".padEnd(60)} ${"mount".padStart(7)} ${"save".padStart(7)} ${"suite".padStart(7)}  note`,
    ...rows.map((r) => `${r.file.slice(0, 60).padEnd(60)} ${cell(r.mount).padStart(7)} ${cell(r.save).padStart(7)} ${cell(r.suite).padStart(7)}  ${r.note}`),
    "",
    `median mount + save over ${both.length} files: ${cell(ours)} ms; LibreOffice load + save as docx: ${cell(theirs)} ms`,
    `keystroke to next frame on the ${LONG_PAGES}-page document: ${cell(keystroke, 1)} ms`,
  ].join("\n"));
  expect(both.length).toBeGreaterThan(0);
});
