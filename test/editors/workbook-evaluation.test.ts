// Formula evaluation in the workbook engine: values, failures, cycles,
// dependencies and recalculation, the editor's own functions, defined names
// and chains deeper than the evaluator's nesting.
import { describe, expect, it } from "vitest";
import { criteriaMatcher } from "../../web/editors/sheet/own-functions.js";
import { at, openBook, shown } from "./workbook-fixtures.js";

describe("values and failures", () => {
  // Cells on a cycle show #REF!, an empty cell reads as 0, and 10^400 exceeds a double and gives
  // #NUM!. RANK gives ties the better place: in 1, 5, 5, 9 the value 5 is second from either end,
  // and the absent 4 gives #N/A. STDEV of one value divides by n-1 = 0, while STDEVP gives 0. The
  // text "3" satisfies >1, so COUNTIFS finds rows 2 and 3. PMT at rate 0 cannot use the annuity
  // formula and spreads the amount evenly: -100/10 = -10.
  it.each([
    { cells: { A1: "=B1+1", B1: "=A1+1" }, expect: { A1: "#REF!", B1: "#REF!" } },
    { cells: { B1: "=A1", C1: "=A1:A3", A1: 4, A2: 5 }, expect: { B1: "4", C1: "4" } },
    { cells: { B1: "=A9" }, expect: { B1: "0" } },
    { cells: { A1: "=10^400", B1: "=NOSUCHFN(1)", C1: "='Other'!A1", D1: "=1/0" }, expect: { A1: "#NUM!", B1: "#NAME?", C1: "#REF!", D1: "#DIV/0!" } },
    { cells: { A1: 1, A2: 5, A3: 5, A4: 9, B1: "=RANK(5,A1:A4)", B2: "=RANK(5,A1:A4,1)", B3: "=RANK(4,A1:A4)" }, expect: { B1: "2", B2: "2", B3: "#N/A" } },
    { cells: { A1: -100, A2: 60, A3: 60, B1: "=ROUND(IRR(A1:A3),5)", B2: "=ROUND(RATE(10,-100,800),5)", B3: "=STDEV(5)", B4: "=STDEVP(5)" }, expect: { B1: "0.13066", B2: "0.04277", B3: "#DIV/0!", B4: "0" } },
    { cells: { A1: "x", A2: "ABC", A3: "z", B1: 1, B2: 2, B3: 3, C1: '=XLOOKUP("abc",A1:A3,B1:B3)' }, expect: { C1: "2" } },
    { cells: { A1: 1, B1: 2, C1: 3, A2: "a", B2: "b", C2: "c", D1: "=XLOOKUP(2,A1:C1,A2:C2)", D2: '=XLOOKUP(9,A1:C1,A2:C2,"none")' }, expect: { D1: "b", D2: "none" } },
    { cells: { A1: 1, A2: 2, A3: "3", B1: "xa", B2: "Xb", B3: "xc", C1: '=COUNTIFS(A1:A3,">1",B1:B3,"x*")', C2: "=COUNTIFS(A1:A3)" }, expect: { C1: "2", C2: "#VALUE!" } },
    { cells: { A1: 2, A2: "", A3: null, A4: "t", B1: "=COUNTA(A1:A4)", B2: "=COUNTBLANK(A1:A4)", B3: '=UPPER("abc")&UPPER(1.5)', B4: '=VALUE("1 234,5")' }, expect: { B1: "2", B2: "2", B3: "ABC1.5", B4: "1234.5" } },
    { cells: { B1: "=ROUND(PMT(0.05/12,60,10000),6)", B2: "=PMT(0,10,100)", B3: "=ROUND(FV(0.01,12,-100),6)", B4: "=ROUND(PV(0.01,12,-100),6)", B5: "=ROUND(NPER(0.01,-100,1000),6)", B6: "=ROUND(NPV(0.1,100,100),6)" }, expect: { B1: "-188.712336", B2: "-10", B3: "1268.250301", B4: "1125.507747", B5: "10.588644", B6: "173.553719" } },
    { cells: { A1: 3, A2: 1, A3: 2, B1: "=MAX(A1:A5)", B2: "=MIN(A1:A5)", B3: "=MEDIAN(A1:A5)", B4: "=LARGE(A1:A3,1)", B5: "=SMALL(A1:A3,1)", B6: "=MATCH(2,A1:A3,0)", B7: "=SUBTOTAL(9,A1:A3)", B8: "=CHOOSE(2,\"a\",\"b\")" }, expect: { B1: "3", B2: "1", B3: "2", B4: "3", B5: "1", B6: "3", B7: "6", B8: "b" } },
    { cells: { A1: 1, A2: 2, B1: "x", B2: "y", C1: '=SUMIFS(A1:A2,B1:B2,"y")', C2: '=AVERAGEIFS(A1:A2,B1:B2,"*")', C3: '=MAXIFS(A1:A2,B1:B2,"x")', C4: '=MINIFS(A1:A2,B1:B2,"y")', C5: '=TEXTJOIN("-",TRUE,B1:B2)', C6: '=SWITCH(2,1,"a",2,"b")', C7: '=SUBSTITUTE("aXa","X","Y")', C8: "=SUM(OFFSET(A1,1,0,1,1))" }, expect: { C1: "2", C2: "1.5", C3: "1", C4: "2", C5: "x-y", C6: "b", C7: "aYa", C8: "2" } },
  ])("$cells", async ({ cells, expect: wanted }) => {
    const engine = await openBook({ Feuil1: cells as never });
    // The address is passed as the message, so a failure names the cell within its case.
    for (const [address, text] of Object.entries(wanted)) expect(shown(engine, address), address).toBe(text);
  });
});

