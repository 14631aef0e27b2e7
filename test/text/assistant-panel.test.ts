// The writing assistant on the text document screen, in the real page with the
// real spell checker: check, fix all, undo, ignore, tidy and summary.
import fs from "node:fs";
import path from "node:path";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { homeInFrench, launchApp, type LaunchedApp } from "../support/app.js";

/**
 * Builds small PDFs, opens them in the app and works the assistant's buttons, reading the outcome
 * from the text area, the card heading and the message line. openPdfText writes the PDF, queues it
 * as the dialog's answer and waits for its text; text, heading and button then look at whatever
 * screen is up. One app serves the three tests in order, so each begins on the screen the one
 * before left. Buttons are matched by French labels, so a change of language has to be undone
 * before the next step. Screenshots are taken only when VLM_SHOTS is set.
 */
const SHOTS = process.env.VLM_SHOTS;
/**
 * Four mistakes are planted: maisonn, rouje, fleurss and the doubled "le le". The counts 4 and 3
 * in the first test rest on them, so an edit here changes those numbers too.
 */
const LINES = [
  "Le chat dort dans la maisonn du village.",
  "Il mange une pomme rouje avec son amie.",
  "Elle aime le le jardin et les fleurss du printemps.",
];

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp({ desktop: { pickAnswers: [] } });
  await homeInFrench(app);
});
afterAll(() => app?.close());

/**
 * Needs no particular starting screen: it goes back to the home first if the text tool is not in
 * sight. On return the text area is filled and the text screen is open.
 */
async function openPdfText(name: string, lines: string[]): Promise<void> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  // PDF coordinates grow upwards, so each line stands 16 points below the one before: 780, 764,
  // 748. The 30 lines of the long text end at 316, still on the page.
  lines.forEach((line, i) => page.drawText(line, { x: 50, y: 780 - 16 * i, size: 11, font }));
  const file = path.join(app.folders.base, name);
  fs.writeFileSync(file, await doc.save());
  // Queued before the click, since the click on the file button is what opens the dialog that
  // needs an answer.
  app.desktop.script.pickAnswers.push([file]);
  // count() answers at once without waiting, so a missing tool button means another screen is
  // showing and the back button is pressed first.
  if (!(await app.page.locator("button.tool.text").count())) {
    await app.page.click(".text-screen .back");
    await app.page.waitForSelector("button.tool.text");
  }
  await app.page.click("button.tool.text");
  await app.page.click("button.text-choice.file");
  await app.page.waitForSelector(".ocr-text", { timeout: 30_000 });
}

/**
 * Reads the field's value and not its text content, because the value follows what is typed,
 * corrected or undone.
 */
const text = () => app.page.inputValue(".ocr-text");
const heading = () => app.page.textContent(".assist-card h3");
/**
 * hasText matches part of a label, so several buttons may fit; first() keeps Playwright from
 * refusing an ambiguous click.
 */
const button = (label: string) => app.page.locator(".assistant button", { hasText: label }).first();

