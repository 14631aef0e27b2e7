// Functions added to spreadsheet files after their first standard are
// written with the "_xlfn." prefix in the file, or other applications read
// them as unknown names. The prefix is dropped at load, so that formulas are
// shown, edited and evaluated by their plain names, and written again at save.
import { outsideTexts } from "./shifting.js";

const FUTURE = new Set(
  (
    "IFNA IFS SWITCH TEXTJOIN CONCAT MAXIFS MINIFS XLOOKUP XMATCH STDEV.S STDEV.P VAR.S VAR.P RANK.EQ RANK.AVG " +
    "CEILING.MATH FLOOR.MATH CEILING.PRECISE DAYS ISOWEEKNUM AGGREGATE FORECAST.LINEAR MODE.SNGL MODE.MULT " +
    "PERCENTILE.INC PERCENTILE.EXC QUARTILE.INC QUARTILE.EXC NORM.DIST NORM.INV NORM.S.DIST NORM.S.INV " +
    "T.TEST T.DIST CHISQ.TEST COVARIANCE.P COVARIANCE.S NETWORKDAYS.INTL WORKDAY.INTL UNICHAR UNICODE " +
    "SEQUENCE FILTER SORT SORTBY UNIQUE RANDARRAY LET"
  ).split(" "),
);

/** Names outside quoted sheet names, each followed by "(". */
const FUNCTION = /(?<![A-Za-z0-9_.$'])(_xlfn\.|_xlws\.)?([A-Za-z][A-Za-z0-9_.]*)(?=\s*\()/gi;

export function withoutFuturePrefixes(formula: string): string {
  if (!/_xl(fn|ws)\./i.test(formula)) return formula;
  return outsideTexts(formula, (piece) => piece.replace(FUNCTION, (m, prefix: string | undefined, name: string) => (prefix && FUTURE.has(name.toUpperCase()) ? name : m)));
}

export function withFuturePrefixes(formula: string): string {
  return outsideTexts(formula, (piece) => piece.replace(FUNCTION, (m, prefix: string | undefined, name: string) => (!prefix && FUTURE.has(name.toUpperCase()) ? `_xlfn.${name}` : m)));
}
