// The converters to PDF, one per input extension. Each loads the module that
// holds its function on first use and reuses it afterwards; a module or
// function that is not part of this build fails with a French text naming the
// format, so a missing converter never looks as if it had worked.
import type { PrintResult, Progress } from "../../types.js";
import { addedTexts } from "../i18n/table.js";
import { CONVERTER_ROWS, type ConverterModule, type ConverterRow } from "./tables.js";
import { importByAddress } from "../../platform/load-once.js";

/** Lays a file out and prints it: bytes, base name (the print job's title), progress. */
export type Converter = (bytes: Uint8Array, base: string, onProgress?: Progress) => Promise<PrintResult>;

type ModuleExports = Record<string, unknown>;

/** How each converter module is fetched; the page builds them as entries of its chunks folder. */
export const converterModules: Record<ConverterModule, () => Promise<ModuleExports>> = {
  docx: () => importByAddress<ModuleExports>("/chunks/docx.js"),
  simple: () => importByAddress<ModuleExports>("/chunks/simple.js"),
  pptx: () => importByAddress<ModuleExports>("/chunks/pptx.js"),
  sheet: () => importByAddress<ModuleExports>("/chunks/sheet.js"),
};

/** Loaded modules, by the loader that fetched them: a module is fetched once and reused. */
const loadedModules = new WeakMap<() => Promise<ModuleExports>, ModuleExports>();

export function converterMissing(ext: string): Error {
  return new Error(addedTexts.converterMissing.replace("{ext}", ext));
}

/** The function of a row, loading its module once; a failed load is tried again next time. */
async function converterFunction(row: ConverterRow, ext: string): Promise<(...args: unknown[]) => Promise<PrintResult>> {
  const load = converterModules[row.module];
  let exports = loadedModules.get(load);
  if (!exports) {
    try {
      exports = await load();
    } catch (failure) {
      console.warn(`converter module ${row.module}`, failure);
      throw converterMissing(ext);
    }
    loadedModules.set(load, exports);
  }
  const fn = exports[row.fn];
  if (typeof fn !== "function") throw converterMissing(ext);
  return fn as (...args: unknown[]) => Promise<PrintResult>;
}

/** What follows the bytes and the base name, by the row's calling form. */
const EXTRA_ARGS: Record<ConverterRow["args"], (ext: string, onProgress?: Progress) => unknown[]> = {
  progress: (_ext, onProgress) => [onProgress],
  none: () => [],
  sheet: (ext, onProgress) => [ext, onProgress],
  picture: (ext) => [ext === "jpg" || ext === "jpeg" ? "jpeg" : ext],
};

function makeConverter(row: ConverterRow, ext: string): Converter {
  return async (bytes, base, onProgress) => {
    const fn = await converterFunction(row, ext);
    return fn(bytes, base, ...EXTRA_ARGS[row.args](ext, onProgress));
  };
}

/**
 * Input extension (lower case) to its converter; filled once by `initConverters`.
 * Without a prototype, so an extension such as ".constructor" finds no converter.
 */
export const converters: Record<string, Converter> = Object.create(null) as Record<string, Converter>;

export function fillConverters(): void {
  for (const row of CONVERTER_ROWS) for (const ext of row.exts) converters[ext] = makeConverter(row, ext);
}
