// The shell's side of the document-analysis and text services: PDF to Office,
// the text, read-aloud and dictation screens. Their module is loaded on first
// use; when it cannot be loaded every call fails with `ANALYSIS_MISSING` and
// changes nothing, so no tool ever looks as if it had worked.
import type { PickedFile, Progress } from "../../types.js";
import { errorText } from "../errors.js";
import { addedTexts } from "../i18n/table.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { onDemand } from "./on-demand.js";

export const ANALYSIS_MISSING = addedTexts.analysisToolsMissing;

/** The address of the on-demand module that provides the services below. */
export const ANALYSIS_MODULE = "/chunks/analysis.js";

export type OfficeTarget = "docx" | "pptx" | "txt" | "xlsx" | "ods";

export interface PdfToOfficeOptions {
  textOnly?: boolean;
  /** Absent: one sheet per page. */
  sheets?: "page" | "one" | "tables";
}

export interface PdfToOfficeResult {
  bytes: Uint8Array;
  /** French texts. */
  warnings: string[];
}

/** A file for the text screens. */
export type TextFile = Pick<PickedFile, "name" | "url" | "bytes">;

/** What the analysis module exports. */
export interface AnalysisServices {
  pdfToOffice(bytes: Uint8Array, target: OfficeTarget, onProgress: Progress, options: PdfToOfficeOptions): Promise<PdfToOfficeResult>;
  openTextDoc(file: TextFile, back?: string): void | Promise<void>;
  openTextTool(): void;
  openListen(): void;
  openDictation(): void;
  dictateScreen(): Node[];
  textDocScreen(): Node[];
  textStartScreen(): Node[];
  listenStartScreen(): Node[];
  listenTextScreen(): Node[];
  scanTextScreen(): Node[];
  /** Reads the text of the scan's pages and shows it. */
  readScanText?(): void | Promise<void>;
  startDictating(): void;
  stopDictating(): void;
  leaveDictation(): void | Promise<void>;
  closeListenText(): void;
  detectLang(text: string): "fr" | "en";
  /** Shares a text through the messaging service's chat link, or the share sheet when too long. */
  shareToChat?(text: string): void;
}

const loader = onDemand<AnalysisServices>(ANALYSIS_MODULE, "pdfToOffice", ANALYSIS_MISSING);

/** Loads the services once; a failed load is tried again at the next use. */
export function loadAnalysis(): Promise<AnalysisServices> {
  return loader.load();
}

/** The loaded services for a synchronous call; before any load there are none to call. */
function services(): AnalysisServices {
  const loaded = loader.current();
  if (!loaded) throw new Error(ANALYSIS_MISSING);
  return loaded;
}

/** A user action: loads the services, then acts; a failure shows in the notice line. */
async function act(action: (s: AnalysisServices) => void | Promise<void>): Promise<void> {
  try {
    await action(await loadAnalysis());
  } catch (failure) {
    AppState.notice = errorText(failure);
    renderApp();
  }
}

export async function pdfToOffice(bytes: Uint8Array, target: OfficeTarget, onProgress: Progress, options: PdfToOfficeOptions = {}): Promise<PdfToOfficeResult> {
  return (await loadAnalysis()).pdfToOffice(bytes, target, onProgress, options);
}

export function openTextDoc(file: TextFile, back = "main"): Promise<void> {
  return act((s) => {
    if (typeof s.openTextDoc !== "function") throw new Error(ANALYSIS_MISSING);
    return s.openTextDoc(file, back);
  });
}

export function readScanText(): Promise<void> {
  return act((s) => {
    if (!s.readScanText) throw new Error(ANALYSIS_MISSING);
    return s.readScanText();
  });
}

export function openTextTool(): Promise<void> {
  return act((s) => s.openTextTool());
}

export function openListen(): Promise<void> {
  return act((s) => s.openListen());
}

export function openDictation(): Promise<void> {
  return act((s) => s.openDictation());
}

export function leaveDictation(): Promise<void> {
  return act((s) => s.leaveDictation());
}

export function closeListenText(): Promise<void> {
  return act((s) => s.closeListenText());
}

// The screens are drawn only while their state exists, which only the loaded module makes.
export const dictateScreen = (): Node[] => services().dictateScreen();
export const textDocScreen = (): Node[] => services().textDocScreen();
export const textStartScreen = (): Node[] => services().textStartScreen();
export const listenStartScreen = (): Node[] => services().listenStartScreen();
export const listenTextScreen = (): Node[] => services().listenTextScreen();
export const scanTextScreen = (): Node[] => services().scanTextScreen();

export function startDictating(): void {
  services().startDictating();
}

export function detectLang(text: string): "fr" | "en" {
  return services().detectLang(text);
}

/** Never fails: without the module no dictation can be running. */
export function stopDictating(): void {
  loader.current()?.stopDictating();
}
