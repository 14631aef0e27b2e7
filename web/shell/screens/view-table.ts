// The views in the order the router tests them: each with the state it
// requires and the builder of its screen. Screens of tools that are not part
// of the shell come through their services modules.
import * as analysis from "../services/analysis.js";
import * as pdfTools from "../services/pdf-tools.js";
import { officeEditScreen } from "../services/office-editors.js";
import { splitScreen } from "../split-screen/split-screen.js";
import type { AppStateRecord } from "../state.js";
import { guideScreen } from "../guide/screen.js";
import { recentsScreen } from "../recents/screen.js";
import { settingsScreen } from "../settings/screen.js";

/** A screen's top-level elements; empty places are skipped. */
export type ScreenBuilder = () => (Node | null | undefined | false)[];

export interface ViewRow {
  view: string;
  /** The state that must exist for the screen to show. */
  requires: (state: AppStateRecord) => unknown;
  build: ScreenBuilder;
  /** `reader` and `officeEdit` keep their nodes between passes. */
  kept?: "reader" | "officeEdit";
  /** A screen of another part: when it cannot be drawn, the router says so instead of failing the pass. */
  outside?: true;
}

const always = (): true => true;

/** A screen of another part of the interface. */
function outside(view: string, requires: ViewRow["requires"], build: ScreenBuilder, kept?: ViewRow["kept"]): ViewRow {
  return { view, requires, build, kept, outside: true };
}

export const VIEW_ROWS: readonly ViewRow[] = [
  outside("phoneCam", (s) => s.phoneCam, pdfTools.phoneCamScreen),
  outside("qr", always, pdfTools.qrScreen),
  { view: "settings", requires: always, build: settingsScreen },
  { view: "split", requires: (s) => s.splitItem, build: splitScreen },
  outside("reader", (s) => s.reader, pdfTools.readerScreen, "reader"),
  outside("scan", (s) => s.scan, pdfTools.scanScreen),
  outside("scanEdit", (s) => s.scan, pdfTools.scanEditScreen),
  outside("scanCrop", (s) => s.scan, pdfTools.scanCropScreen),
  outside("scanMark", (s) => s.scan?.mark, pdfTools.scanMarkScreen),
  outside("scanSign", (s) => s.scan?.mark, pdfTools.scanSignScreen),
  outside("dictate", (s) => s.dictate, analysis.dictateScreen),
  outside("textDoc", (s) => s.textDoc, analysis.textDocScreen),
  outside("textStart", always, analysis.textStartScreen),
  outside("listenStart", always, analysis.listenStartScreen),
  outside("listenText", (s) => s.listenText, analysis.listenTextScreen),
  { view: "recents", requires: (s) => s.recents, build: recentsScreen },
  outside("protect", (s) => s.protect, pdfTools.protectScreen),
  outside("compress", (s) => s.compress, pdfTools.compressScreen),
  outside("merge", (s) => s.merge, pdfTools.mergeScreen),
  outside("pdfEdit", (s) => s.pedit, pdfTools.pdfEditScreen),
  outside("organize", (s) => s.org, pdfTools.organizeScreen),
  outside("officeEdit", (s) => s.oedit, officeEditScreen, "officeEdit"),
  { view: "guide", requires: always, build: guideScreen },
  outside("sigChoose", always, pdfTools.sigChooseScreen),
  outside("scanSignPad", always, pdfTools.signPadScreen),
  outside("sigPhoto", (s) => s.sigPhoto, pdfTools.sigPhotoScreen),
  outside("scanText", (s) => s.scan, analysis.scanTextScreen),
];

/** Views that use the whole width of the window (the reader too, while it is open). */
export const WIDE_VIEWS: ReadonlySet<string> = new Set(["scanEdit", "scanCrop", "scanMark", "scanSign", "scanSignPad", "sigPhoto", "pdfEdit", "officeEdit"]);
