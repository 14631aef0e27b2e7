// The split screen: the pages of one PDF as thumbnails that the user keeps or
// removes, scissors that start a new output PDF, two presets and the typed
// page-group text, all held in the item's draft.
import type { FileItem, SplitDraft, SplitGroups } from "../../types.js";
import { makeButton, makeElement } from "../elements.js";
import { localize, localizeMessage } from "../i18n/localize.js";
import { renderApp } from "../render.js";
import { formatGroups, groupsFromMarks, marksFromGroups, parseGroups } from "../services/pdf-tools.js";
import { AppState } from "../state.js";
import { closeSplit, splitGroupsOf } from "./open-split.js";

/** Group colours cycle through this many classes. */
const GROUP_COLOURS = 4;

const NO_PAGE = "Indiquez au moins une page.";

function allPages(count: number): Set<number> {
  return new Set(Array.from({ length: count }, (_, i) => i + 1));
}

/** After a click on a page, a scissors button or a preset: the marks rule again. */
function refresh(draft: SplitDraft): void {
  draft.custom = null;
  draft.text = formatGroups(groupsFromMarks(draft.count, draft.kept, draft.cuts));
  draft.error = "";
  renderApp();
}

/** Presets: each clears every cut first, then acts. */
const PRESETS: readonly (readonly [label: string, act: (draft: SplitDraft) => void])[] = [
  [
    "Une page par PDF",
    (draft) => {
      draft.kept = allPages(draft.count);
      draft.cuts = allPages(draft.count);
    },
  ],
  [
    "Tout réinitialiser",
    (draft) => {
      draft.kept = allPages(draft.count);
    },
  ],
];

/** The typed page groups, taken when the user commits the text. */
function commitText(draft: SplitDraft, typed: string): void {
  try {
    const groups = parseGroups(typed, draft.count);
    if (groups.length === 0) throw new Error(NO_PAGE);
    const marks = marksFromGroups(groups);
    draft.kept = marks.kept;
    draft.cuts = marks.cuts;
    // Reordered, repeated or descending pages cannot be told by marks: the typed groups are kept as they are.
    const asMarks = formatGroups(groupsFromMarks(draft.count, marks.kept, marks.cuts));
    draft.custom = asMarks === formatGroups(groups) ? null : groups;
    draft.text = formatGroups(splitGroupsOf(draft));
    draft.error = "";
  } catch (failure) {
    draft.text = typed;
    draft.error = localizeMessage(failure instanceof Error ? failure.message : String(failure));
  }
  renderApp();
}

function toggle(set: Set<number>, page: number): void {
  if (set.has(page)) set.delete(page);
  else set.add(page);
}

/** Page number to the index of the group holding it (the last one when a typed group repeats a page). */
function groupIndexByPage(groups: SplitGroups | null): Map<number, number> {
  const index = new Map<number, number>();
  groups?.forEach((group, i) => group.forEach((page) => index.set(page, i)));
  return index;
}

function pageCard(draft: SplitDraft, page: number, group: number | undefined): HTMLElement {
  const kept = draft.kept.has(page);
  const caption = kept
    ? localize("p. {p} · PDF {g}", { p: page, g: group === undefined ? "?" : group + 1 })
    : localize("p. {p} · retirée", { p: page });
  const picture = makeElement("img", { className: "split-thumb", alt: "", draggable: false });
  picture.dataset.p = String(page);
  const drawn = draft.thumbs.get(page);
  if (drawn) picture.src = drawn;
  const pageButton = makeElement(
    "button",
    {
      type: "button",
      className: "split-page",
      onclick: () => {
        toggle(draft.kept, page);
        refresh(draft);
      },
    },
    makeElement("span", { className: "split-frame" }, picture),
    makeElement("span", { className: "split-caption" }, caption),
  );
  pageButton.setAttribute("aria-pressed", String(kept));
  pageButton.setAttribute("aria-label", localize(kept ? "Page {p}, gardée" : "Page {p}, retirée", { p: page }));
  const colour = kept && group !== undefined ? ` group-${group % GROUP_COLOURS}` : "";
  const card = makeElement("div", { className: `split-card ${kept ? "kept" : "removed"}${colour}` });
  if (page > 1) {
    const cut = draft.cuts.has(page);
    const scissors = makeButton("✂", `split-cut${cut ? " on" : ""}`, () => {
      toggle(draft.cuts, page);
      refresh(draft);
    });
    scissors.setAttribute("aria-pressed", String(cut));
    scissors.setAttribute("aria-label", localize("Nouveau PDF à partir de la page {p}", { p: page }));
    card.append(scissors);
  }
  card.append(pageButton);
  return card;
}

function header(item: FileItem): HTMLElement {
  return makeElement(
    "header",
    { className: "screen-head" },
    makeButton(localize("‹ Retour"), "back", () => closeSplit()),
    makeElement("div", { className: "head-titles" }, makeElement("h1", null, localize("Diviser le PDF")), makeElement("p", { className: "tagline" }, item.name)),
  );
}

function pagesPart(draft: SplitDraft, groups: SplitGroups | null): HTMLElement[] {
  const input = makeElement("input", { type: "text", className: "split-text", value: draft.text, spellcheck: false, id: "split-text" });
  input.setAttribute("aria-label", localize("Pages de chaque PDF"));
  input.setAttribute("autocomplete", "off");
  // On commit (change), not on each key: a half-typed text is no error yet.
  input.onchange = () => commitText(draft, input.value);
  const byPage = groupIndexByPage(groups);
  const pages = Array.from({ length: draft.count }, (_, i) => pageCard(draft, i + 1, byPage.get(i + 1)));
  return [
    makeElement(
      "div",
      { className: "split-presets" },
      ...PRESETS.map(([label, act]) =>
        makeButton(localize(label), "secondary", () => {
          draft.cuts = new Set();
          act(draft);
          refresh(draft);
        }),
      ),
    ),
    makeElement(
      "div",
      { className: "split-field" },
      makeElement("label", { htmlFor: "split-text" }, localize("Pages de chaque PDF, séparés par des virgules (ex. 1-3, 4, 6-8) :")),
      input,
      draft.error ? makeElement("p", { className: "notice error" }, draft.error) : null,
    ),
    makeElement("p", { className: "hint" }, localize("Touchez une page pour la garder ou la retirer. Touchez ✂ pour commencer un nouveau PDF à cette page.")),
    makeElement("div", { className: "split-grid" }, ...pages),
  ];
}

function footer(draft: SplitDraft, groups: SplitGroups | null): HTMLElement {
  const n = groups?.length ?? 0;
  const validate = makeButton(n > 0 ? localize("Valider : {n} PDF", { n }) : localize("Aucune page choisie"), "primary", () => closeSplit());
  validate.disabled = n === 0 || draft.error !== "";
  return makeElement("footer", { className: "bottom-bar" }, validate);
}

/** The elements of the view `split`. */
export function splitScreen(): Node[] {
  const item = AppState.splitItem;
  const draft = item?.split;
  if (!item || !draft) return [];
  const ready = !draft.loading && !draft.error;
  const groups = ready ? splitGroupsOf(draft) : null;
  const body = makeElement("div", { className: "split-body" });
  if (draft.loading) body.append(makeElement("p", { className: "loading-line" }, localize("Lecture des pages…")));
  else if (draft.count === 0) body.append(makeElement("p", { className: "notice error" }, draft.error));
  else body.append(...pagesPart(draft, groups));
  return [makeElement("main", { className: "screen split-screen" }, header(item), body, footer(draft, groups))];
}
