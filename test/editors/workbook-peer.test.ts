// The workbook engine in the real page: formulas typed in French and in
// English, stored in English, edited back in French, and the saved files
// recalculated by LibreOffice headless, whose values must match the engine's.
// Also a running total deeper than the page's stack, read from a first sheet,
// and the named formulas of a real workbook before and after a row insertion.
import fs from "node:fs";
import path from "node:path";
import { read, type WorkBook } from "@e965/xlsx";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { libreOfficeConvert, sofficePath } from "../support/libreoffice.js";
import type { WorkbookRun, WorkbookStep } from "../page/workbook.js";
import { bookBytes } from "./workbook-fixtures.js";

/**
 * One page serves the whole file. It is launched once, and each run opens its own workbook in it.
 */
let app: LaunchedApp;
beforeAll(async () => {
  sofficePath();
  app = await launchApp();
});
// If the launch failed, app is still undefined; the optional call keeps that error from being
// hidden behind a second one.
afterAll(() => app?.close());

/**
 * Runs the steps in the browser, where the engine meets the page's own stack limit and not Node's.
 * With save left at true, the result also carries the saved file, which peerValues needs.
 */
function runInPage(name: string, bytes: Uint8Array, lang: "fr" | "en", steps: WorkbookStep[], save = true): Promise<WorkbookRun> {
  // The arguments become part of a script text, so each is written as JSON, which quotes and
  // escapes it. Bytes have no JSON form and travel as base64. Steps may therefore hold only plain
  // data.
  const args = [name, Buffer.from(bytes).toString("base64"), lang, steps, save].map((a) => JSON.stringify(a)).join(",");
  // The import is resolved by the page, not by the test runner. Since evaluate is given a string,
  // the result's type is unknown and has to be asserted.
  return app.page.evaluate(`import("/test/workbook.js").then((m) => m.runWorkbook(${args}))`) as Promise<WorkbookRun>;
}

/** The values LibreOffice computes for the saved file, by sheet name and address. */
function peerValues(run: WorkbookRun): WorkBook {
  // Checked first, because a failed run would have no saved file, and the assertions on saved and
  // ext below would hide the real error.
  expect(run.error).toBeUndefined();
  return read(libreOfficeConvert(Buffer.from(run.saved!, "base64"), run.ext!), { type: "array" });
}

function expectSame(engine: unknown, peer: unknown, where: string): void {
  // Numbers may differ in their last bits between two implementations, so they are compared with a
  // tolerance; texts and booleans must be equal.
  if (typeof engine === "number") {
    expect.soft(typeof peer, where).toBe("number");
    // The tolerance is relative above 1 and absolute below it: about 1.9e-7 for a payment of
    // -188.71, but 1e-9 for 0.13, so results near zero are not held to an impossible precision. A
    // peer value that is missing gives NaN and fails here as well. Soft checks let the loop go on,
    // and one run reports each differing formula.
    expect.soft(Math.abs(engine - (peer as number)), `${where}: ${engine} vs ${peer}`).toBeLessThanOrEqual(1e-9 * Math.max(1, Math.abs(engine)));
  } else expect.soft(peer, where).toEqual(engine);
}

