// The sheet editor's commands through the real host on the grid benchmark's
// workbook of 100,000 rows × 8 columns: a row inserted at the top and undone,
// the top row deleted and undone, a sort of all rows, a 10,000-cell paste, a
// 100,000-row fill and the XLSX save, each timed in the page from the command
// to the next frame; then, on a fresh open, the JS heap after 30 row
// insertions against the heap after opening. LibreOffice headless converts
// the same file XLSX to XLSX in the run.
// Goals: the save faster than LibreOffice, each command under 1 s, the heap
// under twice its size after opening.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/sheet-commands.bench.ts
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { sofficePath } from "../test/support/libreoffice.js";
import { inEditors } from "../test/editors/in-page.js";
import { ROWS, workbook } from "./grid-workbook.js";

const COMMAND_GOAL_MS = 1_000;

async function open(page: Page, bytes: Uint8Array): Promise<void> {
  await inEditors(page, (s) => s.resetEditors("fr"));
  const opened = await inEditors(page, (s, b64) => s.openEditor("grand.xlsx", b64), Buffer.from(bytes).toString("base64"));
  expect(opened).toEqual({ error: "", mounted: true });
}

async function select(page: Page, ref: string): Promise<void> {
  await page.fill(".ss-name", ref);
  await page.press(".ss-name", "Enter");
}

/**
 * Runs one command in the page and gives its time to the next frame: `kind`
 * is a toolbar button ("undo"), a menu entry of a button ("rows>Insérer une
 * ligne au-dessus").
 */
function timed(page: Page, kind: string): Promise<number> {
  return page.evaluate(async (kind) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await frame();
    const [tool, entry] = kind.split(">");
    const t0 = performance.now();
    (document.querySelector(`[data-tool="${tool}"]`) as HTMLElement).click();
    if (entry) [...document.querySelectorAll<HTMLElement>(".ss-pop .ss-mi")].find((item) => item.textContent === entry)!.click();
    await frame();
    // "Coller" first awaits the system clipboard, which the host does not grant: the paste then selects what it pasted.
    const sel = () => (document.querySelector(".ss") as unknown as { _ss: { sel: { r2: number } } })._ss.sel;
    for (let i = 0; tool === "paste" && sel().r2 === 2 && i < 600; i++) await frame();
    return performance.now() - t0;
  }, kind);
}

const ss = <R>(page: Page, body: string) => page.evaluate(`(() => { const ss = document.querySelector(".ss")._ss; return (${body}); })()`) as Promise<R>;

/** The page's JS heap in MiB after a full garbage collection. */
async function heapMiB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return usedSize / 1048576;
  } finally {
    await cdp.detach();
  }
}

