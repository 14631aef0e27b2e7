// Files through the workbook engine: CSV texts and encodings, cached results
// and shared formulas in OOXML, XLS and ODS copies with what they lose,
// colours, defined names, formulas the evaluator cannot read, and workbooks
// whose merged areas would fill memory.
import fs from "node:fs";
import path from "node:path";
import ExcelJS from "exceljs";
import { read, utils, write } from "@e965/xlsx";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { CORPUS } from "../support/app.js";
import { colorOf, THEME_DEFAULTS, themeColors, tintColor } from "../../web/editors/sheet/colors.js";
import { openWorkbook } from "../../web/editors/sheet/workbook-engine.js";
import { XLS_TOO_LARGE } from "../../web/editors/sheet/save-workbook.js";
import { addedTexts } from "../../web/shell/i18n/table.js";
import { bookBytes, openBook, shown } from "./workbook-fixtures.js";

const office = (name: string) => new Uint8Array(fs.readFileSync(path.join(CORPUS, "office", name)));
/**
 * A string is encoded as UTF-8 without a mark; tests about encodings pass their own bytes.
 */
const csvOf = async (text: string | Uint8Array, lang: "fr" | "en" = "fr") => openWorkbook("essai.csv", typeof text === "string" ? new TextEncoder().encode(text) : text, { lang });
/**
 * TextDecoder drops a leading UTF-8 mark, so tests that care about the mark compare bytes instead
 * of this text.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("CSV", () => {
  // The separator is taken from the text itself. In the second case two tabs outweigh one
  // semicolon and give three fields; a line without any separator is one column.
  it.each([
    ["a;b,c\n1;2", ";", 2],
    ["a\tb\tc;d\n1", "\t", 3],
    ["a,b,c\n1", ",", 3],
    ["abc\n1", ";", 1],
  ])("%j is read with %j", async (source, _sep, cols) => {
    const engine = await csvOf(source);
    expect(engine.used(engine.sheets()[0]).cols).toBe(cols);
  });

  it("types plain numbers only and writes them back with the file's decimal comma", async () => {
    const engine = await csvOf("3,5;1.5;0012;12 500;1e3;50%;-0;123456789012345;1234567890123456;1,23456789012\n");
    const sheet = engine.sheets()[0];
    const values = Array.from({ length: 10 }, (_, i) => sheet.getCell(1, i + 1).value);
    // A field becomes a number only if little is lost by it: leading zeros, spaces, exponents and
    // percent signs keep it as text. So do a sixteenth digit, beyond what a double holds reliably,
    // and an eleventh decimal.
    expect(values).toEqual([3.5, 1.5, "0012", "12 500", "1e3", "50%", 0, 123456789012345, "1234567890123456", "1,23456789012"]);
    const saved = await engine.save();
    // Numbers are written anew with the decimal comma, so 1.5 comes out as 1,5 and -0 as 0, while
    // the fields kept as text return exactly as they were.
    expect(text(saved.bytes)).toBe("3,5;1,5;0012;12 500;1e3;50%;0;123456789012345;1234567890123456;1,23456789012\n");
  });

  it("reads 3,5 as two fields with a comma separator", async () => {
    // Once the comma separates fields it cannot also be a decimal mark, so the line gives a, 3 and
    // 5.
    const engine = await csvOf("a,3,5\n");
    expect(engine.used(engine.sheets()[0]).cols).toBe(3);
  });

  it.each([true, false])("keeps a byte-order mark exactly when the file had one (%s)", async (bom) => {
    // The CRLF ending is part of the byte comparison, so the line ending has to survive as well as
    // the mark.
    const body = new TextEncoder().encode("é;1\r\n");
    const bytes = bom ? new Uint8Array([0xef, 0xbb, 0xbf, ...body]) : body;
    const saved = await csvOf(bytes).then((e) => e.save());
    expect(Buffer.from(saved.bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it("writes a Windows-1252 file back byte for byte, and a character it cannot hold as UTF-8 with a mark", async () => {
    const source = "Nom;Prénom;Âge;Note\r\nÉlodie;Zoë;12;3,5\r\nFrançois;Bœuf;;\"a;b\"\r\n";
    // The accented letters have the same code in Windows-1252 as in Unicode, except œ, which is
    // U+0153 there and byte 0x9C here. That byte tells Windows-1252 from Latin-1. The sequence is
    // not valid UTF-8, since 0xE9 is followed by a plain letter.
    const bytes = Uint8Array.from([...source].map((ch) => ({ é: 0xe9, Â: 0xc2, É: 0xc9, ë: 0xeb, ç: 0xe7, œ: 0x9c })[ch as "é"] ?? ch.charCodeAt(0)));
    const engine = await csvOf(bytes);
    expect(shown(engine, "B2")).toBe("Zoë");
    // Besides the encoding, this holds the quotes around "a;b", the empty field and the decimal
    // comma in place.
    expect(Buffer.from((await engine.save()).bytes).equals(Buffer.from(bytes))).toBe(true);
    // Windows-1252 has no Ω, so the whole file changes encoding. Zoë is checked afterwards because
    // its ë must now be written as two bytes.
    engine.write(engine.sheets()[0], 2, 1, "Ωmega");
    const again = (await engine.save()).bytes;
    expect([...again.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text(again.subarray(3))).toContain("Ωmega;Zoë");
  });

  it("saves the first sheet only and leaves out empty rows", async () => {
    const engine = await csvOf("a;b\n\n;\nc;=1+1\n");
    // The sheet is added to the model directly; a CSV holds one table, so its text must not turn
    // up in the output.
    engine.wb.addWorksheet("Deux").getCell("A1").value = "ailleurs";
    const sheet = engine.sheets()[0];
    engine.write(sheet, 5, 1, "=A1&B1");
    const saved = text((await engine.save()).bytes);
    // Rows 2 and 3 hold nothing and vanish. The =1+1 read from the file stayed text and is written
    // as such, whereas the formula typed through the engine is saved as its value, ab, with a
    // semicolon filling the row to two columns.
    expect(saved).toBe("a;b\nc;=1+1\nab;\n");
  });
});

describe("OOXML", () => {
  it("saves shared formulas per cell, cached results and a full calculation on load", async () => {
    const bytes = await bookBytes({ S: { A1: 1, A2: 2, A3: 3 } }, (wb) => {
      const sheet = wb.worksheets[0];
      // The cached results are set to 0 on purpose: the saved file must carry the engine's own
      // values and not the ones it was opened with.
      sheet.getCell("B1").value = { formula: "A1*10", result: 0 } as ExcelJS.CellFormulaValue;
      sheet.getCell("B2").value = { sharedFormula: "B1", result: 0 } as ExcelJS.CellSharedFormulaValue;
      sheet.getCell("B3").value = { sharedFormula: "B1", result: 0 } as ExcelJS.CellSharedFormulaValue;
      sheet.getCell("C1").value = { formula: "1/0" } as ExcelJS.CellFormulaValue;
    });
    const engine = await openWorkbook("p.xlsx", bytes);
    const saved = await engine.save();
    expect(saved.ext).toBe("xlsx");
    const files = unzipSync(saved.bytes);
    const sheetXml = strFromU8(files["xl/worksheets/sheet1.xml"]);
    // Each cell that shared B1's formula must now have its own, shifted to its row: B3 holds A3*10
    // with the result 30.
    expect(sheetXml).not.toMatch(/t="shared"/);
    expect(sheetXml).toMatch(/<c r="B3"[^>]*><f>A3\*10<\/f><v>30<\/v>/);
    // C1 had no cached result at all; its error is written as a value of type e, the mark of an
    // error cell.
    expect(sheetXml).toMatch(/<c r="C1"[^>]*t="e"[^>]*><f>1\/0<\/f><v>#DIV\/0!<\/v>/);
    expect(strFromU8(files["xl/workbook.xml"])).toMatch(/fullCalcOnLoad="1"/);
    // A second library reads the saved bytes, so the check does not depend on the writer's own
    // reading of them.
    const back = read(saved.bytes, { type: "array" });
    expect(back.Sheets.S.B2.v).toBe(20);
  });

  it("writes newer functions with their file prefix and edits them without it", async () => {
    // The _xlfn. prefix marks functions added after the first version of the file format. IFNA is
    // known and NOSUCH is not, so the two show how each kind is treated.
    const bytes = await bookBytes({ S: { A1: 5, B1: '=_xlfn.IFNA(MATCH(9,A1:A1,0),"none")', C1: '=_xlfn.NOSUCH(1)' } });
    const engine = await openWorkbook("x.xlsx", bytes, { lang: "fr" });
    const sheet = engine.sheets()[0];
    expect(engine.input(sheet, 1, 2)).toBe('=SI.NON.DISP(EQUIV(9;A1:A1;0);"none")');
    // A1:A1 holds 5, so MATCH finds no 9 and IFNA supplies the text.
    expect(engine.display(sheet, 1, 2)).toBe("none");
    engine.write(sheet, 2, 1, '=JOINDRE(",";VRAI;A1:B1)');
    const xml = strFromU8(unzipSync((await engine.save()).bytes)["xl/worksheets/sheet1.xml"]);
    expect(xml).toContain("<f>_xlfn.IFNA(MATCH(9,A1:A1,0),&quot;none&quot;)</f>");
    expect(xml).toContain("<f>_xlfn.TEXTJOIN(&quot;,&quot;,TRUE,A1:B1)</f>");
    // An unknown function keeps the prefix it came with.
    expect(xml).toContain("<f>_xlfn.NOSUCH(1)</f>");
    // The prefix belongs to the file: after saving, the open sheet still holds the plain name, so
    // editing is not disturbed.
    expect(sheet.getCell("A2").formula).toBe('TEXTJOIN(",",TRUE,A1:B1)');
  });

  it("keeps the cached result and text of every formula it cannot read", async () => {
    const source = office("StructuredRefs-lots-with-lookups.xlsx");
    // Both sides are read by the same second library, so any difference comes from the engine's
    // opening and saving.
    const before = read(source, { type: "array", cellFormula: true });
    const engine = await openWorkbook("s.xlsx", source);
    const after = read((await engine.save()).bytes, { type: "array", cellFormula: true });
    let formulas = 0;
    for (const name of before.SheetNames) {
      for (const [address, cell] of Object.entries(before.Sheets[name])) {
        // Keys starting with an exclamation mark hold sheet properties such as the used range, not
        // cells.
        if (address.startsWith("!") || !(cell as { f?: string }).f) continue;
        formulas++;
        const saved = after.Sheets[name][address] as { v: unknown; f?: string };
        expect(saved.v, `${name}!${address}`).toEqual((cell as { v: unknown }).v);
        expect(saved.f).toBe((cell as { f: string }).f);
      }
    }
    // Guards the loop: with few or no formulas found, it would pass without having compared
    // anything.
    expect(formulas).toBeGreaterThan(100);
  });

  it("evaluates testNames' named formulas and saves the names it moved", async () => {
    const engine = await openWorkbook("testNames.xlsm", office("testNames.xlsm"), { lang: "en" });
    // These are the values before the insertion; A9 is then looked for at A10.
    expect(["A9", "B1", "A5"].map((a) => shown(engine, a))).toEqual(["3.72", "_abc", "defabc"]);
    engine.structure(engine.sheets()[0], "row", 1, 1);
    expect(shown(engine, "A10")).toBe("3.72");
    const saved = await engine.save();
    const xml = strFromU8(unzipSync(saved.bytes)["xl/workbook.xml"]);
    // A name that stands for a constant has nothing to move, while the range below has gone down
    // by one row.
    expect(xml).toContain('<definedName name="n_K234">234</definedName>');
    expect(xml).toContain('<definedName name="nr_B2_D3">Sheet1!$B$3:$D$4</definedName>');
  });

  it("lists what a saved copy loses", async () => {
    const footer = await openWorkbook("f.xlsx", office("45540_classic_Footer.xlsx"));
    const attachments = await openWorkbook("a.xlsm", office("ExcelWithAttachments.xlsm"));
    // The losses are known right after opening, before any save. Other kinds may be listed too,
    // since the checks only ask for these.
    expect(footer.losses.map((l) => l.kind)).toContain("charts");
    expect(attachments.losses.map((l) => l.kind)).toEqual(expect.arrayContaining(["macros", "embeddedObjects"]));
  });

  it("refuses, before reading it, a workbook whose merged areas cover over a million cells", async () => {
    const bytes = await bookBytes({ S: { A1: 1 } });
    const files = unzipSync(bytes);
    const xml = strFromU8(files["xl/worksheets/sheet1.xml"]);
    // The merge is spliced into the XML after the cell data, where the format expects it. It spans
    // two full columns, 2 × 1,048,576 = 2,097,152 cells, though the sheet holds a single value.
    files["xl/worksheets/sheet1.xml"] = strToU8(xml.replace("</sheetData>", '</sheetData><mergeCells count="1"><mergeCell ref="A1:B1048576"/></mergeCells>'));
    const started = Date.now();
    await expect(openWorkbook("m.xlsx", zipSync(files))).rejects.toThrow("Fichier trop lourd pour la mémoire de ce téléphone.");
    // The time limit shows that the size is judged up front; building that many cells first would
    // take far longer.
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

describe("XLS and ODS", () => {
  const source = async () => {
    const engine = await openBook({ S: { A1: 1234.5, A2: 2, B1: "=A1*2", C1: "texte" } }, "fr", (wb) => {
      const sheet = wb.worksheets[0];
      sheet.getCell("A1").numFmt = "#,##0.00";
      sheet.getColumn(1).width = 25;
      sheet.mergeCells("D1:E2");
    });
    return engine;
  };

  it.each(["xls", "ods"])("a %s copy keeps values, number formats, widths and merges and names its losses", async (ext) => {
    const xlsx = await (await source()).save();
    const book = read(xlsx.bytes, { type: "array", cellFormula: true, cellNF: true, cellStyles: true });
    // The fixtures can only be written as XLSX, so the other library converts the saved book to
    // the format under test. The options on reading keep formulas, number formats and widths,
    // which it would otherwise leave out.
    const original = new Uint8Array(write(book, { type: "array", bookType: ext === "xls" ? "biff8" : "ods", cellStyles: true }) as ArrayBuffer);
    const engine = await openWorkbook(`copie.${ext}`, original, { lang: "fr" });
    // 1234.5 × 2 = 2469, which shows that the copy's formula evaluates before it is saved again.
    expect(shown(engine, "B1")).toBe("2469");
    const saved = await engine.save();
    expect(saved.ext).toBe(ext);
    const back = read(saved.bytes, { type: "array", cellFormula: true, cellNF: true, cellStyles: true });
    const sheet = back.Sheets[back.SheetNames[0]];
    expect(sheet.A1.v).toBe(1234.5);
    expect(sheet.A1.z).toBe("#,##0.00");
    expect(sheet.B1.v).toBe(2469);
    // The spreadsheet reader reads no widths or merges of an ODS file: LibreOffice checks those.
    if (ext === "xls") {
      expect(sheet["!merges"]?.map((m) => utils.encode_range(m))).toEqual(["D1:E2"]);
      // The width was set to 25 characters; units are rounded on the way through the formats, so a
      // lower bound is enough.
      expect(Math.round(sheet["!cols"]?.[0]?.wch ?? 0)).toBeGreaterThan(20);
    } else expect(sheet.B1.f).toBe("A1*2");
    const kinds = engine.losses.map((l) => l.kind);
    // Formulas count as lost in XLS only. For ODS the branch above has just seen A1*2 survive.
    expect(kinds).toEqual(expect.arrayContaining(["formatting", "pictures", "charts", ...(ext === "xls" ? ["formulas"] : [])]));
  });

  it("refuses an XLS copy with cells past IV65536", async () => {
    const engine = await openWorkbook("c.xls", new Uint8Array(write(utils.book_new(utils.aoa_to_sheet([[1]]), "S"), { type: "array", bookType: "biff8" }) as ArrayBuffer));
    // An XLS sheet ends at row 65,536, so a single value in row 70,000 is enough for the save to
    // refuse instead of cutting rows off.
    engine.write(engine.sheets()[0], 70_000, 1, "1");
    // The message exists both as this constant and in the translation table, and the two must stay
    // equal.
    expect(XLS_TOO_LARGE).toBe(addedTexts.xlsTooLarge);
    await expect(engine.save()).rejects.toThrow(XLS_TOO_LARGE);
    engine.write(engine.sheets()[0], 70_000, 1, "");
    engine.sheets()[0].getRow(70_000).getCell(1).value = null;
  });
});

describe("colours", () => {
  // Theme slot 0 is the light background and slot 1 the dark text. A positive tint lightens and a
  // negative one darkens, which leaves black as it is. Index 64 has no fixed colour and gives
  // null, as does a missing colour. The alpha pair of an argb value is dropped and the case of the
  // rest kept.
  it.each([
    [{ theme: 4, tint: 0.4 }, "#8FAADC"],
    [{ theme: 1, tint: -0.5 }, "#000000"],
    [{ theme: 0 }, "#FFFFFF"],
    [{ indexed: 64 }, null],
    [{ indexed: 10 }, "#FF0000"],
    [{ indexed: 63 }, "#333333"],
    [{ argb: "FFff0000" }, "#ff0000"],
    [null, null],
  ])("%j is %s", (colour, css) => {
    expect(colorOf(colour, THEME_DEFAULTS)).toBe(css);
  });

  it("takes a system colour's last value and defaults for missing slots", () => {
    const theme = themeColors('<a:clrScheme><a:dk1><a:sysClr val="windowText" lastClr="1f1f1f"/></a:dk1><a:accent1><a:srgbClr val="112233"/></a:accent1></a:clrScheme>');
    // The result lists light before dark, although the file names dk1 first: the 1F1F1F taken from
    // lastClr lands in slot 1. Slots 0, 2 and 3 are absent from the XML and take their defaults,
    // and accent1 fills slot 4.
    expect(theme.slice(0, 5)).toEqual(["FFFFFF", "1F1F1F", "E7E6E6", "44546A", "112233"]);
    expect(tintColor("808080", 0)).toBe("808080");
  });
});
