// Opening and leaving the split screen, and the draft's page loading. The
// draft lives as long as its item: reopening shows it as it was left.
import type { FileItem, SplitDraft, SplitGroups } from "../../types.js";
import { errorText } from "../errors.js";
import { itemBytes } from "../items/bytes.js";
import { renderApp } from "../render.js";
import { formatGroups, groupsFromMarks, loadThumbnails } from "../services/pdf-tools.js";
import { AppState } from "../state.js";
import { visibleThumbPage } from "../thumbs.js";

/** The thumbnail pictures of the split screen, each with its page in `data-p`. */
export const THUMB_SELECTOR = "img.split-thumb";

/** The groups of a draft: those typed when the marks cannot express them, else the marks'. */
export function splitGroupsOf(draft: SplitDraft): SplitGroups {
  return draft.custom ?? groupsFromMarks(draft.count, draft.kept, draft.cuts);
}

function newDraft(): SplitDraft {
  return { count: 0, thumbs: new Map(), kept: new Set(), cuts: new Set(), text: "", error: "", loading: true, custom: null };
}

function onSplitScreen(item: FileItem): boolean {
  return AppState.view === "split" && AppState.splitItem === item;
}

async function loadDraft(item: FileItem, draft: SplitDraft): Promise<void> {
  try {
    const bytes = await itemBytes(item);
    await loadThumbnails(
      bytes,
      (count) => {
        draft.count = count;
        draft.kept = new Set(Array.from({ length: count }, (_, i) => i + 1));
        draft.cuts = new Set();
        draft.custom = null;
        draft.text = formatGroups(groupsFromMarks(count, draft.kept, draft.cuts));
        draft.loading = false;
        if (onSplitScreen(item)) renderApp();
      },
      (page, picture) => {
        draft.thumbs.set(page, picture);
        // Only the picture changes: no render pass per thumbnail.
        if (!onSplitScreen(item)) return;
        const img = document.querySelector<HTMLImageElement>(`${THUMB_SELECTOR}[data-p="${page}"]`);
        if (img) img.src = picture;
      },
      () => !AppState.items.includes(item) && AppState.splitItem !== item,
      () => (onSplitScreen(item) ? visibleThumbPage(THUMB_SELECTOR, "p") : null),
    );
  } catch (failure) {
    console.warn("split pages", failure);
    // Once the pages are counted the user can split without every picture: a missing thumbnail blocks nothing.
    if (draft.count > 0) return;
    draft.loading = false;
    draft.error = errorText(failure);
    if (onSplitScreen(item)) renderApp();
  }
}

/** Shows the split screen for an item, loading its pages the first time. */
export function openSplit(item: FileItem): void {
  AppState.view = "split";
  AppState.splitItem = item;
  if (item.split) {
    renderApp();
    return;
  }
  const draft = newDraft();
  item.split = draft;
  renderApp();
  void loadDraft(item, draft);
}

/** Leaves the split screen, keeping the chosen groups when the draft holds valid ones. */
export function closeSplit(): void {
  const item = AppState.splitItem;
  const draft = item?.split;
  if (item && draft && !draft.loading && !draft.error && draft.count > 0) item.groups = splitGroupsOf(draft);
  AppState.view = "main";
  AppState.splitItem = null;
  renderApp();
}
