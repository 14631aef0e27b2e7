// The write-back: the edited page carried back into the live XML. New
// paragraphs get a `w:p`, deleted ones lose theirs (or are emptied where the
// format needs a paragraph), and every touched paragraph's runs are rebuilt
// from the page with the run properties as loaded, changed only where the
// look changed; atoms come back as the unchanged elements.
import { lookKey } from "../look.js";
import { buildWordRunProps } from "./run-props.js";
import { isEditable, markerName, paragraphOf, wordLook, type WordState } from "./state.js";
import { MAIN_PART } from "./package.js";
import { PARAGRAPH_PROPERTY_ORDER, W, XML_NS, isW, placeInOrder, wChild, wElement } from "./wml.js";

const NBSP = /\u00a0/g;
const EM_SPACE = "\u2003";

/** The run properties a marker was loaded with: the paragraph mark's for "p", the run's own otherwise. */
function loadedRunProps(state: WordState, marker: string | null): Element | null {
  // For a "p" marker the properties sit inside w:pPr, because they format the paragraph mark
  // rather than a run. An unknown or absent marker gives null, and the run then starts from empty
  // properties.
  const mark = marker ? state.marks.get(marker) : undefined;
  if (!mark) return null;
  if (mark.kind === "p") {
    const pPr = wChild(mark.p, "pPr");
    return pPr ? wChild(pPr, "rPr") : null;
  }
  return mark.node ? wChild(mark.node, "rPr") : null;
}

function isLineBreak(el: Element): boolean {
  return el.localName === "br";
}

/** The caret holder of an empty paragraph: its last child, directly in it, in a paragraph without text. */
function isCaretHolder(br: Element): boolean {
  const p = br.parentElement;
  // The last-child and no-text conditions separate a placeholder from a real line break: a br
  // after "abc" is kept, while a lone br in an empty paragraph is not written.
  return !!p && p.localName === "p" && p.lastChild === br && !(p.textContent ?? "");
}

/** The runs and atoms of one paragraph, built from its rendered pieces. */
export function buildRuns(state: WordState, pieces: readonly HTMLElement[], doc: Document, keepNoBreakSpaces: boolean, startMarker: string | null, usedAtoms: Set<string>): Element[] {
  const result: Element[] = [];
  // The marker and the open run persist across pieces, so text at the start of a later piece still
  // inherits from the last text marker passed in an earlier one.
  let marker = startMarker;
  let open: { run: Element; key: string } | null = null;

  const runFor = (f: Element): Element => {
    // Without a recorded look, the current look serves as both sides of the comparison, so no look
    // difference is found and the loaded properties are kept apart from an explicit size.
    const loadedLook = (marker ? state.looks.get(marker) : undefined) ?? wordLook(f);
    const now = wordLook(f);
    const sized = f.closest("[data-sz]") as HTMLElement | null;
    // A data-sz found beyond the node's own paragraph is ignored; 0 tells buildWordRunProps to
    // leave the size as loaded.
    const size = sized && paragraphOf(sized) === paragraphOf(f) ? Number(sized.dataset.sz) || 0 : 0;
    // The marker is part of the key because two source runs may look alike yet carry different
    // loaded properties; merging them would lose one set.
    const key = `${marker}|${lookKey(now)}|${size}`;
    if (open && open.key === key) return open.run;
    const run = wElement(doc, "r");
    const rPr = buildWordRunProps(doc, loadedRunProps(state, marker), loadedLook, now, size);
    if (rPr) run.append(rPr);
    result.push(run);
    open = { run, key };
    return run;
  };
  const text = (run: Element, value: string) => {
    const t = wElement(doc, "t");
    // Without xml:space="preserve", a consumer may drop leading and trailing spaces, joining words
    // that were split across runs.
    t.setAttributeNS(XML_NS, "xml:space", "preserve");
    t.textContent = keepNoBreakSpaces ? value : value.replace(NBSP, " ");
    run.append(t);
  };

  const walk = (node: Node, inPiece: HTMLElement) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        const value = (child as Text).data;
        if (value && child.parentElement) text(runFor(child.parentElement), value);
        continue;
      }
      if (!(child instanceof HTMLElement)) continue;
      const name = markerName(child);
      const mark = name ? state.marks.get(name) : undefined;
      if (name && mark) {
        if (mark.kind === "text") {
          marker = name;
          // Closing the open run makes the following text start a new one, based on this marker's
          // loaded properties.
          open = null;
        } else if (mark.kind === "atom" && !usedAtoms.has(name)) {
          const shown = state.atomEls.get(name) ?? [];
          // An atom survives if it never had rendered elements, or if at least one of them is
          // still in the document and in the same paragraph as its marker. Otherwise it counts as
          // deleted and nothing is emitted.
          const stays = shown.length === 0 || shown.some((el) => el.isConnected && state.doc.contains(el) && paragraphOf(el) === paragraphOf(child));
          if (stays && mark.node) {
            // This is the live element itself, not a clone. It can stand in only one place, so
            // usedAtoms lets the first marker win and a duplicated marker adds nothing.
            result.push(mark.node);
            usedAtoms.add(name);
            open = null;
          }
        }
        continue;
      }
      // The rendered side of an atom is skipped, since its marker already decides whether the
      // source element returns; walking it would also write its content as plain text.
      if (child.dataset.atom) continue;
      if (child.dataset.tab === "1") {
        const parent = child.parentElement ?? inPiece;
        // A locked tab span stands for exactly one tab. An editable one may have gained typed
        // text, so it is split at em spaces: "a", em space, "b" becomes text a, a tab, text b in
        // one run.
        if (child.getAttribute("contenteditable") === "false") {
          runFor(parent).append(wElement(doc, "tab"));
        } else {
          const run = runFor(parent);
          (child.textContent ?? "").split(EM_SPACE).forEach((piece, i) => {
            if (i > 0) run.append(wElement(doc, "tab"));
            if (piece) text(run, piece);
          });
        }
        continue;
      }
      if (isLineBreak(child)) {
        if (isCaretHolder(child)) continue;
        runFor(child.parentElement ?? inPiece).append(wElement(doc, "br"));
        continue;
      }
      // Nested paragraphs are collected by syncParagraphs as entries of their own, so walking into
      // them would write their text twice.
      if (child.localName === "p") continue;
      walk(child, inPiece);
    }
  };
  for (const piece of pieces) walk(piece, piece);
  return result;
}

