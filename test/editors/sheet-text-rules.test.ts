// Pure text rules of the sheet commands in Node: sheet prefixes rewritten by
// a rename, and number formats stepped by one decimal.
import { describe, expect, it } from "vitest";
import { renamePrefixes, seriesValue, stepFormat } from "../../web/editors/sheet/sheet-commands.js";

// The name is matched whole and without regard to case, so MesVentes and 'Autres Ventes' stay, as
// does text between double quotes. Quotes are added for a name with a space and dropped when Hiver
// needs none.
describe("renamePrefixes", () => {
  it.each([
    ["Ventes!A1", "Ventes", "Ventes mars", "'Ventes mars'!A1"],
    ["VENTES!A1+'ventes'!B2", "Ventes", "Ventes mars", "'Ventes mars'!A1+'Ventes mars'!B2"],
    ['"Ventes!A1"&Ventes!A1', "Ventes", "Bilan", '"Ventes!A1"&Bilan!A1'],
    ["MesVentes!A1+'Autres Ventes'!A1", "Ventes", "Bilan", "MesVentes!A1+'Autres Ventes'!A1"],
    ["Données!A1+ÉtéDonnées!A1", "Données", "Chiffres", "Chiffres!A1+ÉtéDonnées!A1"],
    ["SUM('L''été'!A1:A3)", "L'été", "Hiver", "SUM(Hiver!A1:A3)"],
    ["Ventes.2024!A1", "2024", "X", "Ventes.2024!A1"],
  ])("%s with %s renamed %s gives %s", (formula, old, name, out) => {
    expect(renamePrefixes(formula, old, name)).toBe(out);
  });
});

// Without a usable format the value decides: 3.14159 shows five decimals, so one more gives six.
// Decimals stay between 0 and 10, and a date format gives null.
describe("stepFormat", () => {
  it.each([
    ["#,##0.00", 1, 1, "#,##0.000"],
    ["0%", 1, 0.5, "0.0%"],
    ['#,##0 "FCFA"', 1, 1, '#,##0.0 "FCFA"'],
    ['"N°0" 0.0', -1, 1, '"N°0" 0'],
    ["[$-40C]0.00", 1, 1, "[$-40C]0.000"],
    [undefined, 1, 3.14159, "0.000000"],
    ["General", -1, 2.5, "0"],
    ["General", 1, "texte", "0.0"],
    ["0.0", -1, 1, "0"],
    ["0", -1, 1, "0"],
    ["0.0000000000", 1, 1, "0.0000000000"],
    ["dd/mm/yyyy", 1, 45000, null],
  ])("%s stepped by %i for %s gives %s", (code, delta, value, out) => {
    expect(stepFormat(code, delta, value)).toBe(out);
  });
});

describe("seriesValue", () => {
  const day = (d: number) => new Date(Date.UTC(2024, 2, d));
  // The index counts from the first value, so -1 lies before it. The step is the mean gap: 1, 3, 4
  // gives (4 - 1) / 2 = 1.5, and 4 + 1.5 = 5.5. The exact 0.3 requires floating-point noise to be
  // rounded off.
  it.each([
    [[1, 2], 2, 3],
    [[1, 3, 4], 3, 5.5],
    [[2, 4], -1, 0],
    [[0.1, 0.2], 2, 0.3],
    [["Article 9"], 1, "Article 10"],
    [["Lot 007"], 1, "Lot 8"],
    [["Lundi"], 1, undefined],
    [["42"], 1, undefined],
    [[5], 1, undefined],
  ])("%o at %i gives %s", (values, k, out) => {
    expect(seriesValue(values, k)).toBe(out);
  });
  it("steps one date a day and two dates by their gap", () => {
    expect(seriesValue([day(1)], 2)).toEqual(day(3));
    expect(seriesValue([day(1), day(8)], 2)).toEqual(day(15));
  });
});
