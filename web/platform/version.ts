// The application's version, asked of the host at every use.
import type { AppVersion } from "../types.js";
import { android } from "./host.js";

/** The host's version record, or null when the bridge gives nothing readable. */
export function appVersion(): AppVersion | null {
  try {
    const answer = android.appVersion();
    if (typeof answer !== "string") return null;
    const record: unknown = JSON.parse(answer);
    return typeof record === "object" && record !== null ? (record as AppVersion) : null;
  } catch {
    return null;
  }
}
