// Records shared across the page's subsystems, declared once.
import type { ScanBase, ScanOutput } from "./scanner/output.js";
import type { ImageAdjust, PlacedSignature, Quad, ScanMarks, Stroke } from "./scanner/types.js";

/** A random version-4 UUID naming one host file (`/out/<id>` or `/inbox/<id>`). */
export type HostFileId = string;

/** The host's answer to `appVersion`. */
export interface AppVersion {
  /** Always 0 on the computer. */
  code: number;
  /** Three dotted numbers. */
  name: string;
  /** `windows` under the desktop host: the interface takes its desktop layout. */
  store: string;
  /** Installed as a system-store package: no update check. */
  msstore: boolean;
}

/** A file handed to the interface: a host address, or the bytes of a page-side input. */
export interface PickedFile {
  name: string;
  size: number;
  url?: string;
  bytes?: Uint8Array;
  /** A file chosen through the page's own input: its bytes are read from it on demand. */
  blob?: Blob;
}

/** The page of a print job; every page of one job has this size. */
export interface PageFormat {
  widthMm: number;
  heightMm: number;
  marginCss?: string;
}

/** What `printToPdf` and every converter to PDF give. */
export type PrintResult = ({ id: HostFileId } | { bytes: Uint8Array } | { dialog: true }) & { warnings?: string[] };

/** A produced file. */
export interface Output {
  name: string;
  mime: string;
  id: HostFileId;
  saved?: boolean;
}

export interface EncodedImage {
  type: "jpg" | "png";
  bytes: Uint8Array;
}

/** Long operations report a fraction from 0 to 1 and an optional French stage label. */
export type Progress = (fraction: number, label?: string) => void;

/** How a read-aloud ended: read through, stopped, failed, no voice for the language, no speech engine. */
export type SpeechStatus = "done" | "stopped" | "error" | "nolang" | "noengine";

/** One dictation event from the host: `onDictation(type, text)`. */
export type DictationType = "listening" | "partial" | "final" | "noengine" | "error";
export type DictationHandler = (type: DictationType, text: string) => void;
/** One dictation event as the dictation screen receives it. */
export interface DictationEvent {
  type: DictationType;
  text: string;
}

