// The PDF editor on turned and cropped pages: a typed text, a white mask and a
// signature land on the saved page where they were placed on screen, upright,
// as independent readers (pdftotext, pdftoppm) see the page displayed.
import fs from "node:fs";
import path from "node:path";
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, StandardFonts, degrees } from "pdf-lib";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { tempFolder } from "../pdf-tools/tools-files.js";

const temp = tempFolder("vlm-pdf-edit-rot-");
let app: LaunchedApp;
let home = "";
beforeAll(async () => {
  app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
  await app.page.setViewportSize({ width: 1280, height: 860 });
  await app.page.waitForSelector("#app > *");
  home = app.page.url();
});
afterAll(async () => {
  await app?.close();
  temp.remove();
});

interface Case {
  name: string;
  rotate: number;
  crop?: [number, number, number, number];
}

/** A 400 × 500 pt page with a word to mask near its middle and a word to keep, turned and maybe cropped. */
async function fixture(c: Case): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([400, 500]);
  page.drawText("SECRET", { x: 170, y: 250, size: 18, font });
  page.drawText("Garder", { x: 170, y: 300, size: 14, font });
  if (c.crop) page.setCropBox(...c.crop);
  page.setRotation(degrees(c.rotate));
  return doc.save();
}

interface Word {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The words of page 1 as `pdftotext -bbox` sees the page displayed, in fractions of its displayed crop box. */
function words(file: string): { width: number; height: number; words: Word[] } {
  // Word boxes come in the displayed frame of the crop box; the page's sides as the file names them.
  const html = execFileSync("pdftotext", ["-cropbox", "-bbox", "-f", "1", "-l", "1", file, "-"], { encoding: "utf8" });
  const page = /<page width="([\d.]+)" height="([\d.]+)"/.exec(html)!;
  const rot = Number(/Page rot:\s+(\d+)/.exec(execFileSync("pdfinfo", [file], { encoding: "utf8" }))![1]);
  const turned = rot === 90 || rot === 270;
  const [width, height] = turned ? [Number(page[2]), Number(page[1])] : [Number(page[1]), Number(page[2])];
  const found = [...html.matchAll(/<word xMin="([\d.-]+)" yMin="([\d.-]+)" xMax="([\d.-]+)" yMax="([\d.-]+)">([^<]*)<\/word>/g)];
  return {
    width,
    height,
    words: found.map((m) => ({ text: m[5], x0: +m[1] / width, y0: +m[2] / height, x1: +m[3] / width, y1: +m[4] / height })),
  };
}

/** Page 1 as displayed (its crop box, turned), `pdftoppm` at a width of 500 px. */
function pixels(file: string): { width: number; height: number; at(x: number, y: number): [number, number, number] } {
  const out = path.join(temp.dir, "ppm");
  execFileSync("pdftoppm", ["-cropbox", "-f", "1", "-l", "1", "-scale-to-x", "500", "-scale-to-y", "-1", "-singlefile", file, out]);
  const data = fs.readFileSync(`${out}.ppm`);
  fs.rmSync(`${out}.ppm`);
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 40).toString("latin1"))!;
  const [width, height, start] = [Number(header[1]), Number(header[2]), header[0].length];
  return {
    width,
    height,
    at: (x, y) => {
      const i = start + 3 * (y * width + x);
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** The box of the signature's blue ink on the rendered page, in fractions. */
function inkBox(file: string): { x0: number; y0: number; x1: number; y1: number } | null {
  const img = pixels(file);
  let box: { x0: number; y0: number; x1: number; y1: number } | null = null;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const [r, g, b] = img.at(x, y);
      if (!(b > r + 40 && b > g + 30 && r < 90)) continue;
      box ??= { x0: x, y0: y, x1: x + 1, y1: y + 1 };
      box.x0 = Math.min(box.x0, x);
      box.y0 = Math.min(box.y0, y);
      box.x1 = Math.max(box.x1, x + 1);
      box.y1 = Math.max(box.y1, y + 1);
    }
  }
  return box && { x0: box.x0 / img.width, y0: box.y0 / img.height, x1: box.x1 / img.width, y1: box.y1 / img.height };
}

const cases: Case[] = [
  { name: "r0", rotate: 0 },
  { name: "r90", rotate: 90 },
  { name: "r180", rotate: 180 },
  { name: "r270", rotate: 270 },
  { name: "crop90", rotate: 90, crop: [40, 70, 320, 380] },
  { name: "crop0", rotate: 0, crop: [40, 70, 320, 380] },
];

/** Two frames: the stage sizes its layer on the next frame after each redraw. */
const settle = (page: LaunchedApp["page"]) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

const TAP = { x: 0.15, y: 0.2 };
const SIGN_AT = { x: 0.5, y: 0.72 };

