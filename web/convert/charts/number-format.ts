// Chart numbers as Office shows them in French: decimal comma, digits grouped
// by three with a plain space, halves rounded away from zero.

export type ChartFormatter = (value: number | null | undefined, percent?: boolean) => string;

/** Decimals beyond what a double holds only add noise, and the formatter refuses more than 20. */
const MAX_DECIMALS = 20;

const formatters = new Map<number, Intl.NumberFormat>();

function frenchFormat(decimals: number): Intl.NumberFormat {
  let format = formatters.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat("fr-FR", { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: true, roundingMode: "halfExpand", signDisplay: "negative" } as Intl.NumberFormatOptions);
    formatters.set(decimals, format);
  }
  return format;
}

/** The value with exactly `decimals` decimals in the French form, group separators as plain spaces. */
export function frenchNumber(value: number, decimals: number): string {
  return frenchFormat(decimals).format(value).replace(/[\u202F\u00A0]/g, " ").replace(/\u2212/g, "-");
}

interface ParsedCode {
  percent: boolean;
  decimals: number | null;
}

function parseCode(code: string | null | undefined): ParsedCode {
  if (!code || code === "General") return { percent: false, decimals: null };
  const dot = code.indexOf(".");
  let decimals: number | null = null;
  if (dot >= 0) {
    const next = code.indexOf(".", dot + 1);
    const part = code.slice(dot + 1, next < 0 ? undefined : next);
    decimals = Math.min(MAX_DECIMALS, part.split("").filter((c) => c === "0").length);
  }
  return { percent: code.includes("%"), decimals };
}

/** A formatter of (value, percent flag) for a chart's format code. */
export function chartNumberFormat(code: string | null | undefined): ChartFormatter {
  const parsed = parseCode(code);
  return (value, percentFlag = false) => {
    if (value === null || value === undefined || typeof value !== "number" || Number.isNaN(value)) return "";
    const percent = percentFlag || parsed.percent;
    const shown = percent ? value * 100 : value;
    if (!Number.isFinite(shown)) return "";
    const decimals = parsed.decimals ?? (percent ? 0 : Math.abs(shown) < 10 && !Number.isInteger(shown) ? 1 : 0);
    const text = frenchNumber(shown, decimals);
    return percent ? `${text} %` : text;
  };
}
