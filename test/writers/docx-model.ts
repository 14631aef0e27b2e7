// Reading back what the Word writer wrote from hand-made model records.
import { strFromU8, unzipSync } from "fflate";
import type { PdfAnalysis } from "../../web/analysis/model.js";
import { toDocx } from "../../web/writers/docx/to-docx.js";

export interface WrittenDocx {
  files: Record<string, Uint8Array>;
  document: string;
  styles: string;
  /** Section properties, one per page. */
  sections: string[];
}

export async function written(analysis: PdfAnalysis, textOnly = false): Promise<WrittenDocx> {
  const files = unzipSync(await toDocx(analysis, { textOnly }));
  const document = strFromU8(files["word/document.xml"]);
  return { files, document, styles: strFromU8(files["word/styles.xml"]), sections: document.match(/<w:sectPr\b.*?<\/w:sectPr>/g) ?? [] };
}

/** The value of an attribute of every element of that name. */
export function attrs(xml: string, element: string, attr: string): string[] {
  return [...xml.matchAll(new RegExp(`<${element}\\b[^>]*?\\b${attr}="([^"]*)"`, "g"))].map((m) => m[1]);
}

export const analysisOf = (...pages: PdfAnalysis["pages"]): PdfAnalysis => ({ pages, scanned: pages.filter((p) => p.scan).length, total: pages.length });