describe("PDF editor on turned pages", () => {
  it.each(cases)("places text, mask and signature where they show on $name", async (c) => {
    const page = app.page;
    const file = temp.file(`${c.name}.pdf`, await fixture(c));
    const before = words(file);
    const secret = before.words.find((w) => w.text === "SECRET")!;
    expect(secret).toBeTruthy();

    await page.goto(home);
    await page.waitForSelector("#app > *");
    await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 120;
      canvas.height = 40;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#10235a";
      ctx.fillRect(0, 0, 120, 40);
      localStorage.setItem("vlm.signatures", JSON.stringify([{ id: "s1", name: "Test", src: canvas.toDataURL("image/png"), ratio: 3 }]));
    });
    await page.evaluate(`import("/test/signatures-harness.js").then((h) => { h.setLanguage("fr"); h.renderApp(); })`);
    app.desktop.script.pickAnswers.push([file]);
    await page.locator(".tool.pedit").first().click();
    await page.locator(".pe-layer").waitFor({ timeout: 30_000 });
    await page.locator(".pe-picture").waitFor();
    await page.waitForTimeout(200);
    const layer = page.locator(".pe-layer");
    const box = (await layer.boundingBox())!;
    // The stage shows the page as displayed: its sides follow the rotation.
    expect(Math.abs(box.width / box.height - before.width / before.height)).toBeLessThan(0.01);
    const screen = (fx: number, fy: number): [number, number] => [box.x + box.width * fx, box.y + box.height * fy];

    // Text: tap and type.
    await page.getByRole("button", { name: "Texte" }).click();
    await settle(page);
    await page.mouse.click(...screen(TAP.x, TAP.y));
    await page.locator(".pe-text[contenteditable]").waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains("pe-text"));
    await page.keyboard.type("Velmora");

    // White mask over the word, a little wider than its box.
    await page.getByRole("button", { name: "Masquer" }).click();
    await settle(page);
    await page.mouse.move(...screen(secret.x0 - 0.01, secret.y0 - 0.01));
    await page.mouse.down();
    await page.mouse.move(...screen((secret.x0 + secret.x1) / 2, (secret.y0 + secret.y1) / 2), { steps: 3 });
    await page.mouse.move(...screen(secret.x1 + 0.01, secret.y1 + 0.01), { steps: 3 });
    await page.mouse.up();

    // Signature: chosen, then dragged with its centre to the wanted place.
    await page.getByRole("button", { name: "Signer" }).click();
    await page.locator(".sig-card-pick").first().click();
    const sig = page.locator(".pe-item.pe-image");
    await sig.waitFor();
    await settle(page);
    const placed = (await sig.boundingBox())!;
    await page.mouse.move(placed.x + placed.width / 2, placed.y + placed.height / 2);
    await page.mouse.down();
    await page.mouse.move(...screen(SIGN_AT.x, SIGN_AT.y), { steps: 5 });
    await page.mouse.up();
    const shown = (await sig.boundingBox())!;
    const want = {
      x0: (shown.x - box.x) / box.width,
      y0: (shown.y - box.y) / box.height,
      x1: (shown.x + shown.width - box.x) / box.width,
      y1: (shown.y + shown.height - box.y) / box.height,
    };

    await page.getByRole("button", { name: "Enregistrer", exact: true }).click();
    await page.waitForFunction(() => document.querySelector(".file-row"), null, { timeout: 30_000 });
    const saved = path.join(app.folders.product, `${c.name}_modifie.pdf`);
    expect(fs.existsSync(saved)).toBe(true);
    try {
      const after = words(saved);
      expect([after.width, after.height]).toEqual([before.width, before.height]);
      const typed = after.words.find((w) => w.text === "Velmora");
      expect(typed, JSON.stringify(after.words)).toBeTruthy();
      expect(Math.abs(typed!.x0 - TAP.x)).toBeLessThan(0.01);
      expect(Math.abs((typed!.y0 + typed!.y1) / 2 - TAP.y)).toBeLessThan(0.01);
      // Upright: read left to right, the box is wider than tall on the displayed page.
      expect((typed!.x1 - typed!.x0) * after.width).toBeGreaterThan((typed!.y1 - typed!.y0) * after.height);
      expect(after.words.map((w) => w.text)).not.toContain("SECRET");
      expect(after.words.map((w) => w.text)).toContain("Garder");

      const ink = inkBox(saved);

      expect(ink).not.toBeNull();
      for (const k of ["x0", "y0", "x1", "y1"] as const) expect(Math.abs(ink![k] - want[k]), k).toBeLessThan(0.01);
    } finally {
      fs.rmSync(saved, { force: true });
    }
  }, 60_000);
});