/** [French, English, compared with LibreOffice]. Volatile functions and those LibreOffice lacks are only checked to evaluate. */
const FORMULAS: [string, string, boolean?][] = [
  ["SI(A1>2;1,5;2)", "IF(A1>2,1.5,2)"], ["SOMME(A1:A3)", "SUM(A1:A3)"], ["MOYENNE(A1:A3)", "AVERAGE(A1:A3)"], ["NB(A1:A5)", "COUNT(A1:A5)"],
  ["NBVAL(A1:A5)", "COUNTA(A1:A5)"], ['NB.SI(A1:A3;">2")', 'COUNTIF(A1:A3,">2")'], ['NB.SI.ENS(A1:A3;">2";D1:D3;">1")', 'COUNTIFS(A1:A3,">2",D1:D3,">1")'],
  ['SOMME.SI(A1:A3;">2")', 'SUMIF(A1:A3,">2")'], ['SOMME.SI.ENS(A1:A3;A1:A3;">1")', 'SUMIFS(A1:A3,A1:A3,">1")'], ['MOYENNE.SI(A1:A3;">2")', 'AVERAGEIF(A1:A3,">2")'],
  ['MOYENNE.SI.ENS(A1:A3;A1:A3;">1")', 'AVERAGEIFS(A1:A3,A1:A3,">1")'], ["ARRONDI(A2*3,333;2)", "ROUND(A2*3.333,2)"], ["ARRONDI.SUP(A2*3,333;1)", "ROUNDUP(A2*3.333,1)"],
  ["ARRONDI.INF(A2*3,333;1)", "ROUNDDOWN(A2*3.333,1)"], ["ENT(-A2)", "INT(-A2)"], ["RECHERCHEV(2;D1:E3;2;FAUX)", "VLOOKUP(2,D1:E3,2,FALSE)"],
  ["RECHERCHEH(1;D1:E3;2;FAUX)", "HLOOKUP(1,D1:E3,2,FALSE)"], ['RECHERCHEX(2;D1:D3;E1:E3;"rien")', 'XLOOKUP(2,D1:D3,E1:E3,"rien")', false], ["EQUIV(3;D1:D3;0)", "MATCH(3,D1:D3,0)"],
  ['CONCATENER(E1;"-";E2)', 'CONCATENATE(E1,"-",E2)'], ["GAUCHE(E3;2)", "LEFT(E3,2)"], ["DROITE(E3;2)", "RIGHT(E3,2)"], ["STXT(E3;2;3)", "MID(E3,2,3)"],
  ["NBCAR(A4)", "LEN(A4)"], ["MAJUSCULE(E1)", "UPPER(E1)"], ['MINUSCULE("ABC")', 'LOWER("ABC")'], ['NOMPROPRE("jean dupont")', 'PROPER("jean dupont")'],
  ["SUPPRESPACE(A4)", "TRIM(A4)"], ['TEXTE(A1;"0")', 'TEXT(A1,"0")'], ['CNUM("12")', 'VALUE("12")'], ["AUJOURDHUI()", "TODAY()", false], ["MAINTENANT()", "NOW()", false],
  ["ANNEE(A5)", "YEAR(A5)"], ["MOIS(A5)", "MONTH(A5)"], ["JOUR(A5)", "DAY(A5)"], ["JOURSEM(A5)", "WEEKDAY(A5)"], ["ET(A1>1;A3>1)", "AND(A1>1,A3>1)"],
  ["OU(A1>5;A3>5)", "OR(A1>5,A3>5)"], ["NON(A1>5)", "NOT(A1>5)"], ["VRAI()", "TRUE()"], ["FAUX()", "FALSE()"], ['SIERREUR(1/0;"x")', 'IFERROR(1/0,"x")'],
  ['SI.NON.DISP(RECHERCHEV(9;D1:E3;2;FAUX);"aucun")', 'IFNA(VLOOKUP(9,D1:E3,2,FALSE),"aucun")'], ['SI.CONDITIONS(A1>5;"a";A1>2;"b")', 'IFS(A1>5,"a",A1>2,"b")'],
  ["ESTVIDE(Z99)", "ISBLANK(Z99)"], ["ESTNUM(A1)", "ISNUMBER(A1)"], ["ESTTEXTE(A4)", "ISTEXT(A4)"], ["ESTERREUR(1/0)", "ISERROR(1/0)"], ["ESTNA(EQUIV(9;D1:D3;0))", "ISNA(MATCH(9,D1:D3,0))"],
  ["PRODUIT(A1:A3)", "PRODUCT(A1:A3)"], ["SOMMEPROD(A1:A3;D1:D3)", "SUMPRODUCT(A1:A3,D1:D3)"], ["PUISSANCE(2;10)", "POWER(2,10)"], ["RACINE(16)", "SQRT(16)"],
  ["ALEA()", "RAND()", false], ["ALEA.ENTRE.BORNES(1;6)", "RANDBETWEEN(1,6)", false], ["MEDIANE(A1:A3)", "MEDIAN(A1:A3)"], ["ECARTYPE(A1:A3)", "STDEV(A1:A3)"],
  ["ECARTYPE.STANDARD(A1:A3)", "STDEV.S(A1:A3)"], ["ECARTYPEP(A1:A3)", "STDEVP(A1:A3)"], ["VAR(A1:A3)", "VAR(A1:A3)"], ["GRANDE.VALEUR(A1:A3;1)", "LARGE(A1:A3,1)"],
  ["PETITE.VALEUR(A1:A3;1)", "SMALL(A1:A3,1)"], ["RANG(3;A1:A3)", "RANK(3,A1:A3)"], ["EQUATION.RANG(3;A1:A3;1)", "RANK.EQ(3,A1:A3,1)"],
  ["NB.JOURS.OUVRES(A5;A5+30)", "NETWORKDAYS(A5,A5+30)"], ["SERIE.JOUR.OUVRE(A5;10)", "WORKDAY(A5,10)"], ["FIN.MOIS(A5;1)", "EOMONTH(A5,1)"], ["MOIS.DECALER(A5;2)", "EDATE(A5,2)"],
  ["HEURE(0,75)", "HOUR(0.75)"], ["SECONDE(0,5001)", "SECOND(0.5001)"], ["TEMPS(12;30;15)", "TIME(12,30,15)"], ["VPM(0,05/12;60;10000)", "PMT(0.05/12,60,10000)"],
  ["VA(0,01;12;-100)", "PV(0.01,12,-100)"], ["VC(0,01;12;-100)", "FV(0.01,12,-100)"], ["TAUX(10;-100;800)", "RATE(10,-100,800)"], ["NPM(0,01;-100;1000)", "NPER(0.01,-100,1000)"],
  ["VAN(0,1;100;100)", "NPV(0.1,100,100)"], ["TRI(A6:A8)", "IRR(A6:A8)"], ['CHERCHE("o";E3)', 'SEARCH("o",E3)'], ['TROUVE("o";E3)', 'FIND("o",E3)'],
  ['SUBSTITUE(E3;"o";"0")', 'SUBSTITUTE(E3,"o","0")'], ['REMPLACER(E3;1;2;"X")', 'REPLACE(E3,1,2,"X")'], ['CHOISIR(2;"a";"b")', 'CHOOSE(2,"a","b")'],
  ["SOMME(DECALER(D1;1;0;2;1))", "SUM(OFFSET(D1,1,0,2,1))"], ["LIGNE(A7)", "ROW(A7)"], ["COLONNE(C1)", "COLUMN(C1)"], ["LIGNES(A1:A3)", "ROWS(A1:A3)"],
  ["COLONNES(A1:C1)", "COLUMNS(A1:C1)"], ["SOUS.TOTAL(9;A1:A3)", "SUBTOTAL(9,A1:A3)"], ["NB.VIDE(D1:F3)", "COUNTBLANK(D1:F3)"], ["ARRONDI.AU.MULTIPLE(17;5)", "MROUND(17,5)"],
  ["PLAFOND(4,2;1)", "CEILING(4.2,1)"], ["PLANCHER(4,8;1)", "FLOOR(4.8,1)"], ["SIGNE(-3)", "SIGN(-3)"], ["TRONQUE(4,87;1)", "TRUNC(4.87,1)"], ["PAIR(3)", "EVEN(3)"],
  ["IMPAIR(4)", "ODD(4)"], ['MAX.SI.ENS(A1:A3;A1:A3;"<7")', 'MAXIFS(A1:A3,A1:A3,"<7")'], ['MIN.SI.ENS(A1:A3;A1:A3;">2")', 'MINIFS(A1:A3,A1:A3,">2")'],
  ["CAR(65)", "CHAR(65)"], ['JOINDRE(",";VRAI;E1:E3)', 'TEXTJOIN(",",TRUE,E1:E3)'], ['JOINDRE.TEXTE("-";VRAI;E1:E2)', 'TEXTJOIN("-",TRUE,E1:E2)'],
  ['SI_MULTIPLE(A1;3;"trois";"autre")', 'SWITCH(A1,3,"trois","autre")'], ['SI.MULTIPLE(A3;3;"trois";"autre")', 'SWITCH(A3,3,"trois","autre")'],
  ['EXACT(E1;"un")', 'EXACT(E1,"un")'], ["MOD(A3;2)", "MOD(A3,2)"], ["MAX(A1:A3)", "MAX(A1:A3)"], ["MIN(A1:A3)", "MIN(A1:A3)"], ["INDEX(D1:E3;2;2)", "INDEX(D1:E3,2,2)"],
];

