// scratch (not committed): stage times of the sheet reading
import { loadWorkbook, readSource } from "../../web/convert/sheet/load-workbook.js";
import { readXlsx, lacksCachedResults } from "../../web/convert/sheet/read-package.js";
import { fromBase64 } from "./shared/bytes.js";
/**
 * Every stage is given the same bytes, so the times can be set side by side and are not parts of
 * one total. A stage that throws ends the run, and `out` still holds what was measured before it,
 * next to `error`.
 */
export async function stages(base64: string, ext: string) {
  const bytes = fromBase64(base64);
  const out: Record<string, number | string | boolean> = {};
  let t = performance.now();
  try {
    const { source } = await loadWorkbook(bytes, ext);
    out.load = performance.now() - t;
    out.source = !!source;
    if (ext === "xlsx" || ext === "xlsm") {
      t = performance.now(); const wb = readXlsx(bytes); out.readXlsx = performance.now() - t;
      out.lacks = lacksCachedResults(wb);
      // An xlsm file is also passed on as "xlsx" here.
      if (out.lacks) { t = performance.now(); readSource(bytes, "xlsx"); out.readSource = performance.now() - t; }
    } else {
      t = performance.now(); readSource(bytes, ext); out.readSource = performance.now() - t;
    }
  } catch (e) { out.error = String(e); }
  return out;
}
