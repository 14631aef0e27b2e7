// End to end, as a person does it: the application starts, a Word file is
// dropped on its window, "Convertir" is pressed, and the PDF lands in
// Velmora of the downloads folder with its row done.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";

const WORD = path.join(CORPUS, "office", "Numbering.docx");

describe("a Word file dropped on the window becomes a PDF in Downloads/Velmora", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector(".drop-zone");
  });
  afterAll(() => app?.close());

  it("drop, Convertir, the saved PDF and the finished row", async () => {
    const page = app.page;
    // The interface in French, chosen on the home's language chips.
    await page.getByRole("button", { name: "FR", exact: true }).click();
    await page.getByText("Glissez vos fichiers ici").waitFor();
    // The dropped file as a real drop carries it: a file with its path on disk, onto the home's drop zone.
    await page.evaluate(() => {
      const input = Object.assign(document.createElement("input"), { type: "file", id: "e2e-src", hidden: true });
      document.body.append(input);
    });
    await page.setInputFiles("#e2e-src", WORD);
    await page.evaluate(() => {
      const input = document.getElementById("e2e-src") as HTMLInputElement;
      const dt = new DataTransfer();
      dt.items.add(input.files![0]);
      input.remove();
      const zone = document.querySelector(".drop-zone")!;
      for (const type of ["dragenter", "dragover", "drop"]) zone.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await app.waitForCallback("onPicked");
    const convert = page.getByRole("button", { name: "Convertir", exact: true });
    await convert.waitFor();
    // One drop, one row: the host's own copy of the drop is not a second one.
    await page.waitForTimeout(300);
    expect(await page.getByText("Numbering.docx", { exact: true }).count()).toBe(1);
    await convert.click();
    await page.getByText("Numbering.pdf · dans Téléchargements/Velmora").waitFor({ timeout: 60_000 });
    const saved = fs.readdirSync(app.folders.product);
    expect(saved).toEqual(["Numbering.pdf"]);
    const file = path.join(app.folders.product, "Numbering.pdf");
    execFileSync("qpdf", ["--check", file]);
    const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
    expect(Number(/Pages:\s+(\d+)/.exec(info)![1])).toBeGreaterThan(0);
    expect(execFileSync("pdftotext", [file, "-"], { encoding: "utf8" }).trim().length).toBeGreaterThan(0);
  }, 90_000);
});
