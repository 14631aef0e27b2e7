// The reader's page viewer in the real page: a thousand pages without a
// thousand pictures, zoom that keeps its place, protected PDFs and search.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { tempFolder } from "./tools-files.js";
import { inReader, textPdf } from "./reader-files.js";

/**
 * Every PDF the tests below hand to the page travels as base64 text, which `h.readBytes` takes as
 * it is and `h.bytesOf` turns back into bytes.
 */
const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("base64");
const temp = tempFolder("vlm-reader-viewer-");

describe("reader viewer", () => {
  let app: LaunchedApp;
  // One app serves all the tests here, so each test finds the screen the one before it left; that
  // is why two of them end by going back. French is set because the tests find buttons and
  // messages by their French text.
  beforeAll(async () => {
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.setViewportSize({ width: 1320, height: 840 });
    await app.page.waitForSelector("#app > *");
    await inReader(app.page, (h) => h.setLanguage("fr"));
  });
  afterAll(async () => {
    // If the launch failed, `app` was not set; the `?.` then lets the temp folder still be
    // removed.
    await app?.close();
    temp.remove();
  });

  const count = () => app.page.locator(".reader-count").innerText();

  it("shows page 1 of a thousand at once and keeps pictures only near the view", async () => {
    await inReader(app.page, (h, data) => h.readBytes("mille.pdf", data), b64(await textPdf(1000)));
    await app.page.waitForSelector('.reader-page[data-page="1"][data-drawn] canvas');
    expect(await count()).toBe("Page 1 / 1000");
    if (process.env.VLM_SHOTS) await app.page.screenshot({ path: `${process.env.VLM_SHOTS}/reader-pages.png` });
    const band = await inReader(app.page, async (h) => {
      const handle = h.AppState.reader!.handle!;
      handle.goTo(500);
      await h.until(() => document.querySelector('.reader-page[data-page="500"][data-drawn]'));
      const atMiddle = document.querySelector(".reader-count")!.textContent;
      handle.goTo(1);
      // Both halves are needed: page 1 drawn again shows the return worked, and the missing canvas
      // in page 500 shows that a picture far from the view is given up.
      await h.until(() => document.querySelector('.reader-page[data-page="1"][data-drawn]') && !document.querySelector('.reader-page[data-page="500"] canvas'));
      // Leaves time for drawings still under way to land, so that a late canvas is counted too.
      await new Promise((r) => setTimeout(r, 400));
      await h.settle();
      const height = document.querySelector(".reader-scroll")!.clientHeight;
      return { atMiddle, height, blocks: h.blocks().filter((b) => b.canvas) };
    });
    expect(band.atMiddle).toMatch(/^Page 50[01] \/ 1000$/);
    expect(band.blocks.length).toBeGreaterThan(0);
    expect(band.blocks.length).toBeLessThan(8);
    for (const b of band.blocks) {
      // A drawn block may lie up to 1.2 view heights above or below the view, with one pixel for
      // rounding. With a height of 700, its bottom must be at -841 or lower on the screen and its
      // top at 1541 or higher.
      expect(b.bottom).toBeGreaterThanOrEqual(-1.2 * band.height - 1);
      expect(b.top).toBeLessThanOrEqual(2.2 * band.height + 1);
    }
  }, 60_000);

  it("keeps page 7 half in view when zooming", async () => {
    // `into` is the share of page 7 hidden above the scroll area: a block 1000 pixels high whose
    // top is 500 above the edge gives 0.5. Being a ratio, it stays comparable between zooms, where
    // a pixel offset would not.
    const fraction = () => inReader(app.page, (h) => {
      const scroll = document.querySelector<HTMLElement>(".reader-scroll")!;
      const block = document.querySelector<HTMLElement>('.reader-page[data-page="7"]')!;
      const top = block.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
      return { into: -top / block.offsetHeight, page: h.AppState.reader!.handle!.page, zoom: h.AppState.reader!.handle!.zoom };
    });
    await inReader(app.page, async (h) => {
      const scroll = document.querySelector<HTMLElement>(".reader-scroll")!;
      const handle = h.AppState.reader!.handle!;
      handle.goTo(7);
      await h.settle();
      const block = document.querySelector<HTMLElement>('.reader-page[data-page="7"]')!;
      // Measures from wherever `goTo` left the page. With the block's top 10 below the edge and a
      // height of 800, it scrolls by 410, which puts the top at -400, half the page.
      scroll.scrollTop += block.getBoundingClientRect().top - scroll.getBoundingClientRect().top + block.offsetHeight / 2;
      await h.until(() => handle.page === 7);
    });
    const before = await fraction();
    expect(before.into).toBeCloseTo(0.5, 2);
    // `exact` matters: a loose match ignores case and accepts part of a name, so "Dézoomer" would
    // match as well.
    await app.page.getByRole("button", { name: "Zoomer", exact: true }).click();
    const after = await fraction();
    expect(after.zoom).toBeCloseTo(1.4, 5);
    expect(after.into).toBeCloseTo(0.5, 2);
    // From 1.4, two steps out pass through 1 and end at 1 / 1.4, about 0.714, the number awaited
    // in `data-drawn` below.
    await app.page.getByRole("button", { name: "Dézoomer" }).click();
    await app.page.getByRole("button", { name: "Dézoomer" }).click();
    expect((await fraction()).into).toBeCloseTo(0.5, 2);
    // The drawn pictures follow the zoom.
    await app.page.waitForSelector(`.reader-page[data-page="7"][data-drawn="${1 / 1.4}"]`);
    await app.page.getByRole("button", { name: "‹ Retour" }).click();
    expect(await inReader(app.page, (h) => [h.AppState.view, h.AppState.reader, document.querySelectorAll(".reader-page").length])).toEqual(["main", null, 0]);
  }, 60_000);

  it.each([
    ["qpdf", "secret1"],
    ["this app", "Été-2024"],
  ])("asks the password of a PDF protected by %s", async (by, password) => {
    const plain = await textPdf(3, (n) => [`Contenu ${n}`]);
    let locked: string;
    if (by === "qpdf") {
      const src = temp.file("plain.pdf", plain);
      const out = temp.file("locked.pdf");
      // The password to open comes first, then the owner's, then the key length in bits; `--` ends
      // the encryption options. A non-zero exit throws, so the test never goes on with a file that
      // was not locked.
      execFileSync("qpdf", ["--encrypt", password, "owner", "256", "--", src, out]);
      locked = b64(fs.readFileSync(out));
    } else {
      locked = await inReader(app.page, async (h, [data, pw]) => {
        const bytes = await h.protectPdf(h.bytesOf(data), pw);
        let s = "";
        // Spreading a large array into one call can pass the engine's limit on arguments, so the
        // bytes go in slices of 0x8000. `btoa` needs one character per byte, which `fromCharCode`
        // gives for values up to 255.
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      }, [b64(plain), password] as [string, string]);
    }
    await inReader(app.page, (h, data) => h.readBytes("verrou.pdf", data), locked);
    const field = app.page.getByLabel("Mot de passe du PDF");
    await field.waitFor();
    expect(await app.page.locator(".reader-password .notice").first().innerText()).toBe("Ce PDF est protégé par un mot de passe.");
    expect(await field.evaluate((el) => [document.activeElement === el, el.getAttribute("autocomplete"), (el as HTMLInputElement).type])).toEqual([true, "current-password", "password"]);
    if (process.env.VLM_SHOTS && by === "qpdf") {
      for (const lang of ["fr", "en", "zh"]) {
        await inReader(app.page, (h, l) => { h.setLanguage(l as "fr"); }, lang);
        // The screen is built once per reader: open it again in the language.
        await inReader(app.page, (h, data) => h.readBytes("verrou.pdf", data), locked);
        // Found by its class, since the label `field` looks for exists in French only.
        await app.page.locator(".reader-password input").waitFor();
        await app.page.screenshot({ path: `${process.env.VLM_SHOTS}/reader-password-${lang}.png` });
      }
      // Back to French, and opened once more, because the steps below look for French labels and
      // messages.
      await inReader(app.page, (h, data) => { h.setLanguage("fr"); return h.readBytes("verrou.pdf", data); }, locked);
      await field.waitFor();
    }
    // The wrong password goes in by Enter and the right one by the button, so both ways of
    // submitting are tried, and the same field has to accept a second attempt.
    await field.fill("faux-mot");
    await field.press("Enter");
    await app.page.getByText("Mot de passe incorrect.").waitFor();
    await field.fill(password);
    await app.page.getByRole("button", { name: "Ouvrir" }).click();
    await app.page.waitForSelector('.reader-page[data-page="1"][data-drawn] canvas');
    expect(await count()).toBe("Page 1 / 3");
    expect(await app.page.locator(".reader-password").count()).toBe(0);
    // The password is kept nowhere.
    expect(await inReader(app.page, (h, pw) => JSON.stringify(Object.keys(h.AppState.reader!)) + JSON.stringify(localStorage).includes(pw), password)).not.toContain("true");
    await app.page.getByRole("button", { name: "‹ Retour" }).click();
  }, 60_000);
});
