// The shell's side of the PDF tools, the reader and the scanner. The split
// comes from its own on-demand module; the reader, the tools and the scanner
// from the tools module, loaded on first use. While the tools module is not
// part of the build, every opener fails with `TOOLS_MISSING` in the notice
// line and changes nothing else, and a screen asked for fails with that text
// (the router shows it with a way back), so no tool ever looks as if it had worked.
import type { Output, PickedFile, Progress, SavedSignature, SplitGroups, SplitOutput } from "../../types.js";
import { errorText } from "../errors.js";
import { addedTexts } from "../i18n/table.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { onDemand } from "./on-demand.js";
import { loadOnce } from "../../platform/load-once.js";

// The page-group text functions are small and pure: the split screen draws with them on every pass.
export { formatGroups, parseGroups } from "../../pdf-tools/split/groups.js";
export { groupsFromMarks, marksFromGroups } from "../../pdf-tools/split/marks.js";

export const TOOLS_MISSING = addedTexts.toolsMissing;

/** The address of the on-demand module of the reader, the PDF tools and the scanner. */
export const PDF_TOOLS_MODULE = "/chunks/pdf-tools.js";

// ---- Split: its module exists and is loaded on first use.

type SplitModule = typeof import("../../chunks/split.js");
/** Loaded on first use; a failed load is tried again next time. */
const loadSplit: () => Promise<SplitModule> = loadOnce(() => import("../../chunks/split.js"));

/** One PDF per group, named after base; each handed to onOutput the moment it is made. */
export async function splitPdf(
  bytes: Uint8Array,
  groups: SplitGroups,
  base: string,
  onProgress?: Progress,
  onOutput?: (output: SplitOutput) => Promise<Output>,
): Promise<(Output | SplitOutput)[]> {
  const split = await loadSplit();
  return onOutput ? split.splitPdf(bytes, groups, base, onProgress, onOutput) : split.splitPdf(bytes, groups, base, onProgress);
}

/** Streams the page thumbnails of a PDF, the wanted page first. */
export async function loadThumbnails(
  bytes: Uint8Array,
  onCount: (count: number) => void,
  onThumb: (page: number, picture: string) => void,
  cancelled?: () => boolean,
  wanted?: () => number | null,
): Promise<void> {
  return (await loadSplit()).loadThumbnails(bytes, onCount, onThumb, cancelled, wanted);
}

// ---- Reader, tools and scanner.

/** A file handed to a tool: a `PickedFile`, or at least its name and its bytes or address. */
export type ToolFile = Pick<PickedFile, "name" | "url" | "bytes"> & { size?: number };

/** The product web service's photo relay, as the shell holds it. */
export interface PhotoRelay {
  stop?(): void;
  [member: string]: unknown;
}

/** A photo or picture handed to the scanner, the QR reader or the signature from paper. */
export type Picture = Blob | PickedFile;

export type { SavedSignature };

type Screen = () => Node[];

/** What the tools module exports. */
export interface PdfToolServices {
  showReader(file: ToolFile, back?: string, audio?: boolean): void;
  readerScreen: Screen;
  /** The PDF preview of a file that is not a PDF. */
  toPreviewPdf(name: string, bytes: Uint8Array, onProgress?: (fraction: number) => void): Promise<Uint8Array>;
  closeReader(): void;
  /** Removes the search highlights of the open reader. */
  clearMarks(): void;
  openScanner(): void;
  openMerge(): void;
  openCompress(): void;
  openProtect(): void;
  openQr(): void;
  addScanPhoto(picture: Picture): Promise<void>;
  qrFromPicture(picture: Picture): Promise<void>;
  loadSignaturePhoto(picture: Picture): Promise<void>;
  openPdfEdit(file: ToolFile, back?: string): Promise<void>;
  openOrganize(file: ToolFile): Promise<void>;
  addMergeFile(file: ToolFile): Promise<void>;
  phoneCamScreen: Screen;
  qrScreen: Screen;
  scanScreen: Screen;
  scanEditScreen: Screen;
  scanCropScreen: Screen;
  scanMarkScreen: Screen;
  scanSignScreen: Screen;
  protectScreen: Screen;
  compressScreen: Screen;
  mergeScreen: Screen;
  pdfEditScreen: Screen;
  organizeScreen: Screen;
  sigChooseScreen: Screen;
  signPadScreen: Screen;
  sigPhotoScreen: Screen;
  closeOrganize(): void;
  closePhoneCam(): void;
  returnFromSignatures(): void;
  closePaperSignature(): void;
  loadSignatures(): SavedSignature[];
  closePdfEdit(): void;
  startPhotoRelay(site: string, purpose: string, handlers: { onPhoto(photo: Blob): unknown; onChange(): void }): PhotoRelay;
  /** The phone-camera screen for a photo request of another tool; each photo goes to onPhoto. */
  openPhoneCam?(purpose: string, onPhoto: (photo: Blob) => unknown, options?: { multi?: boolean; back?: () => void; pick?: () => void }): void;
}

const loader = onDemand<PdfToolServices>(PDF_TOOLS_MODULE, "showReader", TOOLS_MISSING);

