// The protect screen through the real host: the tile, the dialog, the password
// checks, the saved file, and the page's own engine opening it.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inList } from "../shell/items-page.js";
import { labelledPdf, tempFolder } from "./tools-files.js";

const temp = tempFolder("vlm-protect-screen-");
const SHOTS = process.env.VLM_SHOTS;
type Tools = typeof import("../page/pdf-tools-harness.js");

function inTools<A, R>(page: Page, body: (t: Tools, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // The function travels as source text, so a body can use only its two parameters and page
  // globals, never a variable of the test around it. The argument goes through JSON, and undefined
  // arrives as null.
  const script = `import("/test/pdf-tools-harness.js").then((t) => (${body.toString()})(t, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

describe("protect screen", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    // Set by an init script, so the flag is in storage before the page's own code reads it.
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.setViewportSize({ width: 1320, height: 840 });
    await app.page.waitForSelector("#app > *");
    await inList(app.page, (h) => h.setLanguage("fr"));
  });
  afterAll(async () => {
    // If the launch failed, app is still undefined; the optional call lets the temporary folder be
    // removed all the same.
    await app?.close();
    temp.remove();
  });

  // Null means that no notice is on the protect screen, which differs from a notice with empty
  // text.
  const error = () => inList(app.page, () => document.querySelector(".protect-screen .notice")?.textContent ?? null);

  it("refuses short, differing and unusual passwords, then saves a file only the password opens", async () => {
    const input = temp.file("Bilan.PDF", await labelledPdf("Bilan ", 2));
    // The answer is queued before the tile is clicked, because the click is what asks for a file.
    app.desktop.script.pickAnswers.push([input]);
    await app.page.locator(".tool.protect").click();
    await app.page.waitForSelector(".protect-screen");
    const first = app.page.getByRole("textbox", { name: "Mot de passe (6 caractères au moins)" }).or(app.page.locator("#pw-one"));
    const second = app.page.locator("#pw-two");
    expect(await app.page.locator("#pw-one").getAttribute("autocomplete")).toBe("new-password");
    expect(await app.page.locator("#pw-one").getAttribute("type")).toBe("password");
    // Fills both fields afresh and submits, so each refusal is judged on its own pair of
    // passwords.
    const attempt = async (a: string, b: string) => {
      await first.fill(a);
      await second.fill(b);
      await app.page.getByRole("button", { name: "Protéger", exact: true }).click();
      return error();
    };
    // Five characters typed twice: the pair matches, so only the length rule can refuse it.
    expect(await attempt("secre", "secre")).toBe("Le mot de passe doit faire 6 caractères au moins.");
    expect(await attempt("secret1", "secret2")).toBe("Les deux mots de passe ne sont pas identiques.");
    // Eight matching characters, so the length and equality checks both pass. The no-break space
    // is what gets refused: "Été-2024", with the same accents, is accepted further down.
    expect(await attempt("Été\u00a02024", "Été\u00a02024")).toBe("Ce mot de passe contient des caractères que certains lecteurs ne savent pas lire : choisissez-en un autre.");
    // The typed passwords stay after a refusal; shown in clear on request.
    await app.page.getByLabel("Afficher le mot de passe").check();
    expect(await app.page.locator("#pw-one").getAttribute("type")).toBe("text");
    expect(await app.page.locator("#pw-one").inputValue()).toBe("Été\u00a02024");
    await first.fill("Été-2024");
    await second.fill("Été-2024");
    if (SHOTS) {
      await app.page.getByLabel("Afficher le mot de passe").uncheck();
      for (const lang of ["fr", "en", "zh"]) {
        await inList(app.page, (h, l) => { h.setLanguage(l as "fr"); h.renderApp(); }, lang);
        await app.page.screenshot({ path: path.join(SHOTS, `protect-${lang}.png`) });
      }
      // French must be back before going on, since the next button is found by its French label.
      await inList(app.page, (h) => { h.setLanguage("fr"); h.renderApp(); });
    }
    await app.page.getByRole("button", { name: "Protéger", exact: true }).click();
    await app.page.waitForFunction(() => document.querySelector(".file-row"), null, { timeout: 30_000 });
    // Success clears the protect state and puts the new file first in the list; "Bilan.PDF" gives
    // "Bilan-protege.pdf", with its upper-case extension replaced.
    expect(await inList(app.page, (h) => [h.AppState.notice, h.AppState.protect ?? null, h.AppState.items[0].name])).toEqual([
      "PDF protégé : il demandera le mot de passe à chaque ouverture.", null, "Bilan-protege.pdf",
    ]);
    const saved = path.join(app.folders.product, "Bilan-protege.pdf");
    // Base64, because raw bytes would not survive the JSON that carries the argument into the
    // page.
    const bytes = fs.readFileSync(saved).toString("base64");
    const opened = await inTools(app.page, async (t, b64) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      // No password, then one wrong only in the case of its first letter, then the right one. Only
      // the last may give back the text of page 1.
      return [await t.engineOpens(data), await t.engineOpens(data, "été-2024"), await t.engineOpens(data, "Été-2024")];
    }, bytes);
    expect(opened).toEqual(["PasswordException", "PasswordException", "Bilan 1"]);
  }, 60_000);

  it("says so for a PDF that is already protected, keeping the passwords", async () => {
    // This is the file saved by the previous test, so the two must run in this order.
    const locked = path.join(app.folders.product, "Bilan-protege.pdf");
    app.desktop.script.pickAnswers.push([locked]);
    // Empties the list and the notice left by the first test, so that what shows next comes from
    // this attempt.
    await inList(app.page, (h) => { h.AppState.items = []; h.AppState.notice = ""; h.renderApp(); });
    await app.page.locator(".tool.protect").click();
    await app.page.waitForSelector(".protect-screen");
    await app.page.locator("#pw-one").fill("autre-mot");
    await app.page.locator("#pw-two").fill("autre-mot");
    await app.page.getByRole("button", { name: "Protéger", exact: true }).click();
    await app.page.waitForFunction(() => document.querySelector(".protect-screen .notice"));
    expect(await error()).toBe("Ce PDF est déjà protégé par un mot de passe.");
    expect(await app.page.locator("#pw-one").inputValue()).toBe("autre-mot");
    await app.page.getByRole("button", { name: "‹ Retour" }).click();
    // Leaving by the back button drops the protect state, and the typed passwords with it.
    expect(await inList(app.page, (h) => [h.AppState.view, h.AppState.protect ?? null])).toEqual(["main", null]);
  }, 60_000);
});