/** LibreOffice converting the file XLSX to XLSX on its own profile, warmed by one uncounted small file, in ms. */
async function libreOfficeRoundTrip(bytes: Uint8Array): Promise<number> {
  const soffice = sofficePath();
  const base = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-lo-bench-"));
  try {
    const run = (file: string) => {
      const t0 = performance.now();
      const done = spawnSync(soffice, [`-env:UserInstallation=file://${path.join(base, "profile")}`, "--headless", "--norestore", "--convert-to", "xlsx", "--outdir", path.join(base, "out"), file], { timeout: 600_000, stdio: "ignore" });
      if (done.status !== 0) throw new Error(`LibreOffice failed on ${path.basename(file)}`);
      return performance.now() - t0;
    };
    const small = new ExcelJS.Workbook();
    small.addWorksheet("Feuil1").getCell("A1").value = 1;
    fs.writeFileSync(path.join(base, "petit.xlsx"), Buffer.from((await small.xlsx.writeBuffer()) as ArrayBuffer));
    run(path.join(base, "petit.xlsx"));
    fs.writeFileSync(path.join(base, "grand.xlsx"), bytes);
    return run(path.join(base, "grand.xlsx"));
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

const mark = (ms: number, goal: number) => `${ms.toFixed(0)} ms ${ms < goal ? "(goal met)" : "(goal missed)"}`;

test("sheet commands on 100,000 rows", async () => {
  const bytes = await workbook();
  const app = await launchApp();
  try {
    const page = app.page;
    await page.waitForSelector("#app > *");
    await open(page, bytes);
    const times: [string, number][] = [];

    await select(page, "A1");
    times.push(["row inserted at the top", await timed(page, "rows>Insérer une ligne au-dessus")]);
    expect(await ss(page, `ss.text("A2")`)).toBe("Réf");
    times.push(["that insertion undone", await timed(page, "undo")]);
    expect(await ss(page, `ss.text("A1")`)).toBe("Réf");
    await select(page, "A1");
    times.push(["top row deleted", await timed(page, "rows>Supprimer la ligne")]);
    expect(await ss(page, `ss.text("A1")`)).toBe("R2");
    times.push(["that deletion undone", await timed(page, "undo")]);
    expect(await ss(page, `ss.text("A1")`)).toBe("Réf");

    // Columns G:H hold merges, which a sort refuses.
    await select(page, `A1:F${ROWS}`);
    times.push([`sort of all rows (A1:F${ROWS}, descending on Réf)`, await timed(page, "sort>Trier de Z à A (décroissant)")]);
    expect(await ss(page, `ss.text("A2")`)).toBe(`R${ROWS}`);

    await select(page, "A2:H1251");
    await page.evaluate(() => (document.querySelector('[data-tool="copy"]') as HTMLElement).click());
    await select(page, "J2");
    times.push(["10,000-cell paste (A2:H1251 onto J2)", await timed(page, "paste")]);
    expect(await ss(page, `ss.input("Q1251")`)).toBe(await ss(page, `ss.input("H1251")`));

    // The fill takes the effective range, which ends at the used rows: a 100,000-row range from a typed series start.
    await select(page, "I1");
    await page.keyboard.type("Ligne 1");
    await page.keyboard.press("Enter");
    await select(page, `I1:I${ROWS}`);
    times.push([`100,000-row fill (I1:I${ROWS}, a series, Ctrl+D)`, await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await frame();
      const t0 = performance.now();
      document.querySelector(".ss-view")!.dispatchEvent(new KeyboardEvent("keydown", { key: "d", ctrlKey: true, bubbles: true, cancelable: true }));
      await frame();
      return performance.now() - t0;
    })]);
    expect(await ss(page, `ss.text("I${ROWS}")`)).toBe(`Ligne ${ROWS}`);

    const saveMs = await inEditors(page, async (s) => {
      const t0 = performance.now();
      await s.clickSave();
      return performance.now() - t0;
    });
    const saved = await inEditors(page, (s) => s.lastItem());
    expect(saved?.status).toBe("done");

    await open(page, bytes);
    const heapOpen = await heapMiB(page);
    const inserts: number[] = [];
    for (let i = 0; i < 30; i++) {
      await select(page, "A1");
      inserts.push(await timed(page, "rows>Insérer une ligne au-dessus"));
    }
    expect(await ss(page, `ss.text("A31")`)).toBe("Réf");
    const heapAfter = await heapMiB(page);
    const undoMs = await timed(page, "undo");
    expect(await ss(page, `ss.text("A30")`)).toBe("Réf");

    const loMs = await libreOfficeRoundTrip(bytes);
    const lines = [
      `workbook: ${ROWS} rows × 8 columns (${(bytes.length / 1048576).toFixed(1)} MiB)`,
      ...times.map(([what, ms]) => `${what}: ${mark(ms, COMMAND_GOAL_MS)}`),
      `XLSX save (click to stored copy): ${saveMs.toFixed(0)} ms; LibreOffice headless XLSX to XLSX: ${loMs.toFixed(0)} ms ${saveMs < loMs ? "(goal met)" : "(goal missed)"}`,
      `30 row insertions on a fresh open (ms: ${inserts.map((v) => v.toFixed(0)).join(" ")}): median ${[...inserts].sort((a, b) => a - b)[15].toFixed(0)} ms, max ${mark(Math.max(...inserts), COMMAND_GOAL_MS)}; undo of the last: ${mark(undoMs, COMMAND_GOAL_MS)}`,
      `JS heap after opening: ${heapOpen.toFixed(0)} MiB; after 30 insertions: ${heapAfter.toFixed(0)} MiB (×${(heapAfter / heapOpen).toFixed(2)}) ${heapAfter < 2 * heapOpen ? "(goal met)" : "(goal missed)"}`,
    ];
    console.log(lines.join("\n"));
  } finally {
    await app.close();
  }
}, 1_800_000);