const KEEPERS = new Set(["tc", "txbxContent", "sdtContent", "hdr", "ftr", "footnote", "endnote"]);
/** Containers that must end with a paragraph. */
const ENDS_WITH_PARAGRAPH = new Set(["tc", "hdr", "ftr", "txbxContent", "footnote", "endnote"]);

const isBlock = (el: Element) => isW(el, "p") || isW(el, "tbl");

/** A `w:p` may go unless it carries section properties or the format needs it where it stands. */
export function isRemovable(wp: Element): boolean {
  // Section properties inside a paragraph end a section; removing it would merge that section with
  // the next.
  if (wp.getElementsByTagNameNS(W, "sectPr").length > 0) return false;
  const parent = wp.parentElement;
  if (!parent || !isW(parent)) return true;
  const blocks = Array.from(parent.children).filter(isBlock);
  if (KEEPERS.has(parent.localName) && blocks.length <= 1) return false;
  // A cell (and the like) that would end with a table is not allowed: its last paragraph stays.
  if (ENDS_WITH_PARAGRAPH.has(parent.localName) && blocks[blocks.length - 1] === wp) {
    // With blocks [tbl, p], removing p would leave the table last, so the caller empties the
    // paragraph instead.
    const before = blocks[blocks.length - 2];
    if (before && isW(before, "tbl")) return false;
  }
  return true;
}

export function emptyParagraph(wp: Element): void {
  // The child list is copied first because childNodes is live and shrinks during removal.
  for (const child of Array.from(wp.childNodes)) if (!isW(child, "pPr")) child.remove();
}

const JC: Readonly<Record<string, string>> = { left: "left", start: "left", center: "center", right: "right", end: "right", justify: "both" };

function writeAlignment(wp: Element, first: HTMLElement): void {
  // Alignment is written only for paragraphs carrying the data-wd-align flag; others keep their
  // w:jc as loaded, even if the rendered alignment differs.
  if (!first.dataset.wdAlign) return;
  const val = JC[getComputedStyle(first).textAlign] ?? "left";
  let pPr = wChild(wp, "pPr");
  if (!pPr) {
    pPr = wElement(wp.ownerDocument, "pPr");
    // w:pPr has to be the first child of w:p, ahead of the rebuilt runs.
    wp.insertBefore(pPr, wp.firstChild);
  }
  placeInOrder(pPr, "jc", wElement(wp.ownerDocument, "jc", { val }), PARAGRAPH_PROPERTY_ORDER);
}

function partOf(state: WordState, wp: Element): string {
  return state.partOfDoc.get(wp.ownerDocument) ?? MAIN_PART;
}

function firstMarkerSpan(el: Element, state: WordState): string | null {
  for (const span of Array.from(el.querySelectorAll("span[id^='dx-_vlm']"))) {
    const name = markerName(span);
    if (name && state.marks.has(name)) return name;
  }
  return null;
}

function newParagraphPart(state: WordState, p: HTMLElement): string {
  const hf = p.closest("header, footer");
  if (!hf) return MAIN_PART;
  const name = firstMarkerSpan(hf, state) ?? firstMarkerSpan(p, state);
  return name ? state.marks.get(name)!.part : MAIN_PART;
}

