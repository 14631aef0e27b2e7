// The text grammar of page groups: "1-3, 4; 6 à 8", "3-1 + 5". Pure.
import type { SplitGroups } from "../../types.js";

const SINGLE = /^(\d+)$/;
const RANGE = /^(\d+)\s*(?:-|–|à)\s*(\d+)$/;

const notUnderstood = (part: string): string => `« ${part} » n’est pas compris. Exemple : 1-3, 4, 6-8`;
const outOfRange = (count: number, part: string): string => `Le document n’a que ${count} page(s) : « ${part} » est impossible.`;

/** Pieces of text cut at the separators, trimmed, empty ones dropped. */
const piecesOf = (text: string, separators: RegExp): string[] =>
  text.split(separators).map((s) => s.trim()).filter((s) => s !== "");

/** Pages of one part: a page number or a range, written upwards or downwards. */
function partPages(part: string, pageCount: number): number[] {
  const found = SINGLE.exec(part) ?? RANGE.exec(part);
  if (!found) throw new Error(notUnderstood(part));
  const first = Number(found[1]);
  const last = found[2] === undefined ? first : Number(found[2]);
  if ([first, last].some((n) => n < 1 || n > pageCount)) throw new Error(outOfRange(pageCount, part));
  const step = first <= last ? 1 : -1;
  const pages: number[] = [];
  for (let p = first; p !== last + step; p += step) pages.push(p);
  return pages;
}

/** Groups split at "," and ";", parts at "+"; throws on the first bad part. */
export function parseGroups(text: string, pageCount: number): SplitGroups {
  return piecesOf(text, /[,;]/)
    .map((group) => piecesOf(group, /\+/).flatMap((part) => partPages(part, pageCount)))
    .filter((pages) => pages.length > 0);
}

/** Runs rising by exactly 1 as "a-b", runs joined by " + ", groups by ", ". */
export function formatGroups(groups: SplitGroups): string {
  return groups.map(formatGroup).join(", ");
}

function formatGroup(pages: readonly number[]): string {
  const runs: string[] = [];
  for (let i = 0; i < pages.length; ) {
    let j = i;
    while (j + 1 < pages.length && pages[j + 1] === pages[j] + 1) j++;
    runs.push(j > i ? `${pages[i]}-${pages[j]}` : `${pages[i]}`);
    i = j + 1;
  }
  return runs.join(" + ");
}

/** Longest tag kept in a file name before it is shortened to its first page. */
const MAX_TAG = 24;

/** The page part of an output's file name: "p1-3", "p3+2+1", or "p1-etc" when too long. */
export function groupFileTag(group: readonly number[]): string {
  const tag = "p" + formatGroup(group).replace(/\s+/g, "");
  return tag.length > MAX_TAG ? `p${group[0]}-etc` : tag;
}
