// Cell values as the engine reads them from the workbook model, date serials
// and error values.
import FormulaParser from "fast-formula-parser";

export const FormulaError = FormulaParser.FormulaError;
export type ErrorValue = InstanceType<typeof FormulaError>;

/** A value formulas see: number, text, boolean, none or an error value. */
export type Scalar = number | string | boolean | null | ErrorValue;

const DAY_MS = 86_400_000;
const EPOCH = Date.UTC(1899, 11, 30);

export function dateToSerial(date: Date): number {
  return (date.getTime() - EPOCH) / DAY_MS;
}

export function serialToDate(serial: number): Date {
  return new Date(EPOCH + Math.round(serial * DAY_MS));
}

export function errorValue(code: string): ErrorValue {
  return new FormulaError(code);
}

export function isErrorValue(value: unknown): value is ErrorValue {
  return value instanceof FormulaError;
}

export function errorCodeOf(value: unknown): string | undefined {
  if (value instanceof FormulaError) return value.error;
  if (value && typeof value === "object" && typeof (value as { error?: unknown }).error === "string") return (value as { error: string }).error;
  return undefined;
}

export interface FormulaRecord {
  formula?: string;
  sharedFormula?: string;
  result?: unknown;
}

/** The one test of every part of the editor: a value holds a formula. */
export function holdsFormula(value: unknown): value is FormulaRecord {
  if (!value || typeof value !== "object" || value instanceof Date) return false;
  const record = value as FormulaRecord;
  return typeof record.formula === "string" || typeof record.sharedFormula === "string";
}

const joinRuns = (runs: { text?: string }[]) => runs.map((r) => r.text ?? "").join("");

/** A stored value that is not a formula, as formulas see it. */
export function storedScalar(value: unknown): Scalar {
  if (value === null || value === undefined) return null;
  if (typeof value === "number" || typeof value === "string" || typeof value === "boolean") return value;
  if (value instanceof Date) return dateToSerial(value);
  if (typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  if (Array.isArray(record.richText)) return joinRuns(record.richText as { text?: string }[]);
  if (typeof record.error === "string") return errorValue(record.error);
  if ("hyperlink" in record) {
    const text = record.text;
    if (text && typeof text === "object" && Array.isArray((text as { richText?: unknown }).richText)) return joinRuns((text as { richText: { text?: string }[] }).richText);
    return typeof text === "string" ? text : null;
  }
  if ("result" in record) return storedScalar(record.result);
  return null;
}
