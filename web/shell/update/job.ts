// The silent update asked of the host: at most one, replaced by each new
// request, kept when the host reports it ready, dropped when it fails. A
// mandatory one is installed as soon as no conversion runs.
import type { UpdateOffer } from "../../types.js";
import { android } from "../../platform/host.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";

export interface AutoUpdateJob {
  must: boolean;
  label: string;
  url: string;
  notes: string;
  ready: boolean;
}

let job: AutoUpdateJob | null = null;

export function askHost(next: Omit<AutoUpdateJob, "ready">, sha256: string, version: string): void {
  job = { ...next, ready: false };
  android.autoUpdate(next.url, sha256, version);
}

/** A silent update was asked of the host and has not been dropped. */
export function autoUpdatePending(): boolean {
  return job !== null;
}

export function currentJob(): Readonly<AutoUpdateJob> | null {
  return job;
}

/** A ready mandatory update is installed now, unless a conversion runs; others wait for the host's quit. */
export function installWhenIdle(): void {
  if (job?.ready && job.must && !AppState.running) android.installUpdate();
}

/** Opens the update sheet for an offer, unless a conversion runs (the render pass opens it after). */
export function offer(update: UpdateOffer): void {
  AppState.update = update;
  if (!AppState.running) AppState.sheet = { type: "update" };
  renderApp();
}

/** The host's answer to `autoUpdate`: only its state is read. */
export function onAutoUpdate(state: unknown, _version?: unknown): void {
  if (!job) return;
  if (state === "ready") {
    job.ready = true;
    installWhenIdle();
    return;
  }
  const failed = job;
  job = null;
  // A failed optional update shows nothing: the home's update button still offers it.
  if (failed.must) offer({ url: failed.url, notes: failed.notes, label: failed.label, must: true });
}
