// The slides editor: the deck drawn by the presentation renderer, hidden
// slides included, with every text box of a slide's own shapes editable; the
// renderer's links from drawn elements to the live XML carry the edits back.
// Slides can be moved and deleted; save writes the changed slide parts and
// the presentation part into the package the renderer opened.
import type JSZip from "jszip";
import { CSS, renderDeck } from "../../convert/slides/deck.js";
import type { DeckResult, EditorController, EditorOptions, EditorSaveResult, SlideEntry } from "../../types.js";
import { makeFindBar } from "../find.js";
import { clampZoom, makePopup, makeStatus, zoomGestures, zoomGroup, zoomLabel, type Translate } from "../frame.js";
import { SLIDES_SAVED_EXTS, lastExtension, writtenExtension } from "../kinds.js";
import { readLook, type TextLook } from "../look.js";
import { richText } from "../rich-text.js";
import { serializeXml } from "../word/wml.js";
import { dropDeletedSlides, reachableParts, type DeletedSlide } from "./prune.js";
import { slidesToolbar } from "./toolbar.js";
import { syncTextBody, type Linked } from "./write-back.js";

export const NOT_EDITABLE = "Ce document ne peut pas être ouvert pour modification.";
/**
 * Serves both as the part's path in the package and as the entry in `changed` that says the slide
 * list was altered.
 */
const PRESENTATION = "ppt/presentation.xml";
/**
 * A slide entry has two attributes called "id": its own plain number and, in this namespace, the
 * relationship that leads to the slide part.
 */
const R_NS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const STATUS_MS = 6000;
const ZOOM = { min: 0.2, max: 3, step: 0.1 };
const START_TEXT = "Touchez un texte de la diapositive pour écrire. Images et formes sont gardées telles quelles.";

const MSG = {
  atEnd: "Cette diapositive est déjà au bout.",
  moved: "Diapositive déplacée.",
  lastSlide: "Une présentation garde au moins une diapositive.",
  confirmDelete: "Supprimer cette diapositive ?",
  deleted: "Diapositive supprimée.",
} as const;

/**
 * Slide labels, sized against the zoom so they keep their size on screen. In
 * editable boxes the paragraph's wrapper is an inline box: the caret cannot
 * stand in an empty paragraph whose only box is its line break otherwise.
 */
const LABEL_CSS = `.pp-doc{counter-reset:pp-slide;display:flex;flex-direction:column;align-items:center;gap:24px;padding:24px}
.pp-doc .pp-slide{counter-increment:pp-slide;position:relative;box-shadow:0 1px 4px rgb(0 0 0/25%);flex:none}
.pp-doc .pp-slide::before{content:var(--pp-word) " " counter(pp-slide) " / " var(--pp-total);position:absolute;left:0;top:0;z-index:50;background:var(--ed-accent);color:#fff;font:600 calc(11px / var(--pp-z, 1))/1.6 sans-serif;padding:0 calc(8px / var(--pp-z, 1));border-radius:0 0 calc(6px / var(--pp-z, 1)) 0;pointer-events:none}
.pp-doc .pp-tx{outline:none;cursor:text}
.pp-doc .pp-tx .p>span{display:inline}
.pp-doc .pp-tx:focus{outline:calc(2px / var(--pp-z, 1)) solid color-mix(in srgb, var(--ed-accent) 60%, transparent)}
`;

function div(className: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  return el;
}

/**
 * Makes a CSS string for the `content` property of the labels. Quotes and backslashes are escaped,
 * so a translated word can't end the string early.
 */
const quoted = (text: string) => `"${text.replace(/["\\]/g, "\\$&")}"`;

/**
 * Draws the deck, makes its text boxes editable and returns the controller. Typing changes the
 * page alone, and the slide XML catches up at save; moving or deleting a slide changes the page
 * and the presentation XML together. If mounting fails, the container is emptied again and the
 * error passed on.
 */
