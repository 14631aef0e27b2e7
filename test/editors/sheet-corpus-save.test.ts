// Every corpus xlsx and xlsm that the sheet editor opens, saved through the
// real page after one edit, is read back by the spreadsheet reader with its
// untouched cells' values, formula texts and number formats, and opened by
// LibreOffice headless, which finds the same sheets and plain values.
import fs from "node:fs";
import path from "node:path";
import { read, utils, type CellObject, type WorkBook, type WorkSheet } from "@e965/xlsx";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { libreOfficeConvertMany, sofficePath } from "../support/libreoffice.js";
import { inEditors } from "./in-page.js";

const DIR = path.join(CORPUS, "office");
const FILES = fs.readdirSync(DIR).filter((f) => /\.(xlsx|xlsm)$/i.test(f)).sort();
const EDITED = "AZ1";
/** Cells a file cannot keep, with why: a fuzzed row numbered far past the sheet's last row is no row at all. */
const UNKEEPABLE: Record<string, string[]> = { "clusterfuzz-testcase-minimized-POIXSSFFuzzer-5937385319563264.xlsx": ["Exp8!A22"] };

let app: LaunchedApp;
beforeAll(async () => {
  sofficePath();
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
});
afterAll(() => app?.close());

const readBook = (bytes: Uint8Array): WorkBook => read(bytes, { type: "array", cellFormula: true, cellNF: true, dense: false });
const isGeneral = (z: unknown) => z === undefined || z === "General" || z === "general";
/**
 * A format code without the backslashes before characters that show as
 * themselves anyway: the workbook library writes its own text of a built-in
 * format (44 is `_-* #,##0.00 "€"_-…` for `_-* #,##0.00\ "€"_-…`).
 */
const plainFormat = (z: unknown) => String(z).replace(/\\([ ()\-,/:])/g, "$1");

/** Cells covered by a merged area other than its first: hidden in every reader, and not kept by the workbook model. */
function covered(sheet: WorkSheet): Set<string> {
  const out = new Set<string>();
  for (const m of sheet["!merges"] ?? []) {
    for (let r = m.s.r; r <= m.e.r; r++) for (let c = m.s.c; c <= m.e.c; c++) if (r !== m.s.r || c !== m.s.c) out.add(utils.encode_cell({ r, c }));
  }
  return out;
}

/** What differs between an untouched cell of the original and of the saved copy, or "". */
function difference(before: CellObject, after: CellObject | undefined): string {
  if (before.v === undefined && !before.f) return "";
  if (!after) return "missing";
  if (before.f) return before.f.replace(/\s+/g, "") === (after.f ?? "").replace(/\s+/g, "") ? "" : `formula ${before.f} → ${after.f}`;
  if (typeof before.v === "number") {
    if (typeof after.v !== "number" || Math.abs(before.v - after.v) > 1e-9 * Math.max(1, Math.abs(before.v))) return `value ${before.v} → ${after.v}`;
  } else if (before.v !== after.v) return `value ${String(before.v)} → ${String(after.v)}`;
  if (!isGeneral(before.z) && plainFormat(before.z) !== plainFormat(after.z)) return `format ${String(before.z)} → ${String(after.z)}`;
  return "";
}