/** Loads the tools once; a failed load is tried again at the next use. */
export function loadPdfTools(): Promise<PdfToolServices> {
  return loader.load();
}

/** A user action: loads the tools, then acts; a failure shows in the notice line. */
async function act(action: (s: PdfToolServices) => void | Promise<void>): Promise<void> {
  try {
    await action(await loadPdfTools());
  } catch (failure) {
    AppState.notice = errorText(failure);
    renderApp();
  }
}

/** Work handed in by another part (a picked photo, a file for a tool): its failure goes back to the caller. */
async function work<T>(action: (s: PdfToolServices) => T | Promise<T>): Promise<T> {
  return action(await loadPdfTools());
}

export const showReader = (file: ToolFile, back = "main", audio = false): Promise<void> => act((s) => s.showReader(file, back, audio));
export const openScanner = (): Promise<void> => act((s) => s.openScanner());
export const openMerge = (): Promise<void> => act((s) => s.openMerge());
export const openCompress = (): Promise<void> => act((s) => s.openCompress());
export const openProtect = (): Promise<void> => act((s) => s.openProtect());
export const openQr = (): Promise<void> => act((s) => s.openQr());
export const openPdfEdit = (file: ToolFile, back = "main"): Promise<void> => act((s) => s.openPdfEdit(file, back));
export const openOrganize = (file: ToolFile): Promise<void> => act((s) => s.openOrganize(file));

export const toPreviewPdf = (name: string, bytes: Uint8Array, onProgress?: (fraction: number) => void): Promise<Uint8Array> =>
  work((s) => s.toPreviewPdf(name, bytes, onProgress));
export const addScanPhoto = (picture: Picture): Promise<void> => work((s) => s.addScanPhoto(picture));
export const qrFromPicture = (picture: Picture): Promise<void> => work((s) => s.qrFromPicture(picture));
export const loadSignaturePhoto = (picture: Picture): Promise<void> => work((s) => s.loadSignaturePhoto(picture));
export const addMergeFile = (file: ToolFile): Promise<void> => work((s) => s.addMergeFile(file));
export const startPhotoRelay = (site: string, purpose: string, handlers: { onPhoto(photo: Blob): unknown; onChange(): void }): Promise<PhotoRelay> =>
  work((s) => s.startPhotoRelay(site, purpose, handlers));
export const openPhoneCam = (purpose: string, onPhoto: (photo: Blob) => unknown, options?: { multi?: boolean; back?: () => void; pick?: () => void }): Promise<void> =>
  act((s) => {
    if (!s.openPhoneCam) throw new Error(TOOLS_MISSING);
    s.openPhoneCam(purpose, onPhoto, options);
  });

type ScreenName =
  | "readerScreen" | "phoneCamScreen" | "qrScreen" | "scanScreen" | "scanEditScreen" | "scanCropScreen" | "scanMarkScreen"
  | "scanSignScreen" | "protectScreen" | "compressScreen" | "mergeScreen" | "pdfEditScreen" | "organizeScreen"
  | "sigChooseScreen" | "signPadScreen" | "sigPhotoScreen";

/** Without the tools module a screen fails with their text; the router shows it with a way back. */
const screen = (name: ScreenName): Screen => () => {
  const loaded = loader.current();
  if (!loaded) throw new Error(TOOLS_MISSING);
  return loaded[name]();
};

export const readerScreen = screen("readerScreen");
export const phoneCamScreen = screen("phoneCamScreen");
export const qrScreen = screen("qrScreen");
export const scanScreen = screen("scanScreen");
export const scanEditScreen = screen("scanEditScreen");
export const scanCropScreen = screen("scanCropScreen");
export const scanMarkScreen = screen("scanMarkScreen");
export const scanSignScreen = screen("scanSignScreen");
export const protectScreen = screen("protectScreen");
export const compressScreen = screen("compressScreen");
export const mergeScreen = screen("mergeScreen");
export const pdfEditScreen = screen("pdfEditScreen");
export const organizeScreen = screen("organizeScreen");
export const sigChooseScreen = screen("sigChooseScreen");
export const signPadScreen = screen("signPadScreen");
export const sigPhotoScreen = screen("sigPhotoScreen");

type CloserName = "closeReader" | "closeOrganize" | "closePhoneCam" | "returnFromSignatures" | "closePaperSignature" | "closePdfEdit";

/** A back action: the tools' own when loaded; without them no tool state exists, so the way back is home. */
const closer = (name: CloserName) => (): void => {
  const loaded = loader.current();
  if (loaded) return loaded[name]();
  AppState.view = "main";
  renderApp();
};

export const closeReader = closer("closeReader");
export const closeOrganize = closer("closeOrganize");
export const closePhoneCam = closer("closePhoneCam");
export const returnFromSignatures = closer("returnFromSignatures");
export const closePaperSignature = closer("closePaperSignature");
export const closePdfEdit = closer("closePdfEdit");

/** Removes the reader's search highlights; nothing to remove without the reader. */
export function clearMarks(): void {
  loader.current()?.clearMarks();
}

/** The saved signatures; none without the tools. */
export function loadSignatures(): SavedSignature[] {
  return loader.current()?.loadSignatures() ?? [];
}
