// The recent files screen: the last outputs kept on the computer, each to read,
// open, show in its folder or delete, and a way to clear them all. Deleting
// asks once more, and only one such question waits at a time.
import type { Output, RecentEntry } from "../../types.js";
import { pushBytes } from "../../platform/transfer.js";
import { openOutput, shareOutput } from "../queue/outputs.js";
import { makeButton, makeElement } from "../elements.js";
import { extensionOf } from "../file-names.js";
import { localize } from "../i18n/localize.js";
import { itemBadge } from "../items/badge.js";
import { READABLE } from "../items/readable.js";
import { currentLocale } from "../prefs.js";
import { renderApp } from "../render.js";
import { showReader } from "../services/pdf-tools.js";
import { sizeText } from "../size-text.js";
import { AppState } from "../state.js";
import { clearRecents, deleteRecent, listRecents, recentBytes } from "./store.js";

/** The extensions for which an entry offers "Lire": those the reader opens. */
export const readableTypes: ReadonlySet<string> = READABLE;

export async function openRecents(): Promise<void> {
  AppState.notice = "";
  const recents = { list: await listRecents(), confirm: null };
  AppState.recents = recents;
  AppState.view = "recents";
  renderApp();
  window.scrollTo({ top: 0 });
}

/** Reads the list again into the screen's state, when that state is still the screen's. */
async function refresh(recents: NonNullable<typeof AppState.recents>): Promise<void> {
  const list = await listRecents();
  if (AppState.recents !== recents) return;
  recents.list = list;
  renderApp();
}

/**
 * The entry's bytes handed to the host as a new file of its own: every call
 * transfers them again. Null when they are gone (said, and the list read again)
 * or when the transfer fails (nothing more said).
 */
export async function fetchRecent(entry: RecentEntry): Promise<{ out: Output; bytes: Uint8Array } | null> {
  const bytes = await recentBytes(entry.id);
  if (!bytes) {
    AppState.notice = localize("Ce fichier n’existe plus.");
    const recents = AppState.recents;
    if (recents) await refresh(recents);
    else renderApp();
    return null;
  }
  try {
    return { out: { name: entry.name, mime: entry.mime, id: pushBytes(bytes) }, bytes };
  } catch (failure) {
    console.warn("recent files: transfer", failure);
    return null;
  }
}

async function readEntry(entry: RecentEntry): Promise<void> {
  const got = await fetchRecent(entry);
  if (got) await showReader({ name: entry.name, size: entry.size, bytes: got.bytes }, "recents");
}

async function openEntry(entry: RecentEntry): Promise<void> {
  const got = await fetchRecent(entry);
  if (got) openOutput(got.out);
}

async function shareEntry(entry: RecentEntry): Promise<void> {
  const got = await fetchRecent(entry);
  if (got) shareOutput(got.out);
}

function askOrDelete(entry: RecentEntry): void {
  const recents = AppState.recents;
  if (!recents) return;
  if (recents.confirm !== entry.id) {
    recents.confirm = entry.id;
    renderApp();
    return;
  }
  recents.confirm = null;
  void deleteRecent(entry.id).then(() => refresh(recents));
}

function askOrClear(): void {
  const recents = AppState.recents;
  if (!recents) return;
  if (recents.confirm !== "all") {
    recents.confirm = "all";
    renderApp();
    return;
  }
  recents.confirm = null;
  void clearRecents().then(() => refresh(recents));
}

/** Day, month, year, hour and minute in the interface's locale. */
export function recentDate(date: number): string {
  return new Intl.DateTimeFormat(currentLocale(), { day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit" }).format(date);
}

function entryRow(entry: RecentEntry, confirm: string | null): HTMLElement {
  const ext = extensionOf(entry.name);
  const waiting = confirm === entry.id;
  const remove = makeButton(localize(waiting ? "Confirmer la suppression" : "Supprimer"), waiting ? "small danger" : "small", () => askOrDelete(entry));
  return makeElement(
    "li",
    { className: "recent-row" },
    makeElement(
      "div",
      { className: "file-line" },
      itemBadge({ source: ext }),
      makeElement(
        "span",
        { className: "recent-titles" },
        makeElement("span", { className: "file-name", title: entry.name }, entry.name),
        makeElement("span", { className: "recent-meta" }, `${sizeText(entry.size)} · ${recentDate(entry.date)}`),
      ),
    ),
    makeElement(
      "div",
      { className: "output-actions" },
      readableTypes.has(ext) ? makeButton(localize("Lire"), "small", () => void readEntry(entry)) : null,
      makeButton(localize("Ouvrir"), "small", () => void openEntry(entry)),
      makeButton(localize("Partager"), "small", () => void shareEntry(entry)),
      remove,
    ),
  );
}

export function recentsScreen(): Node[] {
  const recents = AppState.recents ?? { list: [], confirm: null };
  const back = makeButton(localize("‹ Retour"), "back", () => {
    AppState.view = "main";
    renderApp();
  });
  const body: (Node | null)[] = [];
  if (recents.list.length === 0) {
    body.push(makeElement("p", { className: "recents-empty" }, localize("Aucun fichier pour l’instant : vos prochains PDF et documents convertis apparaîtront ici.")));
  } else {
    body.push(makeElement("ul", { className: "recents-list" }, ...recents.list.map((entry) => entryRow(entry, recents.confirm))));
    const all = recents.confirm === "all";
    body.push(makeButton(localize(all ? "Oui, tout effacer" : "Tout effacer"), all ? "link danger clear-all" : "link clear-all", askOrClear));
  }
  return [
    makeElement(
      "main",
      { className: "screen recents-screen" },
      makeElement(
        "header",
        { className: "screen-head" },
        back,
        makeElement(
          "div",
          { className: "head-titles" },
          makeElement("h1", null, localize("Fichiers récents")),
          makeElement("p", { className: "tagline" }, localize("Vos derniers fichiers créés, gardés sur cet appareil (30 au plus). Rien n’est envoyé sur Internet.")),
        ),
      ),
      AppState.notice ? makeElement("p", { className: "notice", role: "status" }, AppState.notice) : null,
      ...body,
    ),
  ];
}
