// Screenshots of the file list and the split screen in the three languages,
// written only when VLM_SHOTS names a folder.
import path from "node:path";
import { afterAll, beforeAll, describe, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inList, numberedPdf } from "./items-page.js";

/**
 * Only this variable switches the suite on. The non-null assertions on SHOTS further down hold
 * because skipIf leaves every test out when it is unset.
 */
const SHOTS = process.env.VLM_SHOTS;
/** The window as it opens, and the smallest it may become. */
const WIDE = { width: 1320, height: 840 };
const NARROW = { width: 380, height: 500 };

describe.skipIf(!SHOTS)("file list screenshots", () => {
  let app: LaunchedApp;
  let pdf: string;
  // One launch serves all the tests below, so each has to set up its own list and leave the window
  // wide again. The PDF travels as base64 because inList passes its argument through JSON, which
  // cannot carry a byte array intact.
  beforeAll(async () => {
    pdf = await numberedPdf(10);
    app = await launchApp();
    await app.page.setViewportSize(WIDE);
    await app.page.waitForSelector("#app > *");
  });
  // The optional call covers a launch that failed and left app undefined.
  afterAll(() => app?.close());

  // Three languages by two modes make six tests of seven pictures each. Both values go into every
  // file name, so no picture overwrites another.
  for (const lang of ["fr", "en", "zh"] as const) for (const mode of ["light", "dark"] as const) {
    it(`draws the list and the split screen in ${lang}, ${mode}`, async () => {
      // The body is sent to the page as text and cannot see lang, pdf or mode from this scope, so
      // they come in as the argument.
      await inList(app.page, async (h, [language, bytes, theme]) => {
        h.resetShell();
        h.applyTheme(theme as "light" | "dark");
        localStorage.setItem("vlm.onboarded", "1");
        h.setLanguage(language);
        const clock = window as unknown as { shotClock?: number };
        // Each reading is 10 s after the one before, so no file here counts as handed in twice.
        // The count is kept on window and therefore goes on rising from one test to the next in
        // the same page.
        h.fileList.setGuardClock(() => (clock.shotClock = (clock.shotClock ?? 1e12) + 10_000));
        const pdfOut = { name: "Rapport annuel 2024.pdf", mime: "application/pdf", id: "a" };
        await h.fileList.addConversionItem({ name: "Rapport annuel 2024.docx", size: 482_113, bytes: new Uint8Array(4) });
        await h.fileList.addConversionItem({ name: "contrat", size: bytes.length, bytes: h.bytesOf(bytes) });
        await h.fileList.addConversionItem({ name: "Budget prévisionnel.xlsx", size: 1_572_864, bytes: new Uint8Array(4) });
        await h.fileList.addConversionItem({ name: "photo.heic", size: 2_100_000, bytes: new Uint8Array(4) });
        await h.fileList.addConversionItem({ name: "Présentation.pptx", size: 3_400_000, bytes: new Uint8Array(4) });
        await h.fileList.addConversionItem({ name: "scan-factures.pdf", size: bytes.length, bytes: h.bytesOf(bytes) });
        // A long name without blanks, a print sent to the dialog and a finished split.
        await h.fileList.addConversionItem({ name: "Compte-rendu_de_la_reunion_du_conseil_d_administration_du_12_mars_2025_version_definitive_relue.docx", size: 88_000, bytes: new Uint8Array(4) });
        await h.fileList.addConversionItem({ name: "Lettre de motivation.docx", size: 24_000, bytes: new Uint8Array(4) });
        await h.fileList.addConversionItem({ name: "Catalogue.pdf", size: bytes.length, bytes: h.bytesOf(bytes) });
        // Picked by position in the order of the calls above; the two gaps skip photo.heic (index
        // 3) and the long name (index 6). Adding or moving a file above shifts every name here.
        const [docx, contrat, budget, , slides, factures, , lettre, catalogue] = h.AppState.items;
        // From here on the states are written straight onto the items and no conversion runs,
        // which is why four zero bytes are enough for most files.
        Object.assign(lettre, { status: "dialog" });
        h.AppState.notice = h.localize("{name} est dans Téléchargements/Velmora.", { name: "Compte-rendu_de_la_reunion_du_conseil_d_administration_du_12_mars_2025_version_definitive_relue.pdf" });
        Object.assign(catalogue, {
          status: "done",
          outs: [
            { name: "Catalogue_p1-4.pdf", mime: "application/pdf", id: "b", saved: true },
            { name: "Catalogue_p5-etc.pdf", mime: "application/pdf", id: "c", saved: true },
          ],
        });
        Object.assign(docx, { status: "done", out: pdfOut, saved: true, warnings: ["2 graphique(s) ou SmartArt non repris"] });
        Object.assign(budget, { status: "running", progress: 0.42, label: "Mise en page" });
        Object.assign(slides, { status: "error", error: h.errorText(new Error("Invalid PDF structure")) });
        // The two groups share out the ten pages that numberedPdf(10) made.
        Object.assign(factures, { target: "split", groups: [[1, 2, 3], [4, 5, 6, 7, 8, 9, 10]] });
        Object.assign(contrat, { target: "docx" });
        h.renderApp();
      }, [lang, pdf, mode]);
      await app.page.screenshot({ path: path.join(SHOTS!, `list-${lang}-${mode}.png`) });
      // A plain screenshot holds only the visible part, so the end of the list needs a scroll and
      // a second picture.
      await app.page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await app.page.screenshot({ path: path.join(SHOTS!, `list-end-${lang}-${mode}.png`) });
      await app.page.evaluate(() => window.scrollTo(0, 0));
      await inList(app.page, async (h) => {
        const item = h.AppState.items[1];
        item.target = "split";
        h.fileList.openSplit(item);
        // Without this wait the picture could show empty thumbnails; ten is the page count of the
        // PDF.
        await h.until(() => document.querySelectorAll("img.split-thumb[src]").length === 10, 20_000);
        // Page 1 is left out and new parts start at pages 4 and 7, which gives 2-3, 4-6 and 7-10.
        // The text is set by hand to agree with the two sets.
        item.split!.kept.delete(1);
        item.split!.cuts.add(4);
        item.split!.cuts.add(7);
        item.split!.text = "2-3, 4-6, 7-10";
        h.renderApp();
      });
      await app.page.screenshot({ path: path.join(SHOTS!, `split-${lang}-${mode}.png`) });
      await inList(app.page, (h) => {
        // Page 12 does not exist in a ten-page PDF, so the field shows its error. Setting value
        // from a script fires no event, hence the change sent by hand.
        const field = document.querySelector<HTMLInputElement>(".split-text")!;
        field.value = "12";
        field.dispatchEvent(new Event("change"));
        return h.AppState.view;
      });
      await app.page.screenshot({ path: path.join(SHOTS!, `split-error-${lang}-${mode}.png`) });
      // The window's smallest size.
      await app.page.setViewportSize(NARROW);
      await app.page.screenshot({ path: path.join(SHOTS!, `split-narrow-${lang}-${mode}.png`) });
      await inList(app.page, (h) => h.fileList.closeSplit());
      await app.page.screenshot({ path: path.join(SHOTS!, `list-small-${lang}-${mode}.png`) });
      // Same state as the picture before, but fullPage takes in the whole height of the list and
      // not just the small window.
      await app.page.screenshot({ path: path.join(SHOTS!, `list-narrow-${lang}-${mode}.png`), fullPage: true });
      await app.page.setViewportSize(WIDE);
    });
  }
});
