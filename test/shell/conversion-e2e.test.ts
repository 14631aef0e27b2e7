// The whole road of a Word file: picked through the host's dialog, listed,
// converted by "Convertir" with the real Word converter, saved at once under a
// free name in the downloads folder, and "Télécharger" then only says where it
// is; a print the host fails ends its row in a French error.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";

const WORD = path.join(CORPUS, "office", "Numbering.docx");
const OTHERS = ["headerFooter.docx", "TestTableColumns.docx", "52449.docx"].map((n) => path.join(CORPUS, "office", n));
const DAMAGED = path.join(CORPUS, "office", "clusterfuzz-testcase-minimized-POIXWPFFuzzer-4791943399604224.docx");

describe("a Word file from the dialog to the downloads folder", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    // Each pickFiles call takes the next list: the first test gets WORD and DAMAGED, the second
    // gets OTHERS. The tests share this one application, so they must run in this order.
    app = await launchApp({ desktop: { pickAnswers: [[WORD, DAMAGED], OTHERS] } });
    await app.page.waitForSelector("#app > *");
    await app.page.evaluate(() => {
      localStorage.setItem("vlm.onboarded", "1");
      localStorage.setItem("vlm.lang", "fr");
    });
    // localStorage belongs to the page's origin, so the values can be set only once the page is
    // open; the reload makes the shell start again with them in place.
    await app.page.reload();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());

  it("converts with Convertir, saves once under a free name, and Télécharger says where it is", async () => {
    // A copy of that name is already there: nothing may be overwritten.
    fs.mkdirSync(app.folders.product, { recursive: true });
    fs.writeFileSync(path.join(app.folders.product, "Numbering.pdf"), "ancien");
    const { page } = app;
    await page.evaluate(() => (window as unknown as { AndroidBridge: { pickFiles(): void } }).AndroidBridge.pickFiles());
    // The count covers the damaged file too: it is listed like the other and fails only during
    // conversion.
    const convert = page.locator("button", { hasText: /^Convertir \(2\)$/ });
    await convert.waitFor();
    await convert.click();
    await page.locator(".item-status.done").waitFor({ timeout: 90_000 });
    // The wait above ends with the first finished row, while the damaged file may still be in
    // work. This one holds until no row is running, so both outcomes can be read.
    await page.waitForFunction(() => !document.querySelector(".item-status.running") && !/Conversion…/.test(document.body.textContent ?? ""), null, { timeout: 90_000 });

    expect(await page.locator(".done-line").allTextContents()).toEqual(["Numbering.pdf · dans Téléchargements/Velmora"]);
    expect(await page.locator(".error-line").allTextContents()).toEqual(["Fichier endommagé ou protégé par un mot de passe."]);
    expect(fs.readFileSync(path.join(app.folders.product, "Numbering.pdf"), "utf8")).toBe("ancien");
    // The row speaks of Numbering.pdf, but that name is taken on disk, so the new bytes are under
    // the numbered name.
    const copy = path.join(app.folders.product, "Numbering (2).pdf");
    expect(fs.readFileSync(copy).subarray(0, 5).toString()).toBe("%PDF-");
    // execFileSync throws on a non-zero exit code, so this line is a check without an expect.
    execFileSync("qpdf", ["--check", copy]);
    expect(execFileSync("pdftotext", [copy, "-"]).toString().trim().length).toBeGreaterThan(0);
    // Counted before the click, because the conversion has already saved; the click must leave the
    // number unchanged.
    const saves = app.records.bridge.filter((c) => c.name === "save").length;

    await page.locator("button", { hasText: /^Télécharger$/ }).click();
    await page.locator(".notice", { hasText: "Numbering.pdf est dans Téléchargements/Velmora." }).waitFor();
    expect(app.records.bridge.filter((c) => c.name === "save").length).toBe(saves);
    expect(fs.readdirSync(app.folders.product).sort()).toEqual(["Numbering (2).pdf", "Numbering.pdf"]);
  });

  it("ends each row whose print the host fails in a French error, never in the system dialog, and goes on with the next", async () => {
    const { page } = app;
    await page.locator("button", { hasText: "‹ Accueil" }).click();
    let prints = 0;
    // A getter in place of a fixed value makes the failure depend on how often it is read: read 1
    // gives "imprimante absente", reads 2 and 3 give null. This counts prints only as long as the
    // host reads the property once per print.
    Object.defineProperty(app.desktop.script, "printFailure", { configurable: true, get: () => (++prints === 1 ? "imprimante absente" : null) });
    await page.evaluate(() => (window as unknown as { AndroidBridge: { pickFiles(): void } }).AndroidBridge.pickFiles());
    await page.locator("button", { hasText: /^Convertir \(3\)$/ }).click();
    // Done and error rows count alike, so the wait ends whichever of the three files met the
    // failing print.
    await page.waitForFunction(() => document.querySelectorAll(".done-line, .error-line").length >= 3 && !document.querySelector(".item-status.running"), null, { timeout: 90_000 });
    const errors = await page.locator(".error-line").allTextContents();
    expect(errors.filter((e) => e === "L’impression en PDF de ce document a échoué.")).toHaveLength(1);
    expect(await page.locator(".done-line").count()).toBeGreaterThanOrEqual(2);
    expect(app.records.bridge.filter((c) => c.name === "printWithDialog")).toHaveLength(0);
    expect(await page.locator(".hint-line").count()).toBe(0);
  });

});
