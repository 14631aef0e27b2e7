// Cell text to a typed value: dates, percentages, amounts and numbers as
// French documents write them, with the Excel number format that shows them
// the same way. Anything else stays the text it was. Pure.

export interface TypedCell {
  value: number | Date | string;
  numFmt?: string;
}

const DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const PERCENT = /^(-?\d+)(?:[.,](\d+))?\s*%$/;
const AMOUNT = /^(-?[\d\s]+(?:[.,]\d+)?)\s*(fcfa|f cfa|xof|€|eur|\$)$/i;
const NUMBER = /^-?\d+(?:[.,](\d+))?$/;
/** A digit, one white space and three digits: the text groups its thousands. */
const GROUPED = /\d\s\d{3}/;

const decimalsFormat = (base: string, decimals: number): string => (decimals > 0 ? `${base}.${"0".repeat(decimals)}` : base);

/** A real calendar day only: 31/02/2020 is no date. */
function calendarDate(day: number, month: number, year: number): Date | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && date.getUTCFullYear() === year ? date : null;
}

/** The number rule: a number and its format, or null when the text is not one. */
function asNumber(text: string): TypedCell | null {
  const bare = text.replace(/\s/g, "");
  const m = NUMBER.exec(bare);
  if (!m || /^0\d/.test(bare)) return null;
  const format = decimalsFormat(GROUPED.test(text) ? "#,##0" : "0", m[1]?.length ?? 0);
  return { value: Number(bare.replace(",", ".")), ...(format === "0" ? {} : { numFmt: format }) };
}

export function typedCell(text: string): TypedCell {
  const t = text.trim();
  const date = DATE.exec(t);
  if (date) {
    const value = calendarDate(Number(date[1]), Number(date[2]), Number(date[3]));
    return value ? { value, numFmt: "dd/mm/yyyy" } : { value: text };
  }
  const percent = PERCENT.exec(t);
  if (percent) {
    const decimals = percent[2]?.length ?? 0;
    const value = Number(`${percent[1]}${decimals ? `.${percent[2]}` : ""}`) / 100;
    return { value, numFmt: `${decimalsFormat("0", decimals)}%` };
  }
  const amount = AMOUNT.exec(t);
  if (amount) {
    const part = asNumber(amount[1].trim());
    if (part) return { value: part.value, numFmt: `${part.numFmt ?? "0"} "${amount[2]}"` };
  }
  return asNumber(t) ?? { value: text };
}

export const cellValue = (text: string): TypedCell["value"] => typedCell(text).value;
