// Between page groups and the split screen's marks (kept pages, cuts). Pure.
import type { SplitGroups, SplitMarks } from "../../types.js";

/** Kept pages in page order; a cut, even on a page left out, starts a new group at the next kept page. */
export function groupsFromMarks(pageCount: number, kept: ReadonlySet<number>, cuts: ReadonlySet<number>): SplitGroups {
  const groups: SplitGroups = [];
  let cutPending = false;
  for (let page = 1; page <= pageCount; page++) {
    if (cuts.has(page)) cutPending = true;
    if (!kept.has(page)) continue;
    if (!groups.length || cutPending) {
      groups.push([]);
      cutPending = false;
    }
    groups[groups.length - 1].push(page);
  }
  return groups;
}

/** Every page of every group is kept; each non-empty group after the first starts at a cut. */
export function marksFromGroups(groups: SplitGroups): SplitMarks {
  const kept = new Set(groups.flat());
  const cuts = new Set(groups.slice(1).filter((g) => g.length > 0).map((g) => g[0]));
  return { kept, cuts };
}