function lastTextMarker(piece: HTMLElement, state: WordState): string | null {
  const spans = Array.from(piece.querySelectorAll("span[id^='dx-_vlm']"));
  for (let i = spans.length - 1; i >= 0; i--) {
    const name = markerName(spans[i]);
    if (name && state.marks.get(name)?.kind === "text") return name;
  }
  return null;
}

const inPage = (state: WordState, el: HTMLElement) => el.isConnected && state.doc.contains(el);

/** Carries the page back into the live XML; also run before every paragraph move. */
export function syncParagraphs(state: WordState, beforeWalk: () => void): void {
  // Three passes follow: match or create a w:p for each editable paragraph, remove those whose
  // rendered pieces are gone, then rebuild the dirty ones. The callback runs first so that its
  // page changes are seen by the query.
  beforeWalk();
  const order: Element[] = [];
  const collected = new Map<Element, HTMLElement[]>();
  const lastInPart = new Map<string, Element>();
  for (const p of Array.from(state.doc.querySelectorAll<HTMLElement>("section.docx p"))) {
    if (!isEditable(p)) continue;
    let wp = state.origP.get(p);
    if (!wp) {
      if (state.initial.has(p)) continue;
      const part = newParagraphPart(state, p);
      const first = firstMarkerSpan(p, state);
      // The new paragraph goes after the last one met in the same part. If none came before it,
      // the source paragraph of its own first marker serves as anchor; with neither, it is
      // skipped.
      const anchor = lastInPart.get(part) ?? (first ? state.marks.get(first)!.p : undefined);
      if (!anchor || !anchor.parentNode) continue;
      const made = wElement(anchor.ownerDocument, "p");
      const pPr = wChild(anchor, "pPr");
      if (pPr) {
        const copy = pPr.cloneNode(true) as Element;
        // A copied sectPr would duplicate the section break, so the new paragraph inherits the
        // other properties only.
        for (const sect of Array.from(copy.getElementsByTagNameNS(W, "sectPr"))) sect.remove();
        made.append(copy);
      }
      anchor.after(made);
      state.origP.set(p, made);
      const pName = state.pMarker.get(anchor);
      if (pName) state.pMarker.set(made, pName);
      state.touched.add(p);
      state.changed.add(partOf(state, made));
      wp = made;
    }
    const list = collected.get(wp);
    if (list) list.push(p);
    else {
      collected.set(wp, [p]);
      order.push(wp);
    }
    // Moving the anchor forward keeps several consecutive new paragraphs in page order.
    lastInPart.set(partOf(state, wp), wp);
  }

  for (const [wp, former] of Array.from(state.pieces)) {
    if (collected.has(wp) || former.length === 0 || !wp.parentNode) continue;
    // A w:p with a former piece still in the page is not treated as deleted, even though no
    // editable paragraph was collected for it.
    if (!state.partOfDoc.has(wp.ownerDocument) || former.some((p) => inPage(state, p))) continue;
    state.changed.add(partOf(state, wp));
    if (isRemovable(wp)) wp.remove();
    else emptyParagraph(wp);
    for (const p of former) state.origP.delete(p);
    state.pieces.delete(wp);
  }

  // Shared by all paragraphs of this pass, so an atom marker copied into another paragraph cannot
  // claim the same element again.
  const used = new Set<string>();
  let carried: string | null = null;
  for (const wp of order) {
    const now = collected.get(wp)!;
    const former = state.pieces.get(wp) ?? [];
    // A vanished piece also makes the paragraph dirty, since its text must leave the w:p even when
    // the remaining pieces were not touched.
    const dirty = now.some((p) => state.touched.has(p)) || former.some((p) => !inPage(state, p));
    // Text before any marker takes its properties from the paragraph's own first text marker, then
    // from the last one carried over from the preceding paragraph, then from the paragraph mark.
    const start: string | null = state.firstText.get(wp) ?? carried ?? state.pMarker.get(wp) ?? null;
    if (dirty) {
      // This must be read before the runs are emptied. If the source had no no-break space, those
      // found in the page are written as ordinary spaces.
      const keep = Array.from(wp.getElementsByTagNameNS(W, "t")).some((t) => (t.textContent ?? "").includes("\u00a0"));
      const runs = buildRuns(state, now, wp.ownerDocument, keep, start, used);
      emptyParagraph(wp);
      wp.append(...runs);
      writeAlignment(wp, now[0]);
      state.changed.add(partOf(state, wp));
    }
    state.pieces.set(wp, now);
    // Updated for clean paragraphs too, so a new paragraph after an untouched one continues with
    // that one's last run properties.
    carried = lastTextMarker(now[now.length - 1], state) ?? start;
  }
  state.touched.clear();
}
