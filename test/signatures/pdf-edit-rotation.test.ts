// The PDF editor on turned and cropped pages: a typed text, a white mask, pen
// and highlighter strokes and a moved and enlarged signature land on the saved
// page where they were placed on screen, upright, as independent readers
// (pdftotext, pdftoppm) see the page displayed.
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

type Frac = { x0: number; y0: number; x1: number; y1: number };
type Rgba = [number, number, number, number];

/** The inks told apart on the rendered page and on the stage's ink canvas (colour over white, or with its own opacity). */
const INKS: Readonly<Record<"sign" | "pen" | "high", (p: Rgba) => boolean>> = {
  sign: ([r, g, b]) => b > r + 40 && b > g + 30 && r < 90,
  pen: ([r, g, b, a]) => a > 128 && r > 150 && g < 110 && b < 110,
  // #ffe14d at 0.45: over white about (255, 241, 175); on the stage's canvas the colour itself, nearly half opaque.
  high: ([r, g, b, a]) => a > 60 && r > 220 && g > 200 && g - b > 30 && b < 215,
};

/** The box of the pixels that one ink test accepts, in fractions of the picture. */
function boxOf(width: number, height: number, at: (x: number, y: number) => Rgba, ink: (p: Rgba) => boolean): Frac | null {
  let box: Frac | null = null;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!ink(at(x, y))) continue;
      box ??= { x0: x, y0: y, x1: x + 1, y1: y + 1 };
      box.x0 = Math.min(box.x0, x);
      box.y0 = Math.min(box.y0, y);
      box.x1 = Math.max(box.x1, x + 1);
      box.y1 = Math.max(box.y1, y + 1);
    }
  }
  return box && { x0: box.x0 / width, y0: box.y0 / height, x1: box.x1 / width, y1: box.y1 / height };
}

/** The boxes of each ink on the saved page as pdftoppm draws it. */
function inkBoxes(file: string): Record<keyof typeof INKS, Frac | null> {
  const img = pixels(file);
  const at = (x: number, y: number): Rgba => [...img.at(x, y), 255];
  return { sign: boxOf(img.width, img.height, at, INKS.sign), pen: boxOf(img.width, img.height, at, INKS.pen), high: boxOf(img.width, img.height, at, INKS.high) };
}

const cases: Case[] = [
  { name: "r0", rotate: 0 },
  { name: "r90", rotate: 90 },
  { name: "r180", rotate: 180 },
  { name: "r270", rotate: 270 },
  { name: "crop90", rotate: 90, crop: [40, 70, 320, 380] },
  { name: "crop0", rotate: 0, crop: [40, 70, 320, 380] },
  { name: "crop180", rotate: 180, crop: [40, 70, 320, 380] },
  { name: "crop270", rotate: 270, crop: [40, 70, 320, 380] },
];

/** Two frames: the stage sizes its layer on the next frame after each redraw. */
const settle = (page: LaunchedApp["page"]) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

const TAP = { x: 0.15, y: 0.2 };
const SIGN_AT = { x: 0.5, y: 0.72 };
/** A pen zigzag on the left and a highlighter line across the top, both clear of the page's words and the signature. */
const PEN_PATH: [number, number][] = [[0.08, 0.36], [0.3, 0.42], [0.12, 0.5], [0.26, 0.52]];
const HIGH_PATH: [number, number][] = [[0.5, 0.12], [0.85, 0.12]];

