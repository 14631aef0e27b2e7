// Exposes the conversion module to Chromium tests, with scripted stand-ins for
// the converter modules and the PDF analysis, which record what they were given.
import { PDFDocument } from "pdf-lib";
import * as conversion from "../../web/shell/conversion.js";
import type { Progress } from "../../web/types.js";

export * from "./shell-harness.js";
export { conversion };
export { pushBytes } from "../../web/platform/transfer.js";
export { extensionOf } from "../../web/shell/file-names.js";

/** How a stand-in converter behaves for one base name. */
export interface FakeStep {
  fail?: string;
  dialog?: boolean;
  /** Milliseconds before it ends, so runs can overlap. */
  delay?: number;
  /** Fractions it reports, each with a label of its own that must not get through. */
  fractions?: number[];
  warnings?: string[];
}

/** What happened, in order: calls, starts and ends of layouts, progress seen by callers. */
export const events: unknown[][] = [];

const realModules = { ...conversion.converterModules };
const realStages = { ...conversion.conversionStages };

let tinyPdf: Uint8Array | null = null;

/** A PDF of `pages` blank pages. */
export async function blankPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage([200, 200]);
  return doc.save();
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** A module whose every function lays nothing out but follows the script. */
function fakeModule(module: string, script: Record<string, FakeStep>): Record<string, unknown> {
  const names = ["docxToPdf", "docToPdf", "odtToPdf", "rtfToPdf", "textToPdf", "pptxToPdf", "pptToPdf", "odpToPdf", "sheetToPdf", "imageToPdf"];
  return Object.fromEntries(
    names.map((fn) => [
      fn,
      async (_bytes: Uint8Array, base: string, ...rest: unknown[]) => {
        events.push(["call", module, fn, base, ...rest.map((r) => (typeof r === "function" ? "progress" : r))]);
        const step = script[base] ?? {};
        events.push(["start", base]);
        const progress = rest.find((r) => typeof r === "function") as Progress | undefined;
        for (const f of step.fractions ?? []) progress?.(f, "Page du convertisseur");
        if (step.delay) await wait(step.delay);
        events.push(["end", base]);
        if (step.fail) throw new Error(step.fail);
        if (step.dialog) return { dialog: true };
        tinyPdf ??= await blankPdf(1);
        return { bytes: tinyPdf, warnings: step.warnings };
      },
    ]),
  );
}

/** Stand-ins for every converter module; `script` is keyed by base name. */
export function fakeConverters(script: Record<string, FakeStep> = {}): void {
  for (const module of Object.keys(conversion.converterModules) as (keyof typeof conversion.converterModules)[]) {
    conversion.converterModules[module] = async () => fakeModule(module, script);
  }
}

/** A stand-in analysis: reports one page, answers a small file and the warnings given. */
export function fakeAnalysis(warnings: string[] = [], fail?: string): void {
  conversion.conversionStages.pdfToOffice = async (bytes, target, onProgress, options) => {
    const head = new TextDecoder().decode(bytes.subarray(0, 5));
    events.push(["analysis", target, head, !!options.textOnly, options.sheets ?? null]);
    onProgress(0.5, "Page 1 / 2");
    if (fail) throw new Error(fail);
    return { bytes: new TextEncoder().encode(`fichier ${target}`), warnings: [...warnings] };
  };
}

/** Back to the real modules and stages, no events. */
export function realConversion(): void {
  Object.assign(conversion.converterModules, realModules);
  Object.assign(conversion.conversionStages, realStages);
  events.length = 0;
}

/** Bytes from base64 (fixtures travel into the page as text). */
export function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

export function text(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

export * as pdfTools from "../../web/shell/services/pdf-tools.js";
