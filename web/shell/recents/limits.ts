// How many recent files are kept: a count and a byte budget, the newest first.
import type { RecentEntry } from "../../types.js";

/** Positions 0 to 29 of the newest-first list. */
export const RECENTS_MAX_COUNT = 30;
/** 150 MiB: the most one file may weigh, and the most all of them together may. */
export const RECENTS_MAX_BYTES = 150 * 1024 * 1024;

/** A file of this size is never kept. */
export function tooBigOrEmpty(size: number): boolean {
  return !(size > 0) || size > RECENTS_MAX_BYTES;
}

/**
 * The ids to delete from a newest-first list: every entry from position 30 on,
 * and every entry from the one at which the running total (its own size
 * included) passes the budget, however small the older ones are.
 */
export function doomedRecents(list: readonly Pick<RecentEntry, "id" | "size">[]): string[] {
  const doomed: string[] = [];
  let total = 0;
  list.forEach((entry, position) => {
    total += entry.size;
    if (position >= RECENTS_MAX_COUNT || total > RECENTS_MAX_BYTES) doomed.push(entry.id);
  });
  return doomed;
}

/** Newest first; entries stored in the same millisecond keep the order of their ids. */
export function newestFirst<T extends Pick<RecentEntry, "id" | "date">>(list: T[]): T[] {
  return list.sort((a, b) => b.date - a.date || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** A new record id: the time in ms, "-" and 6 random characters of base 36. */
export function recentId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = "";
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36);
  return `${now}-${tail}`;
}
