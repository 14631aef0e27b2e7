// Exposes the workbook engine to the Chromium tests: typed cells written and
// recalculated in the page, values, editing texts and the saved file back.
import { openWorkbook, type WorkbookEngine } from "../../web/editors/sheet/workbook-engine.js";
import { columnNumber } from "../../web/editors/sheet/shifting.js";
import { fromBase64, toBase64 } from "./shared/bytes.js";

export interface WorkbookRun {
  /** Per address: the value formulas see (error codes as text), the display and editing text, the stored formula. */
  cells: Record<string, { value: unknown; display: string; input: string; formula?: string }>;
  /** The saved file, as base64. */
  saved?: string;
  ext?: string;
  error?: string;
  ms: Record<string, number>;
}

export interface WorkbookStep {
  /** Cells typed, in order, as [sheet name or "", address, text]. */
  write?: [string, string, string][];
  /** A row or column inserted or deleted: [sheet name, axis, at, delta]. */
  structure?: [string, "row" | "col", number, number];
  /** Cells read after the step, as "Sheet!A1" or "A1". */
  read?: string[];
}

const at = (address: string): [number, number] => {
  const m = /^([A-Z]+)(\d+)$/.exec(address)!;
  return [Number(m[2]), columnNumber(m[1])];
};

function sheetOf(engine: WorkbookEngine, ref: string): [ReturnType<WorkbookEngine["sheets"]>[number], string] {
  const bang = ref.lastIndexOf("!");
  if (bang < 0) return [engine.sheets()[0], ref];
  return [engine.byName(ref.slice(0, bang))!, ref.slice(bang + 1)];
}

function readCells(engine: WorkbookEngine, refs: string[], into: WorkbookRun["cells"]): void {
  for (const ref of refs) {
    const [sheet, address] = sheetOf(engine, ref);
    const [row, col] = at(address);
    const value = engine.value(sheet, row, col);
    const code = value && typeof value === "object" ? (value as { error?: string }).error : undefined;
    const cell = sheet.findCell(row, col);
    into[ref] = { value: code ?? value, display: engine.display(sheet, row, col), input: engine.input(sheet, row, col), formula: cell?.type === 6 ? cell.formula : undefined };
  }
}

export async function runWorkbook(name: string, base64: string, lang: "fr" | "en", steps: WorkbookStep[], save = true): Promise<WorkbookRun> {
  const run: WorkbookRun = { cells: {}, ms: {} };
  try {
    let t = performance.now();
    const engine = await openWorkbook(name, fromBase64(base64), { lang });
    run.ms.open = performance.now() - t;
    for (const step of steps) {
      t = performance.now();
      for (const [sheetName, address, text] of step.write ?? []) {
        const sheet = sheetName ? engine.byName(sheetName)! : engine.sheets()[0];
        const [row, col] = at(address);
        engine.write(sheet, row, col, text);
        engine.changed(sheet, row, col);
      }
      if (step.structure) engine.structure(engine.byName(step.structure[0])!, step.structure[1], step.structure[2], step.structure[3]);
      run.ms.step = (run.ms.step ?? 0) + performance.now() - t;
      readCells(engine, step.read ?? [], run.cells);
    }
    if (save) {
      t = performance.now();
      const out = await engine.save();
      run.ms.save = performance.now() - t;
      run.saved = toBase64(out.bytes);
      run.ext = out.ext;
    }
  } catch (failure) {
    run.error = String((failure as Error)?.message ?? failure);
  }
  return run;
}

export interface WorkbookTimes {
  open: number;
  recalc: number;
  changedLeaf: number;
  changedHead: number;
  /** The first sheet's value after each change, to check the work was done. */
  values: unknown[];
  error?: string;
}

/** Times the engine on a workbook: open, full recalculation, and one changed cell at `leaf` and at `head`. */
export async function timeWorkbook(base64: string, leaf: string, head: string, probe: string): Promise<WorkbookTimes> {
  const times: WorkbookTimes = { open: 0, recalc: 0, changedLeaf: 0, changedHead: 0, values: [] };
  try {
    let t = performance.now();
    const engine = await openWorkbook("banc.xlsx", fromBase64(base64), { lang: "fr" });
    times.open = performance.now() - t;
    const [probeSheet, probeAddress] = sheetOf(engine, probe);
    const read = () => times.values.push(engine.value(probeSheet, ...at(probeAddress)));
    read();
    t = performance.now();
    engine.recalc();
    times.recalc = performance.now() - t;
    for (const [ref, field] of [[leaf, "changedLeaf"], [head, "changedHead"]] as const) {
      const [sheet, address] = sheetOf(engine, ref);
      const [row, col] = at(address);
      engine.write(sheet, row, col, String(Number(engine.value(sheet, row, col)) + 1));
      t = performance.now();
      engine.changed(sheet, row, col);
      times[field] = performance.now() - t;
      read();
    }
  } catch (failure) {
    times.error = String((failure as Error)?.message ?? failure);
  }
  return times;
}
