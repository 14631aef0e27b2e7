// The organize screen: presets, numbering and watermark, then one card per
// page of the new PDF with its seven tools.
import type { OrganizeEntry, OrganizeSession } from "../../types.js";
import { AppState, localize, makeButton, makeElement, renderApp } from "../../shell/services/tool-shell.js";
import { toolButton, withDrawnGlyphs } from "../merge/merge-screen.js";
import { closeOrganize, inputPages, newEntry, organizeRun } from "./organize-session.js";

/**
 * Counted in UTF-16 units, both by the field's `maxLength` and by the `slice` that stores the
 * text.
 */
const WATERMARK_MAX = 40;

/**
 * Keeps turns at 0, 90, 180 or 270. A left turn is passed as 270 because `%` keeps the sign in
 * JavaScript: 0 - 90 would stay -90, and `card` would miss it as a sideways page.
 */
const turn = (rot: number, by: number): number => (rot + by) % 360;

function changed(): void {
  renderApp();
}

/**
 * Each action changes only the session, and the button redraws afterwards. The reset makes new
 * entries from the page count, dropping copies, blank pages and turns, but leaves the numbering
 * and watermark choices.
 */
const PRESETS: readonly (readonly [label: string, act: (s: OrganizeSession) => void])[] = [
  ["Tout tourner ↻", (s) => s.pages.forEach((e) => (e.rot = turn(e.rot, 90)))],
  ["Ordre inverse", (s) => s.pages.reverse()],
  ["Tout réinitialiser", (s) => (s.pages = inputPages(s.count))],
];

/** The seven tools of a card, in order, each with the condition under which it shows. */
const CARD_TOOLS: readonly {
  text: string;
  /**
   * The French source text; `toolButton` translates it for the tooltip and the label.
   */
  name: string;
  /**
   * Also guards `act`: the moves need a neighbour on their side, and the last remaining page
   * cannot be deleted, since `organizePdf` refuses an empty list.
   */
  shown: (s: OrganizeSession, i: number) => boolean;
  /**
   * In the two moves the inner `splice` runs first, as an argument, so the outer index applies to
   * the shortened list: "‹" at 2 in [A, B, C] takes out C, then inserts it at 1, giving [A, C, B].
   */
  act: (s: OrganizeSession, i: number) => void;
}[] = [
  { text: "‹", name: "Avancer la page", shown: (_, i) => i > 0, act: (s, i) => s.pages.splice(i - 1, 0, ...s.pages.splice(i, 1)) },
  { text: "›", name: "Reculer la page", shown: (s, i) => i < s.pages.length - 1, act: (s, i) => s.pages.splice(i + 1, 0, ...s.pages.splice(i, 1)) },
  { text: "↺", name: "Tourner à gauche", shown: () => true, act: (s, i) => (s.pages[i].rot = turn(s.pages[i].rot, 270)) },
  { text: "↻", name: "Tourner à droite", shown: () => true, act: (s, i) => (s.pages[i].rot = turn(s.pages[i].rot, 90)) },
  { text: "⧉", name: "Dupliquer la page", shown: () => true, act: (s, i) => s.pages.splice(i + 1, 0, newEntry(s.pages[i].src, s.pages[i].rot)) },
  { text: "＋", name: "Page blanche après", shown: () => true, act: (s, i) => s.pages.splice(i + 1, 0, newEntry(null)) },
  { text: "×", name: "Supprimer la page", shown: (s) => s.pages.length > 1, act: (s, i) => s.pages.splice(i, 1) },
];

function header(session: OrganizeSession): HTMLElement {
  return makeElement(
    "header",
    { className: "screen-head" },
    makeButton(localize("‹ Retour"), "back", () => {
      // Closing deletes the session with all its edits, unlike leaving the merge screen, so the
      // button does nothing while the PDF is being written.
      if (!session.busy) closeOrganize();
    }),
    makeElement("div", { className: "head-titles" }, makeElement("h1", null, localize("Organiser un PDF")), makeElement("p", { className: "tagline" }, session.name)),
  );
}

