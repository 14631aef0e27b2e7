// The Word editor: the package rendered into page elements whose paragraphs
// are editable, each traced back to its WordprocessingML paragraph, and saved
// by writing the changed parts back into the package as it was opened.
import { parseAsync, renderDocument, type Options } from "docx-preview";
import { readable } from "../../convert/damaged-file.js";
import { sanitizeRendered } from "../../convert/docx/sanitize.js";
import type { EditorController, EditorOptions, EditorSaveResult } from "../../types.js";
import { makeFindBar } from "../find.js";
import { clampZoom, makePopup, makeStatus, zoomGestures, zoomGroup, zoomLabel, type Translate } from "../frame.js";
import { WORD_SAVED_EXTS, lastExtension, writtenExtension } from "../kinds.js";
import { richText } from "../rich-text.js";
import { wordCommands } from "./commands.js";
import { buildMap } from "./map.js";
import { NOT_EDITABLE, openWordPackage } from "./package.js";
import { pageMarkers } from "./pages.js";
import { dropUnusedPictures, referencedIds } from "./save.js";
import { editableOf, isEditable, paragraphOf, wordLook, type WordState } from "./state.js";
import { wordToolbar } from "./toolbar.js";
import { serializeXml } from "./wml.js";
import { syncParagraphs } from "./write-back.js";

/**
 * Mounting builds the page shell, opens the package, renders its marked copy with docx-preview and
 * maps the result back to the live XML before any editing starts. From then on a MutationObserver
 * collects edited paragraphs in state.touched, and commands, toolbar and find bar work on the same
 * state object. Saving syncs those paragraphs into the live XML, writes each changed part into the
 * saved zip and packs it. Resources register a cleanup as they are made, so destroy can undo a
 * mount that stopped halfway.
 */
const RENDER_OPTIONS: Partial<Options> = {
  className: "docx",
  inWrapper: true,
  ignoreWidth: false,
  ignoreHeight: false,
  ignoreFonts: false,
  breakPages: true,
  ignoreLastRenderedPageBreak: true,
  experimental: true,
  trimXmlDeclaration: true,
  useBase64URL: false,
  renderHeaders: true,
  renderFooters: true,
  renderFootnotes: true,
  renderEndnotes: true,
  renderChanges: false,
  renderComments: false,
  // Embedded HTML would run in a same-origin frame, within reach of the host bridge.
  renderAltChunks: false,
};

const STATUS_MS = 6000;
/**
 * Zoom values are factors, so the range runs from 30 % to 300 % and a button press changes it by
 * 10 points.
 */
const ZOOM = { min: 0.3, max: 3, step: 0.1 };
/** The widest page counts as at least this many pixels for the start zoom. */
const MIN_PAGE_WIDTH = 300;
/** Page markers wait for this much quiet after a resize or a scroll. */
const MARKER_DELAY_MS = 250;
/** The document area's scope for the renderer's style rules. */
const DOC_SCOPE = ".wd-doc";

const START_TEXT = "Touchez le texte pour écrire. Les images et les objets sont gardés tels quels.";

function div(className: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  return el;
}

/**
 * Resolves once the document is rendered, mapped and ready to edit. A failure on the way empties
 * the container again and is passed on to the caller.
 */
