// Splitting a paragraph that crosses the bottom of its sheet, at a word.
// Words are found in the text once and the crossing word by binary search
// over their line boxes: layout is read, never redone, while searching.
import { SPLIT_ROOM_LINES, TAIL_MARGIN_LINES, firstBelow } from "./pagination-rules.js";

/** A point in the paragraph's text. */
interface TextPoint {
  node: Text;
  offset: number;
}

/** A maximal run of non-white-space characters, possibly across inline elements. */
interface Word {
  start: TextPoint;
  end: TextPoint;
}

// No-break spaces bind the words beside them, so they do not separate words.
const SPACE = /[\t\n\f\r \u1680\u2000-\u200a\u2028\u2029\u205f\u3000]/;

/** List labels are not part of the text that flows. */
function skipLabels(node: Node): number {
  return node instanceof Element && node.classList.contains("vt-label") ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT;
}

function wordsOf(p: HTMLElement): Word[] {
  const words: Word[] = [];
  let open: TextPoint | null = null;
  let last: TextPoint | null = null;
  const close = () => {
    if (open && last) words.push({ start: open, end: last });
    open = null;
  };
  const walker = p.ownerDocument.createTreeWalker(p, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, skipLabels);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node instanceof Text)) {
      if ((node as Element).tagName === "BR") close();
      continue;
    }
    const text = node.data;
    for (let i = 0; i < text.length; i++) {
      if (SPACE.test(text[i])) close();
      else {
        if (!open) open = { node, offset: i };
        last = { node, offset: i + 1 };
      }
    }
  }
  close();
  return words;
}

/** The bottom of the last line box of a range (its box when it has no line box). */
function rangeBottom(range: Range): number {
  const rects = range.getClientRects();
  return rects.length ? rects[rects.length - 1].bottom : range.getBoundingClientRect().bottom;
}

/** The characters of a word, as points before each of them. */
function charactersOf(word: Word, p: HTMLElement): TextPoint[] {
  const points: TextPoint[] = [];
  const walker = p.ownerDocument.createTreeWalker(p, NodeFilter.SHOW_TEXT);
  walker.currentNode = word.start.node;
  for (let node: Node | null = word.start.node; node; node = walker.nextNode()) {
    const text = node as Text;
    const from = text === word.start.node ? word.start.offset : 0;
    const to = text === word.end.node ? word.end.offset : text.length;
    for (let i = from; i < to; i++) {
      // Never between the two halves of a surrogate pair.
      const code = text.data.charCodeAt(i);
      if (code < 0xdc00 || code > 0xdfff) points.push({ node: text, offset: i });
    }
    if (text === word.end.node) break;
  }
  return points;
}

/** Where a word too long for the sheet is cut: before its first character below the limit; null when that is its first. */
function cutInsideWord(word: Word, p: HTMLElement, limit: number, range: Range): TextPoint | null {
  const chars = charactersOf(word, p);
  const below = firstBelow(chars.length, (i) => {
    const { node, offset } = chars[i];
    const code = node.data.charCodeAt(offset);
    range.setStart(node, offset);
    range.setEnd(node, Math.min(node.length, offset + (code >= 0xd800 && code <= 0xdbff ? 2 : 1)));
    return rangeBottom(range) > limit;
  });
  return below > 0 && below < chars.length ? chars[below] : null;
}

/** Puts `range` around a word. */
function selectWord(range: Range, word: Word): Range {
  range.setStart(word.start.node, word.start.offset);
  range.setEnd(word.end.node, word.end.offset);
  return range;
}

/**
 * Where a paragraph alone on its sheet is cut when a word on its first
 * crossing line is taller than the whole room (a letter set huge): before
 * that word, so that the words beside it stay visible, or right after it when
 * it comes first, so that it alone is clipped; null when no such word is found.
 */
