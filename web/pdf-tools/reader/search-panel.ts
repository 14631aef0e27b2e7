// The reader's search: every page searched, the first hits listed, and "‹" and
// "›" going round all of them.
import type { ReaderState } from "../../types.js";
import { AppState, localize, makeButton } from "../../shell/services/reader-shell.js";
import { uiOf } from "./reader-ui.js";

/** Hits listed as buttons; the others are reached with "‹" and "›". */
const LISTED = 50;

export async function readerSearch(state: ReaderState): Promise<void> {
  const ui = uiOf(state);
  const handle = state.handle;
  if (!ui || !handle) return;
  const search = ui.search;
  const run = ++search.run;
  search.list.replaceChildren();
  // Emptied before the wait, so "‹" and "›" do nothing until the new hits are in.
  search.hits = [];
  const query = search.field.value;
  // The run number has already moved on, so an empty query also drops a search still under way.
  if (!query.trim()) {
    handle.clearMarks();
    search.status.textContent = "";
    return;
  }
  // Kept apart from the field: later typing does not change what goToHit marks.
  search.query = query;
  search.status.textContent = localize("Recherche…");
  const hits = await handle.search(query, (fraction) => {
    if (run === search.run) search.status.textContent = localize("Recherche… {n} %", { n: Math.round(fraction * 100) });
  });
  // A newer search or another reader may have taken over during the wait.
  if (run !== search.run || AppState.reader !== state) return;
  search.hits = hits;
  if (hits.length === 0) {
    search.status.textContent = localize("Aucun résultat");
    handle.clearMarks();
    return;
  }
  // The slice starts at 0, so a button's position is also its index in the full list of hits.
  search.list.replaceChildren(
    ...hits.slice(0, LISTED).map((hit, i) => makeButton(`${localize("Page {n}", { n: hit.page })} · ${hit.snippet}`, "reader-hit", () => void goToHit(state, i))),
  );
  await goToHit(state, 0);
}

export async function goToHit(state: ReaderState, index: number): Promise<void> {
  const ui = uiOf(state);
  const handle = state.handle;
  if (!ui || !handle) return;
  const hits = ui.search.hits;
  if (hits.length === 0) return;
  // Wraps both ways: with 5 hits, -1 becomes 4 and 5 becomes 0.
  const i = ((index % hits.length) + hits.length) % hits.length;
  ui.search.at = i;
  ui.search.status.textContent = localize("{n} / {total}", { n: i + 1, total: hits.length });
  // From the 51st hit on there is no button to light, and all are switched off.
  for (const [k, button] of [...ui.search.list.children].entries()) button.classList.toggle("on", k === i);
  await handle.show(hits[i]!.page, ui.search.query);
}
