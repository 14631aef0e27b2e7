// Names of scanned documents.

const two = (n: number) => String(n).padStart(2, "0");

/** Scan_YYYY-MM-DD_HHhMM.pdf in local time. */
export function scanName(date = new Date()): string {
  return `Scan_${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}_${two(date.getHours())}h${two(date.getMinutes())}.pdf`;
}

/** The longest typed name kept. */
export const SCAN_NAME_MAX = 70;

/** The typed name made a file name: characters that files refuse become blanks, ".pdf" once at the end; scanName when nothing is left. */
export function scanFileName(typed: string, now = new Date()): string {
  const cleaned = typed
    .replace(/[\\/:*?"<>|]+/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/\.pdf$/i, "")
    .slice(0, SCAN_NAME_MAX);
  return cleaned ? `${cleaned}.pdf` : scanName(now);
}
