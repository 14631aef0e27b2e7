// Draws the tool pictures and the logo from their vector masters in art/: each
// master becomes a square picture of the web folder (icones/<id>.webp,
// logo.png), drawn at four times its largest size on screen so that it stays
// sharp on dense displays. Run again after changing a master:
//   node scripts/draw-pictures.mjs
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Four times the largest size on screen: the drop zone's 72 px picture, the side column's 40 px logo. */
const PICTURE_SIZE = 288;
const LOGO_SIZE = 160;

function chromiumPath() {
  if (process.env.VLM_CHROMIUM) return process.env.VLM_CHROMIUM;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  throw new Error("Chromium introuvable : indiquez-le par VLM_CHROMIUM.");
}

const jobs = [
  ...fs.readdirSync(path.join(root, "art/icones")).filter((n) => n.endsWith(".svg")).sort()
    .map((n) => ({ from: path.join(root, "art/icones", n), to: path.join(root, "web/icones", n.replace(/\.svg$/, ".webp")), type: "image/webp", size: PICTURE_SIZE })),
  { from: path.join(root, "art/logo.svg"), to: path.join(root, "web/logo.png"), type: "image/png", size: LOGO_SIZE },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  fs.mkdirSync(path.join(root, "web/icones"), { recursive: true });
  for (const job of jobs) {
    const svg = fs.readFileSync(job.from, "utf8");
    const base64 = await page.evaluate(async ({ svg, size, type }) => {
      const img = new Image(size, size);
      img.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
      await img.decode();
      const canvas = Object.assign(document.createElement("canvas"), { width: size, height: size });
      canvas.getContext("2d").drawImage(img, 0, 0, size, size);
      return canvas.toDataURL(type, 0.9).split(",")[1];
    }, { svg, size: job.size, type: job.type });
    fs.writeFileSync(job.to, Buffer.from(base64, "base64"));
    console.log(path.relative(root, job.to));
  }
} finally {
  await browser.close();
}
