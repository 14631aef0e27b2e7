// The formula parser and evaluator, as far as the workbook engine uses it.
declare module "fast-formula-parser" {
  export interface CellRef {
    sheet: string;
    row: number;
    col: number;
  }
  export interface RangeRef {
    sheet: string;
    /**
     * Rows and columns count from 1. The evaluation fills an absent row or column with 1 here and
     * with the sheet's bound in `to`, so open-ended ranges stay readable despite the plain number
     * types.
     */
    from: { row: number; col: number };
    to: { row: number; col: number };
  }
  export interface ParserConfig {
    functions?: Record<string, (...args: any[]) => unknown>;
    functionsNeedContext?: Record<string, (context: any, ...args: any[]) => unknown>;
    onCell?: (ref: CellRef) => unknown;
    onRange?: (ref: RangeRef) => unknown;
    onVariable?: (name: string, sheet: string, position: unknown) => CellRef | RangeRef | null;
  }
  export class FormulaError extends Error {
    constructor(error: string, msg?: string, details?: unknown);
    readonly error: string;
    /**
     * May hold what a callback threw. The evaluation looks here for its own SetAside signal before
     * turning a failure into an error value, and for a more precise inner FormulaError.
     */
    details?: unknown;
    static DIV0: FormulaError;
    static NA: FormulaError;
    static NAME: FormulaError;
    static NULL: FormulaError;
    static NUM: FormulaError;
    static REF: FormulaError;
    static VALUE: FormulaError;
  }
  export default class FormulaParser {
    constructor(config?: ParserConfig);
    parse(text: string, position: { sheet: string; row: number; col: number }, allowReturnArray?: boolean): unknown;
    static FormulaError: typeof FormulaError;
  }
}
