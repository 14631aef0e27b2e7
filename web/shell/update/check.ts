// The update check: reads the site's manifest, keeps the newer version it
// names, then asks the host for a silent update or offers the version in the
// update sheet. Checks never overlap and are throttled, except manual ones.
import { appVersion } from "../../platform/version.js";
import { localize } from "../i18n/localize.js";
import { localStore } from "../local-store.js";
import { siteAddress } from "../page-settings.js";
import { renderApp } from "../render.js";
import { utcDay } from "../sheets/update.js";
import { AppState, mustUpdate } from "../state.js";
import { askHost, offer } from "./job.js";
import { canAutoUpdate, underSite, type ManifestEntry, type UpdateInfo } from "./stored.js";
import { compareVersions } from "./versions.js";

/** The regular checks: every 6 hours, and no closer together. */
export const REGULAR_MS = 6 * 60 * 60 * 1000;
/** Forced checks (start, visibility, network back): at most one per 20 seconds. */
export const FORCED_MS = 20_000;
const DIGEST = /^[0-9a-f]{64}$/;
/** A manifest that never comes must not hold the running mark, and every later check, for ever. */
const FETCH_LIMIT_MS = 30_000;

let checking = false;

/** A check waits for the network. */
export function updateCheckRunning(): boolean {
  return checking;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** When the last check that read a manifest ran; a time in the future (a clock set back) counts as none. */
function lastCheck(now: number): number {
  const at = Number(localStore.get("vlm.updCheck"));
  return Number.isFinite(at) && at > 0 && at <= now ? at : 0;
}

function nothingNewer(manual: boolean, running: string): void {
  localStore.remove("vlm.newer");
  if (mustUpdate()) {
    delete AppState.update;
    if (AppState.sheet?.type === "update") AppState.sheet = null;
    renderApp();
  }
  if (manual) {
    AppState.notice = localize("Vous avez la dernière version ({v}).", { v: running });
    renderApp();
  }
}

export async function checkForUpdate(options: { force?: boolean; manual?: boolean } = {}): Promise<void> {
  const { force = false, manual = false } = options;
  const site = siteAddress();
  const version = appVersion();
  // Only a site reached over https can say what to install.
  if (!site.startsWith("https://") || !version || version.msstore || checking) return;
  const now = Date.now();
  if (!manual && now - lastCheck(now) < (force ? FORCED_MS : REGULAR_MS)) return;
  checking = true;
  try {
    const answer = await fetch(`${site}/version.json`, { cache: "no-store", signal: AbortSignal.timeout(FETCH_LIMIT_MS) });
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    const manifest = (await answer.json()) as { windows?: ManifestEntry } | null;
    localStore.set("vlm.updCheck", String(Date.now()));
    const entry = manifest?.windows;
    const newest = text(entry?.version);
    if (!entry || !underSite(entry.url, site) || !(compareVersions(newest, version.name) > 0)) return nothingNewer(manual, version.name);
    const url = entry.url;
    const label = text(entry.versionName) || newest;
    const notes = text(entry.notes);
    const must = typeof entry.min === "string" && compareVersions(entry.min, version.name) > 0;
    const code = Number(entry.versionCode);
    const info: UpdateInfo = { url, notes, label, code: Number.isFinite(code) ? code : 0, v: newest, must };
    localStore.set("vlm.newer", JSON.stringify(info));
    if (canAutoUpdate() && typeof entry.sha256 === "string" && DIGEST.test(entry.sha256)) {
      // The host answers through onAutoUpdate; nothing is shown now.
      askHost({ must, label, url, notes }, entry.sha256, newest);
      return;
    }
    if (must) return offer({ url, notes, label, must: true });
    if (!manual && localStore.get("vlm.updLater") === `${label}|${utcDay()}`) {
      // Put off today: the home's update button shows it, nothing more.
      if (!AppState.running && AppState.view === "main") renderApp();
      return;
    }
    AppState.update = { url, notes, label };
    if (manual || (!AppState.sheet && !AppState.running)) {
      AppState.sheet = { type: "update" };
      renderApp();
    }
  } catch (failure) {
    console.warn("mise a jour", failure);
    if (manual) {
      AppState.notice = localize("Pas de connexion Internet : réessayez une fois connecté.");
      renderApp();
    }
  } finally {
    checking = false;
  }
}

/** The home's update button and the settings' entry: a manual check whose notice shows on the home. */
export async function updateNow(): Promise<void> {
  await checkForUpdate({ force: true, manual: true });
  if (!AppState.sheet && AppState.notice) {
    AppState.view = "main";
    renderApp();
  }
}
