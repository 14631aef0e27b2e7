// The formatted text tab through the real host: the fonts and colours of a
// real PDF, the picked passage's card, paging of long documents, the copy with
// its formatting and the Word and Excel saves; the model of ruled tables and photos.
import fs from "node:fs";
import path from "node:path";
import JSZip from "jszip";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, homeInFrench, launchApp, type LaunchedApp } from "../support/app.js";
import { inbox } from "../analysis/in-page.js";

/**
 * A folder for screenshots, taken from the environment; when it is not set the first test takes
 * none.
 */
const SHOTS = process.env.VLM_SHOTS;
let app: LaunchedApp;
// One app serves all the tests below, so each begins on whatever screen the one before it left.
// The list of picker answers starts empty and is filled just before a file is chosen.
beforeAll(async () => {
  app = await launchApp({ desktop: { pickAnswers: [] } });
  await homeInFrench(app);
});
afterAll(() => app?.close());

/** Runs a function body in the page with the analysis chunk as `m`. */
function inChunk<R>(body: string): Promise<R> {
  // The body travels as text, so it is not type-checked and needs its own return to give a value.
  // The import yields the module already loaded under that address, which is why members replaced
  // through it also change for the app.
  return app.page.evaluate(`import("/chunks/analysis.js").then(async (m) => { ${body} })`) as Promise<R>;
}

/**
 * Writes the bytes under the app's own base folder and gives the path to hand to the file picker.
 */
