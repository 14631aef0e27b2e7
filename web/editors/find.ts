// Find and replace of the Word and slides editors: matches are runs of text in
// editable text, compared in lower case; replacements are typed text, so the
// editors' change tracking and the page's undo see them.
import { toolButton, type Translate } from "./frame.js";
import type { RichText } from "./rich-text.js";

/** A replace-all stops after this many replacements, so a runaway document cannot hold the page. */
const MAX_REPLACEMENTS = 5000;
/** A selection becomes the search text only when it is this short and on one line. */
const MAX_PICKED = 80;

/**
 * A match lies inside a single text node, so a word split between two nodes by its formatting is
 * not found. `start` counts from the beginning of `node.data` and holds only until that node is
 * edited.
 */
export interface Match {
  node: Text;
  start: number;
  length: number;
}

export interface FindHost {
  t: Translate;
  /** Word recollects only when its chosen match is gone; slides before every step. */
  kind: "word" | "slides";
  area: HTMLElement;
  matchable(node: Text): boolean;
  /**
   * May give null, in which case `select` sets the range without moving the focus.
   */
  editableOf(node: Node): HTMLElement | null;
  /**
   * `select` calls its `remember` and `replaceOne` its `restore`, because using the bar's own
   * fields and buttons takes the focus away from the document.
   */
  rich: RichText;
  say(message: string): void;
}

export interface FindBar {
  el: HTMLDivElement;
  fIn: HTMLInputElement;
  rIn: HTMLInputElement;
  readonly shown: boolean;
  open(): void;
  hide(): boolean;
  step(direction: 1 | -1): void;
  replaceOne(): void;
  replaceAll(): number;
}

/** Every occurrence of `search` in the matchable text nodes of the area, left to right, none overlapping. */
export function collectMatches(area: HTMLElement, search: string, matchable: (node: Text) => boolean): Match[] {
  const matches: Match[] = [];
  // An empty needle would be found at every position without ever advancing, and the inner loop
  // would not end.
  if (!search) return matches;
  const needle = search.toLowerCase();
  const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (!node.data || !matchable(node)) continue;
    const hay = node.data.toLowerCase();
    // The search resumes after the whole match, so "aa" in "aaaa" is found at 0 and 2, not at 1.
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) matches.push({ node, start: at, length: needle.length });
  }
  return matches;
}