function options(session: OrganizeSession): HTMLElement {
  const numbers = makeElement("input", { type: "checkbox", checked: session.numbers, disabled: session.busy, id: "org-numbers" });
  numbers.onchange = () => {
    session.numbers = numbers.checked;
  };
  const watermark = makeElement("input", {
    type: "text", id: "org-watermark", value: session.watermark, maxLength: WATERMARK_MAX, disabled: session.busy,
    placeholder: localize("Ex. CONFIDENTIEL, COPIE"), spellcheck: false,
  });
  watermark.setAttribute("aria-label", localize("Filigrane"));
  watermark.setAttribute("autocomplete", "off");
  // No redraw here: `organizeScreen` would build a new field, and the one being typed in would
  // lose its focus and caret. The stored text refills the field at the next draw.
  watermark.oninput = () => {
    session.watermark = watermark.value.slice(0, WATERMARK_MAX);
  };
  return makeElement(
    "div",
    { className: "org-options" },
    makeElement("label", { className: "check" }, numbers, " ", localize("Numéroter les pages (en bas, au centre)")),
    makeElement("label", { htmlFor: "org-watermark" }, localize("Filigrane (laisser vide pour aucun) :")),
    watermark,
  );
}

function card(session: OrganizeSession, entry: OrganizeEntry, i: number): HTMLElement {
  let view: HTMLElement;
  if (entry.src === null) {
    view = makeElement("span", { className: "org-blank" });
  } else {
    const picture = makeElement("img", { className: "org-thumb", alt: "", draggable: false });
    // `src` counts from 0, while `data-op` and the thumbnail map count from 1. Copies of a page
    // share the same value, so one arriving picture fills them all.
    picture.dataset.op = String(entry.src + 1);
    const drawn = session.thumbs.get(entry.src + 1);
    if (drawn) picture.src = drawn;
    // A quarter turn swaps the sides, so the picture is shrunk to about 1/√2: one of 100 by 141
    // would become 141 wide, and is brought back to about 100.
    const scale = entry.rot === 90 || entry.rot === 270 ? " scale(0.707)" : "";
    // Only the display turns; the thumbnail itself is kept unturned, so copies with different
    // turns can share it.
    picture.style.transform = `rotate(${entry.rot}deg)${scale}`;
    view = picture;
  }
  // `n` is the place in the new PDF and `p` the page in the source: source page 1 moved to third
  // place reads "3 · p. 1".
  const label = entry.src === null ? localize("{n} · page blanche", { n: i + 1 }) : localize("{n} · p. {p}", { n: i + 1, p: entry.src + 1 });
  const tools = CARD_TOOLS.filter((tool) => tool.shown(session, i)).map((tool) =>
    toolButton(tool.text, tool.name, () => {
      // The tool changes the list first and the redraw follows, because the indexes held by the
      // other cards' buttons no longer fit.
      tool.act(session, i);
      changed();
    }, session.busy),
  );
  return makeElement(
    "div",
    { className: "org-card" },
    makeElement("div", { className: "org-frame" }, view),
    makeElement("span", { className: "org-caption" }, label),
    makeElement("div", { className: "org-tools" }, ...tools),
  );
}

function footer(session: OrganizeSession): HTMLElement | null {
  // The count is 0 while the file is being read and after it failed to open; the body then shows
  // the loading line or the error.
  if (session.count === 0) return null;
  const n = session.pages.length;
  const text = session.busy ? localize("Création du PDF…") : localize(n === 1 ? "Créer le PDF ({n} page)" : "Créer le PDF ({n} pages)", { n });
  const create = makeButton(text, "primary", () => void organizeRun());
  create.disabled = session.busy || n === 0;
  return makeElement(
    "footer",
    { className: "bottom-bar" },
    session.error ? makeElement("p", { className: "notice error" }, session.error) : null,
    create,
  );
}

/** The elements of the view `organize`. */
export function organizeScreen(): Node[] {
  const session = AppState.org;
  if (!session) return [];
  const body = makeElement("div", { className: "org-body" });
  if (session.loading) body.append(makeElement("p", { className: "loading-line" }, localize("Lecture des pages…")));
  else if (session.count === 0) {
    // An error with no pages counted belongs here; once there are pages, the footer shows a failed
    // run beside the button, with the list still editable.
    if (session.error) body.append(makeElement("p", { className: "notice error" }, session.error));
  } else {
    body.append(
      makeElement(
        "div",
        { className: "org-presets" },
        ...PRESETS.map(([label, act]) => {
          const button = makeButton(localize(label), "secondary", () => {
            act(session);
            changed();
          });
          button.disabled = session.busy;
          return button;
        }),
      ),
      options(session),
      makeElement("p", { className: "hint" }, ...withDrawnGlyphs(localize("‹ et › changent l’ordre ; ↺ ↻ tournent ; ⧉ duplique ; ＋ ajoute une page blanche ; × supprime."))),
      makeElement("div", { className: "org-grid" }, ...session.pages.map((entry, i) => card(session, entry, i))),
    );
  }
  return [makeElement("main", { className: "screen org-screen" }, header(session), body, footer(session))];
}