function cutAroundTallWord(words: Word[], room: number, range: Range): TextPoint | null {
  const firstLine = selectWord(range, words[0]).getClientRects()[0];
  if (!firstLine) return null;
  for (let i = 0; i < words.length; i++) {
    const box = selectWord(range, words[i]).getBoundingClientRect();
    // Past the first line: its height came from something other than a word.
    if (box.top >= firstLine.bottom) return null;
    if (box.height > room) return i > 0 ? words[i].start : (words[1]?.start ?? null);
  }
  return null;
}

function lineHeight(style: CSSStyleDeclaration): number {
  const value = parseFloat(style.lineHeight);
  return Number.isFinite(value) ? value : 1.2 * parseFloat(style.fontSize);
}

/**
 * Cuts `p` before the first word whose line passes `limit` and gives the rest
 * as a new paragraph, or null when `p` is not to be split. `alone` says that
 * `p` is the only block of its sheet: a first word that does not fit is then
 * cut inside (a long address, a base64 line), or the paragraph is cut around
 * a word taller than the sheet, since moving it would leave the sheet empty;
 * otherwise the paragraph moves whole. Every cut keeps at least one word or
 * character on the sheet, so a paragraph always ends.
 */
export function splitParagraph(p: HTMLElement, limit: number, alone: boolean): HTMLElement | null {
  if (p.querySelector("img, svg")) return null;
  const words = wordsOf(p);
  const range = p.ownerDocument.createRange();
  const at = firstBelow(words.length, (i) => rangeBottom(selectWord(range, words[i])) > limit);
  if (at === words.length) return null;
  const style = getComputedStyle(p);
  const room = limit - p.getBoundingClientRect().top;
  // Alone on its sheet, the paragraph would get no more room on the next one.
  if (!alone && room < SPLIT_ROOM_LINES * lineHeight(style)) return null;
  let cut: TextPoint | null = words[at].start;
  if (at === 0) cut = alone ? (cutInsideWord(words[0], p, limit, range) ?? cutAroundTallWord(words, room, range)) : null;
  if (!cut) return null;

  const cutInside: Element[] = [];
  for (let el = cut.node.parentElement; el && el !== p; el = el.parentElement) cutInside.push(el);
  range.setStart(cut.node, cut.offset);
  range.setEnd(p, p.childNodes.length);
  const rest = p.cloneNode(false) as HTMLElement;
  rest.append(range.extractContents());
  // An inline element cut at its very start stays behind empty, and would
  // still give its line its own height (a letter set huge would leave its size).
  for (const el of cutInside) {
    if (el.textContent !== "" || el.children.length) break;
    el.remove();
  }
  rest.removeAttribute("data-keep-next");
  rest.style.textIndent = "0";
  rest.style.marginTop = "0";
  rest.style.paddingTop = "0";
  p.style.marginBottom = "0";
  if (style.textAlign === "justify") p.style.textAlignLast = "justify";
  return rest;
}

/** Whether a paragraph reaches far enough past `limit` that the line crossing it is well above its last line. */
export function reachesWellPast(p: HTMLElement, limit: number): boolean {
  return p.getBoundingClientRect().bottom > limit + TAIL_MARGIN_LINES * lineHeight(getComputedStyle(p));
}

/** The end of a long paragraph, held out of the page while its sheet is cut. */
export interface HeldTail {
  /** Puts the end back where it was, as if it had never left. */
  restore(): void;
  /** Hands the end on to the rest that a split gave, which takes it back as it is measured in turn. */
  joinTo(rest: HTMLElement): void;
}

/**
 * What a paragraph still lacks: the end of the text node it was cut in (from
 * `at` on), then the nodes that followed that one. Kept as a string, so that
 * the end of a long paragraph is never copied whole for each sheet.
 */
interface Pending {
  text: string;
  at: number;
  nodes: ChildNode[];
  next: number;
}

/** The ends held for the rests of split paragraphs, until they are measured in turn. */
const pendingTails = new WeakMap<Element, Pending>();