export async function mountWordEditor(container: HTMLElement, options: EditorOptions): Promise<EditorController> {
  const t: Translate = options.t ?? ((key) => key);
  const lang = options.lang ?? "fr";
  const onChange = options.onChange ?? (() => {});
  // A name in which no extension is found is treated as a .docx, so "rapport" is looked up as
  // "rapport.docx".
  const ext = writtenExtension(lastExtension(options.name) ? options.name : `${options.name}.docx`, WORD_SAVED_EXTS, "docx");

  container.classList.add("wd");
  const styles = div("wd-styles");
  // Style elements apply even inside a hidden element, so the renderer's rules work without the
  // box taking any room.
  styles.hidden = true;
  const view = div("wd-view");
  const pageBar = div("wd-pageno-bar");
  const pageNo = div("wd-pageno");
  pageNo.setAttribute("role", "status");
  pageNo.hidden = true;
  pageBar.append(pageNo);
  const zoomBox = div("wd-zoom");
  const doc = div("wd-doc");
  const layer = div("wd-pages");
  layer.setAttribute("aria-hidden", "true");
  zoomBox.append(doc, layer);
  view.append(pageBar, zoomBox);
  const status = makeStatus(STATUS_MS, "wd-status");

  const cleanups: (() => void)[] = [];
  let destroyed = false;
  // Can be called more than once: the flag stops a second run and splice empties the list.
  // Cleanups run in the order they were registered, and one that throws is logged without holding
  // up the rest.
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    for (const cleanup of cleanups.splice(0)) {
      try {
        cleanup();
      } catch (failure) {
        console.warn("word editor cleanup", failure);
      }
    }
    // The renderer is told not to use base64 URLs, so pictures may have blob URLs, which hold
    // memory until they are revoked. This has to happen while the images are still in the
    // container.
    for (const img of Array.from(container.querySelectorAll("img"))) if (img.src.startsWith("blob:")) URL.revokeObjectURL(img.src);
    container.classList.remove("wd");
    container.replaceChildren();
  };
  cleanups.push(() => status.destroy());

  // The page must hold the document while it is mapped: the looks at load are read from computed styles.
  container.append(styles, view, status.el);
  try {
    const opened = await readable(() => openWordPackage(options.bytes), [NOT_EDITABLE]);
    // What gets rendered is the copy with a bookmark for each paragraph and paragraph child. Those
    // bookmarks come out as the spans buildMap looks for; the live XML does not contain them.
    const rendered = await readable(async () => renderDocument(await parseAsync(opened.rendering, RENDER_OPTIONS), RENDER_OPTIONS));
    for (const node of sanitizeRendered(rendered, DOC_SCOPE)) (node.localName === "style" ? styles : doc).append(node);

    const state: WordState = {
      opened,
      doc,
      marks: opened.marks,
      origP: new Map(),
      pieces: new Map(),
      pMarker: opened.pMarker,
      firstText: opened.firstText,
      atomEls: new Map(),
      looks: new Map(),
      initial: new Set(),
      touched: new Set(),
      changed: new Set(),
      partOfDoc: new Map(Array.from(opened.live, ([part, live]) => [live, part])),
      flag: false,
      // Calls onChange for the first change after opening or saving and stays quiet until save
      // lowers the flag: ten edits in a row give one call.
      raise() {
        if (state.flag) return;
        state.flag = true;
        onChange();
      },
    };
    /** Relationship ids each part used at the last save, to find the pictures deleted since. */
    const usedIds = new Map(Array.from(opened.live, ([part, live]) => [part, referencedIds(live)]));
    // The map is built before the observer starts, because locking elements, adding breaks and
    // making zones would otherwise be recorded as edits.
    buildMap(state);

    let zoom = 1;
    // Popup and toolbar need each other. The arrow function puts off reading toolbar, which is
    // declared further down.
    const popup = makePopup(container, () => toolbar.el);
    cleanups.push(() => popup.destroy());
    const rich = richText({
      area: doc,
      inEditable: (node) => isEditable(node),
      editableOf,
      restoreOnlyConnected: false,
      markSize(span, points) {
        // Word stores font sizes in half points, so 10.5 points becomes "21". The observer's
        // filter leaves out data-sz, which is why the paragraph is added to touched by hand.
        span.dataset.sz = String(Math.round(points * 2));
        const p = paragraphOf(span);
        if (p) state.touched.add(p);
      },
      afterCommand: () => toolbar.update(),
    });
    const find = makeFindBar({
      t,
      kind: "word",
      area: doc,
      matchable: (node) => isEditable(node),
      editableOf,
      rich,
      say: (m) => status.say(m),
    });
    const openFind = () => find.open();

    // Turns page changes into touched paragraphs. It runs when the observer delivers records, and
    // also directly from sync and flush with the records still waiting.
    const onMutations = (records: MutationRecord[]) => {
      let seen = false;
      for (const record of records) {
        const target = record.target;
        // A text node has no closest element of its own, so its parent stands in. The parent is
        // null if the text has been detached since, and the record is then passed over.
        const el = record.type === "characterData" ? target.parentElement : (target as Element);
        if (!el) continue;
        // Attribute changes on a tab, and attribute or child changes on a docx-tab-stop element,
        // do not count as edits, so restyling a tab does not make the document dirty.
        if (record.type === "attributes" && (el as HTMLElement).dataset?.tab === "1") continue;
        if (record.type !== "characterData" && el.classList?.contains("docx-tab-stop")) continue;
        seen = true;
        const p = paragraphOf(el);
        if (p) state.touched.add(p);
        // For a pasted or split paragraph the record's target is the surrounding zone, which is
        // not inside a paragraph, so the added nodes have to be searched for paragraphs
        // themselves.
        for (const added of Array.from(record.addedNodes)) {
          if (!(added instanceof Element)) continue;
          if (added.localName === "p") state.touched.add(added as HTMLElement);
          for (const inner of Array.from(added.querySelectorAll<HTMLElement>("p"))) state.touched.add(inner);
        }
      }
      // A removed paragraph also ends here: it puts nothing in touched, but the document still
      // counts as changed.
      if (seen) state.raise();
    };
    const observer = new MutationObserver(onMutations);
    // The attribute filter names data-wd-align, which setAlign writes, along with the inline
    // style.
    observer.observe(doc, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["style", "data-align", "data-wd-align"] });
    cleanups.push(() => observer.disconnect());

    const sync = () =>
      syncParagraphs(state, () => {
        // Observers deliver their records asynchronously. Taking them here brings in edits made
        // just before the call, which would otherwise be absent from touched.
        onMutations(observer.takeRecords());
        rich.fixSizes();
      });

    const commands = wordCommands({ state, rich, t, say: (m) => status.say(m), sync, flush: () => onMutations(observer.takeRecords()), updateToolbar: () => toolbar.update(), openFind });
    const zoomControl = zoomGroup(t, () => setZoom(zoom - ZOOM.step), () => setZoom(zoom + ZOOM.step));
    const toolbar = wordToolbar({ t, lang, rich, popup, commands, openFind, zoomGroup: zoomControl.group });
    view.before(toolbar.el, find.el);
    container.append(popup.el);

    const markers = pageMarkers(t, doc, zoomBox, layer, view, pageNo, () => zoom);
    let markerTimer: ReturnType<typeof setTimeout> | null = null;
    // Each call restarts the wait: a resize at 0 ms and a scroll at 200 ms lead to one layout at
    // 450 ms.
    const laterMarkers = () => {
      if (markerTimer !== null) clearTimeout(markerTimer);
      markerTimer = setTimeout(() => ((markerTimer = null), markers.layout()), MARKER_DELAY_MS);
    };
    cleanups.push(() => markerTimer !== null && clearTimeout(markerTimer));
    const resize = new ResizeObserver(laterMarkers);
    resize.observe(doc);
    cleanups.push(() => resize.disconnect());
    let frame = 0;
    const onScroll = () => {
      // Several scroll events within a frame share one update, and resetting frame to 0 lets the
      // next event ask for another.
      if (!frame) frame = requestAnimationFrame(() => ((frame = 0), markers.indicate()));
      laterMarkers();
    };
    view.addEventListener("scroll", onScroll, { passive: true });
    cleanups.push(() => frame && cancelAnimationFrame(frame));

    function setZoom(value: number): void {
      zoom = clampZoom(value, ZOOM.min, ZOOM.max);
      zoomBox.style.zoom = String(zoom);
      zoomControl.label.textContent = zoomLabel(zoom);
      markers.indicate();
    }
    cleanups.push(zoomGestures(view, () => zoom, setZoom));

    const onSelection = () => {
      const anchor = document.getSelection()?.anchorNode;
      // Selections outside editable text are ignored, so clicking into the toolbar or the find
      // field does not replace the remembered position that commands restore.
      if (anchor && doc.contains(anchor) && isEditable(anchor)) {
        rich.remember();
        toolbar.update();
      }
    };
    document.addEventListener("selectionchange", onSelection);
    // This listener sits on the global document and would outlive the editor, unlike those on doc,
    // which go with the element.
    cleanups.push(() => document.removeEventListener("selectionchange", onSelection));
    doc.addEventListener("paste", rich.onPaste);
    doc.addEventListener("drop", rich.onDrop);
    doc.addEventListener("keydown", commands.onWordKeydown);

    const widest = Math.max(MIN_PAGE_WIDTH, ...Array.from(doc.querySelectorAll<HTMLElement>("section.docx")).map((s) => s.offsetWidth));
    // Fits the widest page into the view without enlarging it. A view of 412 pixels and a page of
    // 776 give 400 / 800, so 0.5. The widths are read before the first setZoom, while the box is
    // unscaled.
    setZoom(Math.min(1, (view.clientWidth - 12) / (widest + 24)));
    markers.layout();
    status.say(t(START_TEXT));

    async function save(): Promise<EditorSaveResult> {
      // The sync comes first because it brings the pending page edits into the live XML that is
      // serialised below.
      sync();
      for (const part of state.changed) {
        const live = opened.live.get(part);
        if (!live) continue;
        const now = referencedIds(live);
        // Compares the ids referenced at the previous save with those in use now. The new set then
        // replaces the old one, so the next save compares against this state.
        await dropUnusedPictures(opened.saved, part, usedIds.get(part) ?? new Set(), now);
        usedIds.set(part, now);
        opened.saved.file(part, serializeXml(live));
      }
      state.changed.clear();
      // Lowered before the zip is packed, so an edit made while generateAsync is running raises
      // the flag again and calls onChange.
      state.flag = false;
      const bytes = await opened.saved.generateAsync({ type: "uint8array", compression: "DEFLATE" });
      return { bytes, ext };
    }

    const controller: EditorController = {
      get dirty() {
        // The flag covers edits on the page that are not yet synced, and changed covers parts
        // whose XML has not yet been written to the package.
        return state.flag || state.changed.size > 0;
      },
      say: (message) => status.say(message),
      // Closes one thing at a time: the find bar is hidden if popup.close reports nothing closed.
      back: () => popup.close() || find.hide(),
      save,
      destroy,
    };
    (container as HTMLElement & { _wd?: unknown })._wd = {
      doc,
      save,
      moveParagraph: commands.moveParagraph,
      deleteParagraph: commands.deleteParagraph,
      marks: state.marks,
      origP: state.origP,
      touched: state.touched,
      setZoom,
      // A getter, because zoom is reassigned by setZoom and a plain property would keep the value
      // from mounting.
      get zoom() {
        return zoom;
      },
      exec: rich.exec,
      setSize: rich.setSize,
      setAlign: commands.setAlign,
      rowInsert: commands.rowInsert,
      rowDelete: commands.rowDelete,
      remember: rich.remember,
      restore: rich.restore,
      openFind,
      replaceAll: find.replaceAll,
      fIn: find.fIn,
      rIn: find.rIn,
      look: wordLook,
      live: opened.live,
      sync,
    };
    return controller;
  } catch (failure) {
    // Runs the cleanups registered so far and clears the container before the error goes on to the
    // caller.
    destroy();
    throw failure;
  }
}
