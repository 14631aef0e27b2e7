// The Word editor through the real host: every Word file of the corpus and a
// generated 300-page document mounted, edited once and saved; on the long
// one, a keystroke's time to the next frame. LibreOffice loads and saves each
// file as docx in the same run, for comparison.
// Run: node scripts/build.mjs && npx vitest run -c bench/vitest.config.ts bench/word-editor.bench.ts
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { CORPUS } from "../test/support/app.js";
import { makeDocx, para, run } from "../test/editors/docx-package.js";
import { benchEditor } from "./editors.js";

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
  const measured = await benchEditor({
    format: "docx",
    files: FILES.map((f) => path.join(OFFICE, f)),
    warm: path.join(OFFICE, "Numbering.docx"),
    long: { name: `long-${LONG_PAGES}.docx`, bytes: await longDocument(), label: `${LONG_PAGES}-page document` },
    place: ".wd-zone p",
  });
  expect(measured).toBeGreaterThan(0);
});