// Right-to-left letters: the paragraph's bidirectional order is resolved as a whole.
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/** The start of the first word after the one at `from` in `text` (past the spaces after it); the text's length when none. */
function wordStartPast(text: string, from: number): number {
  let i = Math.max(0, from);
  while (i < text.length && !SPACE.test(text[i])) i++;
  while (i < text.length && SPACE.test(text[i])) i++;
  return i;
}

function layoutLooksAtAllLines(p: HTMLElement): boolean {
  const style = getComputedStyle(p);
  return style.direction !== "ltr" || !["wrap", "auto", ""].includes(style.textWrapStyle ?? "");
}

/** Adds to `p` the held text from the pending mark up to `end`, into its last text node. */
function putText(p: HTMLElement, pending: Pending, end: number): void {
  if (end <= pending.at) return;
  const chunk = pending.text.slice(pending.at, end);
  pending.at = end;
  const last = p.lastChild;
  if (last instanceof Text) last.appendData(chunk);
  else p.append(chunk);
}

/** Adds everything still held to `p`. */
function putAll(p: HTMLElement, pending: Pending): void {
  putText(p, pending, pending.text.length);
  p.append(...pending.nodes.slice(pending.next));
  pending.next = pending.nodes.length;
}

const exhausted = (pending: Pending) => pending.at >= pending.text.length && pending.next >= pending.nodes.length;

function heldTail(p: HTMLElement, pending: Pending): HeldTail {
  return {
    restore: () => putAll(p, pending),
    joinTo: (rest) => pendingTails.set(rest, pending),
  };
}

/**
 * Takes the end of a paragraph longer than `chars` characters out of it, at
 * the start of a word past that many characters, so that measuring and
 * splitting it costs what one sheet holds rather than what the whole rest
 * of the document holds. Lines are broken one after another, each from the
 * words it starts with, so the lines well above the cut are those of the whole
 * paragraph; the caller keeps the end out only when the paragraph still
 * reaches well past its limit without it. A rest handed an end by `joinTo`
 * takes back as much of it as it needs. Null when the paragraph is whole and
 * not that long, holds pictures, or is laid out in a way that looks at all its
 * lines.
 */
export function holdTail(p: HTMLElement, chars: number): HeldTail | null {
  const pending = pendingTails.get(p);
  if (pending) {
    pendingTails.delete(p);
    let seen = (p.textContent ?? "").length;
    if (seen <= chars && pending.at < pending.text.length) {
      const end = wordStartPast(pending.text, pending.at + chars - seen);
      seen += end - pending.at;
      putText(p, pending, end);
    }
    while (seen <= chars && pending.next < pending.nodes.length) {
      const node = pending.nodes[pending.next++];
      seen += (node.textContent ?? "").length;
      p.append(node);
    }
    if (exhausted(pending)) return null;
    if (RIGHT_TO_LEFT.test(p.textContent ?? "")) {
      putAll(p, pending);
      return null;
    }
    return heldTail(p, pending);
  }

  let seen = 0;
  let at: ChildNode | null = p.firstChild;
  for (; at; at = at.nextSibling) {
    const length = at instanceof Text ? at.length : (at.textContent ?? "").length;
    if (seen + length > chars) break;
    seen += length;
  }
  if (!at) return null;
  let offset = -1;
  if (at instanceof Text) {
    const end = wordStartPast(at.data, chars - seen);
    if (end < at.length) offset = end;
  }
  const from = at.nextSibling;
  if (offset < 0 && !from) return null;
  if (layoutLooksAtAllLines(p) || p.querySelector("img, svg")) return null;
  const nodes: ChildNode[] = [];
  for (let node: ChildNode | null = from; node; node = node.nextSibling) nodes.push(node);
  let text = "";
  if (offset >= 0) {
    const cut = at as Text;
    text = cut.data.slice(offset);
    cut.deleteData(offset, cut.length - offset);
  }
  for (const node of nodes) node.remove();
  const held = heldTail(p, { text, at: 0, nodes, next: 0 });
  if (RIGHT_TO_LEFT.test(p.textContent ?? "")) {
    held.restore();
    return null;
  }
  return held;
}
