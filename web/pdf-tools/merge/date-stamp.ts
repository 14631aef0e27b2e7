// The local date and time that names a merge: 2024-03-07_09h05. Pure.

const two = (n: number): string => String(n).padStart(2, "0");

export function dateStamp(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}_${two(now.getHours())}h${two(now.getMinutes())}`;
}

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/** Colour groups cycle through this many classes. */
const GROUPS = 4;

/** The letter a merge file is shown with: A to Z, then A again. */
export function fileLetter(index: number): string {
  return LETTERS[index % LETTERS.length];
}

/** The element class of a merge file's colour group: g0 to g3. */
export function fileGroup(index: number): string {
  return `g${index % GROUPS}`;
}