/**
 * The same cells typed in each language's way: 1,5 against 1.5, and 5 March 2024 written day first
 * or month first. The formulas count on these values: A4 has spaces for the trimming and length
 * functions, A6 to A8 are cash flows for IRR, and D1:E3 is the lookup table.
 */
const DATA: Record<"fr" | "en", [string, string][]> = {
  fr: [["A1", "3"], ["A2", "1,5"], ["A3", "7"], ["A4", "  abc   def  "], ["A5", "05/03/2024"], ["A6", "-100"], ["A7", "60"], ["A8", "60"], ["D1", "1"], ["D2", "2"], ["D3", "3"], ["E1", "un"], ["E2", "deux"], ["E3", "trois"]],
  en: [["A1", "3"], ["A2", "1.5"], ["A3", "7"], ["A4", "  abc   def  "], ["A5", "03/05/2024"], ["A6", "-100"], ["A7", "60"], ["A8", "60"], ["D1", "1"], ["D2", "2"], ["D3", "3"], ["E1", "un"], ["E2", "deux"], ["E3", "trois"]],
};

describe("formulas typed in French and in English", () => {
  const runs: Partial<Record<"fr" | "en", WorkbookRun>> = {};
  it.each(["fr", "en"] as const)("in %s: store English text, evaluate every name and match LibreOffice", async (lang) => {
    // The workbook starts empty because the data must go through typing as well; values placed in
    // the file beforehand would skip the reading of commas and dates.
    const empty = await bookBytes({ Feuil1: {} });
    const writes: [string, string, string][] = DATA[lang].map(([a, t]) => ["", a, t]);
    // Formula i goes to row i + 1 of column H, clear of the data and of the ranges the formulas
    // read, so no formula feeds another. The same numbering finds its result later.
    FORMULAS.forEach(([fr, en], i) => writes.push(["", `H${i + 1}`, `=${lang === "fr" ? fr : en}`]));
    const reads = FORMULAS.map((_, i) => `H${i + 1}`);
    // A single step does the writing and then the reading, so the values are taken after the last
    // formula is in.
    const run = await runInPage("nouveau.xlsx", empty, lang, [{ write: writes, read: reads }]);
    runs[lang] = run;
    const peer = peerValues(run).Sheets.Feuil1;
    FORMULAS.forEach(([fr, en, compare], i) => {
      const cell = run.cells[`H${i + 1}`];
      // A name the evaluator does not know shows up here, including for the formulas left out of
      // the comparison with LibreOffice.
      expect.soft(cell.value, `${fr}`).not.toBe("#NAME?");
      // The stored text must be the same English formula for both languages, so a file does not
      // depend on the language it was typed in.
      expect.soft(cell.formula, fr).toBe(en);
      // Two formulas are typed with an alternative spelling, and the editor gives back the main
      // one, so the expected text is adjusted: SI_MULTIPLE becomes SI.MULTIPLE and JOINDRE.TEXTE
      // becomes JOINDRE. Upper-casing both sides leaves letter case out of the check.
      if (lang === "fr") expect.soft(cell.input.toUpperCase(), fr).toBe(`=${fr.replace("SI_MULTIPLE", "SI.MULTIPLE").replace("JOINDRE.TEXTE", "JOINDRE")}`.toUpperCase());
      // A missing third entry means compare; only an explicit false skips it. RAND or NOW would
      // give another value on each calculation, so a comparison could never hold.
      if (compare !== false) expectSame(cell.value, peer[`H${i + 1}`]?.v, `${en}`);
    });
  });
});

