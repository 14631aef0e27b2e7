// End to end, as a person does it: a PDF dropped on the window, Word kept as
// its target, "Convertir" pressed, and the .docx in Downloads/Velmora opens in LibreOffice.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { dropOnZone } from "../support/drop.js";
import { libreConvert, pdfText, soffice } from "./libreoffice.js";

/**
 * Drives one conversion through the visible interface and then checks it from three sides: the row
 * on the page, the file on disk and the save call recorded on the bridge. The setup puts the page
 * past its first-run state and into French, because the test finds its button and the finished row
 * by French text.
 */
const PDF = path.join(CORPUS, "derived", "Bug60337.pdf");

describe("a PDF dropped on the window becomes a Word file in Downloads/Velmora", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    soffice();
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
    // These values belong to the page's origin, so the page must be open before they are set. It
    // read its settings on loading, hence the reload that follows.
    await app.page.evaluate(() => {
      localStorage.setItem("vlm.onboarded", "1");
      localStorage.setItem("vlm.lang", "fr");
    });
    await app.page.reload();
    await app.page.waitForSelector(".drop-zone");
  });
  afterAll(() => app?.close());

  it("drop, Word, Convertir, the saved file and the finished row", async () => {
    const page = app.page;
    await dropOnZone(page, PDF);
    const target = page.locator(".target-list");
    await target.waitFor();
    await target.selectOption("docx");
    await page.getByRole("button", { name: "Convertir", exact: true }).click();
    await page.getByText("Bug60337.docx · dans Téléchargements/Velmora").waitFor({ timeout: 60_000 });
    // Equality on the whole listing also rules out leftovers and second copies beside the one
    // file.
    expect(fs.readdirSync(app.folders.product)).toEqual(["Bug60337.docx"]);
    // If no save was recorded this is undefined, and the check on the next line fails.
    const save = app.records.bridge.find((c) => c.name === "save");
    expect(JSON.stringify(save)).toContain("application/vnd.openxmlformats-officedocument.wordprocessingml.document");
    const docx = fs.readFileSync(path.join(app.folders.product, "Bug60337.docx"));
    const back = libreConvert(docx, "docx", "pdf");
    expect(back).not.toBeNull();
    const text = pdfText(back!);
    for (const word of ["Branden", "Nicolaas", "Task", "II"]) expect(text).toContain(word);
  }, 120_000);
});
