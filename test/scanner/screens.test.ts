// The phone-camera and QR screens in the real page, in the three languages,
// with a scripted relay service; screenshots go to VLM_SHOTS when it is set.
import fs from "node:fs";
import path from "node:path";
import QRCode from "qrcode";
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inbox, inScanPage } from "./in-page.js";

let app: LaunchedApp;
/** The scripted service: the state answer it gives next. */
let state: { ok: boolean; phone: unknown; count: number } = { ok: true, phone: false, count: 0 };

beforeAll(async () => {
  app = await launchApp();
  await app.page.setViewportSize({ width: 1100, height: 820 });
  await app.page.waitForSelector("#app > *");
  // The pattern also covers the paths below photo-relais, so the handler tells requests apart by
  // how the path ends. It is in place before any test opens the screen.
  await app.page.route("**/api/photo-relais**", async (route: Route) => {
    const url = new URL(route.request().url());
    const reply = (body: unknown) => route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
    if (url.pathname.endsWith("/photo-relais")) return reply({ ok: true, url: "http://192.0.2.10:41234/r/exemple#cle", id: "s", jeton: "j" });
    if (url.pathname.endsWith("/etat")) {
      // A held question: the service answers when something changed.
      await new Promise((r) => setTimeout(r, 150));
      // The variable is read after the wait, so a state assigned by a test is already in the
      // answer to a request then being held.
      return reply(state);
    }
    // No photo can be fetched, yet the screen must still show the count that the service
    // announced.
    if (url.pathname.endsWith("/photo")) return route.fulfill({ status: 404, body: "" });
    // Other requests, such as the end of a relay, simply succeed.
    return reply({ ok: true });
  });
});
afterAll(() => app?.close());

async function shot(name: string): Promise<void> {
  const dir = process.env.VLM_SHOTS;
  // Without VLM_SHOTS this does nothing, so the tests pass or fail the same way with or without
  // screenshots.
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await app.page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: true });
}

const LANGS = ["fr", "en", "zh"] as const;

describe("phone-camera screen", () => {
  it.each(LANGS)("waits, counts photos and expires (%s)", async (lang) => {
    // The run for the language before left an expired state here; without the reset the new relay
    // would expire at once.
    state = { ok: true, phone: false, count: 0 };
    await inScanPage(app.page, async (m, lang) => {
      m.setLanguage(lang);
      // The photo handler does nothing, and back opens the QR screen, which the last lines of the
      // test check.
      await m.shell.openPhoneCam("scan", async () => undefined, { multi: true, back: () => m.shell.openQr(), pick: () => undefined });
    }, lang);
    // The code can be drawn only after the open request has given its address.
    await app.page.waitForSelector(".phone-qr svg");
    expect(await app.page.getAttribute(".phone-qr", "aria-label")).toBeTruthy();
    await shot(`phonecam-waiting-${lang}`);
    state = { ok: true, phone: true, count: 2 };
    // The digit is looked for because it is the same in all three languages.
    await app.page.waitForFunction(() => (window as unknown as { document: Document }).document.querySelector(".phone-status")?.textContent?.includes("2"));
    await shot(`phonecam-two-${lang}`);
    state = { ok: false, phone: true, count: 2 };
    // nth counts from 0, so this waits for a second button, which the expired screen shows. The
    // old code must be gone by then.
    await app.page.waitForSelector(".phone-actions button >> nth=1");
    expect(await app.page.$(".phone-qr svg")).toBeNull();
    await shot(`phonecam-expired-${lang}`);
    const texts = await app.page.textContent(".phone-cam");
    // Exact wording is checked in French alone; the other languages go through the same steps and
    // screenshots.
    if (lang === "fr") {
      expect(texts).toContain("Ce QR code a expiré. Touchez « Nouveau QR code ».");
      expect(texts).toContain("Le téléphone et cet ordinateur doivent être sur le même réseau Wi-Fi.");
      expect(texts).toContain("Terminer");
    }
    await app.page.click(".phone-cam .back");
    await app.page.waitForSelector(".qr-screen");
  });
});

describe("QR screen", () => {
  it.each(LANGS)("shows a link and a Wi-Fi code (%s)", async (lang) => {
    const link = inbox(app, await QRCode.toBuffer("https://exemple.fr/commande?id=42", { scale: 8 }));
    // The code holds a backslash before the semicolon, so the semicolon is part of the network
    // name and must be shown without the backslash.
    const wifi = inbox(app, await QRCode.toBuffer("WIFI:T:WPA;S:Maison\\;Bureau;P:motdepasse;;", { scale: 8 }));
    // The Wi-Fi code comes last because the French check after the loop reads what is then on the
    // screen.
    for (const [name, url] of [["link", link], ["wifi", wifi]] as const) {
      await inScanPage(app.page, async (m, { lang, url }) => {
        m.setLanguage(lang);
        await m.shell.openQr();
        await m.shell.qrFromPicture({ name: "qr.png", size: 0, url } as never);
      }, { lang, url });
      await app.page.waitForSelector(".qr-content");
      // One click on the link's main button asks for confirmation, so the screenshot shows the
      // question and no link is opened.
      if (name === "link") await app.page.click(".qr-content .primary");
      await shot(`qr-${name}-${lang}`);
    }
    if (lang === "fr") expect(await app.page.textContent(".qr-content")).toContain("Wi-Fi : Maison;Bureau");
  });
});
