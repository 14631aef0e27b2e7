// The back action (the mouse's back button, Alt+Left). General rules come
// first; then the current screen's own rule. Back never interrupts a run, a
// busy tool or a busy editor: it does nothing and the user tries again.
import { android } from "../../platform/host.js";
import { closeSplit } from "../file-list.js";
import { localStore } from "../local-store.js";
import { renderApp } from "../render.js";
import { closeListenText, leaveDictation } from "../services/analysis.js";
import { leaveOfficeEdit } from "../services/office-editors.js";
import {
  clearMarks,
  closeOrganize,
  closePaperSignature,
  closePdfEdit,
  closePhoneCam,
  closeReader,
  loadSignatures,
  returnFromSignatures,
} from "../services/pdf-tools.js";
import { shellParts } from "../shell-parts.js";
import { AppState, mustUpdate, onboardingDue } from "../state.js";

/** A screen's back rule: true when it acted (or chose to do nothing), false to fall to the general rule. */
type BackRule = () => boolean | void;

function toView(view: string): () => void {
  return () => {
    AppState.view = view;
    renderApp();
  };
}

/** Nothing while `busy` says so, else the action. */
function unlessBusy(busy: () => boolean | undefined, action: () => unknown): BackRule {
  return () => {
    if (!busy()) void action();
  };
}

export const backRules: Readonly<Record<string, BackRule>> = {
  organize: unlessBusy(() => AppState.org?.busy, closeOrganize),
  compress: unlessBusy(() => AppState.compress?.busy, () => {
    delete AppState.compress;
    toView("main")();
  }),
  protect: unlessBusy(() => AppState.protect?.busy, () => {
    delete AppState.protect;
    toView("main")();
  }),
  recents() {
    if (AppState.recents?.confirm != null) {
      AppState.recents.confirm = null;
      renderApp();
    } else {
      toView("main")();
    }
  },
  split: () => closeSplit(),
  phoneCam: () => void closePhoneCam(),
  qr() {
    delete AppState.qr;
    toView("main")();
  },
  settings: toView("main"),
  reader() {
    const box = AppState.reader?.searchBox;
    if (box && !box.hidden) {
      box.hidden = true;
      clearMarks();
    } else {
      void closeReader();
    }
  },
  guide: toView("main"),
  sigChoose: () => void returnFromSignatures(),
  sigPhoto: () => void closePaperSignature(),
  scanSignPad() {
    if (loadSignatures().length > 0) toView("sigChoose")();
    else void returnFromSignatures();
  },
  scanCrop: toView("scanEdit"),
  scanMark: toView("scanEdit"),
  scanSign: toView("scanEdit"),
  dictate() {
    if (!AppState.dictate) return false;
    void leaveDictation();
  },
  textDoc() {
    if (!AppState.textDoc) return false;
    toView(AppState.textDoc.back || "main")();
  },
  textStart: toView("main"),
  listenStart: toView("main"),
  listenText() {
    if (!AppState.listenText) return false;
    void closeListenText();
  },
  merge: unlessBusy(() => AppState.merge?.busy, toView("main")),
  pdfEdit: unlessBusy(() => AppState.pedit?.busy, closePdfEdit),
  officeEdit: unlessBusy(() => AppState.oedit?.busy && AppState.oedit.doc != null, leaveOfficeEdit),
  scanEdit: toView("scan"),
  scanText: toView("scan"),
  scan: unlessBusy(() => AppState.scan?.busy, toView("main")),
};

/** The home and the file list: an emptied list first, then the application closes. */
function homeBack(): void {
  if (AppState.items.length > 0) {
    AppState.items = [];
    AppState.notice = "";
    renderApp();
  } else {
    android.exit();
  }
}

export function onBack(): void {
  if (mustUpdate() && !AppState.running) return android.exit();
  if (AppState.sheet && !AppState.running) {
    AppState.sheet = null;
    return renderApp();
  }
  // Only an onboarding on screen takes the back action; a build without its sheet shows none.
  if (onboardingDue() && shellParts().onboardingSheet) {
    const step = AppState.onboard ?? 0;
    if (step > 0) {
      AppState.onboard = step - 1;
    } else {
      localStore.set("vlm.onboarded", "1");
      AppState.onboard = null;
    }
    return renderApp();
  }
  if (AppState.running) return;
  const rule = Object.prototype.hasOwnProperty.call(backRules, AppState.view) ? backRules[AppState.view] : undefined;
  if (rule && rule() !== false) return;
  homeBack();
}
