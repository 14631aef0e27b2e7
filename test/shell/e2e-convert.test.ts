// End to end, as a person does it: the application starts, a Word file is
// dropped on its window, "Convertir" is pressed, and the PDF lands in
// Velmora of the downloads folder with its row done.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { dropOnZone } from "../support/drop.js";

const WORD = path.join(CORPUS, "office", "Numbering.docx");

describe("a Word file dropped on the window becomes a PDF in Downloads/Velmora", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.waitForSelector(".drop-zone");
  });
  afterAll(() => app?.close());

  it("drop, Convertir, the saved PDF and the finished row", async () => {
    const page = app.page;
    // The interface in French, chosen on the home's language chips.
    await page.getByRole("button", { name: "FR", exact: true }).click();
    await page.getByText("Glissez vos fichiers ici").waitFor();
    // The dropped file as a real drop carries it: a file with its path on disk, onto the home's drop zone.
    await dropOnZone(page, WORD);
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

describe("one drop of every kind of document becomes one PDF each", () => {
  const FILES = [
    ["office", "Numbering.docx"],
    ["office", "SampleSS.ods"],
    ["office", "SampleShow.pptx"],
    ["office", "45540_classic_Footer.xlsx"],
    ["derived", "Numbering.odt"],
    ["derived", "SampleShow.odp"],
    ["derived", "Numbering.rtf"],
    ["derived", "Numbering.doc"],
    ["derived", "SampleShow.ppt"],
    ["derived", "51519.csv"],
  ].map(([folder, name]) => path.join(CORPUS, folder, name));
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.waitForSelector(".drop-zone");
  });
  afterAll(() => app?.close());

  it("drop, Convertir, and a PDF per file in Downloads/Velmora, each row done", async () => {
    const page = app.page;
    await page.getByRole("button", { name: "FR", exact: true }).click();
    const note = path.join(app.folders.base, "notes.txt");
    const picture = path.join(app.folders.base, "photo.png");
    fs.writeFileSync(note, "Première ligne\nDeuxième ligne, avec des accents : é à ç\n");
    // A small opaque picture, written by the page's own canvas.
    const png = await page.evaluate(async () => {
      const canvas = Object.assign(document.createElement("canvas"), { width: 320, height: 200 });
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#2a6";
      g.fillRect(0, 0, 320, 200);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/png"));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    fs.writeFileSync(picture, Buffer.from(png));
    const all = [...FILES, note, picture];
    await dropOnZone(page, all);
    const convert = page.getByRole("button", { name: /^Convertir/ });
    await convert.waitFor();
    await page.waitForTimeout(300);
    await convert.click();
    const expected = all.map((file) => path.basename(file).replace(/\.[^.]+$/, "") + ".pdf");
    for (const name of new Set(expected)) await page.getByText(`${name} · dans Téléchargements/Velmora`).first().waitFor({ timeout: 120_000 });
    const saved = fs.readdirSync(app.folders.product).sort();
    // Two inputs share a base name with another kind (Numbering, SampleShow): the later ones get free names.
    expect(saved).toHaveLength(all.length);
    for (const name of saved) {
      const file = path.join(app.folders.product, name);
      execFileSync("qpdf", ["--check", file]);
      expect(execFileSync("pdfinfo", [file], { encoding: "utf8" })).toMatch(/Pages:\s+[1-9]/);
    }
    expect(await page.locator(".file-row.status-error, .file-row.status-unsupported, .error-line").count()).toBe(0);
    expect(await page.locator(".file-row.status-done").count()).toBe(all.length);
  }, 180_000);
});