export function makeFindBar(host: FindHost): FindBar {
  const { t } = host;
  const el = document.createElement("div");
  el.className = "ss-find";
  el.hidden = true;
  const fIn = document.createElement("input");
  fIn.type = "search";
  fIn.className = "ss-find-input";
  fIn.placeholder = t("Rechercher");
  fIn.setAttribute("aria-label", t("Rechercher"));
  const info = document.createElement("span");
  info.className = "ss-find-info";
  const rIn = document.createElement("input");
  rIn.className = "ss-find-input";
  rIn.placeholder = t("Remplacer par");
  rIn.setAttribute("aria-label", t("Remplacer par"));
  let matches: Match[] = [];
  // Index into `matches`, or -1 while none is chosen.
  let current = -1;

  // Word shows position and total from the start, "0/5" before any step; slides show "5" until a
  // step chooses a match, then "1/5".
  const showInfo = (afterStep: boolean) => {
    if (!fIn.value) info.textContent = "";
    else if (host.kind === "word") info.textContent = matches.length ? `${current + 1}/${matches.length}` : "0";
    else info.textContent = afterStep && current >= 0 ? `${current + 1}/${matches.length}` : String(matches.length);
  };
  // Leaves `current` as it was, so callers reset it or bring it back within the new list.
  const collect = () => {
    matches = collectMatches(host.area, fIn.value, host.matchable);
    showInfo(false);
  };
  // Checks that the range can still be set: `setEnd` throws when its offset is past the end of the
  // node.
  const gone = (m: Match) => !m.node.isConnected || m.node.data.length < m.start + m.length;

  const select = (m: Match) => {
    // The focus moves before the range is set, since focusing an editable can change the
    // selection. `remember` comes last of the selection steps so that it meets the new range.
    host.editableOf(m.node)?.focus({ preventScroll: true });
    const range = document.createRange();
    range.setStart(m.node, m.start);
    range.setEnd(m.node, m.start + m.length);
    const selection = document.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
    host.rich.remember();
    m.node.parentElement?.scrollIntoView({ block: "center" });
  };

  const step = (direction: 1 | -1) => {
    if (host.kind === "slides") collect();
    if (!matches.length) return showInfo(true);
    // The first step goes to the first match, or to the last when going backwards. Adding the
    // length keeps the remainder from being negative: from 0 back among 5 gives (0 - 1 + 5) % 5 =
    // 4.
    let index = current < 0 ? (direction > 0 ? 0 : matches.length - 1) : (current + direction + matches.length) % matches.length;
    if (host.kind === "word" && gone(matches[index])) {
      collect();
      if (!matches.length) return ((current = -1), showInfo(true));
      // The new list may be shorter, so the same position is kept where it exists and the last
      // match is taken otherwise.
      index = Math.min(index, matches.length - 1);
    }
    current = index;
    select(matches[index]);
    showInfo(true);
  };

  // Both commands act on the current selection, so the match must be selected beforehand; an empty
  // replacement removes it with `delete`.
  const typeOver = (text: string) => {
    if (text) document.execCommand("insertText", false, text);
    else document.execCommand("delete");
  };

  const replaceOne = () => {
    // With no match chosen yet, the first press only selects one, so the user sees what the next
    // press will replace.
    if (current < 0) return step(1);
    const index = current;
    host.rich.restore();
    const picked = document.getSelection()?.toString() ?? "";
    // Types only when the restored selection still reads as the search text, whatever its case, so
    // a selection moved elsewhere is not overwritten.
    if (picked.toLowerCase() === fIn.value.toLowerCase()) typeOver(rIn.value);
    collect();
    if (!matches.length) {
      current = -1;
      if (host.kind === "word") return showInfo(true);
    }
    if (!matches.length) return showInfo(true);
    // The replaced match has left the list, so the same index now points to the following one:
    // after replacing index 2 of 5, index 2 of the 4 left. After the last one it falls back to the
    // new last.
    current = Math.min(index, matches.length - 1);
    select(matches[current]);
    showInfo(true);
  };

  const replaceAll = () => {
    const search = fIn.value.toLowerCase();
    const replacement = rIn.value;
    let count = 0;
    collect();
    while (matches.length && count < MAX_REPLACEMENTS) {
      // Each edit shifts the offsets behind it, so the list is collected again and its first entry
      // taken: replacing "a" by "xyz" in "a b a" moves the second "a" from 4 to 6.
      select(matches[0]);
      typeOver(replacement);
      count++;
      if (replacement.toLowerCase().includes(search)) break;
      collect();
    }
    current = -1;
    collect();
    host.say(t("{n} remplacement(s).", { n: count }));
    return count;
  };

  fIn.addEventListener("input", () => {
    // Reset before collecting, because `collect` writes the label from `current`.
    current = -1;
    collect();
  });
  fIn.addEventListener("keydown", (event) => {
    if (event.key === "Enter") {
      event.preventDefault();
      step(1);
    }
  });
  const close = () => {
    el.hidden = true;
  };
  el.append(
    fIn,
    info,
    toolButton(t, { title: "Précédent", text: "‹", action: () => step(-1) }, true),
    toolButton(t, { title: "Suivant", text: "›", action: () => step(1) }, true),
    rIn,
    toolButton(t, { title: "Remplacer", text: t("Remplacer"), action: replaceOne }, true),
    toolButton(t, { title: "Tout remplacer", text: t("Tout"), action: () => void replaceAll() }, true),
    toolButton(t, { title: "Fermer", text: "✕", action: close }, true),
  );

  return {
    el,
    fIn,
    rIn,
    get shown() {
      return !el.hidden;
    },
    open() {
      // Read before the search field takes the focus, which can change the document's selection.
      const picked = document.getSelection()?.toString() ?? "";
      el.hidden = false;
      // A longer or multi-line selection leaves the previous search text in place; 79 characters
      // is the longest taken.
      if (picked && picked.length < MAX_PICKED && !/[\r\n]/.test(picked)) fIn.value = picked;
      fIn.focus();
      fIn.select();
      current = -1;
      collect();
    },
    // Returns true only when the bar was open, so a caller can tell whether anything was closed.
    hide() {
      if (el.hidden) return false;
      el.hidden = true;
      return true;
    },
    step,
    replaceOne,
    replaceAll,
  };
}
