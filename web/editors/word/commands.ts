// The Word editor's structure commands: alignment, table rows, paragraph
// moves and deletions, the tab key and the joining of paragraphs across the
// edges of zones. Each changes the page and, where the page alone cannot
// say it, the live XML at once; every refusal changes nothing and says why.
import type { Translate } from "../frame.js";
import type { RichText } from "../rich-text.js";
import { MARKER_PREFIX } from "./package.js";
import { isEditable, paragraphOf, wordLook, type WordState } from "./state.js";
import { W, isW, wChild, wChildren, wElement } from "./wml.js";

/**
 * These commands work on the selection: each shown paragraph leads through state.origP to its live
 * w:p, and from there to the enclosing row or sibling block. Row changes and moves edit the page
 * and the XML in one call and put the part in state.changed. Alignment, joins and deletions edit
 * the page and raise the flag, leaving the XML to a later sync. The structural commands finish by
 * placing the caret and calling rich.remember, so that the next command has a selection to
 * restore.
 */
export interface WordCommandHost {
  state: WordState;
  rich: RichText;
  t: Translate;
  say(message: string): void;
  sync(): void;
  /** Handles the change observer's pending records now. */
  flush(): void;
  updateToolbar(): void;
  openFind(): void;
}

/**
 * The French text doubles as the translation key: say passes it through host.t, and a translator
 * that returns its key shows it as it stands.
 */
const MSG = {
  noRow: "Placez le curseur dans une ligne du tableau.",
  mergedAdd: "Ce tableau a des cases fusionnées : ligne non ajoutée.",
  rowAdded: "Ligne ajoutée.",
  lastRow: "Un tableau garde au moins une ligne.",
  mergedDelete: "Ce tableau a des cases fusionnées : ligne non supprimée.",
  rowDeleted: "Ligne supprimée.",
  noParagraph: "Placez le curseur dans un paragraphe.",
  cannotMove: "Ce paragraphe ne peut pas être déplacé ici.",
  lastParagraph: "Une case garde au moins un paragraphe : son texte est effacé.",
  paragraphDeleted: "Paragraphe supprimé.",
} as const;

/** Markup that names an id, which a copied row must not repeat. */
const ID_MARKUP = ["bookmarkStart", "bookmarkEnd", "commentRangeStart", "commentRangeEnd", "commentReference"];

const TAB_TEXT = "\u2003";

/**
 * The search starts at the parent, so el itself is not a candidate. The namespace is compared as
 * well as the name, so a foreign element that happens to be called tr does not match.
 */
function xmlAncestor(el: Element, name: string): Element | null {
  for (let at: Element | null = el.parentElement; at; at = at.parentElement) {
    if (at.namespaceURI === W && at.localName === name) return at;
  }
  return null;
}

function anchorNode(): Node | null {
  return document.getSelection()?.anchorNode ?? null;
}