describe("PDF editor on turned pages", () => {
  it.each(cases)("places text, mask, strokes and a resized signature where they show on $name", async (c) => {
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

    // Pen in red, then the highlighter, dragged through the page's mouse.
    const drag = async (points: [number, number][]) => {
      await page.mouse.move(...screen(...points[0]));
      await page.mouse.down();
      for (const p of points.slice(1)) await page.mouse.move(...screen(...p), { steps: 6 });
      await page.mouse.up();
    };
    await page.getByRole("button", { name: "Stylo" }).click();
    await page.getByRole("button", { name: "Rouge" }).click();
    await settle(page);
    await drag(PEN_PATH);
    await page.getByRole("button", { name: "Surligneur" }).click();
    await settle(page);
    await drag(HIGH_PATH);
    await settle(page);
    // What the stage's ink canvas shows of each stroke, in fractions of the page.
    const stageInk = await page.evaluate((tests) => {
      const ink = document.querySelector<HTMLCanvasElement>(".pe-ink")!;
      const { data } = ink.getContext("2d")!.getImageData(0, 0, ink.width, ink.height);
      const accept = Object.fromEntries(Object.entries(tests).map(([k, f]) => [k, new Function(`return ${f}`)() as (p: number[]) => boolean]));
      const boxes: Record<string, number[] | null> = { pen: null, high: null };
      for (let y = 0; y < ink.height; y++) {
        for (let x = 0; x < ink.width; x++) {
          const i = 4 * (y * ink.width + x);
          const p = [data[i], data[i + 1], data[i + 2], data[i + 3]];
          for (const k of ["pen", "high"]) {
            if (!accept[k](p)) continue;
            const b = (boxes[k] ??= [x, y, x + 1, y + 1]);
            boxes[k] = [Math.min(b[0], x), Math.min(b[1], y), Math.max(b[2], x + 1), Math.max(b[3], y + 1)];
          }
        }
      }
      const frac = (b: number[] | null) => b && { x0: b[0] / ink.width, y0: b[1] / ink.height, x1: b[2] / ink.width, y1: b[3] / ink.height };
      return { pen: frac(boxes.pen), high: frac(boxes.high) };
    }, { pen: INKS.pen.toString(), high: INKS.high.toString() });
    // The strokes' paths widened by half their width: all round for the pen; the
    // highlighter's straight band is cut square at its ends.
    const aspect = before.width / before.height;
    const pathBox = (points: [number, number][], width: number, ends: number): Frac => ({
      x0: Math.min(...points.map((p) => p[0])) - (width / 2) * ends,
      y0: Math.min(...points.map((p) => p[1])) - (width / 2) * aspect,
      x1: Math.max(...points.map((p) => p[0])) + (width / 2) * ends,
      y1: Math.max(...points.map((p) => p[1])) + (width / 2) * aspect,
    });
    const drawn = { pen: pathBox(PEN_PATH, 0.0035, 1), high: pathBox(HIGH_PATH, 0.025, 0) };
    for (const k of ["pen", "high"] as const) {
      expect(stageInk[k], k).not.toBeNull();
      for (const side of ["x0", "y0", "x1", "y1"] as const) expect(Math.abs(stageInk[k]![side] - drawn[k][side]), `${k} ${side} on the stage`).toBeLessThan(0.01);
    }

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
    // Then enlarged from its corner: the box grows with its ratio, whatever the pointer does upright.
    await settle(page);
    const moved = (await sig.boundingBox())!;
    const corner = (await page.locator(".pe-item.pe-image .sig-resize").boundingBox())!;
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    await page.mouse.move(corner.x + corner.width / 2 + 0.08 * box.width, corner.y + corner.height / 2 + 0.03 * box.height, { steps: 5 });
    await page.mouse.up();
    await settle(page);
    const shown = (await sig.boundingBox())!;
    expect(shown.width - moved.width).toBeGreaterThan(0.07 * box.width);
    expect(Math.abs(shown.width / shown.height - moved.width / moved.height)).toBeLessThan(0.03 * (moved.width / moved.height));
    expect(Math.abs(shown.x - moved.x) + Math.abs(shown.y - moved.y)).toBeLessThan(1.5);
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

      const ink = inkBoxes(saved);
      const shownOnStage = { sign: want, pen: stageInk.pen!, high: stageInk.high! };
      for (const k of ["sign", "pen", "high"] as const) {
        expect(ink[k], k).not.toBeNull();
        for (const side of ["x0", "y0", "x1", "y1"] as const) expect(Math.abs(ink[k]![side] - shownOnStage[k][side]), `${k} ${side}`).toBeLessThan(0.01);
      }
    } finally {
      fs.rmSync(saved, { force: true });
    }
  }, 60_000);
});