describe("long chains and named formulas against LibreOffice", () => {
  it("a 5,000-row running total read from a first sheet shows and saves its value", async () => {
    const n = 5_000;
    const data: Record<string, number | string> = { A1: 1, B1: "=A1" };
    for (let r = 2; r <= n; r++) {
      data[`A${r}`] = r;
      data[`B${r}`] = `=B${r - 1}+A${r}`;
    }
    // First comes before Data, so its one formula asks for the end of the chain before any cell of
    // the chain has been reached in sheet order.
    const bytes = await bookBytes({ First: { A1: `=Data!B${n}*2` }, Data: data });
    // Two steps run on the same open workbook. The second changes the head of the chain and reads
    // only First!A1, whose later value replaces the earlier one in cells.
    const run = await runInPage("chaine.xlsx", bytes, "en", [{ read: ["First!A1", `Data!B${n}`] }, { write: [["Data", "A1", "11"]], read: ["First!A1"] }]);
    expect(run.error).toBeUndefined();
    // Twice the sum 1 to n is n(n+1) = 25,005,000. A1 going from 1 to 11 adds 10 to the total and
    // 20 to its double, giving 25,005,020.
    expect(run.cells["First!A1"].value).toBe((n * (n + 1) + 20));
    const peer = peerValues(run);
    // The file is saved after the last step, so LibreOffice sees the changed A1 too.
    expectSame(run.cells["First!A1"].value, peer.Sheets.First.A1.v, "First!A1");
    // This cell was read in the first step only, so it still holds the total before the change,
    // 12,502,500.
    expectSame(run.cells[`Data!B${n}`].value, (n * (n + 1)) / 2, `Data!B${n}`);
  });

  it("testNames' named formulas match LibreOffice before and after a row inserted at row 1", async () => {
    const bytes = new Uint8Array(fs.readFileSync(path.join(CORPUS, "office", "testNames.xlsm")));
    // Both runs start from the same untouched bytes; the insertion in the second cannot affect the
    // first.
    const before = await runInPage("testNames.xlsm", bytes, "en", [{ read: ["A7", "A9", "A10"] }]);
    // With one row added at the top, A7, A9 and A10 are found at A8, A10 and A11.
    const after = await runInPage("testNames.xlsm", bytes, "en", [{ structure: ["Sheet1", "row", 1, 1], read: ["A8", "A10", "A11"] }]);
    for (const [run, cells] of [[before, ["A7", "A9", "A10"]], [after, ["A8", "A10", "A11"]]] as const) {
      const peer = peerValues(run).Sheets.Sheet1;
      for (const address of cells) {
        // Needed besides the comparison: if the names were lost in the saved file, LibreOffice
        // could report the same error and the two would agree.
        expect(run.cells[address].value, address).not.toBe("#NAME?");
        expectSame(run.cells[address].value, peer[address]?.v, address);
      }
    }
  });
});
