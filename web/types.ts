// Records shared across the page's subsystems, declared once.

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

/** The recent-files screen's state. */
export interface RecentsState {
  list: unknown[];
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
  status: string;
  back: string;
}

export interface ListenText {
  text: string;
  busy: boolean;
  error: string;
  progress: number;
}

export interface TextDocument {
  /** The view the back action returns to. */
  back: string;
}

export interface ScanSession {
  pages: unknown[];
  busy?: boolean;
  /** The annotate and place-signature screens' state, while one of them is open. */
  mark?: unknown;
}

export interface ReaderState {
  file: PickedFile;
  back: string;
  /** The reader's elements, built once and kept between render passes. */
  dom?: Node[] | null;
  paused?: boolean;
  /** The reader's search box, hidden while not in use. */
  searchBox?: HTMLElement | null;
}

export interface QrState {
  busy: boolean;
  text: string;
  error: string;
  confirm: unknown;
}

export interface PhoneCamSession {
  purpose: string;
  busy?: boolean;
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

export interface MergeSession {
  files: unknown[];
  order: unknown[];
  busy: boolean;
  error: string;
}

export interface OrganizeSession {
  busy?: boolean;
}

export interface PdfEditSession {
  busy?: boolean;
}

/** The mounted Office editor, as the shell uses it. */
export interface EditorController {
  dirty(): boolean;
  /** Shows a text in the editor's status line. */
  say(text: string): void;
  /** Handles a back action inside the editor; true when it did. */
  back(): boolean;
  /** Takes the editor down: its nodes, listeners and object URLs. */
  destroy?(): void;
}

export interface OfficeEditSession {
  busy: boolean;
  error: string;
  /** Set once the editor is mounted. */
  doc?: unknown;
  ctl?: EditorController;
}

export interface PaperSignature {
  busy?: boolean;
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
