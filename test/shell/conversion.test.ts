// The format tables and the dispatcher in the real page: targets, names,
// converters and their arguments, the progress mapping, the layout queue, the
// split and the converters that are not part of this build.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inConversion } from "./conversion-page.js";

describe("conversion dispatcher", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());
  // All tests share one page. Several compare h.events as a whole, and the last one switches to
  // English, so each needs the same starting state.
  beforeEach(() => inConversion(app.page, (h) => {
    h.resetShell();
    h.setLanguage("fr");
    h.realConversion();
  }));

  it("offers the targets of each input, the default first", async () => {
    // inConversion sends this function as text, so it sees only h, its argument and the page's
    // globals, never constants of the test. What it returns must survive the trip back, which is
    // why plain lists of extensions are built here.
    const lists = await inConversion(app.page, (h) =>
      Object.fromEntries(["pdf", "txt", "jpeg", "docx", "xlsx", "pptx", "bmp", "zip", ""].map((ext) => [ext, h.conversion.targetsFor(ext).map((t) => t.ext)])),
    );
    expect(lists).toEqual({
      pdf: ["docx", "xlsx", "pptx", "ods", "txt", "split"],
      txt: ["pdf", "xlsx", "pptx"],
      jpeg: ["pdf", "docx", "xlsx", "pptx", "txt"],
      docx: ["pdf", "xlsx", "pptx"],
      xlsx: ["pdf", "docx", "pptx"],
      pptx: ["pdf", "docx", "xlsx"],
      bmp: [],
      zip: [],
      "": [],
    });
  });

  it("has 23 inputs with a converter and six output types", async () => {
    const counts = await inConversion(app.page, (h) => {
      // The table is counted only after this call has set the converters up.
      h.conversion.initConverters();
      return { converters: Object.keys(h.conversion.converters).length, mimes: Object.keys(h.conversion.mimeTypes).length, split: h.conversion.targetsFor("pdf").at(-1) };
    });
    expect(counts).toEqual({ converters: 23, mimes: 6, split: { ext: "split", label: "Diviser en plusieurs PDF", verb: true } });
  });

  it("names outputs after the base name and calls each converter with its own arguments", async () => {
    const seen = await inConversion(app.page, async (h) => {
      h.fakeConverters();
      // These bytes do not start with the PDF signature, so the choice of converter rests on the
      // extension alone for all seven names.
      const bytes = new TextEncoder().encode("PK contenu");
      const names: string[] = [];
      // Only the last extension is cut, so rapport.final.docx keeps "rapport.final". A name that
      // is nothing but an extension is kept whole: .docx gives .docx.pdf. Photo.JPG shows that
      // case does not matter, and both .jpg names reach the converter as "jpeg".
      for (const name of ["rapport.final.docx", ".docx", "Photo.JPG", "scan.jpg", "dessin.png", "tableau.csv", "vieux.ppt"]) {
        names.push((await h.conversion.convert({ name, bytes }, "pdf", () => undefined)).name!);
      }
      return { names, calls: h.events.filter((e) => e[0] === "call") };
    });
    expect(seen.names).toEqual(["rapport.final.pdf", ".docx.pdf", "Photo.pdf", "scan.pdf", "dessin.pdf", "tableau.pdf", "vieux.pdf"]);
    // Each entry holds the module, the function, the base name and then the extra arguments.
    // "progress" stands where a progress callback was passed; the picture and .ppt converters get
    // none.
    expect(seen.calls).toEqual([
      ["call", "docx", "docxToPdf", "rapport.final", "progress"],
      ["call", "docx", "docxToPdf", ".docx", "progress"],
      ["call", "simple", "imageToPdf", "Photo", "jpeg"],
      ["call", "simple", "imageToPdf", "scan", "jpeg"],
      ["call", "simple", "imageToPdf", "dessin", "png"],
      ["call", "sheet", "sheetToPdf", "tableau", "csv", "progress"],
      ["call", "simple", "pptToPdf", "vieux"],
    ]);
  });

  it("refuses a file without a converter; the PDF signature goes before the name", async () => {
    const out = await inConversion(app.page, async (h) => {
      h.fakeConverters();
      h.fakeAnalysis();
      // Should the conversion succeed, failure would hold its result instead of a message and the
      // comparison below would fail, so no separate check is needed.
      const failure = await h.conversion.convert({ name: "notes", bytes: new TextEncoder().encode("du texte") }, "pdf").catch((e: Error) => e.message);
      const bmp = await h.conversion.convert({ name: "image.bmp", bytes: new Uint8Array(8) }, "pdf").catch((e: Error) => e.message);
      // Names of an object's own machinery are no converters either.
      const machinery = [];
      for (const name of ["a.constructor", "b.__proto__", "c.toString"]) {
        // A plain lookup of "constructor" or "__proto__" in an object finds inherited members,
        // which must not pass for converters. The extension is lowercased first, so c.toString is
        // reported as .tostring.
        machinery.push(await h.conversion.convert({ name, bytes: new Uint8Array(8) }, "pdf").then(() => "converted", (e: Error) => e.message));
      }
      const asPdf = await h.conversion.convert({ name: "notes", bytes: new TextEncoder().encode("%PDF-1.7 …") }, "docx");
      return { failure, bmp, machinery, asPdf: { name: asPdf.name, mime: asPdf.mime, target: asPdf.target }, events: h.events };
    });
    expect(out.machinery).toEqual(["Format non pris en charge : .constructor", "Format non pris en charge : .__proto__", "Format non pris en charge : .tostring"]);
    expect(out.failure).toBe("Format non pris en charge : .?");
    expect(out.bmp).toBe("Format non pris en charge : .bmp");
    expect(out.asPdf).toEqual({ name: "notes.docx", mime: "application/vnd.openxmlformats-officedocument.wordprocessingml.document", target: "docx" });
    // Only the last call reached the analysis; the refused files stopped before any converter ran.
    // The third value is the start of the bytes received, and the final null shows that no sheets
    // option was given.
    expect(out.events).toEqual([["analysis", "docx", "%PDF-", false, null]]);
  });

  it("passes a PDF under an Office or picture name through unchanged when PDF is asked", async () => {
    const out = await inConversion(app.page, async (h) => {
      h.fakeConverters();
      h.fakeAnalysis();
      const pdf = await h.blankPdf(2);
      const results = [];
      for (const name of ["scan.jpg", "lettre.docx"]) {
        const r = await h.conversion.convert({ name, bytes: pdf }, "pdf");
        // The bytes are compared inside the page, so only a true or false has to travel back.
        results.push({ name: r.name, mime: r.mime, same: r.bytes!.length === pdf.length && r.bytes!.every((b, i) => b === pdf[i]) });
      }
      return { results, events: h.events };
    });
    expect(out.results).toEqual([
      { name: "scan.pdf", mime: "application/pdf", same: true },
      { name: "lettre.pdf", mime: "application/pdf", same: true },
    ]);
    // An empty list proves that neither a converter nor the analysis was called: the result is the
    // input under a new name.
    expect(out.events).toEqual([]);
  });

  it("maps a Word file to Excel onto the bar: layout 0.05 to 0.4, then the analysis, without the scan warning", async () => {
    const out = await inConversion(app.page, async (h) => {
      // The bar follows the layout fraction times 0.4, but never drops below 0.05: 0 gives 0.05,
      // 0.5 gives 0.2 and 1 gives 0.4. A straight line from 0.05 to 0.4 would give 0.225 in the
      // middle. The first 0.05 in the expected list comes on top of these three reports.
      h.fakeConverters({ rapport: { fractions: [0, 0.5, 1] }, photo: { fractions: [1] } });
      const scanned = "1 page(s) numérisée(s) : texte obtenu par reconnaissance, à relire.";
      // Both conversions receive the same two warnings. The Word file must lose the one about
      // scanned pages, since its PDF was laid out from real text; the photo keeps it, because its
      // text does come from recognition.
      h.fakeAnalysis([scanned, "Un tableau a été simplifié."]);
      const bar: unknown[] = [];
      // Rounding to three decimals keeps floating-point noise out of the exact comparison.
      const word = await h.conversion.convert({ name: "rapport.docx", bytes: new Uint8Array(4) }, "xlsx", (f, label) => bar.push([Math.round(f * 1000) / 1000, label]), { sheets: "tables" });
      const photo = await h.conversion.convert({ name: "photo.jpeg", bytes: new Uint8Array(4) }, "docx");
      return { bar, word: { name: word.name, warnings: word.warnings, text: h.text(word.bytes!) }, photoWarnings: photo.warnings, analysis: h.events.filter((e) => e[0] === "analysis") };
    });
    expect(out.bar).toEqual([
      [0.05, "Mise en page"],
      [0.05, "Mise en page"],
      [0.2, "Mise en page"],
      [0.4, "Mise en page"],
      [0.7, "Page 1 / 2"],
    ]);
    expect(out.word).toEqual({ name: "rapport.xlsx", warnings: ["Un tableau a été simplifié."], text: "fichier xlsx" });
    expect(out.photoWarnings).toEqual(["1 page(s) numérisée(s) : texte obtenu par reconnaissance, à relire.", "Un tableau a été simplifié."]);
    // The analysis got the printed PDF and the options unchanged.
    expect(out.analysis).toEqual([["analysis", "xlsx", "%PDF-", false, "tables"], ["analysis", "docx", "%PDF-", false, null]]);
  });

  it("fails a two-stage conversion whose print went to the dialog; a PDF conversion then completes with dialog", async () => {
    const out = await inConversion(app.page, async (h) => {
      h.fakeConverters({ lettre: { dialog: true } });
      h.fakeAnalysis();
      // The second stage needs the bytes of the printed PDF, and a print that went to the dialog
      // returns none, so the conversion to pptx has to fail. With PDF as the target the dialog
      // itself is the outcome, and the result carries dialog: true in place of bytes.
      const twoStage = await h.conversion.convert({ name: "lettre.docx", bytes: new Uint8Array(4) }, "pptx").catch((e: Error) => e.message);
      const toPdf = await h.conversion.convert({ name: "lettre.docx", bytes: new Uint8Array(4) }, "pdf");
      return { twoStage, toPdf };
    });
    expect(out.twoStage).toBe("Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.");
    expect(out.toPdf).toEqual({ dialog: true, name: "lettre.pdf", mime: "application/pdf", target: "pdf" });
  });

  it("lays out two conversions one after the other; a failed first does not stop the second", async () => {
    const out = await inConversion(app.page, async (h) => {
      // The slow file comes first on purpose: run side by side, b would end after 10 ms, long
      // before a's 150 ms. The order start a, end a, start b, end b is possible only if b waits,
      // and a's failure must still release the queue.
      h.fakeConverters({ a: { delay: 150, fail: "Échec de a" }, b: { delay: 10 } });
      const both = await Promise.allSettled([
        h.conversion.convert({ name: "a.docx", bytes: new Uint8Array(4) }, "pdf"),
        h.conversion.convert({ name: "b.docx", bytes: new Uint8Array(4) }, "pdf"),
      ]);
      const order: number[] = [];
      // The same rule on the bare queue: the first job rejects after 30 ms, the second is a plain
      // function without a promise. It must still run afterwards and deliver its 2 to its own
      // caller, not the error of the job before it.
      const queued = [h.conversion.runSerially(async () => { await new Promise((r) => setTimeout(r, 30)); order.push(1); throw new Error("x"); }), h.conversion.runSerially(() => { order.push(2); return 2; })];
      const settled = await Promise.allSettled(queued);
      // The results are cut down to their status, and the "call" events are dropped so that only
      // the start and end marks tell the order.
      return { both: both.map((s) => s.status), events: h.events.filter((e) => e[0] !== "call"), order, second: settled[1] };
    });
    expect(out.both).toEqual(["rejected", "fulfilled"]);
    expect(out.events).toEqual([["start", "a"], ["end", "a"], ["start", "b"], ["end", "b"]]);
    expect(out.order).toEqual([1, 2]);
    expect(out.second).toEqual({ status: "fulfilled", value: 2 });
  });

  it("splits a real PDF into its groups, reporting each PDF", async () => {
    const out = await inConversion(app.page, async (h) => {
      const pdf = await h.blankPdf(3);
      const labels: string[] = [];
      // A split returns several files in outputs, and its own name is that of the first one:
      // groups [1, 2] and [3] give dossier_p1-2.pdf and dossier_p3.pdf. One label is reported per
      // group.
      const r = await h.conversion.convert({ name: "dossier.pdf", bytes: pdf }, "split", (_f, label) => labels.push(label!), { groups: [[1, 2], [3]] });
      return { name: r.name, mime: r.mime, target: r.target, outputs: r.outputs!.map((o) => o.name), labels };
    });
    expect(out).toEqual({ name: "dossier_p1-2.pdf", mime: "application/pdf", target: "split", outputs: ["dossier_p1-2.pdf", "dossier_p3.pdf"], labels: ["PDF 1 / 2", "PDF 2 / 2"] });
  });

  it("names the format when its converter or the analysis is not part of this build", async () => {
    // A build without the analysis module: its file is not there.
    await app.page.route("http://velmora.localhost/chunks/analysis.js", (route) => route.fulfill({ status: 404, body: "" }));
    const out = await inConversion(app.page, async (h) => {
      // A build without the plain-flow module (its file is missing) and with a spreadsheet module that lacks its function.
      h.conversion.converterModules.simple = () => import(/* @vite-ignore */ ["/chunks", "absent.js"].join("/"));
      // This module loads without error but is empty, a different failure from the import above
      // that rejects. Both must end in the same kind of text, which names the file's extension.
      h.conversion.converterModules.sheet = async () => ({});
      // The message goes through errorText, so what is compared is the text a user would read. An
      // unexpected success shows up as "ok".
      const fail = (name: string, target: string) => h.conversion.convert({ name, bytes: new TextEncoder().encode("contenu") }, target).then(() => "ok", (e: Error) => h.conversion.errorText(e));
      const fr = [await fail("lettre.odt", "pdf"), await fail("carte.png", "pdf"), await fail("dossier.pdf", "docx")];
      h.setLanguage("en");
      // The language is switched before the call, so the failure must be worded in the language in
      // force when it happens.
      const en = await fail("calcul.xlsb", "pdf");
      return { fr, en };
    });
    expect(out.fr).toEqual([
      "La conversion des fichiers .odt n’est pas disponible dans cette version.",
      "La conversion des fichiers .png n’est pas disponible dans cette version.",
      "Les outils de texte et d’analyse des documents ne sont pas disponibles dans cette version.",
    ]);
    expect(out.en).toBe("Converting .xlsb files is not available in this version.");
    await app.page.unroute("http://velmora.localhost/chunks/analysis.js");
  });
});
