// The slides editor through the real host: every presentation of the corpus
// and a generated 200-slide deck with pictures mounted, edited on ten slides
// and saved; on the long deck, a keystroke's time to the next frame.
// LibreOffice loads and saves each file as pptx in the same run.
// Run: node scripts/build.mjs && npx vitest run -c bench/vitest.config.ts bench/slides-editor.bench.ts
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { CORPUS } from "../test/support/app.js";
import { PNG, buildPptx, para, pic, sp } from "../test/convert/pptx-package.js";
import { benchEditor } from "./editors.js";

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
  const measured = await benchEditor({
    format: "pptx",
    files: FILES.map((f) => path.join(OFFICE, f)),
    warm: path.join(OFFICE, "SampleShow.pptx"),
    long: { name: `long-${LONG_SLIDES}.pptx`, bytes: await longDeck(), label: `${LONG_SLIDES}-slide deck` },
    place: ".pp-tx .p",
    edited: { selector: ".pp-slide:nth-child(-n+10) .pp-tx .p", count: EDITED_SLIDES },
  });
  expect(measured).toBeGreaterThan(0);
});
