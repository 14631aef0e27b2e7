// Makes the user guide's pictures (web/guide/*.webp) from the running
// application: it starts the real host headless on a fresh user folder, puts
// each screen in a plain, made-up state, and has Chromium's own encoder write
// the WebP. Run it again after a screen changes:
//   npm run build && node scripts/guide-pictures.mjs
import { build } from "esbuild";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "web", "guide");
const SIZE = { width: 1320, height: 840 };
/** Pictures are shown at most about 800 px wide in the guide: half the window is sharp enough. */
const SCALE = 0.75;
const QUALITY = 0.82;

/** The test support launches the real host with scripted desktop answers; it is TypeScript, so it is bundled first. */
async function loadLauncher(work) {
  const file = path.join(work, "launcher.mjs");
  await build({
    entryPoints: [path.join(root, "test/support/app.ts")],
    outfile: file,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: ["playwright-core"],
    define: { "import.meta.url": JSON.stringify(pathToFileURL(path.join(root, "test/support/app.ts")).href) },
    logLevel: "warning",
  });
  return import(pathToFileURL(file).href);
}

/** A made-up letter of a few pages, for the split screen. */
async function samplePdf(file, title = "Rapport annuel — partie", pages = 6) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 770, width: 595, height: 72, color: rgb(0.05, 0.23, 0.36) });
    page.drawText(`${title} ${n}`, { x: 48, y: 796, size: 22, font: bold, color: rgb(1, 1, 1) });
    for (let line = 0; line < 26; line++) {
      const width = 420 + ((line * 37 + n * 11) % 80);
      page.drawRectangle({ x: 48, y: 720 - line * 24, width: line % 7 === 6 ? width / 2 : width, height: 8, color: rgb(0.75, 0.79, 0.83) });
    }
    page.drawText(String(n), { x: 290, y: 30, size: 12, font });
  }
  fs.writeFileSync(file, await doc.save());
}

/** Runs body(harness, arg) in the page; arg must be a plain value. */
const harness = (body, arg = null) => `import("/test/extras-harness.js").then((h) => (${body.toString()})(h, ${JSON.stringify(arg)}))`;

async function settle(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    window.scrollTo(0, 0);
  });
  await page.waitForTimeout(400);
}

/** The window as PNG, re-encoded by Chromium as WebP at the guide's size. */
async function shoot(page, name) {
  await settle(page);
  const png = await page.screenshot({ type: "png" });
  // VLM_GUIDE_PNG=<folder> also keeps each shot as PNG, for a look.
  if (process.env.VLM_GUIDE_PNG) fs.writeFileSync(path.join(process.env.VLM_GUIDE_PNG, `${name}.png`), png);
  const webp = await page.evaluate(async ([b64, scale, quality]) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(img.naturalWidth * scale);
    canvas.height = Math.round(img.naturalHeight * scale);
    const g = canvas.getContext("2d");
    g.imageSmoothingQuality = "high";
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/webp", quality));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = "";
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, [png.toString("base64"), SCALE, QUALITY]);
  fs.writeFileSync(path.join(outDir, `${name}.webp`), Buffer.from(webp, "base64"));
  console.log(`guide/${name}.webp`);
}

const ITEM = (id, name, size, source, target, extra = {}) => ({ id, name, size, source, targets: [], target, status: "ready", progress: 0, label: "", ...extra });

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-guide-"));
  fs.mkdirSync(outDir, { recursive: true });
  // Inside the project, so that the bundle finds the project's playwright-core.
  const bundleDir = fs.mkdtempSync(path.join(root, "node_modules", ".vlm-guide-"));
  const { launchApp } = await loadLauncher(bundleDir);
  const app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1"); localStorage.setItem("vlm.lang", "fr")'] });
  const page = app.page;
  try {
    await page.setViewportSize(SIZE);
    await page.waitForSelector(".desk");
    await page.evaluate(harness((h) => {
      h.setLanguage("fr");
      h.setPalette("ocean");
      h.applyTheme("light");
      h.renderApp();
    }));
    await shoot(page, "01-accueil");

    await page.evaluate(harness((h, items) => {
      h.AppState.items = items;
      h.renderApp();
    }, [
      ITEM(1, "Contrat de location.docx", 48_213, "docx", "pdf"),
      ITEM(2, "Budget 2024.xlsx", 23_040, "xlsx", "pdf"),
      ITEM(3, "Présentation client.pptx", 1_842_000, "pptx", "pdf"),
      ITEM(4, "Facture.jpg", 412_000, "jpg", "pdf"),
    ]));
    await shoot(page, "02-liste");

    await page.evaluate(harness((h) => {
      for (const item of h.AppState.items) {
        item.status = "done";
        item.saved = true;
        item.out = { name: item.name.replace(/\.[^.]+$/, ".pdf"), mime: "application/pdf", id: `guide-${item.id}` };
      }
      h.renderApp();
    }));
    await shoot(page, "03-resultat");

    const pdf = path.join(work, "Rapport annuel.pdf");
    await samplePdf(pdf);
    await page.evaluate(harness((h) => {
      h.AppState.items = [];
      h.renderApp();
    }));
    app.host.importPaths([pdf], "split");
    await page.waitForSelector(".split-screen");
    await page.waitForFunction(() => document.querySelectorAll(".split-screen img").length >= 6, null, { timeout: 30_000 });
    await shoot(page, "09-diviser");

    // The PDF tools, each opened on made-up PDFs as a user would choose them.
    const second = path.join(work, "Annexes.pdf");
    await samplePdf(second, "Annexe", 3);
    const tools = [["merge", [pdf, second], ".merge-screen", "10-fusionner"], ["compress", [pdf], ".compress-screen", "16-compresser"], ["protect", [pdf], ".protect-screen", "17-proteger"]];
    for (const [purpose, files, selector, name] of tools) {
      await page.evaluate(harness((h) => {
        h.AppState.items = [];
        h.AppState.splitItem = null;
        delete h.AppState.merge;
        h.AppState.view = "main";
        h.renderApp();
      }));
      app.host.importPaths(files, purpose);
      await page.waitForSelector(selector, { timeout: 30_000 });
      await page.waitForTimeout(1500);
      await shoot(page, name);
    }

    await page.evaluate(harness(async (h) => {
      h.AppState.items = [];
      h.AppState.splitItem = null;
      delete h.AppState.merge;
      delete h.AppState.compress;
      delete h.AppState.protect;
      h.AppState.view = "main";
      await h.recents.clearRecents();
      const made = [["Scan_2024-05-02_09h41.pdf", 812_000], ["Contrat de location.pdf", 96_400], ["Budget 2024.pdf", 61_200], ["Rapport annuel_p1-3.pdf", 210_500], ["dictee_2024-05-01.docx", 18_300]];
      for (const [name, size] of made.reverse()) await h.recents.addRecent({ name, mime: name.endsWith(".pdf") ? "application/pdf" : "" }, new Uint8Array(size));
      await h.recents.openRecents();
    }));
    await shoot(page, "18-recents");

    await page.evaluate(harness((h) => {
      h.AppState.view = "settings";
      h.renderApp();
    }));
    await shoot(page, "15-reglages");

    await page.evaluate(harness(async (h) => {
      await h.recents.clearRecents();
      h.AppState.view = "main";
      h.setPalette("indigo");
      h.applyTheme("dark");
      h.renderApp();
      // The drop area as it looks while files are dragged over the window.
      document.getElementById("app").classList.add("dragging");
    }));
    await shoot(page, "20-pc");
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(bundleDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
