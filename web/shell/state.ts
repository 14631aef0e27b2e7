// The interface page's one state record. Every screen reads and writes it and
// then asks for a render pass; it is created once and never replaced.
import type {
  CompressJob,
  DictationSession,
  FileItem,
  ListenText,
  MergeSession,
  OfficeEditSession,
  OrganizeSession,
  PaperSignature,
  PdfEditSession,
  PhoneCamSession,
  ProtectJob,
  QrState,
  ReaderState,
  RecentsState,
  ScanSession,
  SheetState,
  TextDocument,
  UpdateOffer,
} from "../types.js";
import { localStore } from "./local-store.js";

/**
 * The fields of `AppState`. A tool's field is absent until its opener writes
 * it; a handler that keeps one of these records across a wait checks that
 * `AppState` still holds that very record before storing results.
 */
export interface AppStateRecord {
  items: FileItem[];
  running: boolean;
  /** The current screen's message line, already localized; "" for none. */
  notice: string;
  view: string;
  sheet: SheetState | null;
  update?: UpdateOffer;
  /** The first-launch sheet's step, from 0. */
  onboard?: number | null;
  recents?: RecentsState;
  splitItem?: FileItem | null;
  scan: ScanSession | null;
  reader: ReaderState | null;
  qr?: QrState;
  phoneCam?: PhoneCamSession;
  protect?: ProtectJob;
  compress?: CompressJob;
  merge?: MergeSession;
  org?: OrganizeSession;
  pedit?: PdfEditSession;
  oedit?: OfficeEditSession;
  sigPhoto?: PaperSignature;
  sigId?: string;
  sigDelete?: string;
  signReturn?: string;
  dictate?: DictationSession;
  listenText?: ListenText;
  textDoc?: TextDocument;
}

export function createAppState(): AppStateRecord {
  return { items: [], running: false, notice: "", view: "main", scan: null, reader: null, sheet: null };
}

/** The page's one state record. */
export const AppState: AppStateRecord = createAppState();

let itemCounter = 1;

/** The id of a new `FileItem`: counts from 1 for the life of the page, never reused. */
export function nextItemId(): number {
  return itemCounter++;
}

/** A mandatory update is known. */
export function mustUpdate(state: AppStateRecord = AppState): boolean {
  return state.update?.must === true;
}

/** The first-launch sheet is due: never finished, on the empty home. */
export function onboardingDue(state: AppStateRecord = AppState): boolean {
  return localStore.get("vlm.onboarded") !== "1" && state.view === "main" && state.items.length === 0;
}