describe("the writing assistant", () => {
  it("finds three typos and a repeated word, fixes all four, undoes, and ignores a word for later checks", async () => {
    await openPdfText("lettre.pdf", LINES);
    await button("Corriger les fautes").click();
    await app.page.waitForSelector(".assist-card h3");
    expect(await heading()).toBe("4 faute(s) possible(s)");
    await button("Tout corriger (4)").click();
    await app.page.waitForFunction(() => document.querySelector(".assist-card h3")?.textContent === "Aucune faute trouvée.");
    // The repeated word counts as a corrected word: three typos and one "le" removed make 4.
    expect(await app.page.textContent(".assist-msg")).toContain("4 mot(s) corrigé(s).");
    const fixed = await text();
    expect(fixed).toContain("maison du village");
    expect(fixed).toContain("aime le jardin");
    // Undo has to bring back both the old text and the list of four mistakes, without a new press
    // on the check button.
    await app.page.locator(".assist-msg button", { hasText: "Annuler" }).click();
    await app.page.waitForFunction(() => document.querySelector(".assist-card h3")?.textContent === "4 faute(s) possible(s)");
    expect(await text()).toContain("maisonn");
    // Ignoring one word removes it from the list and from later checks.
    const item = app.page.locator(".assist-mistakes li", { hasText: "rouje" });
    await item.locator("button", { hasText: "Ignorer" }).click();
    expect(await heading()).toBe("3 faute(s) possible(s)");
    await button("Corriger les fautes").click();
    await app.page.waitForFunction(() => document.querySelector(".assist-card h3")?.textContent === "3 faute(s) possible(s)");
    // The same card is drawn once in each language and saved as text-spell-fr.png,
    // text-spell-en.png and text-spell-zh.png.
    if (SHOTS) for (const lang of ["fr", "en", "zh"]) {
      await app.page.evaluate((l) => localStorage.setItem("vlm.lang", l), lang);
      // The import is passed as a string, so it runs as written in the page, where the path is
      // resolved against the page's own origin.
      await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage(${JSON.stringify(lang)}); s.renderApp(); })`);
      await app.page.screenshot({ path: path.join(SHOTS, `text-spell-${lang}.png`), fullPage: true });
    }
    await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage("fr"); s.renderApp(); })`);
  });

  it("says a clean layout is clean, tidies otherwise with undo, and summarises a long text into the kept summary", async () => {
    await openPdfText("propre.pdf", ["Un texte déjà propre."]);
    await button("Corriger la mise en forme").click();
    expect(await app.page.textContent(".assist-msg")).toBe("La mise en forme est déjà propre.");
    // Nothing was changed, so the message must offer no undo button.
    expect(await app.page.locator(".assist-msg button").count()).toBe(0);
    await app.page.fill(".ocr-text", "Bonjour !  Comment allez-vous ?");
    await app.page.dispatchEvent(".ocr-text", "input");
    await button("Corriger la mise en forme").click();
    // The three corrections are the blank before "!", the double blank after it and the blank
    // before "?". The two before the marks become narrow no-break spaces (U+202F), the double one
    // a single plain blank.
    expect(await app.page.textContent(".assist-msg")).toMatch(/^3 correction\(s\) de mise en forme/);
    expect(await text()).toBe("Bonjour\u202F! Comment allez-vous\u202F?");

    const long = Array.from({ length: 30 }, (_, i) => `La commune numéro ${i} prépare son budget annuel avec les habitants du quartier ${i % 4}.`);
    await openPdfText("long.pdf", long);
    await button("Résumer").click();
    // The card can hold more than one hint line; the count of sentences stands in the last. Its 30
    // is the number of sentences generated above, while the number kept is left open.
    const hint = await app.page.locator(".assist-card .hint-line").last().textContent();
    expect(hint).toMatch(/^Résumé automatique : les \d+ phrases les plus importantes sur 30\.$/);
    if (SHOTS) for (const lang of ["fr", "en", "zh"]) {
      await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage(${JSON.stringify(lang)}); s.renderApp(); })`);
      await app.page.screenshot({ path: path.join(SHOTS, `text-summary-${lang}.png`), fullPage: true });
    }
    await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage("fr"); s.renderApp(); })`);
    await button("Garder seulement le résumé").click();
    expect((await text()).startsWith("• ")).toBe(true);
    expect(await app.page.textContent(".assist-msg")).toContain("Le texte est remplacé par le résumé");
  });

  it("says when the checker cannot start, and checks once the dictionary is back; lists 60 of 61 mistakes", async () => {
    // A fresh page: no speller loaded yet, and a dictionary the origin does not serve.
    await app.page.route("http://velmora.localhost/vendor/dict/fr.dic", (route) => route.fulfill({ status: 404, body: "" }));
    // Reloading drops the speller the earlier tests loaded; without it the blocked dictionary
    // would not be asked for and the failure would not show.
    await app.page.reload();
    await app.page.waitForSelector("button.tool");
    // The two last letters make each word different: 0 gives mottaa, 26 gives mottab, 60 gives
    // mottic (60 % 26 = 8, 60 / 26 rounded down = 2).
    const typos = Array.from({ length: 61 }, (_, i) => `mott${"abcdefghijklmnopqrstuvwxyz"[i % 26]}${"abc"[Math.floor(i / 26)]}`);
    // Six made-up words a line, so that every one stands on the page.
    await openPdfText("fautes.pdf", Array.from({ length: 11 }, (_, l) => typos.slice(l * 6, l * 6 + 6).join(" ")).filter(Boolean));
    await button("Corriger les fautes").click();
    // Only the start of the message is compared, because the reason that follows the colon may
    // vary.
    await app.page.waitForFunction(() => document.querySelector(".assist-msg")?.textContent?.startsWith("Le correcteur n’a pas pu démarrer : "));
    expect(await app.page.locator(".assist-card h3").count()).toBe(0);
    // The page is not reloaded this time: a failed start must not be remembered, and the next
    // press has to fetch the dictionary again.
    await app.page.unroute("http://velmora.localhost/vendor/dict/fr.dic");
    await button("Corriger les fautes").click();
    await app.page.waitForSelector(".assist-card h3");
    expect(await heading()).toBe("61 faute(s) possible(s)");
    // The heading counts all 61, the list stops at 60, and the last hint line tells the user that
    // more will follow.
    expect(await app.page.locator(".assist-mistakes li").count()).toBe(60);
    expect(await app.page.locator(".assist-card .hint-line").last().textContent()).toBe("Corrigez ces fautes, les suivantes apparaîtront ensuite.");
  });
});
