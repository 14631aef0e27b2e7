// The sheet benchmarks' generated workbook: 100,000 rows × 8 columns of
// formatted numbers, dates, overflowing texts, fills and borders every tenth
// row, merges every thousandth, first row and column frozen.
import ExcelJS from "exceljs";

export const ROWS = 100_000;

export async function workbook(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Données");
  ws.views = [{ state: "frozen", xSplit: 1, ySplit: 1 }];
  ws.addRow(["Réf", "Libellé", "Montant", "Date", "Taux", "Quantité", "Note", "Total"]);
  for (let r = 2; r <= ROWS; r++) {
    const row = ws.addRow([`R${r}`, r % 3 ? `Article numéro ${r} au libellé assez long pour déborder` : `Art ${r}`, r * 1.25, new Date(Date.UTC(2024, 0, 1 + (r % 365))), (r % 100) / 100, r % 17, r % 5 ? "" : "à revoir", r * 2]);
    row.getCell(3).numFmt = "#,##0.00";
    row.getCell(4).numFmt = "dd/mm/yyyy";
    row.getCell(5).numFmt = "0%";
    if (r % 10 === 0) {
      for (let c = 1; c <= 8; c++) {
        row.getCell(c).fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FFFFF2CC" } };
        row.getCell(c).border = { bottom: { style: "thin" } };
      }
    }
    if (r % 1000 === 0) ws.mergeCells(r, 7, r, 8);
  }
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}
