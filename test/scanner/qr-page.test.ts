// The QR reader and the QR image in the real page, checked against zbarimg;
// the QR screen's link confirmation through the real host.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inbox, inScanPage } from "./in-page.js";

/**
 * One host and one page serve all the tests here, so a global that a test sets in the page stays
 * for the tests after it unless it is removed.
 */
let app: LaunchedApp;
let tmp: string;
beforeAll(async () => {
  app = await launchApp();
  // The first child of #app shows that the app has drawn something; the tests call into the page
  // only after that.
  await app.page.waitForSelector("#app > *");
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-qr-"));
});
afterAll(async () => {
  // The optional call covers a launch that threw and left app unset.
  await app?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** What zbarimg reads in a picture file; null when it finds no code. */
function zbar(bytes: Buffer, name: string): string | null {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, bytes);
  // The code's bytes as they are: zbarimg would otherwise guess their character set.
  const run = spawnSync("zbarimg", ["--raw", "-q", "-Sbinary", "-Sdisable", "-Sqrcode.enable", file]);
  // run.error is set when the process could not be started. A picture without a code gives a
  // non-zero status instead, which becomes null below.
  if (run.error) throw new Error("zbarimg is missing: run scripts/install-system-packages.sh");
  // Without the m flag, $ matches just the very end, so one final newline goes and line breaks
  // inside the text stay.
  return run.status === 0 ? run.stdout.toString("utf8").replace(/\n$/, "") : null;
}

describe("makeQrSvg", () => {
  it.each([1, 17, 120, 350, 600])("%i characters read back", async (length) => {
    // The 12-character sample repeats up to the wanted length: 17 gives the whole sample plus
    // "Velmo". The é takes two bytes in UTF-8, so 120 characters make 130 bytes.
    const text = Array.from({ length }, (_, i) => "Velmora é 9/"[i % 12]).join("");
    const png = await inScanPage(app.page, async (m, text) => {
      const svg = m.makeQrSvg(text);
      const img = new Image();
      img.src = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
      // Drawing before the image is decoded would leave the canvas empty.
      await img.decode();
      // The canvas gets 4 pixels per viewBox unit, so a side of 29 would give 116 pixels.
      const side = Number(/viewBox="0 0 (\d+)/.exec(svg)![1]);
      const c = document.createElement("canvas");
      c.width = c.height = side * 4;
      const ctx = c.getContext("2d")!;
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(img, 0, 0, c.width, c.height);
      return m.base64Of(await m.canvasBlob(c, "image/png"));
    }, text);
    expect(zbar(Buffer.from(png, "base64"), `svg-${length}.png`)).toBe(text);
  });
});

describe("readQrImage", () => {
  const variants = ["clean", "inverted", "rotated", "photo", "small"] as const;
  it.each(variants)("reads a %s code, as zbarimg does", async (variant) => {
    const text = `https://exemple.fr/facture?n=${variant}-2025`;
    const url = inbox(app, await QRCode.toBuffer(text, { errorCorrectionLevel: "M", margin: 4, scale: 10 }));
    const got = await inScanPage(app.page, async (m, { url, variant }) => {
      const img = await createImageBitmap(await (await fetch(url)).blob());
      const size = variant === "small" ? 400 : 1100;
      const c = document.createElement("canvas");
      c.width = variant === "photo" ? 1600 : size;
      c.height = variant === "photo" ? 1200 : size;
      const ctx = c.getContext("2d")!;
      ctx.fillStyle = variant === "photo" ? "rgb(120,110,100)" : "#fff";
      ctx.fillRect(0, 0, c.width, c.height);
      if (variant === "rotated") {
        // With the origin at the centre, the code is drawn at 70 % of the side: 770 px of 1100,
        // from -385 to 385. Turned by 25 degrees it reaches about 512 px from the centre, still
        // inside the 550 available.
        ctx.translate(size / 2, size / 2);
        ctx.rotate((25 * Math.PI) / 180);
        ctx.drawImage(img, -size * 0.35, -size * 0.35, size * 0.7, size * 0.7);
        ctx.setTransform(1, 0, 0, 1, 0, 0);
      } else if (variant === "photo") {
        ctx.filter = "blur(2px) brightness(0.8) contrast(0.7)";
        // This matrix slants the code as well as moving it: its far corner (700, 700) lands at
        // (965, 956), well inside the 1600 by 1200 picture.
        ctx.setTransform(1, 0.08, -0.05, 1, 300, 200);
        ctx.drawImage(img, 0, 0, 700, 700);
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.filter = "none";
        const d = ctx.getImageData(0, 0, c.width, c.height);
        // The fixed seed gives the same noise on every run, so a failure can be repeated.
        let s = 11;
        for (let i = 0; i < d.data.length; i += 4) {
          s = (s * 1103515245 + 12345) >>> 0;
          // The remainder 0 to 40 becomes a shift of -20 to 20; the first pixel gets 54149 % 41 -
          // 20 = 9.
          const n = ((s >>> 16) % 41) - 20;
          // One shift for red, green and blue changes the brightness alone. The array clamps at 0
          // and 255, so nothing wraps round.
          d.data[i] += n;
          d.data[i + 1] += n;
          d.data[i + 2] += n;
        }
        ctx.putImageData(d, 0, 0);
      } else {
        ctx.drawImage(img, 0, 0, size, size);
      }
      if (variant === "inverted") {
        // Difference against white turns each channel v into 255 - v, so black modules become
        // white on black.
        ctx.globalCompositeOperation = "difference";
        ctx.fillStyle = "#fff";
        ctx.fillRect(0, 0, size, size);
      }
      // PNG loses nothing, so both readers get the same pixels.
      const blob = await m.canvasBlob(c, "image/png");
      return { text: await m.readQrImage(blob), png: await m.base64Of(blob) };
    }, { url, variant });
    expect(got.text).toBe(text);
    const peer = zbar(Buffer.from(got.png, "base64"), `${variant}.png`);
    // zbarimg may miss a hard picture, which is no failure here; when it does read one, both texts
    // must agree.
    if (peer !== null) expect(peer).toBe(got.text);
  });

  it("gives nothing for a picture without a code and fails on garbage; the platform detector goes first", async () => {
    const got = await inScanPage(app.page, async (m) => {
      const c = document.createElement("canvas");
      c.width = c.height = 300;
      c.getContext("2d")!.fillRect(40, 40, 100, 100);
      const none = await m.readQrImage(await m.canvasBlob(c, "image/png"));
      // The two-argument then turns a rejection into a value that can cross back to Node, and a
      // success into "read", which would fail the comparison.
      const garbage = await m.readQrImage(new Blob([new Uint8Array([1, 2, 3, 4])])).then(() => "read", (e: Error) => `failed: ${!!e}`);
      const g = globalThis as { BarcodeDetector?: unknown };
      // The picture holds no code, so this text can come only from the detector.
      g.BarcodeDetector = class {
        async detect() {
          return [{ rawValue: "du détecteur" }];
        }
      };
      const detected = await m.readQrImage(await m.canvasBlob(c, "image/png"));
      // A detector that rejects must not make the read fail: the result is the same empty text as
      // without any detector.
      g.BarcodeDetector = class {
        async detect(): Promise<never> {
          throw new Error("détecteur en panne");
        }
      };
      const fallback = await m.readQrImage(await m.canvasBlob(c, "image/png"));
      delete g.BarcodeDetector;
      return { none, garbage, detected, fallback };
    }, null);
    expect(got).toEqual({ none: "", garbage: "failed: true", detected: "du détecteur", fallback: "" });
  });
});

describe("the QR screen", () => {
  it("opens a link only after the second confirmation, and shows its messages", async () => {
    const link = inbox(app, await QRCode.toBuffer("https://exemple.fr:8443/a", { scale: 8 }));
    await inScanPage(app.page, async (m, link) => {
      m.setLanguage("fr");
      await m.shell.openQr();
      await m.shell.qrFromPicture({ name: "qr.png", size: 0, url: link } as never);
    }, link);
    await app.page.waitForSelector("text=Ouvrir le lien");
    expect(await app.page.textContent(".qr-screen")).toContain("Site : exemple.fr:8443.");
    const opens = () => app.records.bridge.filter((c) => c.name === "openQrLink");
    await app.page.click("text=Ouvrir le lien");
    // The first click only brings up the question; nothing has reached the bridge yet.
    expect(opens()).toHaveLength(0);
    await app.page.click("text=Annuler");
    // Cancelling brings the link button back, and the whole confirmation starts again.
    await app.page.click("text=Ouvrir le lien");
    await app.page.click("text=Oui, ouvrir");
    // The bridge call may be recorded after the click returns, hence the poll.
    await expect.poll(() => opens().length).toBe(1);
    expect(JSON.stringify(opens()[0])).toContain("https://exemple.fr:8443/a");
    const messages = await inScanPage(app.page, async (m) => {
      const c = document.createElement("canvas");
      c.width = c.height = 50;
      await m.shell.qrFromPicture(await m.canvasBlob(c, "image/png"));
      const none = document.querySelector(".qr-screen .notice")?.textContent;
      // One byte of text is no image, so this takes the unreadable path, while the empty canvas
      // above takes the path for no code found. Either way the link read earlier must be gone from
      // the state.
      await m.shell.qrFromPicture(new Blob(["x"]));
      const bad = document.querySelector(".qr-screen .notice")?.textContent;
      return { none, bad, text: m.AppState.qr?.text };
    }, null);
    expect(messages).toEqual({
      none: "Aucun QR code trouvé. Reprenez la photo de plus près, bien nette et bien éclairée.",
      bad: "Image illisible. Essayez une autre photo.",
      text: "",
    });
  });
});