describe("corpus workbooks saved after one edit", () => {
  const saved = new Map<string, Uint8Array>();
  const sources = new Map<string, Uint8Array>();
  const originals = new Map<string, WorkBook>();

  it.each(FILES)("%s keeps its untouched cells", async (file) => {
    const bytes = fs.readFileSync(path.join(DIR, file));
    await inEditors(app.page, (s) => s.resetEditors("fr"));
    const opened = await inEditors(app.page, (s, a) => s.openEditor(a.name, a.b64), { name: file, b64: bytes.toString("base64") });
    if (!opened.mounted) return;
    const shown = await app.page.evaluate(() => (document.querySelector(".ss") as unknown as { _ss: { sheet: string } })._ss.sheet);
    await app.page.fill(".ss-name", EDITED);
    await app.page.press(".ss-name", "Enter");
    await app.page.keyboard.type("modifié");
    await app.page.keyboard.press("Enter");
    app.desktop.script.confirmAnswer = true;
    const out = Buffer.from(await inEditors(app.page, async (s) => s.toBase64((await s.AppState.oedit!.ctl!.save()).bytes)), "base64");
    const before = readBook(new Uint8Array(bytes));
    const after = readBook(out);
    expect(after.Sheets[shown][EDITED]?.v).toBe("modifié");
    const faults: string[] = [];
    for (const name of before.SheetNames) {
      const a = before.Sheets[name];
      const b = after.Sheets[name];
      if (!b) {
        // Chart sheets have no cells; the editor says it drops them.
        if (Object.keys(a).some((k) => !k.startsWith("!"))) faults.push(`${name}: sheet missing`);
        continue;
      }
      const hidden = covered(a);
      for (const ref of Object.keys(a)) {
        if (ref.startsWith("!") || hidden.has(ref) || (name === shown && ref === EDITED) || UNKEEPABLE[file]?.includes(`${name}!${ref}`)) continue;
        const d = difference(a[ref] as CellObject, b[ref] as CellObject | undefined);
        if (d) faults.push(`${name}!${ref}: ${d}`);
      }
    }
    expect(faults.slice(0, 10)).toEqual([]);
    saved.set(file, new Uint8Array(out));
    sources.set(`source-${file}`, new Uint8Array(bytes));
    originals.set(file, after);
  });

  it("LibreOffice opens every saved copy with its sheets, plain values and styles", async () => {
    const converted = libreOfficeConvertMany(new Map([...saved, ...sources]));
    const faults: string[] = [];
    for (const [file, ours] of originals) {
      const bytes = converted.get(file);
      if (!bytes) {
        faults.push(`${file}: not converted`);
        continue;
      }
      const peer = readBook(bytes);
      for (const name of ours.SheetNames) {
        const sheet = ours.Sheets[name];
        if (!peer.Sheets[name]) {
          faults.push(`${file}: ${name} missing`);
          continue;
        }
        let checked = 0;
        for (const ref of Object.keys(sheet)) {
          const cell = sheet[ref] as CellObject;
          if (ref.startsWith("!") || cell.f || cell.v === undefined || checked++ > 500) continue;
          const other = peer.Sheets[name][ref] as CellObject | undefined;
          // LibreOffice has no boolean cells: it writes them as 0 and 1.
          const same = typeof cell.v === "boolean" ? Number(other?.v) === Number(cell.v) : typeof cell.v === "number" ? typeof other?.v === "number" && Math.abs(cell.v - other.v) < 1e-9 * Math.max(1, Math.abs(cell.v)) : cell.v === "" || other?.v === cell.v;
          if (!same) faults.push(`${file}: ${name}!${ref} ${String(cell.v)} → ${String(other?.v)}`);
        }
      }
    }
    // Styles as LibreOffice reads them from the source and from the saved copy, cell by cell.
    const look = (cell: ExcelJS.Cell) =>
      JSON.stringify([!!cell.font?.bold, !!cell.font?.italic, (cell.fill as { fgColor?: { argb?: string } } | undefined)?.fgColor?.argb ?? null, ["top", "left", "bottom", "right"].map((e) => cell.border?.[e as "top"]?.style ?? null)]);
    let styled = 0;
    const unstyled = look(new ExcelJS.Workbook().addWorksheet("vide").getCell("A1"));
    for (const file of originals.keys()) {
      const pair = [converted.get(`source-${file}`), converted.get(file)];
      if (!pair[0] || !pair[1]) continue;
      const [source, copy] = await Promise.all(
        pair.map(async (bytes) => {
          const wb = new ExcelJS.Workbook();
          await wb.xlsx.load(bytes as never);
          return wb;
        }),
      );
      for (const ws of source.worksheets) {
        const other = copy.getWorksheet(ws.name);
        if (!other) continue;
        let checked = 0;
        ws.eachRow((row) =>
          row.eachCell((cell) => {
            if (checked++ > 2000 || (ws.name === source.worksheets[0]?.name && cell.address === EDITED)) return;
            const a = look(cell);
            const b = look(other.getCell(cell.address));
            if (a !== unstyled) styled++;
            if (a !== b) faults.push(`${file}: ${ws.name}!${cell.address} style ${a} → ${b}`);
          }),
        );
      }
    }
    expect(faults.slice(0, 20)).toEqual([]);
    expect(styled).toBeGreaterThan(1000);
  }, 600_000);
});
