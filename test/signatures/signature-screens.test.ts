// The chooser, the drawing pad, the paper signature and the placing on a
// scanned page, in the real page through the real host.
import fs from "node:fs";
import path from "node:path";
import { execFileSync } from "node:child_process";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { textPage } from "../scanner/fixtures.js";
import { inbox } from "../scanner/in-page.js";
import { tempFolder } from "../pdf-tools/tools-files.js";

/**
 * Only the types are taken here, and they vanish at run time; the harness itself is loaded inside
 * the browser page by inSig.
 */
type Harness = typeof import("../page/signatures-harness.js");
const SHOTS = process.env.VLM_SHOTS;
const PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/**
 * Runs body inside the page with the harness as its first argument. The function travels as source
 * text, so it can't use the test file's variables or imports: whatever it needs must come through
 * arg, which has to survive JSON. An omitted arg arrives as null, and the result must be something
 * Playwright can pass back, so canvases stay in the page.
 */
async function inSig<A, R>(page: Page, body: (h: Harness, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const script = `import("/test/signatures-harness.js").then((h) => (${body.toString()})(h, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

const temp = tempFolder("vlm-signatures-");
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
  await app.page.setViewportSize({ width: 1100, height: 820 });
  await app.page.waitForSelector("#app > *");
  await inSig(app.page, (h) => h.loadPdfTools());
});
afterAll(async () => {
  await app?.close();
  temp.remove();
});
beforeEach(async () => {
  // The tests share one page, so stored signatures and the chosen one would otherwise leak from
  // one test into the next.
  await inSig(app.page, (h) => {
    localStorage.removeItem("vlm.signatures");
    localStorage.removeItem("vlm.signature");
    // Covers the same 400 key numbers that fillStorage can use. Left in place, they would make the
    // next test's saves fail for lack of room.
    for (let i = 0; i < 400; i++) localStorage.removeItem(`vlm.fill${i}`);
    delete h.AppState.sigId;
    delete h.AppState.sigPhoto;
    h.AppState.signReturn = "scanSign";
    h.setLanguage("fr");
  });
});

const view = () => inSig(app.page, (h) => h.AppState.view);
/**
 * Leaves out the image source, so that comparisons and failure messages stay short.
 */
const stored = () => inSig(app.page, (h) => h.sigStore.loadSignatures().map((s) => ({ id: s.id, name: s.name, ratio: s.ratio })));

/** Fills the page's local store until it refuses more. */
const fillStorage = () => inSig(app.page, () => {
  // Starts with blocks of 512 Ki characters and halves the size at each refusal. Once a single
  // character is refused, the size becomes 0 and the loop ends, so that not even small gaps are
  // left. A refused number is skipped, not tried again, which is harmless because the keys need
  // not be consecutive.
  let size = 512 * 1024;
  for (let i = 0; i < 400 && size >= 1; i++) {
    try {
      localStorage.setItem(`vlm.fill${i}`, "x".repeat(size));
    } catch {
      size = Math.floor(size / 2);
    }
  }
});

/**
 * Draws a zigzag with the real mouse: 20 moves of 20 px to the right, odd ones 30 px above the
 * middle and even ones 30 px below, so the strokes span about 400 by 60 px.
 */
async function drawOnPad(): Promise<void> {
  const box = (await app.page.locator(".sig-pad").boundingBox())!;
  await app.page.mouse.move(box.x + 40, box.y + box.height / 2);
  await app.page.mouse.down();
  for (let i = 1; i <= 20; i++) await app.page.mouse.move(box.x + 40 + i * 20, box.y + box.height / 2 + (i % 2 ? -30 : 30));
  await app.page.mouse.up();
}

/**
 * Does nothing unless VLM_SHOTS names a folder. Otherwise it redraws the current screen in three
 * languages, then goes back to French because the tests find buttons and messages by their French
 * text. Callers can't count on unsaved input surviving these redraws.
 */
async function shots(name: string): Promise<void> {
  if (!SHOTS) return;
  for (const lang of ["fr", "en", "zh"]) {
    await inSig(app.page, (h, l) => {
      h.setLanguage(l as "fr");
      h.renderApp();
    }, lang);
    await app.page.waitForTimeout(200);
    await app.page.screenshot({ path: path.join(SHOTS, `${name}-${lang}.png`) });
  }
  await inSig(app.page, (h) => {
    h.setLanguage("fr");
    h.renderApp();
  });
}

describe("signature chooser and pad", () => {
  it("moves the older single signature, lists it, and deletes the chosen one in two steps", async () => {
    await inSig(app.page, (h, png) => {
      // The older form is one object under its own key, without id or name. Opening the chooser
      // must turn it into a list entry and remove that key.
      localStorage.setItem("vlm.signature", JSON.stringify({ src: png, ratio: 3 }));
      h.sig.openSignatureChooser("scanSign");
    }, PNG);
    expect(await view()).toBe("sigChoose");
    expect(await app.page.locator(".sig-card-name").allTextContents()).toEqual(["Ma signature"]);
    expect(await inSig(app.page, () => localStorage.getItem("vlm.signature"))).toBeNull();
    await inSig(app.page, (h, png) => {
      // The name holds markup on purpose: it must show as literal text. Parsed as HTML, the card's
      // text content would be just "Awa".
      h.sigStore.storeSignatures([...h.sigStore.loadSignatures(), { id: "s2", name: "<b>Awa</b>", src: png, ratio: 2 }]);
      h.AppState.sigId = "s1";
      h.renderApp();
    }, PNG);
    expect(await app.page.locator(".sig-card-name").allTextContents()).toEqual(["Ma signature", "<b>Awa</b>"]);
    await shots("sig-choose");
    // The button's label carries the signature's name, which picks the right card. This first
    // click only asks; the confirming one deletes.
    await app.page.getByRole("button", { name: "Supprimer la signature de Ma signature" }).click();
    await app.page.getByRole("button", { name: "Confirmer la suppression" }).click();
    expect((await stored()).map((s) => s.id)).toEqual(["s2"]);
    // Deleting the chosen signature must also clear the choice, or sigId would point to an entry
    // that no longer exists.
    expect(await inSig(app.page, (h) => h.AppState.sigId ?? null)).toBeNull();
  });

  it("saves nothing from an empty pad, saves and uses a drawn one, and says when the store is full", async () => {
    // With no signature stored there is nothing to choose from, so the chooser goes straight to
    // the pad.
    await inSig(app.page, (h) => h.sig.openSignatureChooser("scanSign"));
    expect(await view()).toBe("scanSignPad");
    const size = await inSig(app.page, async () => {
      // The pad takes its drawing size from its laid-out size at the next frame.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const c = document.querySelector<HTMLCanvasElement>(".sig-pad")!;
      return { w: c.width, cw: Math.round(c.getBoundingClientRect().width) };
    });
    expect(size.w).toBe(size.cw * 2);
    await app.page.getByRole("button", { name: "Enregistrer", exact: true }).click();
    expect(await stored()).toEqual([]);
    expect(await app.page.locator(".notice.error:visible").count()).toBe(0);
    expect(await view()).toBe("scanSignPad");
    await app.page.getByLabel("Nom du signataire").fill("  Awa D.  ");
    await drawOnPad();
    await shots("sig-pad");
    // Name and strokes are entered again because the redraws in shots may have dropped them.
    // Without screenshots this just repeats the same input.
    await app.page.getByLabel("Nom du signataire").fill("  Awa D.  ");
    await drawOnPad();
    await app.page.getByRole("button", { name: "Enregistrer", exact: true }).click();
    const list = await stored();
    expect(list).toHaveLength(1);
    expect(list[0].name).toBe("Awa D.");
    // The zigzag alone has a ratio near 400 / 60 = 6.7, so 1.5 is a loose lower limit that still
    // rules out a square or upright picture.
    expect(list[0].ratio).toBeGreaterThan(1.5);
    expect(await inSig(app.page, (h) => h.AppState.sigId)).toBe(list[0].id);
    await fillStorage();
    await inSig(app.page, (h) => {
      // Goes to the pad directly, since the chooser would now list the stored signature instead.
      h.AppState.view = "scanSignPad";
      h.renderApp();
    });
    await drawOnPad();
    await app.page.getByRole("button", { name: "Enregistrer", exact: true }).click();
    await app.page.getByText("La signature n’a pas pu être enregistrée sur cet appareil.").waitFor();
    expect(await stored()).toHaveLength(1);
  });
});

describe("paper signature", () => {
  it("cuts the strokes out of a photo, previews them, stores and uses the result", async () => {
    await inSig(app.page, async (h) => {
      h.sig.newPaperSignature();
      await h.sig.loadSignaturePhoto(await h.paperPhoto());
    });
    await app.page.locator(".sig-preview img").waitFor();
    const look = await inSig(app.page, async (h) => {
      const paper = h.AppState.sigPhoto!;
      const at = (s: number) => {
        const p = h.signatureFromPhoto(paper.canvas!, paper.crop, s)!;
        return p.src.length;
      };
      // A crop in the blank top left corner, in fractions of the photo: 90 by 60 px on the 900 by
      // 600 canvas. Without strokes the result must be null, even at setting 100.
      const empty = h.signatureFromPhoto(paper.canvas!, { x: 0.02, y: 0.02, w: 0.1, h: 0.1 }, 100);
      return { canvas: [paper.canvas!.width, paper.canvas!.height], few: at(0), many: at(100), empty };
    });
    expect(look.canvas).toEqual([900, 600]);
    expect(look.empty).toBeNull();
    await shots("sig-photo");
    await app.page.getByLabel("Nom du signataire").fill("Moussa K.");
    await app.page.getByRole("button", { name: "Enregistrer et apposer" }).click();
    const list = await stored();
    expect(list.map((s) => s.name)).toEqual(["Moussa K."]);
    // The photo is reduced to a boolean in the page because it holds a canvas. It must be gone
    // once the signature is saved.
    expect(await inSig(app.page, (h) => ({ id: h.AppState.sigId, paper: !!h.AppState.sigPhoto }))).toEqual({ id: list[0].id, paper: false });
  });

  it("shows the photo and storage failures on the paper screen", async () => {
    await inSig(app.page, async (h) => {
      h.sig.newPaperSignature();
      // Three bytes labelled as JPEG can't be decoded, which forces the opening error.
      await h.sig.loadSignaturePhoto(new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }));
    });
    await app.page.getByText("Cette image n’a pas pu être ouverte. Essayez une autre photo.").waitFor();
    await inSig(app.page, async (h) => {
      await h.sig.loadSignaturePhoto(await h.paperPhoto());
      h.AppState.sigPhoto!.crop = { x: 0.01, y: 0.01, w: 0.1, h: 0.1 };
      h.renderApp();
    });
    await app.page.getByRole("button", { name: "Enregistrer et apposer" }).click();
    await app.page.getByText("Aucun trait trouvé : placez le cadre sur la signature.").first().waitFor();
    // The frame goes back over the strokes, so that the next save gets past the search for ink and
    // fails on the full store alone.
    await inSig(app.page, (h) => {
      h.AppState.sigPhoto!.crop = { x: 0.08, y: 0.3, w: 0.84, h: 0.4 };
      h.renderApp();
    });
    await fillStorage();
    await app.page.getByRole("button", { name: "Enregistrer et apposer" }).click();
    await app.page.getByText("La signature n’a pas pu être enregistrée sur cet appareil.").waitFor();
    expect(await stored()).toEqual([]);
  });
});

describe("signing a scanned page", () => {
  it("places the signature bottom right; the scan PDF shows its ink only", async () => {
    const url = inbox(app, (await textPage("a4")).bytes);
    const got = await inSig(app.page, async (h, { url, png }) => {
      await h.shell.openScanner();
      const corners = h.sheetCorners(900, 1200, 595.28 / 841.89, 0.55, 0, 0);
      const page = await h.renderPage(url, 600);
      await h.shell.addScanPhoto(await h.makePhoto(page, { width: 900, height: 1200, corners, table: "wood" }));
      const scanPage = h.AppState.scan!.pages[0];
      // Waits up to 20 s (200 × 100 ms) for the processed page, whose size is needed below.
      for (let i = 0; i < 200 && (!scanPage.out || scanPage.busy); i++) await new Promise((r) => setTimeout(r, 100));
      // A wide red bar with transparent surroundings, so the ink alone must land.
      const c = document.createElement("canvas");
      c.width = 400;
      c.height = 100;
      const ctx = c.getContext("2d")!;
      ctx.fillStyle = "#d00000";
      ctx.fillRect(20, 30, 360, 40);
      h.sigStore.storeSignatures([{ id: "s9", name: "Rouge", src: c.toDataURL("image/png"), ratio: 4 }]);
      void png;
      h.pageEdit.openScanEdit(0);
      return { w: scanPage.out!.view.width, h: scanPage.out!.view.height };
    }, { url, png: PNG });
    await app.page.getByRole("button", { name: "Signer" }).click();
    expect(await view()).toBe("sigChoose");
    await app.page.locator(".sig-card-pick").first().click();
    expect(await view()).toBe("scanSign");
    await app.page.getByRole("button", { name: "Apposer" }).click();
    const marks = await inSig(app.page, async (h) => {
      const page = h.AppState.scan!.pages[0];
      for (let i = 0; i < 200 && page.busy; i++) await new Promise((r) => setTimeout(r, 100));
      return { view: h.AppState.view, sigs: page.marks?.sigs.map(({ x, y, w, h }) => ({ x, y, w, h })) };
    });
    const aspect = got.w / got.h;
    // The width is 0.32 of the page, or less if the height would pass a quarter of it. At an
    // aspect of 0.707 the second limit is 1 / 0.707 = 1.41, so 0.32 holds; the height is 0.08 ×
    // 0.707 = 0.057, x is 0.64 and y is 0.78.
    const w = Math.min(0.32, (0.25 * 4) / aspect);
    const hh = (w / 4) * aspect;
    expect(marks.view).toBe("scanEdit");
    expect(marks.sigs).toHaveLength(1);
    expect(marks.sigs![0].x).toBeCloseTo(Math.max(0.02, 0.96 - w), 6);
    expect(marks.sigs![0].y).toBeCloseTo(Math.min(0.96 - hh, 0.78), 6);
    await app.page.getByRole("button", { name: "‹ Retour" }).click();
    await app.page.locator(".bottom-bar .primary").click();
    await app.page.waitForFunction(() => document.querySelector(".file-row"), null, { timeout: 60_000 });
    const saved = fs.readdirSync(app.folders.product).filter((n) => n.endsWith(".pdf"));
    expect(saved).toHaveLength(1);
    const prefix = path.join(temp.dir, "scan");
    execFileSync("pdftoppm", ["-r", "40", "-png", "-f", "1", "-l", "1", path.join(app.folders.product, saved[0]), prefix]);
    // pdftoppm adds the page number to the prefix, so the picture is found by its start and
    // ending.
    const png = fs.readdirSync(temp.dir).find((n) => n.startsWith("scan") && n.endsWith(".png"))!;
    const pixels = await inSig(app.page, async (_h, b64) => {
      const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const c = new OffscreenCanvas(img.width, img.height);
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, img.width, img.height).data;
      // If no red pixel is found, these starting values give the box [1, 1, 0, 0], which fails the
      // comparison below.
      let minX = img.width, maxX = -1, minY = img.height, maxY = -1;
      for (let y = 0; y < img.height; y++) {
        for (let x = 0; x < img.width; x++) {
          const i = (y * img.width + x) * 4;
          if (d[i] > 150 && d[i + 1] < 90 && d[i + 2] < 90) {
            minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y);
          }
        }
      }
      return { w: img.width, h: img.height, box: [minX / img.width, minY / img.height, (maxX + 1) / img.width, (maxY + 1) / img.height] };
    }, fs.readFileSync(path.join(temp.dir, png)).toString("base64"));
    const x = marks.sigs![0].x;
    const y = marks.sigs![0].y;
    // The bar fills 20..380 of 400 and 30..70 of 100 of the signature's box.
    const expected = [x + 0.05 * w, y + 0.3 * hh, x + 0.95 * w, y + 0.7 * hh];
    // With x = 0.64 and w = 0.32, the bar should run from 0.656 to 0.944 across the page.
    for (let i = 0; i < 4; i++) expect(Math.abs(pixels.box[i] - expected[i])).toBeLessThan(0.02);
  });
});