describe("recalculation", () => {
  it("a changed cell updates its direct readers, their readers and the ranges holding it", async () => {
    const engine = await openBook({ Feuil1: { A1: 1, B1: "=A1*2", C1: "=B1+1", D1: "=SUM(A1:A5)", E1: "=SUM(A:A)" } });
    const sheet = engine.sheets()[0];
    // A write and its changed call go together: write stores the entry, and changed, given the
    // same row and column, brings the readers up to date. With A1 at 5, B1 is 10 and C1, which
    // reads B1 and not A1, is 11.
    engine.write(sheet, 1, 1, "5");
    engine.changed(sheet, 1, 1);
    expect(["B1", "C1", "D1", "E1"].map((a) => shown(engine, a))).toEqual(["10", "11", "5", "5"]);
    // Row 50 lies outside A1:A5 but inside A:A, and below the rows used so far. E1 becomes 5 + 7 =
    // 12 and D1 stays at 5.
    engine.write(sheet, 50, 1, "7");
    engine.changed(sheet, 50, 1);
    expect(shown(engine, "E1")).toBe("12");
    expect(shown(engine, "D1")).toBe("5");
  });

  it("a formula read from another sheet follows its source", async () => {
    // Tot comes before Data, so its formula needs cells of a later sheet: B3 is 1+2+3 = 6, doubled
    // to 12. Once A1 is 10, B3 is 15 and the total 30.
    const engine = await openBook({ Tot: { A1: "=Data!B3*2" }, Data: { A1: 1, A2: 2, A3: 3, B1: "=A1", B2: "=B1+A2", B3: "=B2+A3" } });
    expect(shown(engine, "Tot!A1")).toBe("12");
    // The lookup by sheet name ignores case: "data" finds Data.
    const data = engine.byName("data")!;
    engine.write(data, 1, 1, "10");
    engine.changed(data, 1, 1);
    expect(shown(engine, "Tot!A1")).toBe("30");
  });

  it.each([1_000, 5_000])("a running total of %i rows read from a first sheet gets its value, as does a cycle through it its error", async (n) => {
    const data: Record<string, number | string> = { A1: 1, B1: "=A1" };
    for (let r = 2; r <= n; r++) {
      data[`A${r}`] = r;
      data[`B${r}`] = `=B${r - 1}+A${r}`;
    }
    // Reading First!A1 pulls in a chain of n cells, each waiting for the one above, which a
    // plainly recursive evaluator would follow n calls deep. The cycle is just as long.
    const engine = await openBook({ First: { A1: `=Data!B${n}`, A2: "=Cyc!A1" }, Data: data, Cyc: cycle(n) });
    const total = (n * (n + 1)) / 2;
    expect(shown(engine, "First!A1")).toBe(String(total));
    // First!A2 is not on the cycle itself; the error has to travel out to its reader.
    expect(shown(engine, "First!A2")).toBe("#REF!");
    const sheet = engine.byName("Data")!;
    engine.write(sheet, 1, 1, "101");
    engine.changed(sheet, 1, 1);
    // A1 goes from 1 to 101, and since each running total contains A1, the last one rises by 100.
    expect(shown(engine, "First!A1")).toBe(String(total + 100));
  });
});