/** A positioned text piece: one unit for the whole set, y growing downwards. */
export interface WordBox {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Width and height of a page at scale 1, in points, its own rotation applied. */
export interface PageSize {
  width: number;
  height: number;
}

/** An opened PDF for reading; pages are numbered from 1. */
export interface PdfHandle {
  count: number;
  size(page: number): Promise<PageSize>;
  /** A new canvas holding the page drawn widthPx pixels wide; the caller frees it. */
  render(page: number, widthPx: number): Promise<HTMLCanvasElement>;
  /** The page's text layer as plain text in reading order. */
  text(page: number): Promise<string>;
  /** Ends the engine document and its worker task; the handle is unusable afterwards. */
  destroy(): Promise<void>;
}

/** The output PDFs of a split, each a list of page numbers from 1 in output order (repeats allowed). */
export type SplitGroups = number[][];

/** The split screen's marks: pages that go into some output, and pages before which a new output starts. */
export interface SplitMarks {
  kept: Set<number>;
  cuts: Set<number>;
}

/** One file produced by a split. */
export interface SplitOutput {
  name: string;
  bytes: Uint8Array;
}

/** An output choice of a file. */
export interface TargetOption {
  /** Target extension, or `split`. */
  ext: string;
  /** French label. */
  label: string;
  /** True when the label is a whole verb phrase (only the split choice). */
  verb?: boolean;
}

/** The split screen's working state for one item. */
export interface SplitDraft {
  count: number;
  thumbs: Map<number, string>;
  kept: Set<number>;
  cuts: Set<number>;
  text: string;
  error: string;
  loading: boolean;
  custom: SplitGroups | null;
}

export type ItemStatus = "ready" | "unsupported" | "running" | "error" | "dialog" | "done";

/** An entry of the file list. */
export interface FileItem {
  id: number;
  name: string;
  size: number;
  url?: string;
  bytes?: Uint8Array;
  source: string;
  targets: TargetOption[];
  target?: string;
  status: ItemStatus;
  progress: number;
  label: string;
  content?: "images" | "text";
  groups?: SplitGroups;
  split?: SplitDraft;
  sheets?: "one" | "tables";
  error?: string;
  out?: Output;
  outs?: Output[] | null;
  saved?: boolean;
  warnings?: string[];
}

/** The one open bottom sheet. */
export type SheetState =
  | { type: "voice"; status: "nolang" | "noengine" | "error"; lang: string }
  | { type: "voiceNoText" }
  | { type: "xlsxSheets" }
  | { type: "update" };

/** The newer version on offer. */
export interface UpdateOffer {
  url: string;
  notes: string;
  label: string;
  must?: boolean;
}

/** One file kept in the recent files (object database `vlm-recents`, store `files`). */
export interface RecentFile {
  /** Creation time in ms, "-" and 6 random base-36 characters. */
  id: string;
  name: string;
  mime: string;
  size: number;
  /** Time of storing in ms. */
  date: number;
  blob: Blob;
}

/** A recent file as lists carry it: never its bytes. */
export type RecentEntry = Omit<RecentFile, "blob">;

/** The recent-files screen's state. */
export interface RecentsState {
  /** Newest first. */
  list: RecentEntry[];
  /** The id of the entry whose deletion waits for confirmation, "all", or null. */
  confirm: string | null;
}

// Tool states of the document-analysis, PDF-tool and editor screens: only the
// members the shell reads are declared here; each tool adds its own.

export interface DictationSession {
  text: string;
  /** The phrase being heard. */
  partial: string;
  /** True from the start of the recogniser until it is stopped. */
  on: boolean;
  status: "" | "starting" | "listening";
  back: string;
  /** Why the last dictation ended; empty for none. */
  error: string;
  /** The last save, cleared by every change of the text. */
  out: Output | null;
  saving: "pdf" | "docx" | "txt" | null;
  saveError: string;
}

export interface ListenText {
  text: string;
  busy: boolean;
  error: string;
  progress: number;
}

/** The last save of a text shown with the save bar. */
export interface TextSaveFields {
  saving: "pdf" | "docx" | "txt" | null;
  saveError: string;
  out: Output | null;
}

/** A document whose text is shown, corrected and saved on the text document screen. */
export interface TextDocument extends TextSaveFields {
  name: string;
  /** The view the back action returns to. */
  back: string;
  busy: boolean;
  progress: number;
  /** The text, edited in place by the user. */
  text: string;
  error: string;
  file: Pick<PickedFile, "name" | "url" | "bytes" | "blob">;
  /** PDFs and pictures also have a formatted tab. */
  richable: boolean;
  mode: "plain" | "rich";
  rich: unknown;
  /** The writing assistant's state, made at its first drawing. */
  assist?: unknown;
  /** The text's language, taken once. */
  lang?: "fr" | "en";
}

/** The scanned pages' text on its screen. */
export interface ScanTextState extends TextSaveFields {
  busy: boolean;
  progress: number;
  text: string;
  error: string;
}

/** One page of a scan: its photo, the user's settings, and what the pipeline made of it. */
export interface ScanPage {
  blob: Blob;
  /** Clockwise quarter turns, in degrees. */
  rot: number;
  /** Null: the corners are found again. */
  quad: Quad | null;
  mode: string;
  strength: number;
  adjust: ImageAdjust | null;
  marks: ScanMarks | null;
  out: ScanOutput | null;
  busy: boolean;
  /** Shown in place of the page; empty for none. */
  error: string;
  /** Kept only while the page is open in an editing view. */
  base: ScanBase | null;
  undo: PageSnapshot[];
  redo: PageSnapshot[];
  encodeTimer: ReturnType<typeof setTimeout> | null;
}

/** The settings of a page that an undo step brings back. */
export interface PageSnapshot {
  mode: string;
  strength: number;
  rot: number;
  quad: Quad | null;
  adjust: ImageAdjust | null;
  marks: ScanMarks | null;
}

/** The crop screen's state. */
export interface CropSession {
  loading: boolean;
  error?: string;
  url?: string;
  width?: number;
  height?: number;
  /** The sheet found on the preview, or null. */
  auto?: Quad | null;
  /** The corners being edited, fractions of the preview. */
  quad?: Quad;
}

/** The annotate and place-signature screens' state. */
export interface MarkSession {
  kind: "draw" | "sign";
  loading: boolean;
  error: string;
  strokes: Stroke[];
  sigs: PlacedSignature[];
  pen: string;
  url?: string;
  width?: number;
  height?: number;
  place?: unknown;
}

export interface ScanSession {
  pages: ScanPage[];
  /** The filter and strength new pages get. */
  mode: string;
  strength: number;
  /** The PDF is being made. */
  busy: boolean;
  error: string;
  /** The page open in the page editor. */
  edit: number;
  /** Filter id to preview address for the page editor. */
  previews: Record<string, string> | null;
  crop: CropSession | null;
  /** The scanned pages' text, while its screen is shown. */
  text?: unknown;
  mark?: MarkSession | null;
  adjustOpen: boolean;
  /** The document name typed by the user. */
  name: string;
}

/** A document handed to the reader: a `PickedFile`, or a record with at least its name and its bytes or address. */
export type ReaderFile = Pick<PickedFile, "name" | "url" | "bytes" | "blob"> & { size?: number };

/** A hit of the reader's search: its page (from 1) and a snippet of the text around it. */
export interface SearchHit {
  page: number;
  snippet: string;
}

/** The reader's page viewer mounted in its scroll container. */
export interface PdfReader {
  readonly count: number;
  /** The page drawn widthPx wide on white; landscape when wider than high. The caller frees the canvas. */
  renderPage(page: number, widthPx: number): Promise<{ canvas: HTMLCanvasElement; landscape: boolean }>;
  /** One hit at most per page, in page order. */
  search(query: string, onProgress?: (fraction: number) => void): Promise<SearchHit[]>;
  /** Goes to the page and marks the query's hits on it. */
  show(page: number, query: string): Promise<void>;
  pageText(page: number): Promise<string>;
  /** The page's text, with the text of its pictures recognised when recognise is given. */
  listenText(page: number, recognise?: (canvas: HTMLCanvasElement) => Promise<string>): Promise<string>;
  /** The page in the middle of the view; 1 before any page reached it. */
  readonly page: number;
  clearMarks(): void;
  readonly zoom: number;
  setZoom(zoom: number): void;
  goTo(page: number): void;
  destroy(): void;
}

/** A read-aloud of the reader in progress. */
export interface ReaderListen {
  /** The page being read; 0 while preparing. */
  page: number;
  /** The passage being spoken. */
  chunk: number;
  chunks: string[];
  /** Some text was read in this reading. */
  any: boolean;
  jump(delta: number): void;
}

export interface ReaderState {
  file: ReaderFile;
  /** The reader's elements, built once and kept between render passes; cleared to rebuild. */
  dom?: Node[] | null;
  /** The page viewer, once open. */
  handle?: PdfReader | null;
  page?: number;
  count?: number;
  /** Where closing returns: `main` or `recents`. */
  back: string;
  /** Opened for read-aloud. */
  audio?: boolean;
  /** The preview conversion is to be abandoned. */
  paused?: boolean;
  /** The file's own bytes, for a file that is not a PDF. */
  source?: Uint8Array | null;
  /** The PDF shown. */
  pdfBytes?: Uint8Array | null;
  /** The reader's search box, hidden while not in use. */
  searchBox?: HTMLElement | null;
  listen?: ReaderListen | null;
  /** The read-aloud panel is shown. */
  listenOpen?: boolean;
  /** Stops a read-aloud in progress. */
  stopListen?: (() => void) | null;
}

export interface QrState {
  busy: boolean;
  text: string;
  error: string;
  confirm: unknown;
}

export interface PhoneCamSession {
  purpose: string;
  /** Several photos are accepted; otherwise the first ends the session. */
  multi?: boolean;
  back?: () => void;
  /** "Choisir une image sur cet ordinateur"; without it the button is absent. */
  pick?: () => void;
  onPhoto?: (photo: Blob) => unknown;
  /** The relay session. */
  ctl?: { url: string; phone: unknown; got: number; error: string; stop(): void } | null;
  /** The QR image of the relay address, made once. */
  svg?: SVGSVGElement | null;
  /** Photos being handled by the tool. */
  busy?: number;
}

export interface ProtectJob {
  name: string;
  size: number;
  bytes: Uint8Array;
  /** The two password fields. */
  pw: string;
  pw2: string;
  /** The passwords are shown. */
  show: boolean;
  busy: boolean;
  error: string;
}

export interface CompressJob {
  name: string;
  size: number;
  bytes: Uint8Array;
  level: "leger" | "moyen" | "fort";
  /** From 0 to 1. */
  progress: number;
  busy: boolean;
  error: string;
}

/** One PDF added to a merge. */
export interface MergeFile {
  name: string;
  bytes: Uint8Array;
  /** Its number of pages; 0 while they are being counted. */
  count: number;
  /** Page number from 1 -> picture address of its thumbnail. */
  thumbs: Map<number, string>;
  /** Its pages are being counted. */
  loading: boolean;
  /** Text of its failure; absent when none. */
  error?: string;
}

/** One page of the merge's order list. */
export interface MergePick {
  /** Index of its file in `MergeSession.files`. */
  f: number;
  /** Page number from 1. */
  p: number;
  /** The page goes into the merged PDF. */
  on: boolean;
}

export interface MergeSession {
  /** In the order they were added. */
  files: MergeFile[];
  order: MergePick[];
  /** The merged PDF is being written. */
  busy: boolean;
  /** The screen's message line; empty when none. */
  error: string;
  /** The chain of thumbnail loads: each file's start after the previous file's are done. */
  thumbs?: Promise<void>;
}

/** One entry of the organize list: a source page (index from 0) or a blank page (src null). */
export interface OrganizeEntry {
  /** Unique for the life of the page, from a counter that only grows. */
  key: number;
  src: number | null;
  /** Degrees added to the page's own rotation: 0, 90, 180 or 270. */
  rot: number;
}

/** What the organize writer receives per output page, in output order. */
export interface OrganizePage {
  src?: number | null;
  rot: number;
}

export interface OrganizeOptions {
  /** Draw "k / n" at the bottom centre of every page. */
  numbers?: boolean;
  /** A diagonal grey text; empty for none. */
  watermark?: string;
}

export interface OrganizeSession {
  name: string;
  bytes: Uint8Array;
  /** Pages of the input; 0 until known. */
  count: number;
  /** Page number from 1 -> thumbnail picture address. */
  thumbs: Map<number, string>;
  pages: OrganizeEntry[];
  numbers: boolean;
  watermark: string;
  loading: boolean;
  busy: boolean;
  error: string;
}

/** A handwritten signature kept on the computer. */
export interface SavedSignature {
  /** "s" and the creation time in milliseconds. */
  id: string;
  name: string;
  /** A PNG picture address with a transparent background. */
  src: string;
  /** Width / height of the picture. */
  ratio: number;
}

/** A box in fractions of a page (x, y from the top-left corner). */
export interface PageBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The PDF editor's state: one PDF, its items per page, tools, undo and redo. */
export interface PdfEditSession {
  name: string;
  /** Where closing returns: "main" or "reader". */
  back: string;
  bytes: Uint8Array;
  pdf: PdfHandle | null;
  count: number;
  /** The page shown, from 1. */
  page: number;
  /** Page index from 0 to its items. */
  ops: Record<string, import("./pdf-tools/edits/edit-items.js").EditItem[]>;
  tool: string;
  color: string;
  font: string;
  bold: boolean;
  italic: boolean;
  /** Size of new text, a fraction of the page height. */
  size: number;
  /** 1 to 4. */
  zoom: number;
  /** Undo and redo snapshots of ops; signature pictures are held once, by reference. */
  history: EditSnapshot[];
  future: EditSnapshot[];
  /** Index of the selected item in the current page's list. */
  sel: number | null;
  loading: boolean;
  busy: boolean;
  error: string;
  pagePt?: PageSize;
  /** The current page's picture, tagged with its page number. */
  canvas?: (HTMLCanvasElement & { page?: number }) | null;
  ticket: number;
  scrollTo?: { left: number; top: number };
}

/** The ops record as JSON text, with each picture address replaced by its index in pictures. */
export interface EditSnapshot {
  json: string;
  pictures: string[];
}

/** The editor kinds of the editing screen. */
export type EditorKind = "sheet" | "word" | "slides";

/** What the editing screen hands to an editor's mount function. */
export interface EditorOptions {
  /** The file name; its last extension, lower-cased, chooses the format that save writes. */
  name: string;
  bytes: Uint8Array;
  /** Conventions of toolbar letters, sizes and (sheet) formulas; "fr" by default. */
  lang?: "fr" | "en";
  /** The translator: French key and values to the shown text; the key by default. */
  t?: (key: string, values?: Record<string, string | number>) => string;
  /** Sheet: {dirty, undo, redo} after every committed change; Word and slides: no argument, when dirty turns on. */
  onChange?: (state?: { dirty: boolean; undo: number; redo: number }) => void;
}

/** The whole saved file and the extension of the format written, without dot. */
export interface EditorSaveResult {
  bytes: Uint8Array;
  ext: string;
}

/** The mounted Office editor, as the editing screen uses it. */
export interface EditorController {
  /** Changes not yet handed out by a save. */
  readonly dirty: boolean;
  /** Shows a text in the editor's status line for a few seconds; "" clears it. */
  say(message: string): void;
  /** One step of the back action inside the editor; true when it took it. */
  back(): boolean;
  /** The saved file; rejects with a French user text or a lower layer's message. */
  save(): Promise<EditorSaveResult>;
  /** Takes the editor down: observers, listeners, timers, object URLs, its nodes. */
  destroy(): void;
}

/** An editor's mount function: a load failure rejects. */
export type MountEditor = (container: HTMLElement, options: EditorOptions) => Promise<EditorController>;

/** The field `oedit` of `AppState`: the file being edited. */
export interface OfficeEditSession {
  /** The file name as received. */
  name: string;
  kind: EditorKind;
  /** The controller once the mount has resolved. */
  ctl: EditorController | null;
  /** The same controller once mounted; null while opening and after a failed opening. */
  doc: EditorController | null;
  /** From the opening until the mount ends, and while a save runs. */
  busy: boolean;
  /** A user text waiting to be shown, or "". */
  error: string;
  /** The header and the editor container, once the module and the bytes are there. */
  dom: HTMLElement[] | null;
  saveBtn: HTMLButtonElement | null;
  /**
   * The last save gave the editor's bytes but the file list could not store
   * them: the editor then counts its changes as saved, so leaving must ask
   * all the same.
   */
  notStored: boolean;
}

/** A signature being taken from a photo of paper. */
export interface PaperSignature {
  blob: Blob | null;
  /** The photo upright, at most 1600 px. */
  canvas: HTMLCanvasElement | null;
  /** That canvas as a JPEG address. */
  url: string;
  /** Quarter turns 0-3. */
  rot: number;
  /** The frame in fractions of the photo. */
  crop: PageBox;
  /** Share of strokes kept, 0-100. */
  strength: number;
  name: string;
  busy: boolean;
  error: string;
}

/** A file handed to `convert`: its name and all of its bytes. */
export interface ConvertFile {
  name: string;
  bytes: Uint8Array;
}

/** What the file list passes to `convert`, handed on to the PDF analysis or the split. */
export interface ConvertOptions {
  /** The pages of each output PDF, for the target `split`. */
  groups?: SplitGroups;
  /** PDF to Word or PowerPoint without pictures. */
  textOnly?: boolean;
  /** Absent: one sheet per page. */
  sheets?: "one" | "tables";
  /** Called for each split PDF the moment it is made. */
  onOutput?: (output: SplitOutput) => Promise<Output>;
}

/**
 * What `convert` gives, and the shape a tool hands to `storeOutput`: a printed
 * PDF (id or dialog), bytes, or the outputs of a split.
 */
export interface ConversionResult {
  /** Absent only for a split that made nothing. */
  name?: string;
  mime: string;
  target?: string;
  id?: HostFileId;
  bytes?: Uint8Array;
  dialog?: boolean;
  /** French texts. */
  warnings?: string[];
  outputs?: (Output | SplitOutput)[];
}

/**
 * What `storeOutput` fills in: a `FileItem`, or any record holding at least a
 * name (the text screens pass one).
 */
export interface OutputHolder {
  name?: string;
  status?: ItemStatus;
  out?: Output;
  outs?: Output[] | null;
  saved?: boolean;
  warnings?: string[];
}

/** One live XML part of a presentation package. */
export interface DeckPart {
  /** Path inside the package, without a leading slash. */
  file: string;
  /** The parsed part; rendered elements point into it, and the slides editor changes it in place. */
  doc: Document;
  /** Relationship Id → Target, as written. */
  rels: Map<string, string>;
  /** The package path of relationship `id`, or null when the part has none. */
  target(id: string): string | null;
  /** The package path of the first relationship whose target ends with `kind` or holds "/" + `kind`. */
  byType(kind: string): string | null;
}

/** One rendered slide. */
export interface SlideEntry {
  el: HTMLElement;
  part: DeckPart;
  /** The relationship id of the slide's entry in the presentation's slide list. */
  id: string;
}

/** A rendered presentation. */
export interface DeckResult {
  /** The opened package archive (a JSZip instance), usable to write parts back. */
  zip: import("jszip");
  pres: DeckPart;
  slides: SlideEntry[];
  /** Slide size in points. */
  w: number;
  h: number;
  page: PageFormat;
  /** Graphic frames not drawn, over all rendered slides. */
  skipped: number;
  /** Package path → object URL of each picture; the caller releases them. */
  urls: Map<string, string>;
}
