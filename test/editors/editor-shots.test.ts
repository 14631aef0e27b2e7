// Screenshots of the Word and slides editors in the three languages, with a
// popup open, written only when VLM_SHOTS names a folder.
import path from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { buildPptx, para as slidePara, sp } from "../convert/pptx-package.js";
import { makeDocx, para, run } from "./docx-package.js";
import { inEditors } from "./in-page.js";

/**
 * Unset and empty both skip the group below, which is why the tests in it can treat the value as
 * present.
 */
const SHOTS = process.env.VLM_SHOTS;

// A skipped group does not run its hooks either, so an ordinary run launches no app for it.
describe.skipIf(!SHOTS)("editor screenshots", () => {
  let app: LaunchedApp;
  let docx: string;
  let pptx: string;
  beforeAll(async () => {
    app = await launchApp();
    // A fixed window size keeps the pictures comparable between languages and runs.
    await app.page.setViewportSize({ width: 1320, height: 840 });
    await app.page.waitForSelector("#app > *");
    // Kept as base64 because inEditors sends its argument to the page as JSON, which would not
    // carry a Buffer as bytes.
    docx = (await makeDocx({
      body: para(run("Rapport d’activité 2024", '<w:b/><w:sz w:val="36"/>'), '<w:jc w:val="center"/>') +
        para(run("Ce rapport présente les résultats de l’année et les projets à venir. ") + run("Les chiffres clés", "<w:i/>") + run(" sont détaillés plus bas.")) +
        `<w:tbl><w:tblPr><w:tblBorders><w:top w:val="single" w:sz="4"/><w:bottom w:val="single" w:sz="4"/><w:insideH w:val="single" w:sz="4"/><w:insideV w:val="single" w:sz="4"/><w:left w:val="single" w:sz="4"/><w:right w:val="single" w:sz="4"/></w:tblBorders></w:tblPr><w:tr><w:tc>${para(run("Trimestre"))}</w:tc><w:tc>${para(run("Ventes"))}</w:tc></w:tr><w:tr><w:tc>${para(run("T1"))}</w:tc><w:tc>${para(run("12 400 €"))}</w:tc></w:tr></w:tbl>`,
      headers: [para(run("Velmora — document de travail", '<w:color w:val="7F7F7F"/>'))],
    })).toString("base64");
    // The slides file is built once as well, and each language opens it afresh from the same
    // string.
    pptx = (await buildPptx({
      slides: [
        { shapes: sp({ name: "T", pos: [60, 60, 600, 80], body: slidePara("Bilan du trimestre", ' sz="4000" b="1"') }) + sp({ name: "B", pos: [60, 180, 600, 200], body: slidePara("Chiffre d’affaires en hausse de 12 %") + slidePara("Trois nouveaux clients") }) },
        { shapes: sp({ name: "T", pos: [60, 60, 600, 80], body: slidePara("Prochaines étapes", ' sz="3600"') }) },
      ],
    })).toString("base64");
  });
  afterAll(() => app?.close());

  for (const lang of ["fr", "en", "zh"] as const) {
    it(`draws the Word editor in ${lang} with the colour popup open`, async () => {
      // The function travels to the page as source text and cannot see the variables around it, so
      // the language and the file are passed in as its argument.
      await inEditors(app.page, async (s, { lang, b64 }) => {
        await s.resetEditors(lang);
        await s.openEditor("Rapport annuel.docx", b64);
      }, { lang, b64: docx });
      // Puts the editor's selection in the italic run before the toolbar is used.
      await app.page.click(".wd-zone p >> text=Les chiffres clés");
      // The button's title changes with the language, so it is found by position, the fifth child
      // of the third group, and its title then serves as the selector. Moving toolbar buttons
      // means changing these indexes.
      const title = await app.page.evaluate(() => (document.querySelectorAll(".wd-tools .ss-group")[2].children[4] as HTMLElement).title);
      await app.page.click(`button[title="${title}"]`);
      await app.page.screenshot({ path: path.join(SHOTS!, `word-${lang}.png`) });
    });
    it(`draws the slides editor in ${lang} with the slide popup open`, async () => {
      await inEditors(app.page, async (s, { lang, b64 }) => {
        await s.resetEditors(lang);
        await s.openEditor("Bilan.pptx", b64);
      }, { lang, b64: pptx });
      await app.page.click(".pp-tx >> text=Trois nouveaux clients");
      // Found by position for the same reason: here the first child of the fifth group.
      const title = await app.page.evaluate(() => (document.querySelectorAll(".wd-tools .ss-group")[4].children[0] as HTMLElement).title);
      await app.page.click(`button[title="${title}"]`);
      // The language in the name keeps the three pictures apart, as in slides-fr.png.
      await app.page.screenshot({ path: path.join(SHOTS!, `slides-${lang}.png`) });
    });
  }
});
