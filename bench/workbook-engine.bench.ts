// The workbook engine in the real page on 100,000 cells (10,000 rows of ten
// columns: numbers, a row formula, a running total, ten-row sums and maxima,
// a text test, and a first sheet reading the total's end): opening, a full
// recalculation, and one changed cell on a leaf and on A1, the head of every
// chain. LibreOffice headless loads and recalculates the same file in the run.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/workbook-engine.bench.ts
import { expect, test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { libreOfficeConvert } from "../test/support/libreoffice.js";
import type { WorkbookTimes } from "../test/page/workbook.js";
import { bookBytes, type FixtureCells } from "../test/editors/workbook-fixtures.js";

const ROWS = 10_000;

function data(): FixtureCells {
  const cells: FixtureCells = {};
  for (let r = 1; r <= ROWS; r++) {
    const from = Math.max(1, r - 9);
    cells[`A${r}`] = r;
    cells[`B${r}`] = r * 2;
    cells[`C${r}`] = r % 7;
    cells[`D${r}`] = `=A${r}*B${r}+C${r}`;
    cells[`E${r}`] = r === 1 ? "=D1" : `=E${r - 1}+D${r}`;
    cells[`F${r}`] = `=SUM(A${from}:A${r})`;
    cells[`G${r}`] = `=MAX(D${from}:D${r})`;
    cells[`H${r}`] = `=IF(E${r}>1000000,"grand","petit")`;
    cells[`I${r}`] = `=ROUND(J${r}*2,2)`;
    cells[`J${r}`] = r / 4;
  }
  return cells;
}

test("workbook engine on 100,000 cells", async () => {
  const bytes = await bookBytes({ Résumé: { A1: `=Data!E${ROWS}`, A2: `=Data!F${ROWS}+Data!G${ROWS}` }, Data: data() });
  const app = await launchApp();
  try {
    const base64 = Buffer.from(bytes).toString("base64");
    const runs: WorkbookTimes[] = [];
    for (let i = 0; i < 3; i++) {
      runs.push((await app.page.evaluate(`import("/test/workbook.js").then((m) => m.timeWorkbook(${JSON.stringify(base64)}, "Data!J5000", "Data!A1", "Résumé!A1"))`)) as WorkbookTimes);
    }
    for (const run of runs) expect(run.error).toBeUndefined();
    const started = performance.now();
    libreOfficeConvert(bytes, "xlsx");
    const libreOffice = performance.now() - started;
    const best = (key: keyof Omit<WorkbookTimes, "values" | "error">) => Math.min(...runs.map((r) => r[key]));
    console.log(
      [
        `cells: ${ROWS * 10 + 2}, values seen: ${runs[0].values.join(" / ")}`,
        `openWorkbook: ${best("open").toFixed(0)} ms (best of ${runs.length})`,
        `recalc(): ${best("recalc").toFixed(0)} ms`,
        `changed on a leaf: ${best("changedLeaf").toFixed(2)} ms`,
        `changed on A1: ${best("changedHead").toFixed(0)} ms`,
        `LibreOffice load and recalculation (one process): ${libreOffice.toFixed(0)} ms`,
      ].join("\n"),
    );
    expect(runs[0].values[2]).not.toBe(runs[0].values[0]);
  } finally {
    await app.close();
  }
}, 600_000);
