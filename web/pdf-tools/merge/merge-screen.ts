// The merge screen: the added files, then every page as a thumbnail in the
// order of the merged PDF, each taken or left and moved earlier or later.
import type { MergeFile, MergePick, MergeSession } from "../../types.js";
import { AppState, localize, makeButton, makeElement, pickFor, renderApp } from "../../shell/services/tool-shell.js";
import { fileGroup, fileLetter } from "./date-stamp.js";
import { runMerge } from "./merge-session.js";

/**
 * Leaves `AppState.merge` in place, so the next `openMerge` finds the same files, order and
 * choices, and thumbnails still being read go on filling it.
 */
function leave(): void {
  AppState.view = "main";
  renderApp();
}

function header(): HTMLElement {
  return makeElement(
    "header",
    { className: "screen-head" },
    makeButton(localize("‹ Retour"), "back", leave),
    makeElement(
      "div",
      { className: "head-titles" },
      makeElement("h1", null, localize("Fusionner des PDF")),
      makeElement("p", { className: "tagline" }, localize("Ajoutez vos PDF, gardez les pages voulues et mettez-les dans l’ordre.")),
    ),
  );
}

/**
 * The pages of one file may lie scattered through `order` after moves, so the whole list is
 * walked; `on` changes and no pick changes place.
 */
function setAll(session: MergeSession, f: number, on: boolean): void {
  for (const pick of session.order) if (pick.f === f) pick.on = on;
  renderApp();
}

function fileLine(session: MergeSession, file: MergeFile, f: number): HTMLElement {
  const line = makeElement("li", { className: "merge-file" }, makeElement("span", { className: `merge-letter ${fileGroup(f)}` }, fileLetter(f)));
  const about = makeElement("div", { className: "merge-file-text" });
  // `count` stays 0 until the pages are listed, so the name and count wait for the end of loading.
  // A file that fails also ends its loading, and then shows its name with the error below.
  if (file.loading) about.append(makeElement("span", { className: "loading-line" }, localize("Lecture des pages…")));
  else about.append(makeElement("span", { className: "merge-file-name" }, file.name, " · ", localize("{n} page(s)", { n: file.count })));
  if (file.error) about.append(makeElement("span", { className: "notice error" }, file.error));
  line.append(about);
  // `addMergeFile` lists a file's picks just before it clears `loading`; until then these two
  // links would find nothing to switch.
  if (!file.loading) {
    line.append(
      makeElement(
        "span",
        { className: "merge-file-links" },
        makeButton(localize("Toutes"), "link", () => setAll(session, f, true)),
        makeButton(localize("Aucune"), "link", () => setAll(session, f, false)),
      ),
    );
  }
  return line;
}

/**
 * `to` is the place in the list once the pick is taken out: moving 0 to 1 in [A, B, C] leaves [B,
 * C], then gives [B, A, C]. Both indexes must lie within the list.
 */
function move(session: MergeSession, from: number, to: number): void {
  const [pick] = session.order.splice(from, 1);
  session.order.splice(to, 0, pick);
  renderApp();
}

function pageCard(session: MergeSession, pick: MergePick, i: number): HTMLElement {
  const letter = fileLetter(pick.f);
  const picture = makeElement("img", { alt: "", draggable: false });
  // `chainThumbnails` finds this picture by the `thumb` class of its button and these two
  // attributes, and sets its `src` without a redraw. The three must stay in step with
  // `thumbSelector`.
  picture.dataset.mf = String(pick.f);
  picture.dataset.mp = String(pick.p);
  // Each call makes a new `img`, so a picture that has already arrived is taken from the file's
  // map; a later one comes through the selector.
  const drawn = session.files[pick.f]?.thumbs.get(pick.p);
  if (drawn) picture.src = drawn;
  const label = pick.on ? `${letter} · p. ${pick.p}` : localize("{l} · p. {p} · retirée", { l: letter, p: pick.p });
  const toggle = makeElement(
    "button",
    {
      type: "button",
      className: `thumb ${pick.on ? fileGroup(pick.f) : "off"}`,
      onclick: () => {
        // The pick is changed where it stands: a page left out keeps its place in `order`, and
        // returns there when taken again.
        pick.on = !pick.on;
        renderApp();
      },
    },
    makeElement("span", { className: "thumb-frame" }, picture),
    makeElement("span", { className: "thumb-caption" }, label),
  );
  toggle.setAttribute("aria-pressed", String(pick.on));
  toggle.setAttribute("aria-label", label);
  const moves = makeElement("div", { className: "thumb-moves" });
  // The arrows missing at both ends keep `move` within the list. A step counts pages left out too,
  // so passing one of them does not change the merged PDF.
  if (i > 0) moves.append(toolButton("‹", "Avancer la page", () => move(session, i, i - 1)));
  if (i < session.order.length - 1) moves.append(toolButton("›", "Reculer la page", () => move(session, i, i + 1)));
  return makeElement("div", { className: "merge-card" }, toggle, moves);
}

