// PDF rows of the file list through the real conversion: the analysis runs,
// a target whose writer is missing ends in its own text, Word is written, a locked PDF in its
// text, and a Word file after them still converts.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { inConversion } from "../shell/conversion-page.js";
import { lockedPdf, makePdf, textPage } from "./fixtures.js";
import { inbox } from "./in-page.js";

describe("PDF rows of the file list", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());

  it("become their files, or end in the password or damaged text, and the next file still converts", async () => {
    const pdf = await makePdf([textPage("Un texte de plus de vingt caractères"), textPage("Une deuxième page de texte")]);
    // One two-page PDF is used for five targets, each row with its own name so that the outputs
    // differ. The locked and damaged files come before the Word file on purpose: it can only
    // finish if the queue goes on after errors.
    const rows = [
      ...["docx", "xlsx", "pptx", "ods", "txt"].map((target) => ({ name: `rapport-${target}.pdf`, url: inbox(app, pdf), target })),
      { name: "verrou.pdf", url: inbox(app, lockedPdf(pdf)), target: "docx" },
      { name: "abime.pdf", url: inbox(app, new TextEncoder().encode("%PDF-1.7\npas vraiment un PDF\n")), target: "docx" },
      { name: "Numbering.docx", url: inbox(app, new Uint8Array(fs.readFileSync(path.join(CORPUS, "office", "Numbering.docx")))), target: "pdf" },
    ];
    const got = await inConversion(app.page, async (h, rows) => {
      // The reset comes before the rows are added, and the language is French because labels and
      // errors are compared as French text.
      h.resetShell();
      h.setLanguage("fr");
      h.realConversion();
      const labels: string[] = [];
      for (const row of rows) {
        const source = h.extensionOf(row.name);
        // Rows go straight into the app's state as ready, without a drop. Only the xlsx row
        // carries a sheets choice.
        h.AppState.items.push({
          id: h.nextItemId(), name: row.name, size: 1, url: row.url, source, targets: h.conversion.targetsFor(source),
          target: row.target, status: "ready", progress: 0, label: "", ...(row.target === "xlsx" ? { sheets: "one" as const } : {}),
        });
      }
      // A label is overwritten as its row moves on, so the state is sampled every 5 ms and each
      // new text is kept once. The timer has to start before the conversion and be cleared after
      // it, or it would go on running in the page.
      const watch = setInterval(() => {
        for (const item of h.AppState.items) if (item.label && !labels.includes(item.label)) labels.push(item.label);
      }, 5);
      await h.conversion.convertAll();
      clearInterval(watch);
      // The third column is the error text if there is one, otherwise the output's name, otherwise
      // empty.
      return { rows: h.AppState.items.map((i) => [i.name, i.status, i.error ?? i.out?.name ?? ""]), labels };
    }, rows);
    expect(got.rows).toEqual([
      ["rapport-docx.pdf", "done", "rapport-docx.docx"],
      ["rapport-xlsx.pdf", "done", "rapport-xlsx.xlsx"],
      ["rapport-pptx.pdf", "done", "rapport-pptx.pptx"],
      ["rapport-ods.pdf", "done", "rapport-ods.ods"],
      ["rapport-txt.pdf", "done", "rapport-txt.txt"],
      ["verrou.pdf", "error", "Ce PDF est protégé par un mot de passe"],
      ["abime.pdf", "error", "Fichier endommagé ou protégé par un mot de passe."],
      ["Numbering.docx", "done", "Numbering.pdf"],
    ]);
    // Labels of other steps may appear as well; only the two page counts of the PDF are required,
    // in any order.
    expect(got.labels).toEqual(expect.arrayContaining(["Page 1 / 2", "Page 2 / 2"]));
  });
});
