// Writes one PDF per page group.
import { PDFDocument, type PDFPage, type PDFRef } from "pdf-lib";
import type { Progress, SplitGroups, SplitOutput } from "../../types.js";
import { pdfLoadOptions, pdfSaveOptions } from "../../pdf/library-options.js";
import { copyPagesSafely, encryptedInForce, pageRefs } from "../../pdf/page-copy.js";
import { giveTurn } from "../../pdf/turn.js";
import { groupFileTag } from "./groups.js";

const PROTECTED = "Ce PDF est protégé : il ne peut pas être divisé.";
/** A document whose pages cannot be copied even through the safe walk. */
export const UNSPLITTABLE = "Ce PDF est endommagé : il ne peut pas être divisé.";

function copySafely(doc: PDFDocument, source: PDFDocument, group: readonly number[], refs: readonly PDFRef[]): PDFPage[] {
  const wanted = group.map((p) => refs[p - 1]);
  if (wanted.some((ref) => ref === undefined)) throw new Error(UNSPLITTABLE);
  try {
    return copyPagesSafely(doc, source, wanted as PDFRef[]);
  } catch (err) {
    throw new Error(UNSPLITTABLE, { cause: err });
  }
}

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
  // Protection is what the trailer in force says; an older trailer's encryption entry no longer counts.
  const encrypted = encryptedInForce(bytes);
  if (encrypted === true) throw new Error(PROTECTED);
  let source: PDFDocument;
  try {
    source = await PDFDocument.load(bytes, { ...pdfLoadOptions, ignoreEncryption: encrypted === false });
  } catch (err) {
    if (/encrypt/i.test(String((err as Error | null)?.message ?? err))) throw new Error(PROTECTED, { cause: err });
    throw err;
  }
  // The library's own page walk, or, where it fails (a cycle, an odd parent), the page list walked safely.
  let refs: PDFRef[] | null = null;
  const safeRefs = () => (refs ??= pageRefs(source));
  const given = new Set<string>();
  const results: (T | SplitOutput)[] = [];
  for (const [n, group] of groups.entries()) {
    onProgress?.(n / groups.length, `PDF ${n + 1} / ${groups.length}`);
    let doc = await PDFDocument.create({ updateMetadata: false });
    let pages: PDFPage[] | null = refs ? null : await doc.copyPages(source, group.map((p) => p - 1)).catch(() => null);
    if (!pages) {
      // A fresh document: the failed copy may have left objects behind.
      doc = await PDFDocument.create({ updateMetadata: false });
      pages = copySafely(doc, source, group, safeRefs());
    }
    for (const page of pages) doc.addPage(page);
    const name = freeName(baseName, groupFileTag(group), given);
    await giveTurn();
    const output: SplitOutput = { name, bytes: await doc.save(pdfSaveOptions) };
    results.push(onOutput ? await onOutput(output) : output);
  }
  return results;
}