/** A small tool button whose label and tooltip are its translated name. */
export function toolButton(text: string, name: string, onClick: () => void, disabled = false): HTMLButtonElement {
  const button = makeButton("", "page-tool", onClick);
  button.append(...withDrawnGlyphs(text));
  const label = localize(name);
  button.title = label;
  button.setAttribute("aria-label", label);
  button.disabled = disabled;
  return button;
}

/** The duplicate sign, which few fonts hold, drawn by the style sheet over its own text. */
const DRAWN = "⧉";

/** A text as nodes, each duplicate sign in a span that draws it; the text itself stays as it is. */
export function withDrawnGlyphs(text: string): Node[] {
  // Splitting "a⧉b" gives "a" and "b", and every part but the first gets a drawn sign before it.
  // The sign alone splits into two empty texts, which the filter drops, leaving just the span.
  return text.split(DRAWN).flatMap((part, i) => (i === 0 ? [part] : [makeElement("span", { className: "drawn-dup" }, DRAWN), part]))
    .filter((n) => n !== "")
    .map((n) => (typeof n === "string" ? document.createTextNode(n) : n));
}

function footer(session: MergeSession): HTMLElement {
  const bar = makeElement("footer", { className: "bottom-bar" }, makeButton(localize("Ajouter des PDF"), "secondary", () => pickFor("application/pdf", true, "merge")));
  if (session.order.length > 0) {
    const n = session.order.filter((pick) => pick.on).length;
    const text = session.busy ? localize("Création du PDF…") : localize(n === 1 ? "Créer le PDF ({n} page)" : "Créer le PDF ({n} pages)", { n });
    const create = makeButton(text, "primary", () => void runMerge());
    // A file still loading has no picks in `order` yet, and a merge begun now would omit it.
    // `runMerge` checks again for `busy` and for an empty choice, but not for loading.
    create.disabled = n === 0 || session.busy || session.files.some((file) => file.loading);
    bar.append(create);
  }
  return bar;
}

/** The elements of the view `merge`. */
export function mergeScreen(): Node[] {
  // `runMerge` deletes the session before it hands over the result, so a draw can come when there
  // is none.
  const session = AppState.merge;
  if (!session) return [];
  const body = makeElement("div", { className: "merge-body" });
  body.append(
    session.files.length === 0
      ? makeElement("p", { className: "hint" }, localize("Aucun PDF pour l’instant."))
      : makeElement("ul", { className: "merge-files" }, ...session.files.map((file, f) => fileLine(session, file, f))),
  );
  if (session.order.length > 0) body.append(makeElement("p", { className: "hint" }, localize("Touchez une page pour la garder ou la retirer ; ‹ et › changent son ordre.")));
  // Holds a refused file type, a file whose bytes could not be read, or a failed merge; a PDF that
  // fails to open has its message on its own line.
  if (session.error) body.append(makeElement("p", { className: "notice error" }, session.error));
  // `i` is captured by the arrows of each card and is right only for this order, which is why
  // `move` must redraw.
  body.append(makeElement("div", { className: "merge-grid" }, ...session.order.map((pick, i) => pageCard(session, pick, i))));
  return [makeElement("main", { className: "screen merge-screen" }, header(), body, footer(session))];
}