/** A1 reads A2, ..., the last reads A1. */
function cycle(n: number): Record<string, string> {
  const cells: Record<string, string> = {};
  for (let r = 1; r < n; r++) cells[`A${r}`] = `=A${r + 1}+1`;
  // The loop stops one row short so that the last row can point back to the first. For n = 3: A1
  // reads A2, A2 reads A3, A3 reads A1; for n = 1 the cell reads itself.
  cells[`A${n}`] = "=A1+1";
  return cells;
}

describe("criteria", () => {
  // Numbers compare by value, so text counts when it reads as a number, even with spaces around it
  // or a decimal comma (5 accepts "5,0"), but true does not accept 1. A bare <> means not empty,
  // and an empty criterion accepts null and "". A tilde makes the next wildcard literal. Text
  // ignores case but keeps its spaces, so "abc" refuses " abc".
  it.each<[unknown, unknown, boolean]>([
    [">1", 2, true], [">1", "3", true], [">1", "x", false], [">1", null, false],
    ["<>", null, false], ["<>", "a", true], ["", null, true], ["", "", true],
    ["x*", "XYZ", true], ["x?z", "xyz", true], ["x~*", "x*", true], ["x~*", "xa", false],
    ["=5", 5, true], ["=5", " 5 ", true], ["<>5", 5, false], [5, "5", true], [5, "5,0", true], [true, true, true], [true, 1, false],
    ["<b", "a", true], [">=b", "B", true], ["abc", "ABC", true], ["abc", " abc", false],
  ])("%j accepts %j: %s", (criteria, value, accepted) => {
    expect(criteriaMatcher(criteria as never)(value as never)).toBe(accepted);
  });
});

describe("defined names", () => {
  it("a range, a cell and a constant name evaluate, and move with an inserted row", async () => {
    // The range sums to 1+2+3+4+5+6 = 21, and 21 / 2 is 10.5.
    const engine = await openBook({ Sheet1: { A1: 2, B2: 1, C2: 2, D2: 3, B3: 4, C3: 5, D3: 6, F1: "=SUM(nr_B2_D3)/nr_A1", F2: "=n_K234+1" } }, "en", (wb) => {
      wb.definedNames.add("Sheet1!$A$1", "nr_A1");
      wb.definedNames.add("Sheet1!$B$2:$D$3", "nr_B2_D3");
    });
    // This name holds a constant instead of cells and is added to the engine's list after opening.
    // F2 was loaded before the name existed, hence the full recalculation.
    engine.names.push({ name: "n_K234", scope: null, attributes: "", text: "234" });
    engine.recalc();
    expect([shown(engine, "F1"), shown(engine, "F2")]).toEqual(["10.5", "235"]);
    engine.structure(engine.sheets()[0], "row", 1, 1);
    // The row inserted at row 1 pushes the formulas from F1 and F2 to F2 and F3. Equal results
    // show that the names moved along with their cells; a name left at B2:D3 would sum other rows.
    expect([shown(engine, "F2"), shown(engine, "F3")]).toEqual(["10.5", "235"]);
    expect(engine.names.find((n) => n.name === "nr_B2_D3")!.text).toBe("Sheet1!$B$3:$D$4");
  });
});

it("an unknown name gives #NAME?", async () => {
  // The error must come through the addition; a name taken for an empty cell would give 1 instead.
  const engine = await openBook({ S: { A1: "=nothing_here+1" } });
  expect(shown(engine, "A1")).toBe("#NAME?");
  void at;
});
