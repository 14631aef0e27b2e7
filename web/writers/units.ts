// What every writer of the page layout model shares: the units of the Office
// files, the rounding of every written value, the cleaning of text for XML,
// and the turn given to the page's thread during long writes.

export const TWIPS_PER_PT = 20;
export const PX_PER_PT = 96 / 72;
export const EMU_PER_PT = 12_700;

/** Nearest whole number, halves upwards, as every written value is rounded. */
export const whole = (value: number): number => Math.floor(value + 0.5);

export const twips = (pt: number): number => whole(pt * TWIPS_PER_PT);
export const emu = (pt: number): number => whole(pt * EMU_PER_PT);
/** Font sizes are written in half-points, never below 1 pt. */
export const halfPoints = (pt: number): number => Math.max(2, whole(pt * 2));

/** Characters XML 1.0 forbids: C0 controls other than tab, lone surrogates, U+FFFE and U+FFFF. */
const NOT_XML = /[\u0000-\u0008\u000A-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text as it may stand in an XML file: forbidden characters dropped. */
export const xmlText = (text: string): string => text.replace(NOT_XML, "");

/** One zero-delay turn of the page's event loop. */
export const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