function fixture(name: string, bytes: Uint8Array): string {
  const file = path.join(app.folders.base, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** Opens a file for its text, then its formatted tab; waits until the tab is drawn. */
async function openFormatted(file: string): Promise<void> {
  // The tool button exists on the home screen; without it a text screen is still open from an
  // earlier test and has to be left first.
  if (!(await app.page.locator("button.tool.text").count())) {
    await app.page.click(".text-screen .back");
    await app.page.waitForSelector("button.tool.text");
  }
  // The answer must be queued before the click below, because the host's picker takes it at the
  // moment it is asked.
  app.desktop.script.pickAnswers.push([file]);
  await app.page.click("button.tool.text");
  await app.page.click("button.text-choice.file");
  await app.page.waitForSelector(".rich-modes", { timeout: 60_000 });
  await app.page.click(".rich-mode >> text=Avec mise en forme");
  // The missing progress line is not enough, since it is also missing before work begins. A drawn
  // document or an error line must be there too, and the error counts as an end because a document
  // without formatted text shows one.
  await app.page.waitForFunction(() => !document.querySelector(".rich-progress") && (document.querySelector(".rich-doc") || document.querySelector(".text-screen .error-line")), null, { timeout: 60_000 });
}

/**
 * Waits up to 30 seconds for the file to appear, then for the save buttons to be enabled again,
 * because a file can exist before it is completely written. If it never comes, the read at the end
 * throws and the test fails.
 */
async function waitForFile(file: string): Promise<Buffer> {
  const end = Date.now() + 30_000;
  while (!fs.existsSync(file) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  await app.page.waitForFunction(() => !document.querySelector(".text-save-bar button[disabled]"));
  return fs.readFileSync(file);
}

/**
 * The font is embedded before the drawing starts, so callbacks can stay synchronous; a callback
 * that returned a promise would not be waited for.
 */
async function pdfOf(draw: (doc: PDFDocument, font: Awaited<ReturnType<PDFDocument["embedFont"]>>) => void): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  draw(doc, await doc.embedFont(StandardFonts.Helvetica));
  return doc.save();
}

describe("formatted text tab", () => {
  it("lists the fonts of shapes.pdf, shows the picked run's card across a tab switch, and saves Word without drawings", async () => {
    await openFormatted(path.join(CORPUS, "derived/shapes.pdf"));
    const summary = await app.page.textContent(".rich-summary");
    // The pattern accepts one size or a range, halves included, and an optional mark for bold, so
    // it fixes the form of the summary and Calibri as its first font, but no exact sizes.
    expect(summary).toMatch(/^Polices : Calibri \(\d+(\.5)?(–\d+(\.5)?)? pt(, gras)?\)/);
    expect(summary).toContain("Touchez un passage pour voir sa police, sa taille et sa couleur.");
    expect(await app.page.locator(".rich-doc .rich-page").count()).toBe(6);

    await app.page.locator(".rich-doc [data-r]", { hasText: "Subtitle" }).first().click();
    // Gathers all that the card shows, with the marked passage in the document, into one value
    // that can be compared again after the switch of tabs.
    const card = async () => ({
      quote: await app.page.textContent(".rich-pick .rich-pick-text"),
      details: await app.page.locator(".rich-pick dl").innerText(),
      swatch: await app.page.locator(".rich-pick .rich-swatch").first().evaluate((e) => getComputedStyle(e).backgroundColor),
      picked: await app.page.locator(".rich-doc .picked").textContent(),
    });
    const first = await card();
    expect(first.quote).toMatch(/^« Subtitle/);
    expect(first.details).toMatch(/Police\s+Calibri/);
    expect(first.details).toMatch(/Taille\s+32 pt/);
    expect(first.details).toMatch(/Style\s+Gras/);
    expect(first.details).toMatch(/Couleur\s+#8B8B8B/);
    // Hexadecimal 8B is 139, so the patch of colour must agree with the code written beside it.
    expect(first.swatch).toBe("rgb(139, 139, 139)");
    expect(first.picked).toContain("Subtitle");

    if (SHOTS) for (const lang of ["fr", "en", "zh"]) {
      await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage(${JSON.stringify(lang)}); s.renderApp(); })`);
      await app.page.screenshot({ path: path.join(SHOTS, `rich-text-${lang}.png`), fullPage: true });
    }
    // Runs with or without screenshots: it brings back French, on which the selectors below rely,
    // and redraws the app while a passage is picked.
    await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage("fr"); s.renderApp(); })`);

    await app.page.click(".rich-mode >> text=Texte seul");
    await app.page.waitForSelector(".ocr-text");
    await app.page.click(".rich-mode >> text=Avec mise en forme");
    await app.page.waitForSelector(".rich-doc");
    // The picked passage belongs to the document's state and not to the drawn tab, so the whole
    // card has to return unchanged.
    expect(await card()).toEqual(first);

    // The table of this file is ruled, so it gives no Excel button.
    expect(await app.page.locator(".text-save-bar button", { hasText: "Excel (tableaux)" }).count()).toBe(0);
    await app.page.click(".text-save-bar button >> text=Word (mise en forme gardée)");
    const docx = await JSZip.loadAsync(await waitForFile(path.join(app.folders.product, "shapes_texte.docx")));
    const body = await docx.file("word/document.xml")!.async("string");
    expect(body).toContain("Subtitle");
    // Looks for both kinds of drawing element that Word files use; the media folder is checked
    // apart, as an unused picture could still lie in it.
    expect(body).not.toMatch(/<w:drawing|<w:pict/);
    expect(Object.keys(docx.files).filter((n) => n.startsWith("word/media/"))).toEqual([]);
    expect(await app.page.textContent(".text-screen .scan-empty")).toContain("shapes_texte.docx");
  });

  it("hands copyRich escaped HTML and the plain text, and offers Excel when tab-aligned tables are found", async () => {
    const bytes = await pdfOf((doc, font) => {
      const page = doc.addPage([595, 842]);
      // The line holds an ampersand, angle brackets and quotes, the characters that have to be
      // escaped in HTML. Its red of 0.8 becomes 0.8 × 255 = 204, which is CC in the copied colour.
      page.drawText(`Tom & Jerry <b>gras</b> "cité"`, { x: 60, y: 780, size: 12, font, color: rgb(0.8, 0, 0) });
      const rows = [["Article", "Prix", "Stock"], ["Pommes", "3,20", "14"], ["Poires", "2,80", "9"], ["Prunes", "4,10", "22"]];
      // The columns start at 60, 230 and 400 and the rows lie 18 apart with no line drawn, so the
      // table can be found by alignment alone.
      rows.forEach((row, r) => row.forEach((cell, c) => page.drawText(cell, { x: 60 + 170 * c, y: 700 - 18 * r, size: 11, font })));
    });
    await openFormatted(fixture("tableau.pdf", bytes));
    expect(await app.page.textContent(".rich-summary")).toContain("1 tableau(x) trouvé(s).");
    // The replaced function records its arguments in the page and leaves the real clipboard alone.
    await inChunk(`window.__copied = []; m.richClipboard.copyRich = (html, plain) => window.__copied.push({ html, plain });`);
    await app.page.click(".text-save-bar button >> text=Copier avec la mise en forme");
    const [copied] = await app.page.evaluate(() => (window as unknown as { __copied: { html: string; plain: string }[] }).__copied);
    expect(copied.html).toContain(`>Tom &amp; Jerry &lt;b&gt;gras&lt;/b&gt; &quot;cité&quot;</span>`);
    expect(copied.html).toContain("color:#CC0000");
    expect(copied.html).toContain(">Pommes</td>");
    // The copied plain text keeps the characters as they are and parts cells by tabs, so it can be
    // pasted into a spreadsheet.
    expect(copied.plain).toBe(`Tom & Jerry <b>gras</b> "cité"\nArticle\tPrix\tStock\nPommes\t3,20\t14\nPoires\t2,80\t9\nPrunes\t4,10\t22`);
    expect(await app.page.textContent(".text-screen .scan-empty")).toBe("Texte copié avec sa mise en forme.");
    // The document's text is never markup on screen.
    expect(await app.page.locator(".rich-doc b").count()).toBe(0);

    await app.page.click(".text-save-bar button >> text=Excel (tableaux)");
    const xlsx = await JSZip.loadAsync(await waitForFile(path.join(app.folders.product, "tableau_texte.xlsx")));
    // Cell text may be stored in the sheets or in the shared strings, so both are joined before
    // the search.
    const sheets = await Promise.all(Object.keys(xlsx.files).filter((n) => /^xl\/(worksheets\/|sharedStrings)/.test(n)).map((n) => xlsx.file(n)!.async("string")));
    expect(sheets.join("")).toContain("Pommes");

    // While one save runs both buttons are disabled; a failed save shows above the bar and keeps the view.
    await inChunk(`window.__original = m.richWriters.load;
      m.richWriters.load = () => new Promise((_, fail) => (window.__fail = () => fail(new Error("Écriture impossible"))));`);
    await app.page.click(".text-save-bar button >> text=Word (mise en forme gardée)");
    const buttons = () => app.page.$$eval(".text-save-bar [data-format]", (all) => all.map((b) => [b.textContent, (b as HTMLButtonElement).disabled]));
    // The pressed button changes its label to show the running save, while the other keeps its
    // own; both refuse clicks until the save ends.
    expect(await buttons()).toEqual([["Enregistrement…", true], ["Excel (tableaux)", true]]);
    await app.page.evaluate(() => (window as unknown as { __fail(): void }).__fail());
    await app.page.waitForSelector(".text-save-bar .error-line");
    expect(await app.page.textContent(".text-save-bar .error-line")).toBe("Écriture impossible");
    expect(await buttons()).toEqual([["Word (mise en forme gardée)", false], ["Excel (tableaux)", false]]);
    expect(await app.page.locator(".rich-doc [data-r]").count()).toBeGreaterThan(0);
    // The original loader must go back, as the module stays loaded for the tests that follow.
    await inChunk(`m.richWriters.load = window.__original;`);
  });

  it("keeps a formatted result that comes after another document was opened, without drawing it", async () => {
    const one = fixture("premier.pdf", await pdfOf((doc, font) => void doc.addPage([595, 842]).drawText("Le premier document du jour", { x: 60, y: 760, size: 12, font })));
    const two = fixture("second.pdf", await pdfOf((doc, font) => void doc.addPage([595, 842]).drawText("Le second document du jour", { x: 60, y: 760, size: 12, font })));
    // Holds the first document's formatting at the point where it asks for recognition. Calling
    // the stored function later lets that work go on with the real module.
    await inChunk(`window.__load = m.richModules.recognition;
      m.richModules.recognition = () => new Promise((done) => (window.__go = () => done(window.__load())));`);
    if (!(await app.page.locator("button.tool.text").count())) await app.page.click(".text-screen .back");
    app.desktop.script.pickAnswers.push([one]);
    await app.page.click("button.tool.text");
    await app.page.click("button.text-choice.file");
    await app.page.waitForSelector(".rich-modes");
    await app.page.click(".rich-mode >> text=Avec mise en forme");
    // The progress line proves that the first document's work has begun and is being held before
    // its screen is left.
    await app.page.waitForSelector(".rich-progress");
    await app.page.click(".text-screen .back");
    app.desktop.script.pickAnswers.push([two]);
    await app.page.click("button.tool.text");
    await app.page.click("button.text-choice.file");
    await app.page.waitForSelector(".ocr-text");
    // The real function is put back before the held work is released, so later requests are not
    // held again.
    await inChunk(`m.richModules.recognition = window.__load; window.__go();`);
    // Nothing visible is expected to happen, so there is no element to wait for; the pause gives
    // the late result time to be drawn if it wrongly were.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await app.page.textContent(".text-screen .tagline")).toBe("second.pdf");
    expect(await app.page.inputValue(".ocr-text")).toContain("Le second document");
    // The second document must still show its plain text, with no formatted view drawn from the
    // first one's result.
    expect(await app.page.locator(".rich-doc").count()).toBe(0);
  });

  it("shows 20 pages of a 45-page model, then 40, then all 45", async () => {
    const bytes = await pdfOf((doc, font) => {
      for (let i = 1; i <= 45; i++) doc.addPage([595, 842]).drawText(`Contenu de la page numéro ${i}`, { x: 60, y: 760, size: 12, font });
    });
    await openFormatted(fixture("long.pdf", bytes));
    // Reads the count of pages and the button's label together; a missing button gives null,
    // because asking for its text would wait until the time limit.
    const state = async () => ({
      pages: await app.page.locator(".rich-doc .rich-page").count(),
      more: (await app.page.locator("button.rich-more").count()) ? await app.page.textContent("button.rich-more") : null,
    });
    // Pages come in steps of 20: 45 - 20 leaves 25, the next step leaves 5, and the last one shows
    // those 5 and removes the button.
    expect(await state()).toEqual({ pages: 20, more: "Afficher la suite (25 pages restantes)" });
    await app.page.click("button.rich-more");
    expect(await state()).toEqual({ pages: 40, more: "Afficher la suite (5 pages restantes)" });
    await app.page.click("button.rich-more");
    expect(await state()).toEqual({ pages: 45, more: null });
    // The counted element holds the page's label and nothing else, so the exact text proves that
    // the last step reached page 45.
    expect(await app.page.locator(".rich-doc .rich-page").last().textContent()).toBe("Page 45");
  });

  it("says when the formatted model is empty: a PDF whose only table is ruled", async () => {
    const bytes = await pdfOf((doc, font) => {
      const page = doc.addPage([595, 842]);
      // Four lines each way, 24 apart down and 120 across, close a grid of three rows and three
      // columns from 700 down to 628. The texts below start 6 inside their cells.
      for (let r = 0; r <= 3; r++) page.drawLine({ start: { x: 60, y: 700 - 24 * r }, end: { x: 420, y: 700 - 24 * r }, thickness: 1 });
      for (let c = 0; c <= 3; c++) page.drawLine({ start: { x: 60 + 120 * c, y: 700 }, end: { x: 60 + 120 * c, y: 628 }, thickness: 1 });
      [["Nom", "Ville", "Âge"], ["Anne", "Lyon", "34"], ["Paul", "Nantes", "41"]].forEach((row, r) =>
        row.forEach((cell, c) => page.drawText(cell, { x: 66 + 120 * c, y: 683 - 24 * r, size: 11, font })));
    });
    await openFormatted(fixture("grille.pdf", bytes));
    expect(await app.page.textContent(".text-screen .error-line")).toBe("Aucun texte trouvé dans ce document.");
    expect(await app.page.locator(".text-save-bar").count()).toBe(0);
    // The page fetches the same bytes from this address, so the extraction can be run directly and
    // its model looked at beside the message on screen.
    const address = inbox(app, bytes);
    // The analysis finds one grid, yet the formatted model counts no table and has no run: text
    // inside a ruled table stays out of it, which is why the screen reports no text.
    expect(await inChunk(`const bytes = new Uint8Array(await (await fetch("${address}")).arrayBuffer());
      const { analysis, model } = await m.extractRich({ bytes });
      return { tables: m.fontSummary(model).tables, grids: analysis.pages[0].tables.length, runs: model.runs.length };`)).toEqual({ tables: 0, grids: 1, runs: 0 });
  });

  it("reads a photo as one page 595 pt wide of recognised text without fonts, and gives recognised sizes as approximate", async () => {
    // The white fill comes first because a canvas starts transparent and JPEG has no transparency,
    // which would put black text on black. The heading is drawn at 80 pixels and the body at 40,
    // so their recognised sizes can be compared.
    const read = await inChunk<{ pages: number; width: number; families: string[]; ocr: boolean[]; summary: unknown; text: string; sizes: number[] }>(`
      const canvas = document.createElement("canvas");
      canvas.width = 1240; canvas.height = 1754;
      const g = canvas.getContext("2d");
      g.fillStyle = "#fff"; g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = "#000"; g.font = "bold 80px sans-serif"; g.fillText("Rapport annuel", 120, 220);
      g.font = "40px sans-serif";
      ["La commune prépare son budget avec les habitants.", "Les travaux de la place commencent en mars.", "Le marché du samedi reste ouvert tout l'hiver."]
        .forEach((t, i) => g.fillText(t, 120, 360 + 70 * i));
      const blob = await new Promise((done) => canvas.toBlob(done, "image/jpeg", 0.92));
      const { analysis, model } = await m.extractRich({ bytes: new Uint8Array(await blob.arrayBuffer()) });
      return { pages: analysis.pages.length, width: analysis.pages[0].width, families: [...new Set(model.runs.map((r) => r.family))],
        ocr: [...new Set(model.runs.map((r) => r.ocr))], summary: m.fontSummary(model), text: m.richPlain(model), sizes: model.runs.map((r) => r.size) };`);
    expect(read).toMatchObject({ pages: 1, width: 595, families: [""], ocr: [true], summary: { fonts: [], tables: 0, ocr: true } });
    // Recognition may misread a letter here or there, so the test looks for two clear passages and
    // not for the whole text.
    expect(read.text).toContain("Rapport annuel");
    expect(read.text).toContain("budget");
    // The order of the sizes is checked and not their values, since recognised sizes are
    // estimates.
    expect(read.sizes[0]).toBeGreaterThan(read.sizes[read.sizes.length - 1]);

    // The card is attached to the document while its text is read, because innerText follows the
    // layout and would run the lines together on a detached element. The second run is the same
    // but recognised and without a family.
    const sizes = await inChunk<string[]>(`
      const run = { text: "  x  ", family: "Arial", size: 10.5, bold: true, italic: true, color: "000000", bg: "FFFF00", ocr: false, id: 0 };
      return [run, { ...run, family: "", ocr: true }].map((r) => { const card = m.richRunDetails(r); document.body.append(card); const text = card.querySelector("dl").innerText; card.remove(); return text; });`);
    expect(sizes[0]).toMatch(/Police\s+Arial\s+Taille\s+10\.5 pt\s+Style\s+Gras, Italique\s+Couleur\s+#000000\s+Fond\s+#FFFF00/);
    // A recognised 10.5 is shown as about 11, rounded to a whole point, while the size from a text
    // layer above keeps its half.
    expect(sizes[1]).toMatch(/Police\s+non reconnue \(texte lu sur une image\)\s+Taille\s+environ 11 pt/);
  });
});
