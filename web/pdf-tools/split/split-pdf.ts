// Writes one PDF per page group.
import { PDFDocument } from "pdf-lib";
import type { Progress, SplitGroups, SplitOutput } from "../../types.js";
import { pdfLoadOptions, pdfSaveOptions } from "../../pdf/library-options.js";
import { giveTurn } from "../../pdf/turn.js";
import { groupFileTag } from "./groups.js";

const PROTECTED = "Ce PDF est protégé : il ne peut pas être divisé.";

/** baseName_tag.pdf, or baseName_tag_2.pdf, _3 … when that name was already given. */
function freeName(baseName: string, tag: string, given: Set<string>): string {
  let name = `${baseName}_${tag}.pdf`;
  for (let i = 2; given.has(name); i++) name = `${baseName}_${tag}_${i}.pdf`;
  given.add(name);
  return name;
}

/**
 * One PDF per group, pages in the group's order (a repeated page is copied
 * again). Outputs carry no title, creator or producer. With onOutput, each
 * output is handed over (and awaited) before the next group starts, and the
 * list holds what it returns.
 */
export async function splitPdf(bytes: Uint8Array, groups: SplitGroups, baseName: string, onProgress?: Progress): Promise<SplitOutput[]>;
export async function splitPdf<T>(
  bytes: Uint8Array,
  groups: SplitGroups,
  baseName: string,
  onProgress: Progress | undefined,
  onOutput: (output: SplitOutput) => T | Promise<T>,
): Promise<T[]>;
export async function splitPdf<T>(
  bytes: Uint8Array,
  groups: SplitGroups,
  baseName: string,
  onProgress?: Progress,
  onOutput?: (output: SplitOutput) => T | Promise<T>,
): Promise<(T | SplitOutput)[]> {
  let source: PDFDocument;
  try {
    source = await PDFDocument.load(bytes, pdfLoadOptions);
  } catch (err) {
    if (/encrypt/i.test(String((err as Error | null)?.message ?? err))) throw new Error(PROTECTED, { cause: err });
    throw err;
  }
  const given = new Set<string>();
  const results: (T | SplitOutput)[] = [];
  for (const [n, group] of groups.entries()) {
    onProgress?.(n / groups.length, `PDF ${n + 1} / ${groups.length}`);
    const doc = await PDFDocument.create({ updateMetadata: false });
    const pages = await doc.copyPages(source, group.map((p) => p - 1));
    for (const page of pages) doc.addPage(page);
    const name = freeName(baseName, groupFileTag(group), given);
    await giveTurn();
    const output: SplitOutput = { name, bytes: await doc.save(pdfSaveOptions) };
    results.push(onOutput ? await onOutput(output) : output);
  }
  return results;
}