export async function mountSlidesEditor(container: HTMLElement, options: EditorOptions): Promise<EditorController> {
  const t: Translate = options.t ?? ((key) => key);
  const lang = options.lang ?? "fr";
  const onChange = options.onChange ?? (() => {});
  // A name without an extension is treated as a PPTX name before the extension for saving is
  // chosen.
  const ext = writtenExtension(lastExtension(options.name) ? options.name : `${options.name}.pptx`, SLIDES_SAVED_EXTS, "pptx");

  container.classList.add("wd", "pp");
  const style = document.createElement("style");
  const view = div("wd-view pp-view");
  const zoomBox = div("wd-zoom pp-zoom");
  const deck = div("pp-doc");
  zoomBox.append(deck);
  view.append(zoomBox);
  const status = makeStatus(STATUS_MS, "wd-status");
  container.append(style, view, status.el);

  const urls = new Map<string, string>();
  // Each part that needs undoing adds its own step as it is set up, so destroy() also works when
  // mounting stopped halfway.
  const cleanups: (() => void)[] = [() => status.destroy()];
  let destroyed = false;
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    // The list is emptied as it is read, and one failing step doesn't keep the others from
    // running.
    for (const cleanup of cleanups.splice(0)) {
      try {
        cleanup();
      } catch (failure) {
        console.warn("slides editor cleanup", failure);
      }
    }
    // The other addresses in the map hold no browser resource to release.
    for (const url of urls.values()) if (url.startsWith("blob:")) URL.revokeObjectURL(url);
    container.classList.remove("wd", "pp");
    container.replaceChildren();
  };

  try {
    const result: DeckResult = await renderDeck(options.bytes, deck, null, {
      includeHidden: true,
      urls,
      setCss: (w, h) => (style.textContent = CSS(w, h, ".pp-doc") + LABEL_CSS),
    });
    if (!result.slides.length) throw new Error(NOT_EDITABLE);
    const zip: JSZip = result.zip;
    // Taken before any edit, so that at save dropDeletedSlides can be given what the package
    // reached when it was opened.
    const reachBefore = await reachableParts(zip);
    const slideOf = new Map<Element, SlideEntry>(result.slides.map((s) => [s.el, s]));
    // The look of each run and paragraph as first drawn, handed to syncTextBody at save along with
    // the current reader. Weak keys let elements removed while editing be collected.
    const looks = new WeakMap<Element, TextLook>();
    // Boxes edited since the last save. `changed` holds package paths instead; paths of slide
    // parts can enter it through syncTextBody alone.
    const touched = new Set<HTMLElement>();
    const changed = new Set<string>();
    const deleted: DeletedSlide[] = [];
    let flag = false;
    // Calls onChange once for a series of edits. The next call can come after save() has cleared
    // the flag.
    const raise = () => {
      if (flag) return;
      flag = true;
      onChange();
    };

    const look = (node: Node): TextLook => {
      const el = node instanceof Element ? node : node.parentElement;
      return readLook(node, { stop: el?.closest(".p") ?? null, decorationsOnStop: false, withBackground: false });
    };
    // The editable box around a node, text nodes included, or null when there is none or it lies
    // outside this deck. The selection handling, find bar and toolbar all rely on it to stay
    // within editable text.
    const boxOf = (node: Node | null): HTMLElement | null => {
      const el = node instanceof Element ? node : node?.parentElement ?? null;
      const box = el?.closest(".pp-tx") as HTMLElement | null;
      return box && deck.contains(box) ? box : null;
    };
    const inEditable = (node: Node) => {
      const box = boxOf(node);
      if (!box) return false;
      const el = node instanceof Element ? node : node.parentElement;
      // Bullets and fields sit inside a box but are no text the user wrote, so formatting and find
      // leave them out.
      return !el?.closest("[data-bullet], [data-atom]");
    };

    for (const entry of result.slides) {
      entry.el.classList.add("pp-slide");
      for (const box of Array.from(entry.el.querySelectorAll<HTMLElement>(".tx")) as (HTMLElement & Linked)[]) {
        // A box drawn from another part, such as the layout or master, stays read-only: changing
        // it would not belong to this slide. A box without linked XML has nowhere to be written
        // back.
        if (box._part !== entry.part || !box._x) continue;
        box.contentEditable = "true";
        box.spellcheck = false;
        box.classList.add("pp-tx");
        for (const bullet of Array.from(box.querySelectorAll<HTMLElement>("[data-bullet]"))) bullet.contentEditable = "false";
        for (const span of Array.from(box.querySelectorAll<HTMLElement>("span")) as (HTMLElement & Linked)[]) {
          const x = span._x;
          // A field, such as the slide number, has text that is computed, so it is locked as one
          // unit. Ordinary runs get their starting look recorded.
          if (x?.localName === "fld") {
            span.contentEditable = "false";
            span.dataset.atom = "1";
          } else if (x?.localName === "r") looks.set(span, look(span));
        }
        // The look is read from the first child, where the text formatting sits; an empty
        // paragraph is read itself.
        for (const p of Array.from(box.children).filter((c) => c.classList.contains("p"))) looks.set(p, look(p.firstElementChild ?? p));
      }
    }

    // The number on each label is a CSS counter and follows the order of the slides by itself. The
    // total is plain text, so it must be set again after a deletion.
    const setTotal = () => {
      deck.style.setProperty("--pp-total", quoted(String(deck.querySelectorAll(".pp-slide").length)));
      deck.style.setProperty("--pp-word", quoted(t("Diapositive")));
    };
    setTotal();

    const onMutations = (records: MutationRecord[]) => {
      for (const record of records) {
        // For typed characters the target is a text node, so the search starts at its parent.
        // Changes outside an editable box, such as moving a whole slide, find no box and are
        // skipped here.
        const box = boxOf(record.type === "characterData" ? record.target.parentElement : record.target);
        if (!box) continue;
        touched.add(box);
        raise();
      }
    };
    const observer = new MutationObserver(onMutations);
    // Starts after the boxes were prepared, so that set-up doesn't count as an edit. Among
    // attributes just `style` is watched; class and data attributes changed later go unnoticed.
    observer.observe(deck, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["style"] });
    cleanups.push(() => observer.disconnect());

    let zoom = 1;
    // The toolbar is created further down and itself needs the popup, so it is reached through a
    // function called later. Reading `toolbar` directly here would throw.
    const popup = makePopup(container, () => toolbar.el);
    cleanups.push(() => popup.destroy());
    const rich = richText({
      area: deck,
      inEditable,
      editableOf: boxOf,
      restoreOnlyConnected: true,
      markSize: (span, points) => void (span.dataset.sz = String(points)),
      afterCommand: () => toolbar.update(),
    });
    const find = makeFindBar({ t, kind: "slides", area: deck, matchable: inEditable, editableOf: boxOf, rich, say: (m) => status.say(m) });

    // The slide that the toolbar's commands act on: the one with the last remembered caret, else
    // the one crossing the middle of the view, else the first. The caret counts even when its
    // slide has been scrolled out of sight.
    const currentSlide = (): HTMLElement | null => {
      const saved = rich.saved;
      const box = saved?.startContainer.isConnected ? boxOf(saved.startContainer) : null;
      const fromBox = box?.closest(".pp-slide") as HTMLElement | null;
      if (fromBox) return fromBox;
      const slides = Array.from(deck.querySelectorAll<HTMLElement>(".pp-slide"));
      const middle = view.getBoundingClientRect().top + view.clientHeight / 2;
      return slides.find((s) => {
        const r = s.getBoundingClientRect();
        return r.top <= middle && r.bottom >= middle;
      }) ?? slides[0] ?? null;
    };
    const sldIdOf = (entry: SlideEntry | undefined): Element | null => {
      if (!entry) return null;
      // PowerPoint's section list uses the same element names in a namespace of its own. Comparing
      // with the root's namespace keeps those entries out, so a move or deletion acts on the real
      // slide list.
      const list = Array.from(result.pres.doc.getElementsByTagNameNS("*", "sldId")).filter((s) => s.parentElement?.localName === "sldIdLst" && s.namespaceURI === result.pres.doc.documentElement.namespaceURI);
      return list.find((s) => s.getAttributeNS(R_NS, "id") === entry.id) ?? null;
    };

    function setSlideAlign(alignment: string): void {
      // Using the toolbar can take the selection out of the text, so the remembered one is put
      // back before it is read.
      rich.restore();
      const selection = document.getSelection();
      if (!selection || selection.rangeCount === 0) return;
      const range = selection.getRangeAt(0);
      const box = boxOf(range.startContainer);
      if (!box) return;
      // Alignment belongs to whole paragraphs: each one the selection touches is set, even if it
      // is selected in part. A selection that runs into a second box changes the box where it
      // starts.
      for (const child of Array.from(box.children) as HTMLElement[]) {
        if (child.localName !== "div" || !range.intersectsNode(child)) continue;
        child.style.textAlign = alignment;
        child.dataset.ppAlign = alignment;
      }
      // Marked at once rather than waiting for the observer, which reports after the running code
      // has finished.
      touched.add(box);
      raise();
      rich.remember();
      toolbar.update();
    }

    function moveSlide(direction: -1 | 1): void {
      const slide = currentSlide();
      const sibling = slide ? (direction < 0 ? slide.previousElementSibling : slide.nextElementSibling) : null;
      if (!slide || !sibling?.classList.contains("pp-slide")) return status.say(t(MSG.atEnd));
      const mine = sldIdOf(slideOf.get(slide));
      const theirs = sldIdOf(slideOf.get(sibling));
      // Both entries are looked up before anything moves, so the page and the slide list can't end
      // up in different orders.
      if (!mine || !theirs) return;
      // With slides A, B and C, moving B by -1 puts it before A, on the page and in the XML alike.
      // The slide parts stay as they are, since the order is kept in the presentation part.
      if (direction < 0) {
        sibling.before(slide);
        theirs.before(mine);
      } else {
        sibling.after(slide);
        theirs.after(mine);
      }
      changed.add(PRESENTATION);
      raise();
      slide.scrollIntoView({ block: "nearest" });
      status.say(t(MSG.moved));
    }

    function deleteSlide(): void {
      const slide = currentSlide();
      if (!slide) return;
      if (deck.querySelectorAll(".pp-slide").length <= 1) return status.say(t(MSG.lastSlide));
      if (!window.confirm(t(MSG.confirmDelete))) return;
      const entry = slideOf.get(slide);
      const sldId = sldIdOf(entry);
      // The ids are noted while the entry is still at hand. The package itself isn't altered until
      // save() hands this list to dropDeletedSlides.
      if (entry) deleted.push({ path: entry.part.file, relId: entry.id, sldId: sldId?.getAttribute("id") ?? "" });
      sldId?.remove();
      // Edits on the deleted slide need no writing back.
      for (const box of Array.from(touched)) if (slide.contains(box)) touched.delete(box);
      slide.remove();
      // Counts the slides still on the page, so it must follow the removal.
      setTotal();
      changed.add(PRESENTATION);
      raise();
      status.say(t(MSG.deleted));
    }

    const openFind = () => find.open();
    const zoomControl = zoomGroup(t, () => setZoom(zoom - ZOOM.step), () => setZoom(zoom + ZOOM.step));
    const toolbar = slidesToolbar({ t, lang, rich, popup, look, boxOf, setSlideAlign, moveSlide, deleteSlide, openFind, zoomGroup: zoomControl.group });
    view.before(toolbar.el, find.el);
    container.append(popup.el);

    function setZoom(value: number): void {
      zoom = clampZoom(value, ZOOM.min, ZOOM.max);
      zoomBox.style.zoom = String(zoom);
      // The labels and focus outline divide their sizes by this value. At zoom 2 an 11px label is
      // laid out at 5.5px and appears at 11px again.
      zoomBox.style.setProperty("--pp-z", String(zoom));
      zoomControl.label.textContent = zoomLabel(zoom);
    }
    cleanups.push(zoomGestures(view, () => zoom, setZoom));

    const onSelection = () => {
      const anchor = document.getSelection()?.anchorNode ?? null;
      // A selection outside the boxes, in the find bar for instance, leaves the remembered one as
      // it was, so commands still know where to act.
      if (anchor && boxOf(anchor)) {
        rich.remember();
        toolbar.update();
      }
    };
    document.addEventListener("selectionchange", onSelection);
    // This listener sits on the document and would outlive the editor; those on the deck go with
    // its elements.
    cleanups.push(() => document.removeEventListener("selectionchange", onSelection));
    deck.addEventListener("paste", rich.onPaste);
    deck.addEventListener("drop", rich.onDrop);
    deck.addEventListener("input", (event) => carryParagraphStyle(event as InputEvent, boxOf));
    deck.addEventListener("keydown", (event) => {
      const mod = event.ctrlKey || event.metaKey;
      // Keeps Tab in the text as a character instead of letting it move the focus. Combinations
      // with Ctrl, Meta or Alt are left to the browser.
      if (event.key === "Tab" && !mod && !event.altKey) {
        event.preventDefault();
        document.execCommand("insertText", false, "\t");
      } else if (mod && (event.key === "f" || event.key === "h")) {
        event.preventDefault();
        // The selection is stored before the find bar opens and can take the focus.
        rich.remember();
        openFind();
      }
    });

    // Starts with the slide fitted to the view's width, at most 1.5. For a width of 720, 720 * 4 /
    // 3 + 24 is 984, so a view 1008 wide gives (1008 - 24) / 984 = 1.
    setZoom(Math.min(1.5, (view.clientWidth - 24) / ((result.w * 4) / 3 + 24)));
    status.say(t(START_TEXT));

    async function save(): Promise<EditorSaveResult> {
      // Changes just made may still be waiting in the observer. Without collecting them here, the
      // last typed characters could miss this save.
      onMutations(observer.takeRecords());
      rich.fixSizes();
      // Must run before the loop over `changed`, which writes the parts that this step reports.
      // Boxes no longer on the page are passed over.
      for (const box of touched) if (box.isConnected && deck.contains(box)) syncTextBody(box as HTMLElement & Linked, { looks, look, changed });
      touched.clear();
      const kept = result.slides.filter((s) => s.el.isConnected && deck.contains(s.el));
      for (const path of changed) {
        if (path === PRESENTATION) {
          zip.file(path, serializeXml(result.pres.doc));
          continue;
        }
        const entry = result.slides.find((s) => s.part.file === path);
        // A deleted slide may have been edited earlier and still be listed; writing it would put
        // its part back into the package.
        if (entry && !deleted.some((d) => d.path === path)) zip.file(path, serializeXml(entry.part.doc));
      }
      // Emptying the list while taking it keeps a second save from dropping the same slides again.
      const gone = deleted.splice(0);
      await dropDeletedSlides(zip, result.pres.doc, gone, kept.map((s) => ({ path: s.part.file, doc: s.part.doc })), reachBefore);
      // Cleared before the archive is generated, so an edit made during that wait marks the
      // document as changed once more.
      changed.clear();
      flag = false;
      const bytes = await zip.generateAsync({ type: "uint8array", compression: "DEFLATE" });
      return { bytes, ext };
    }

    (container as HTMLElement & { _pp?: unknown })._pp = {
      deckEl: deck,
      save,
      remember: rich.remember,
      setZoom,
      // A getter, because `zoom` is reassigned and a plain property would keep the value from
      // mounting.
      get zoom() {
        return zoom;
      },
      moveSlide,
      deleteSlide,
      look,
      exec: rich.exec,
      setSize: rich.setSize,
      setSlideAlign,
      openFind,
      replaceAll: find.replaceAll,
      fIn: find.fIn,
      rIn: find.rIn,
    };
    return {
      get dirty() {
        return flag || changed.size > 0;
      },
      say: (message) => status.say(message),
      // Undoes one layer at a time: the find bar is hidden if there was no popup to close. The
      // result tells the caller whether something was closed.
      back: () => popup.close() || find.hide(),
      save,
      destroy,
    };
  } catch (failure) {
    destroy();
    throw failure;
  }
}

