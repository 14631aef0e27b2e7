// Writes the merged PDF: the chosen pages of several files in the chosen order.
import { PDFDocument, type PDFPage } from "pdf-lib";
import type { MergeFile, MergePick } from "../../types.js";
import { loadPdf, pdfSaveOptions } from "../../pdf/library-options.js";
import { PDF_MAKER } from "../../pdf/maker.js";
import { storeSharedOnce } from "../../pdf/shared-objects.js";
import { giveTurn } from "../../pdf/turn.js";

const protectedText = (name: string): string => `« ${name} » est protégé : il ne peut pas être fusionné.`;

/** The file's pages as the object-model library reads them; an encrypted file is refused by name. */
function loadSource(file: Pick<MergeFile, "name" | "bytes">): Promise<PDFDocument> {
  return loadPdf(file.bytes, protectedText(file.name));
}

/**
 * The picks' pages, each once, in pick order, titled and signed with the
 * maker's name and no producer; each file is read once and its pages copied
 * in one call, and the resources the files share are stored once.
 */
export async function mergePdfs(files: readonly Pick<MergeFile, "name" | "bytes">[], picks: readonly Pick<MergePick, "f" | "p">[], title: string): Promise<Uint8Array> {
  const merged = await PDFDocument.create({ updateMetadata: false });
  merged.setTitle(title);
  merged.setCreator(PDF_MAKER);
  const byFile = new Map<number, number[]>();
  for (const pick of picks) {
    const pages = byFile.get(pick.f);
    if (pages) pages.push(pick.p - 1);
    else byFile.set(pick.f, [pick.p - 1]);
  }
  const copied = new Map<number, PDFPage[]>();
  for (const [f, indices] of byFile) {
    const source = await loadSource(files[f]);
    copied.set(f, await merged.copyPages(source, indices));
    await giveTurn();
  }
  const next = new Map<number, number>();
  for (const pick of picks) {
    const at = next.get(pick.f) ?? 0;
    next.set(pick.f, at + 1);
    merged.addPage(copied.get(pick.f)![at]);
  }
  await storeSharedOnce(merged);
  return merged.save(pdfSaveOptions);
}
