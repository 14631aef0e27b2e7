// The Office editing screen: opens a file in its editor, keeps the editor's
// nodes on screen between render passes, leaves after a question when changes
// are unsaved, and hands the saved copy to the file list as a finished entry.
// It knows an editor only through its mount function and controller.
import type { EditorController, EditorKind, FileItem, MountEditor, OfficeEditSession, PickedFile } from "../types.js";
import {
  AppState,
  addedTexts,
  closeReader,
  currentLanguage,
  errorText,
  fileBytes,
  localize,
  makeButton,
  makeElement,
  mimeTypes,
  nextItemId,
  onDemand,
  renderApp,
  storeOutput,
  targetsFor,
} from "../shell/services/editor-host.js";
import { EDITOR_MODULES, editorKindOf, savedMime, savedName } from "./kinds.js";

export { sheetEditorExts, slidesEditorExts, wordEditorExts } from "./kinds.js";

type EditedFile = Pick<PickedFile, "name" | "url" | "bytes">;

const LEAVE_UNSAVED = "Quitter sans enregistrer vos modifications ?";

const editorLoaders = Object.fromEntries(
  (Object.keys(EDITOR_MODULES) as EditorKind[]).map((kind) => {
    const { module, mount } = EDITOR_MODULES[kind];
    return [kind, onDemand<Record<string, MountEditor>>(module, mount, addedTexts.screenMissing)];
  }),
) as Record<EditorKind, ReturnType<typeof onDemand<Record<string, MountEditor>>>>;

/** How an editor's mount function is loaded, held in one place so a test page can delay or replace it. */
export const editorLoading: { loadMount(kind: EditorKind): Promise<MountEditor> } = {
  async loadMount(kind) {
    const module = await editorLoaders[kind].load();
    return module[EDITOR_MODULES[kind].mount];
  },
};

const isCurrent = (session: OfficeEditSession) => AppState.oedit === session;

/** Opens a file in the editor of its extension. */
export function openOfficeEdit(file: EditedFile): Promise<void> {
  return mountOfficeEditor(file, editorKindOf(file.name));
}

function buildDom(session: OfficeEditSession): { dom: HTMLElement[]; container: HTMLElement } {
  const container = makeElement("div", { className: "ss" });
  const saveBtn = makeButton(localize("Enregistrer"), "primary-small small ss-save", () => void saveOfficeEdit());
  const back = makeButton(localize("‹ Retour"), "back", () => {
    if (!session.busy) leaveOfficeEdit();
  });
  const header = makeElement("header", { className: "reader-top ss-host-top" }, back, makeElement("p", { className: "reader-name" }, session.name), saveBtn);
  session.saveBtn = saveBtn;
  return { dom: [header, container], container };
}

/** Opens the editing state, loads the editor and mounts it. */
export async function mountOfficeEditor(file: EditedFile, kind: EditorKind = "sheet"): Promise<void> {
  const session: OfficeEditSession = { name: file.name, kind, ctl: null, doc: null, busy: true, error: "", dom: null, saveBtn: null, notStored: false };
  AppState.oedit = session;
  AppState.view = "officeEdit";
  renderApp();
  try {
    const [mount, bytes] = await Promise.all([editorLoading.loadMount(kind), fileBytes(file as PickedFile)]);
    if (!isCurrent(session)) return;
    const { dom, container } = buildDom(session);
    session.dom = dom;
    document.getElementById("app")?.replaceChildren(...dom);
    const ctl = await mount(container, {
      name: file.name,
      bytes,
      lang: currentLanguage() === "fr" ? "fr" : "en",
      t: localize,
      onChange: () => {},
    });
    // Left while the editor was opening: its listeners and timers must not outlive the screen.
    if (!isCurrent(session)) {
      ctl.destroy();
      return;
    }
    session.ctl = ctl;
    session.doc = ctl;
  } catch (failure) {
    console.warn("office editor", failure);
    session.dom = null;
    session.error = errorText(failure);
  }
  session.busy = false;
  if (isCurrent(session)) renderApp();
}

/** The nodes of the view `officeEdit`: the kept editor, or the opening and failure screen. */
export function officeEditScreen(): Node[] {
  const session = AppState.oedit;
  if (!session) return [];
  if (session.dom) {
    if (session.saveBtn) {
      session.saveBtn.disabled = session.busy;
      session.saveBtn.textContent = localize(session.busy ? "Enregistrement…" : "Enregistrer");
    }
    return session.dom;
  }
  const back = makeButton(localize("‹ Retour"), "back", () => {
    if (!(session.busy && session.doc)) closeOfficeEdit();
  });
  const line = session.error
    ? makeElement("p", { className: "notice" }, session.error)
    : makeElement("p", { className: "state" }, localize("Ouverture…"));
  return [
    makeElement("header", { className: "reader-top" }, back, makeElement("p", { className: "reader-name" }, session.name)),
    makeElement("section", { className: "oe-body" }, line),
  ];
}

/** The back action: the editor's own step first, then the question when changes would be lost. */
export function leaveOfficeEdit(): void {
  const session = AppState.oedit;
  if (!session) return;
  const ctl = session.ctl;
  if (ctl?.back()) return;
  if ((ctl?.dirty || session.notStored) && !window.confirm(localize(LEAVE_UNSAVED))) return;
  closeOfficeEdit();
}

function destroyEditor(ctl: EditorController | null): void {
  try {
    ctl?.destroy();
  } catch (failure) {
    console.warn("office editor destroy", failure);
  }
}

/** Ends the editing state and shows the reader when one is open, else the file list. */
export function closeOfficeEdit(): void {
  destroyEditor(AppState.oedit?.ctl ?? null);
  delete AppState.oedit;
  AppState.view = AppState.reader ? "reader" : "main";
  renderApp();
}

/** The header's save button: the editor's file becomes a finished entry of the file list. */
export async function saveOfficeEdit(): Promise<void> {
  const session = AppState.oedit;
  if (!session || session.busy || !session.doc) return;
  session.busy = true;
  session.error = "";
  renderApp();
  try {
    const { bytes, ext } = await session.doc.save();
    // The editor now counts its changes as saved: until the store succeeds, leaving must still ask.
    session.notStored = true;
    const name = savedName(session.name, ext);
    const item: FileItem = {
      id: nextItemId(),
      name,
      size: bytes.byteLength,
      source: ext,
      targets: targetsFor(ext),
      target: "pdf",
      status: "done",
      progress: 0,
      label: "",
      bytes,
    };
    await storeOutput(item, { name, mime: savedMime(ext, mimeTypes), bytes, warnings: [] });
    session.notStored = false;
    AppState.items.push(item);
    destroyEditor(session.ctl);
    delete AppState.oedit;
    if (AppState.reader) {
      closeReader();
      AppState.reader = null;
    }
    AppState.view = "main";
    renderApp();
  } catch (failure) {
    console.warn("office editor save", failure);
    session.busy = false;
    session.error = errorText(failure);
    renderApp();
  }
}
