// Saving a host file into the downloads folder.
import type { HostFileId } from "../types.js";
import { android } from "./host.js";

type SaveDone = (url: string | null) => void;

/**
 * Saves waiting for `onSaved`, by host file id. The host answers every `save`,
 * so saves of one id wait in arrival order and each answer settles the oldest.
 */
const pendingSaves = new Map<HostFileId, SaveDone[]>();

/** Asks the host to copy `id` into the downloads folder under a free form of `name`; the copy's file address, or null. */
export function saveOutput(id: HostFileId, name: string, mime: string): Promise<string | null> {
  return new Promise<string | null>((resolve) => {
    const waiting = pendingSaves.get(id) ?? [];
    waiting.push(resolve);
    pendingSaves.set(id, waiting);
    try {
      android.save(id, name, mime);
    } catch {
      waiting.splice(waiting.indexOf(resolve), 1);
      if (waiting.length === 0) pendingSaves.delete(id);
      resolve(null);
    }
  });
}

/** The host's answer to a save: the copy's file address, or null when it failed. */
export function resolveSaved(id: HostFileId, url: string | null): void {
  const waiting = pendingSaves.get(id);
  const done = waiting?.shift();
  if (!done) return;
  if (waiting!.length === 0) pendingSaves.delete(id);
  done(typeof url === "string" ? url : null);
}