/** Enter in a text box: the new paragraph takes the class, inline style and bullet of the one before. */
export function carryParagraphStyle(event: InputEvent, boxOf: (node: Node | null) => HTMLElement | null): void {
  // The event arrives after the browser has split the paragraph, so the caret already stands in
  // the new one.
  if (event.inputType !== "insertParagraph") return;
  const anchor = document.getSelection()?.anchorNode ?? null;
  const box = boxOf(anchor);
  if (!box || !anchor) return;
  let fresh: Element | null = anchor instanceof Element ? anchor : anchor.parentElement;
  // Climbs from the caret to the direct child of the box, which is the paragraph itself. It ends
  // with null if the caret sits in the box outside any child.
  while (fresh && fresh.parentElement !== box) fresh = fresh.parentElement;
  const before = fresh?.previousElementSibling;
  if (!fresh || !before || fresh.localName !== "div" || before.localName !== "div") return;
  // Fills in what is missing and no more: a class or style the browser already copied while
  // splitting is kept.
  if (before.className && !fresh.className) fresh.className = before.className;
  const inline = before.getAttribute("style");
  if (inline && !fresh.getAttribute("style")) fresh.setAttribute("style", inline);
  const bullet = before.querySelector("[data-bullet]");
  if (bullet && !fresh.querySelector("[data-bullet]")) {
    const copy = bullet.cloneNode(true);
    const first = fresh.firstElementChild;
    // The copy goes where the original sat: inside the paragraph's wrapper span if the bullet was
    // in one, otherwise straight into the paragraph. A first span that is itself marked as a
    // bullet is never used as the wrapper.
    if (first && first.localName === "span" && !(first as HTMLElement).dataset.bullet && bullet.parentElement !== before) first.prepend(copy);
    else fresh.prepend(copy);
  }
}
