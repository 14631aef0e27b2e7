// Page sizes travel to the host in thousandths of an inch.

/** Millimetres to thousandths of an inch, to the nearest whole number (halves upwards). */
export function toMils(mm: number): number {
  return Math.round((mm / 25.4) * 1000);
}