function placeCaret(node: Node, offset: number): void {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  const selection = document.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

function blockOf(el: Element | null): HTMLElement | null {
  return el && (el.localName === "p" || el.localName === "table") ? (el as HTMLElement) : null;
}

export function wordCommands(host: WordCommandHost) {
  const { state, rich } = host;
  const say = (key: string) => host.say(host.t(key));
  // The part comes from the owner document, so header and footer paragraphs lead to their own
  // parts. A document that is not in the map counts as the main one.
  const partOf = (wp: Element) => state.partOfDoc.get(wp.ownerDocument) ?? "word/document.xml";

  // Gives null unless the restored caret lies in the document area and in editable content, so
  // callers need one test before they change anything.
  const currentParagraph = (): HTMLElement | null => {
    rich.restore();
    const anchor = anchorNode();
    return anchor && state.doc.contains(anchor) && isEditable(anchor) ? paragraphOf(anchor) : null;
  };

  function setAlign(alignment: string): void {
    rich.restore();
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    const chosen = Array.from(state.doc.querySelectorAll<HTMLElement>("section.docx p")).filter((p) => isEditable(p) && range.intersectsNode(p));
    const start = paragraphOf(range.startContainer);
    // Adds the paragraph holding the start of the range when the query above did not pick it, and
    // the includes test keeps it from being listed twice.
    if (start && isEditable(start) && !chosen.includes(start)) chosen.push(start);
    for (const p of chosen) {
      p.style.textAlign = alignment;
      // The inline style shows the alignment at once, while data-wd-align records that it was
      // chosen here rather than rendered from the document.
      p.dataset.wdAlign = alignment;
      state.touched.add(p);
    }
    state.raise();
    rich.remember();
    host.updateToolbar();
  }

  // Finds the innermost shown row around the caret and its w:tr. The page row has no link of its
  // own to the XML, so the way goes through the first paragraph of the cell: origP gives its w:p,
  // whose nearest w:tr ancestor is the row. The result is null if the caret is outside a cell or
  // that paragraph is not mapped.
  function currentRow(): { row: HTMLTableRowElement; tr: Element } | null {
    rich.restore();
    const anchor = anchorNode();
    const el = anchor instanceof Element ? anchor : anchor?.parentElement;
    const cell = el?.closest("td, th");
    const row = el?.closest("tr") as HTMLTableRowElement | null;
    if (!cell || !row || !state.doc.contains(row)) return null;
    const first = cell.querySelector("p") as HTMLElement | null;
    const wp = first ? state.origP.get(first) : undefined;
    const tr = wp ? xmlAncestor(wp, "tr") : null;
    return tr ? { row, tr } : null;
  }

  const spansRows = (row: HTMLTableRowElement) => Array.from(row.cells).some((c) => c.rowSpan > 1);

  // Copies the current row in the XML first, then on the page, and ties the two copies together
  // cell by cell. The copy keeps row, cell and paragraph properties but none of the text. Every
  // refusal comes before the first change.
  function rowInsert(below: boolean): void {
    const found = currentRow();
    if (!found) return say(MSG.noRow);
    const { row, tr } = found;
    const tcs = wChildren(tr, "tc");
    // Cell k on the page is paired with w:tc k below, so differing counts would tie paragraphs to
    // the wrong cells.
    if (row.cells.length !== tcs.length || spansRows(row)) return say(MSG.mergedAdd);
    const doc = tr.ownerDocument;
    const copy = tr.cloneNode(true) as Element;
    const newParagraphs: Element[] = [];
    wChildren(copy, "tc").forEach((tc, k) => {
      const paragraphs = wChildren(tc, "p");
      // A new cell starts with one paragraph: the extra ones and any nested table directly in the
      // cell go, and the first is stripped to its pPr.
      for (const extra of paragraphs.slice(1)) extra.remove();
      for (const table of wChildren(tc, "tbl")) table.remove();
      let wp = paragraphs[0];
      if (!wp) {
        // WordprocessingML requires a paragraph in a table cell, so one is made where the copy has
        // none.
        wp = wElement(doc, "p");
        tc.append(wp);
      }
      for (const child of Array.from(wp.childNodes)) if (!isW(child, "pPr")) child.remove();
      // The formatting is read from the original cell, because the copy has just lost its runs. An
      // empty run carrying that rPr keeps the font and size for text typed later. Without an rPr
      // the paragraph gets no run.
      const firstRun = tcs[k].getElementsByTagNameNS(W, "r")[0];
      const rPr = firstRun ? wChild(firstRun, "rPr") : null;
      if (rPr) {
        const run = wElement(doc, "r");
        run.append(rPr.cloneNode(true));
        wp.append(run);
      }
      newParagraphs.push(wp);
    });
    // A vMerge left in the copy would tie the new row to a vertical merge. The collection is live,
    // so it is copied to an array before its elements are removed.
    for (const merge of Array.from(copy.getElementsByTagNameNS(W, "vMerge"))) merge.remove();
    for (const name of ID_MARKUP) for (const el of Array.from(copy.getElementsByTagNameNS(W, name))) el.remove();
    // When the row is the last one, nextSibling is null and insertBefore appends the copy at the
    // end.
    tr.parentNode!.insertBefore(copy, below ? tr.nextSibling : tr);

    const shown = row.cloneNode(true) as HTMLTableRowElement;
    const part = partOf(tr);
    const made: HTMLElement[] = [];
    Array.from(shown.cells).forEach((cell, k) => {
      const wp = newParagraphs[k];
      if (!wp) return;
      const p = (cell.querySelector(":scope > p") as HTMLElement | null) ?? document.createElement("p");
      const source = row.cells[k]?.querySelector("p");
      // Looks in the original row for an innermost span with text that is not a tab, as the source
      // of the look for the new cell.
      const sample = source ? Array.from(source.querySelectorAll("span")).find((s) => s.textContent && s.dataset.tab !== "1" && s.children.length === 0) : undefined;
      cell.replaceChildren(p);
      p.replaceChildren();
      if (sample) {
        // Computed values are used because the sample may get its look from style rules. Set on
        // the paragraph, they are inherited by the empty span added below.
        const look = getComputedStyle(sample);
        p.style.fontFamily = look.fontFamily;
        p.style.fontSize = look.fontSize;
        p.style.color = look.color;
      }
      // The counter is the one openWordPackage used for its bookmarks, so names do not collide: at
      // 57 the name is _vlm57, the span id is dx-_vlm57, and the next cell gets 58.
      const name = `${MARKER_PREFIX}${state.opened.counter++}`;
      const run = wChild(wp, "r");
      state.pMarker.set(wp, name);
      if (run) {
        // One name serves here as both the paragraph marker and the first text marker, unlike at
        // opening, where the two are numbered separately. A paragraph without a run gets a plain p
        // mark and no span.
        state.firstText.set(wp, name);
        state.marks.set(name, { kind: "text", part, p: wp, node: run });
        const span = document.createElement("span");
        span.id = `dx-${name}`;
        p.append(span);
      } else state.marks.set(name, { kind: "p", part, p: wp });
      // The break gives the empty paragraph a line to show and a place for the caret.
      p.append(document.createElement("br"));
      state.origP.set(p, wp);
      state.pieces.set(wp, [p]);
      state.initial.add(p);
      made.push(p);
    });
    row.parentNode!.insertBefore(shown, below ? row.nextSibling : row);
    // The new paragraphs already match their XML (one empty run each), which a rebuild would drop.
    host.flush();
    // This has to follow the flush: inserting the row left mutation records pending, and handling
    // them later would put these paragraphs back into touched.
    for (const p of made) state.touched.delete(p);
    for (const p of made) {
      const wp = state.origP.get(p)!;
      // The look is taken once the row is in the page, since computed styles are not available for
      // a detached element.
      state.looks.set(state.pMarker.get(wp)!, wordLook(p));
    }
    state.changed.add(part);
    state.raise();
    const first = made[0];
    if (first) {
      const zone = first.closest(".wd-zone, .wd-hf") as HTMLElement | null;
      zone?.focus({ preventScroll: true });
      // The offset is just before the closing break: 1 when the paragraph holds a span and a
      // break, 0 when it holds the break alone.
      placeCaret(first, first.childNodes.length - 1);
      rich.remember();
    }
    say(MSG.rowAdded);
  }

  // Removes the row from both trees at once. It refuses when the table has no other row, or when a
  // vertical merge on either side touches the row, as removing one part of a merge would leave the
  // rest without its start or its continuation.
  function rowDelete(): void {
    const found = currentRow();
    if (!found) return say(MSG.noRow);
    const { row, tr } = found;
    if (!tr.parentElement || wChildren(tr.parentElement, "tr").length <= 1) return say(MSG.lastRow);
    if (spansRows(row) || tr.getElementsByTagNameNS(W, "vMerge").length > 0) return say(MSG.mergedDelete);
    for (const p of Array.from(row.querySelectorAll<HTMLElement>("p"))) {
      const wp = state.origP.get(p);
      // The links go before the nodes do, so that origP and pieces keep no entry for paragraphs
      // that are in neither tree any more.
      state.origP.delete(p);
      if (wp) state.pieces.delete(wp);
    }
    const part = partOf(tr);
    tr.remove();
    row.remove();
    state.changed.add(part);
    state.raise();
    say(MSG.rowDeleted);
  }

  // Gives the next paragraph or table in the given direction, or null for anything else. Zones cut
  // a page body into runs of 30 nodes, so from the last block of one zone the search goes on to
  // the first block of the next. It stays within the page, because zones of different pages are
  // not siblings.
  function adjacentBlock(block: HTMLElement, direction: -1 | 1): HTMLElement | null {
    let sibling = direction < 0 ? block.previousElementSibling : block.nextElementSibling;
    const zone = block.parentElement;
    if (!sibling && zone?.classList.contains("wd-zone")) {
      const next = direction < 0 ? zone.previousElementSibling : zone.nextElementSibling;
      if (next?.classList.contains("wd-zone")) sibling = direction < 0 ? next.lastElementChild : next.firstElementChild;
    }
    return blockOf(sibling);
  }

  function moveParagraph(direction: -1 | 1): void {
    const p = currentParagraph();
    if (!p) return say(MSG.noParagraph);
    const saved = rich.saved?.cloneRange() ?? null;
    // The sync comes before the lookups, because origP, pieces and the order of the XML must
    // reflect what has been typed so far.
    host.sync();
    const wp = state.origP.get(p);
    const next = adjacentBlock(p, direction);
    const nextP = next ? (next.localName === "p" ? next : (next.querySelector("p") as HTMLElement | null)) : null;
    let counterpart: Element | null = nextP ? state.origP.get(nextP) ?? null : null;
    // Climbs until both XML nodes share a parent. With a table as neighbour, the start is the
    // first paragraph in it, and the climb goes from w:p through w:tc and w:tr to the w:tbl
    // standing beside wp. If no ancestor shares the parent, it ends at null and the move is
    // refused.
    while (counterpart && wp && counterpart.parentNode !== wp.parentNode) counterpart = counterpart.parentElement;
    const fits = counterpart && (isW(counterpart, "p") || isW(counterpart, "tbl") || isW(counterpart, "sdt")) && counterpart !== wp;
    // A paragraph shown in more than one piece is refused, since moving one piece would split it
    // on the page while the XML moved it whole.
    if (!wp || !next || !fits || (state.pieces.get(wp)?.length ?? 0) > 1) return say(MSG.cannotMove);
    if (direction < 0) {
      next.before(p);
      counterpart!.before(wp);
    } else {
      next.after(p);
      counterpart!.after(wp);
    }
    state.changed.add(partOf(wp));
    state.touched.delete(p);
    state.raise();
    if (saved) {
      const zone = p.closest(".wd-zone, .wd-hf") as HTMLElement | null;
      zone?.focus({ preventScroll: true });
      const selection = document.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(saved);
      rich.remember();
    }
    p.scrollIntoView({ block: "nearest" });
  }

  // Works on the page alone and leaves the live XML as it is until a sync.
  function deleteParagraph(): void {
    const p = currentParagraph();
    if (!p) return say(MSG.noParagraph);
    const parent = p.parentElement;
    const holder = parent?.closest("td, th, header, footer");
    // In a cell, header or footer the sole paragraph is emptied instead of removed, which leaves a
    // place to write. The count takes in direct children, so paragraphs of a nested table do not
    // count.
    if (parent && holder && Array.from(parent.children).filter((c) => c.localName === "p").length <= 1) {
      p.replaceChildren(document.createElement("br"));
      state.touched.add(p);
      state.raise();
      return say(MSG.lastParagraph);
    }
    // Looked up before the removal, because a detached paragraph has no siblings. The following
    // block is preferred, then the preceding one.
    const neighbour = adjacentBlock(p, 1) ?? adjacentBlock(p, -1);
    const zone = p.parentElement;
    p.remove();
    // An empty zone left behind would stop adjacentBlock, which looks no further than the
    // neighbouring zone.
    if (zone?.classList.contains("wd-zone") && zone.childNodes.length === 0) zone.remove();
    state.raise();
    if (neighbour) {
      (neighbour.closest(".wd-zone, .wd-hf") as HTMLElement | null)?.focus({ preventScroll: true });
      placeCaret(neighbour.localName === "p" ? neighbour : neighbour.querySelector("p") ?? neighbour, 0);
      rich.remember();
    }
    say(MSG.paragraphDeleted);
  }

  function insertTab(): void {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    range.deleteContents();
    const span = document.createElement("span");
    // This is the mark mapMarkers gives to rendered tabs, so typed and loaded tabs are recognised
    // in the same way.
    span.dataset.tab = "1";
    span.textContent = TAB_TEXT;
    range.insertNode(span);
    const after = document.createRange();
    // With the caret after the span, the next typed character does not become part of the tab.
    after.setStartAfter(span);
    after.collapse(true);
    selection.removeAllRanges();
    selection.addRange(after);
    rich.remember();
  }

  // Drops the break that keeps an empty paragraph open. Left in place, it would become a line
  // break in the middle of the joined text.
  const removeTrailingBreak = (p: HTMLElement) => {
    if (!(p.textContent ?? "") && p.lastElementChild?.localName === "br" && p.lastChild === p.lastElementChild) p.lastElementChild.remove();
  };

  // Each zone is an editing host of its own, and browsers do not join paragraphs across hosts.
  // This handles Backspace at the start of a zone and Delete at its end; in other cases it returns
  // before preventDefault and the browser acts as usual.
  function mergeAcrossZones(event: KeyboardEvent): void {
    const selection = document.getSelection();
    if (!selection || !selection.isCollapsed || selection.rangeCount === 0) return;
    const back = event.key === "Backspace";
    const caret = selection.getRangeAt(0);
    const anchor = caret.startContainer;
    const el = anchor instanceof Element ? anchor : anchor.parentElement;
    const zone = el?.closest(".wd-zone") as HTMLElement | null;
    if (!zone) return;
    const edge = back ? zone.firstElementChild : zone.lastElementChild;
    if (!edge || edge.localName !== "p" || !edge.contains(anchor)) return;
    const p = edge as HTMLElement;
    // Measures the text between the caret and the edge of the paragraph. With Backspace after the
    // first two letters of "Bonjour" it reads "Bo", so the key is left to the browser.
    const span = document.createRange();
    span.selectNodeContents(p);
    if (back) span.setEnd(caret.startContainer, caret.startOffset);
    else span.setStart(caret.startContainer, caret.startOffset);
    if (span.toString() !== "") return;
    const otherZone = (back ? zone.previousElementSibling : zone.nextElementSibling) as HTMLElement | null;
    if (!otherZone?.classList.contains("wd-zone")) return;
    const other = back ? otherZone.lastElementChild : otherZone.firstElementChild;
    if (!other || other.localName !== "p") return;
    event.preventDefault();
    // Puts the pair in document order whichever key was pressed, so the earlier paragraph survives
    // and keeps its properties.
    const [first, second] = back ? [other as HTMLElement, p] : [p, other as HTMLElement];
    removeTrailingBreak(first);
    removeTrailingBreak(second);
    // Counted after the breaks are gone and before the children move: if first has 3 children, the
    // caret goes to offset 3, exactly at the seam.
    const join = first.childNodes.length;
    first.append(...Array.from(second.childNodes));
    const secondZone = second.parentElement;
    second.remove();
    if (secondZone?.classList.contains("wd-zone") && secondZone.childNodes.length === 0) secondZone.remove();
    state.touched.add(first);
    state.raise();
    (first.closest(".wd-zone") as HTMLElement | null)?.focus({ preventScroll: true });
    placeCaret(first, join);
    rich.remember();
  }

  function onWordKeydown(event: KeyboardEvent): void {
    const mod = event.ctrlKey || event.metaKey;
    if (event.key === "Tab" && !mod && !event.altKey) {
      event.preventDefault();
      insertTab();
    } else if (mod && (event.key === "f" || event.key === "h")) {
      event.preventDefault();
      // The selection is remembered before the find bar opens, since focus may then leave the
      // text.
      rich.remember();
      host.openFind();
    } else if ((event.key === "Backspace" || event.key === "Delete") && !mod) {
      mergeAcrossZones(event);
    }
  }

  return { setAlign, currentRow, rowInsert, rowDelete, adjacentBlock, moveParagraph, deleteParagraph, mergeAcrossZones, onWordKeydown };
}

export type WordCommands = ReturnType<typeof wordCommands>;
