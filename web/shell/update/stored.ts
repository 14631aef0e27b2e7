// The newer version last found, as kept in `vlm.newer`, and what the running
// installation allows.
import { appVersion } from "../../platform/version.js";
import { localStore } from "../local-store.js";
import { siteAddress } from "../page-settings.js";
import { compareVersions } from "./versions.js";

/** The newer version last found; fields in this order in `vlm.newer`. */
export interface UpdateInfo {
  url: string;
  notes: string;
  label: string;
  code: number;
  v: string;
  must: boolean;
}

/** The manifest's entry for this computer, as the site serves it. */
export interface ManifestEntry {
  version?: unknown;
  min?: unknown;
  url?: unknown;
  sha256?: unknown;
  notes?: unknown;
  versionName?: unknown;
  versionCode?: unknown;
}

/** The host offers the silent update: always so under the desktop host. */
export function canAutoUpdate(): boolean {
  const bridge = (globalThis as { AndroidBridge?: { autoUpdate?: unknown } }).AndroidBridge;
  return typeof bridge?.autoUpdate === "function";
}

/** An address under the site, never the site's own name with more letters. */
export function underSite(url: unknown, site: string = siteAddress()): url is string {
  return site !== "" && typeof url === "string" && url.startsWith(site + "/");
}

/** The stored newer version when it still holds for this installation, else null. */
export function storedNewerVersion(): UpdateInfo | null {
  const site = siteAddress();
  const version = appVersion();
  if (!site || !version || version.msstore) return null;
  const text = localStore.get("vlm.newer");
  if (!text) return null;
  try {
    const info = JSON.parse(text) as UpdateInfo;
    if (!info || !underSite(info.url, site) || !(compareVersions(String(info.v ?? ""), version.name) > 0)) return null;
    return info;
  } catch {
    return null;
  }
}
