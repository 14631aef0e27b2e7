// The PDF editor in the real page: a text typed where the page was tapped is saved as <base>_modifie.pdf.
import fs from "node:fs";
import path from "node:path";
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { labelledPdf, tempFolder } from "../pdf-tools/tools-files.js";

const temp = tempFolder("vlm-pdf-edit-");
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
  await app.page.setViewportSize({ width: 1280, height: 860 });
  await app.page.waitForSelector("#app > *");
});
afterAll(async () => {
  // If the launch failed, app is still undefined; the optional call lets the temp folder be
  // removed all the same.
  await app?.close();
  temp.remove();
});

it("types a text where the page was tapped and saves it as a new PDF", async () => {
  await app.page.evaluate(`import("/test/signatures-harness.js").then((h) => h.setLanguage("fr"))`);
  const file = temp.file("contrat.pdf", await labelledPdf("A", 1, [595, 842]));
  // The answer to the file picker is queued before the click that opens it.
  app.desktop.script.pickAnswers.push([file]);
  await app.page.locator(".tool.pedit").first().click();
  await app.page.locator(".pe-layer").waitFor({ timeout: 30_000 });
  // Draws the open editor again in French, because the save button is found below by its French
  // name. The layer is measured after this redraw, since both clicks are fractions of its box.
  await app.page.evaluate(`import("/test/signatures-harness.js").then((h) => { h.setLanguage("fr"); h.renderApp(); })`);
  await app.page.waitForTimeout(300);
  expect(await app.page.locator(".pe-size-shown").innerText()).toBe("15 pt");
  const box = (await app.page.locator(".pe-layer").boundingBox())!;
  await app.page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.5);
  await app.page.locator(".pe-text[contenteditable]").waitFor();
  // The block takes the focus on the next frame; keys sent before would go to the page.
  await app.page.waitForFunction(() => document.activeElement?.classList.contains("pe-text"));
  await app.page.keyboard.type("Éléphant 12 €");
  await app.page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.8);
  await app.page.screenshot({ path: "/tmp/sign-shots/pedit-fr.png" });
  await app.page.getByRole("button", { name: "Enregistrer", exact: true }).click();
  await app.page.waitForFunction(() => document.querySelector(".file-row"), null, { timeout: 30_000 });
  const saved = fs.readdirSync(app.folders.product);
  // The whole folder listing is compared, so a second output file would fail the test as well as a
  // wrong name.
  expect(saved).toEqual(["contrat_modifie.pdf"]);
  const html = execFileSync("pdftotext", ["-bbox", path.join(app.folders.product, saved[0]), "-"], { encoding: "utf8" });
  const word = /<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>Éléphant<\/word>/.exec(html);
  expect(word).not.toBeNull();
  // pdftotext gives xMin in points on a page 595 pt wide: a tap at 0.3 means 178.5 pt, and the
  // tolerance of 0.01 allows about 6 pt either way.
  expect(Math.abs(Number(word![1]) / 595 - 0.3)).toBeLessThan(0.01);
});
