/*
 * Drives the file list inside the real page and checks both the items it keeps and the rows it
 * draws. One launched app serves all the tests, and the shell is reset before each of them. A test
 * body is sent to the page as text, works there on the harness, and hands back plain data that is
 * compared here in Node. Bodies therefore see nothing of this module except the argument passed to
 * them, and DOM nodes have to be reduced to strings and numbers before they return. Expected
 * wording is French because the reset selects that language.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inList } from "./items-page.js";

/**
 * The signature that marks a file as a PDF, followed by a comment line with characters outside
 * ASCII. Tests pass it in as the argument, since a body running in the page cannot reach this
 * constant.
 */
const PDF_HEAD = "%PDF-1.7\n%\u00e2\u00e3\n";

describe("file list items", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());
  // The page outlives each test, so rows, language and clock left by one would otherwise reach the
  // next.
  beforeEach(() =>
    inList(app.page, (h) => {
      h.resetShell();
      localStorage.setItem("vlm.onboarded", "1");
      h.setLanguage("fr");
      // Called without a clock so that a made-up one does not stay in force; the test on file
      // types, for one, leaves its own in place.
      h.fileList.setGuardClock();
    }),
  );

  // Traced on the clock: the first file comes at 1,000,000 ms, its repeat 900 ms later adds no
  // row, and the third hand-in, 5,900 ms after the first, adds one. The file of 2049 bytes follows
  // at that same moment and still gets a row, because its size differs.
  it("keeps one row for a file handed in twice within a second, and a second row 5 s later", async () => {
    const rows = await inList(app.page, async (h) => {
      let now = 1_000_000;
      // The clock reads a variable, so the body moves time itself and needs no real waiting.
      h.fileList.setGuardClock(() => now);
      const file = { name: "lettre.docx", size: 2048, bytes: new Uint8Array(2048) };
      await h.fileList.addConversionItem(file);
      now += 900;
      // A copy of the object, so the repeat has to be recognised by what it holds and not by being
      // the same object.
      await h.fileList.addConversionItem({ ...file });
      const afterOne = h.AppState.items.length;
      now += 5_000;
      await h.fileList.addConversionItem({ ...file });
      // The same name with another size is another file.
      await h.fileList.addConversionItem({ ...file, size: 2049, bytes: new Uint8Array(2049) });
      h.fileList.setGuardClock();
      return { afterOne, after: h.AppState.items.map((i) => [i.name, i.size]), ids: h.AppState.items.map((i) => i.id) };
    });
    expect(rows.afterOne).toBe(1);
    expect(rows.after).toEqual([["lettre.docx", 2048], ["lettre.docx", 2048], ["lettre.docx", 2049]]);
    // Two rows share both name and size, so only the id can tell them apart.
    expect(new Set(rows.ids).size).toBe(3);
  });

  it("types a file by its extension, else by the PDF signature", async () => {
    const made = await inList(app.page, async (h, head) => {
      let now = 5_000_000;
      // Every reading jumps 10 s, which keeps the guard against double hand-ins out of this test.
      h.fileList.setGuardClock(() => (now += 10_000));
      const enc = new TextEncoder();
      // No extension here, so the content has to decide, and it starts with the PDF signature.
      await h.fileList.addConversionItem({ name: "contrat", size: 40, bytes: enc.encode(head + "1 0 obj\n") });
      // The extension gives the source even for a format that cannot be converted; the row stays,
      // with no targets.
      await h.fileList.addConversionItem({ name: "photo.heic", size: 12, bytes: enc.encode("....ftypheic") });
      // Read back from the page's own origin: the content is no PDF, so the row is unsupported.
      await h.fileList.addConversionItem({ name: "logo", size: 100, url: "/logo.svg" });
      // A known extension is trusted without reading the file (the address would fail).
      await h.fileList.addConversionItem({ name: "Budget.XLSX", size: 9, url: "/inbox/missing" });
      let unreadable = "";
      // Without an extension the file must be read, and this address fails. The call rejects with
      // the message for the user and leaves no row: five files are handed in, but four items are
      // expected below.
      await h.fileList.addConversionItem({ name: "scan", size: 9, url: "/inbox/missing" }).catch((e: Error) => (unreadable = e.message));
      h.renderApp();
      // A missing status or error line reads as empty text, so a ready row can be compared in the
      // same shape as an unsupported one.
      const rows = [...document.querySelectorAll(".file-row")].map((r) => ({
        badge: r.querySelector(".badge")!.textContent,
        cls: r.querySelector(".badge")!.className,
        status: r.querySelector(".item-status, .error-line")?.textContent ?? "",
        options: [...r.querySelectorAll(".target-list option")].map((o) => o.textContent),
      }));
      return {
        items: h.AppState.items.map((i) => ({ name: i.name, source: i.source, status: i.status, target: i.target ?? null, targets: i.targets.map((t) => t.ext) })),
        rows,
        unreadable,
      };
    }, PDF_HEAD);
    // In both ready rows the chosen target is the first of the list: docx for the PDF, pdf for the
    // workbook. Budget.XLSX also shows that the extension is compared in lower case.
    expect(made.items).toEqual([
      { name: "contrat", source: "pdf", status: "ready", target: "docx", targets: ["docx", "xlsx", "pptx", "ods", "txt", "split"] },
      { name: "photo.heic", source: "heic", status: "unsupported", target: null, targets: [] },
      { name: "logo", source: "", status: "unsupported", target: null, targets: [] },
      { name: "Budget.XLSX", source: "xlsx", status: "ready", target: "pdf", targets: ["pdf", "docx", "pptx"] },
    ]);
    expect(made.unreadable).toBe("Ce fichier n’a pas pu être lu.");
    expect(made.rows[0]).toEqual({
      badge: "PDF",
      cls: "badge pdf",
      status: "",
      options: ["vers Word", "vers Excel", "vers PowerPoint", "vers Calc (ODS)", "vers Texte", "Diviser en plusieurs PDF"],
    });
    // toMatchObject checks just the fields named here; the first row above is compared in full.
    expect(made.rows[1]).toMatchObject({ badge: "HEIC", cls: "badge other", status: "Format non pris en charge", options: [] });
    expect(made.rows[2]).toMatchObject({ badge: "?", status: "Format non pris en charge" });
    expect(made.rows[3]).toMatchObject({ badge: "XLSX", cls: "badge excel", options: ["vers PDF", "vers Word", "vers PowerPoint"] });
  });

  it("gives each family its badge", async () => {
    // The badge is built from a bare object holding only a source, so no row has to exist. The
    // undefined source stands for a file whose type is not known and must give a question mark,
    // not an error.
    const badges = await inList(app.page, (h) =>
      ["pdf", "docx", "rtf", "txt", "csv", "ppsx", "odp", "jpeg", "webp", undefined].map((source) => {
        const b = h.fileList.itemBadge({ source });
        return `${b.className}:${b.textContent}`;
      }),
    );
    expect(badges).toEqual([
      "badge pdf:PDF", "badge word:DOCX", "badge word:RTF", "badge text:TXT", "badge excel:CSV",
      "badge slides:PPSX", "badge slides:ODP", "badge other:JPEG", "badge other:WEBP", "badge other:?",
    ]);
  });

  it("shows the content option only for a PDF bound for Word or PowerPoint, and keeps its value", async () => {
    const seen = await inList(app.page, async (h, head) => {
      await h.fileList.addConversionItem({ name: "devis.pdf", size: 30, bytes: new TextEncoder().encode(head) });
      await h.fileList.addConversionItem({ name: "note.txt", size: 5, bytes: new TextEncoder().encode("Salut") });
      // An unsupported file still takes a row, which is why three rows are expected below.
      await h.fileList.addConversionItem({ name: "archive.zip", size: 5, bytes: new Uint8Array(5) });
      h.renderApp();
      // Queries the document afresh on every call, because a change may redraw the rows and leave
      // older nodes detached. An asterisk marks the selected option, so one string shows value,
      // label and choice.
      const look = () => {
        const [pdf, txt] = document.querySelectorAll(".file-row");
        return {
          content: [...pdf.querySelectorAll(".content-list option")].map((o) => `${(o as HTMLOptionElement).value}=${o.textContent}${(o as HTMLOptionElement).selected ? "*" : ""}`),
          pdfButtons: [...pdf.querySelectorAll(".target-chooser button")].map((b) => b.textContent),
          txtButtons: [...txt.querySelectorAll(".target-chooser button")].map((b) => b.textContent),
          label: pdf.querySelector(".content-list")?.getAttribute("aria-label") ?? null,
          targetLabel: pdf.querySelector(".target-list")?.getAttribute("aria-label"),
          rows: document.querySelectorAll(".file-row").length,
        };
      };
      const first = look();
      // Assigning value from a script fires no event, so the change event is sent by hand for the
      // page to notice the choice.
      const content = document.querySelector<HTMLSelectElement>(".content-list")!;
      content.value = "text";
      content.dispatchEvent(new Event("change"));
      const target = document.querySelector<HTMLSelectElement>(".target-list")!;
      target.value = "xlsx";
      target.dispatchEvent(new Event("change"));
      const excel = look();
      // Looked up again, since the list used above may have been replaced when the target changed.
      const back = document.querySelector<HTMLSelectElement>(".target-list")!;
      back.value = "pptx";
      back.dispatchEvent(new Event("change"));
      // Taken after the switch to PowerPoint. The choice of text only was made under Word and had
      // no list to show under Excel, so finding it here proves that it was kept on the item.
      return { first, excel, slides: look(), item: { target: h.AppState.items[0].target, content: h.AppState.items[0].content } };
    }, PDF_HEAD);
    expect(seen.first).toEqual({
      content: ["images=Texte et images*", "text=Texte seul (à retravailler)"],
      pdfButtons: ["Lire le PDF"],
      txtButtons: ["Lire"],
      label: "Contenu du document produit",
      targetLabel: "Format de sortie pour devis.pdf",
      rows: 3,
    });
    // The content list is gone for Excel, so the query finds no options and gives an empty array.
    expect(seen.excel.content).toEqual([]);
    expect(seen.slides.content).toEqual(["images=Texte et images", "text=Texte seul (à retravailler)*"]);
    expect(seen.item).toEqual({ target: "pptx", content: "text" });
  });

  it("shows each status with its actions", async () => {
    // The items are written by hand and passed straight to itemStatus, so each status is reached
    // without running a conversion. The cast lets them leave out fields of the real type.
    const blocks = await inList(app.page, (h) => {
      const base = { size: 10, targets: [], progress: 0, label: "" };
      const pdfOut = { name: "rapport.pdf", mime: "application/pdf", id: "a" };
      const xlsOut = { name: "rapport.xlsx", mime: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", id: "b" };
      const items = [
        { ...base, id: 1, name: "a.docx", source: "docx", status: "running", progress: 0.456, label: "Mise en page" },
        { ...base, id: 2, name: "b.docx", source: "docx", status: "running" },
        { ...base, id: 3, name: "c.docx", source: "docx", status: "error", error: "Fichier endommagé ou protégé par un mot de passe." },
        { ...base, id: 4, name: "d.docx", source: "docx", status: "dialog" },
        { ...base, id: 5, name: "rapport.docx", source: "docx", status: "done", out: pdfOut, saved: true, warnings: ["2 graphique(s) ou SmartArt non repris"] },
        { ...base, id: 6, name: "rapport.pdf", source: "pdf", status: "done", out: xlsOut, saved: false },
        { ...base, id: 7, name: "gros.pdf", source: "pdf", status: "done", outs: [{ ...pdfOut, name: "gros_p1.pdf", saved: true }, { ...pdfOut, name: "gros_p2.pdf", saved: true }] },
        { ...base, id: 8, name: "gros2.pdf", source: "pdf", status: "done", outs: [{ ...pdfOut, name: "x_p1.pdf", saved: true }, { ...pdfOut, name: "x_p2.pdf", saved: false }] },
        { ...base, id: 9, name: "e.docx", source: "docx", status: "ready" },
      ] as unknown as Parameters<typeof h.fileList.itemStatus>[0][];
      // querySelectorAll searches only below the block, so a block that is itself a paragraph has
      // its own text added to the lines.
      return items.map((item) => {
        const block = h.fileList.itemStatus(item);
        if (!block) return null;
        return {
          lines: [...block.querySelectorAll("p, .stage")].map((p) => p.textContent).concat(block.matches("p") ? [block.textContent] : []),
          buttons: [...block.querySelectorAll("button")].map((b) => b.textContent),
          bar: block.querySelector<HTMLElement>(".progress-fill")?.style.width ?? null,
        };
      });
    });
    // Progress is a fraction: 0.456 becomes 45.6 percent and is shown rounded as 46%.
    expect(blocks[0]).toEqual({ lines: ["Mise en page"], buttons: [], bar: "46%" });
    // An item at progress 0 still gets its bar, with no width yet, and a general text in place of
    // a stage.
    expect(blocks[1]).toEqual({ lines: ["Conversion…"], buttons: [], bar: "0%" });
    expect(blocks[2]?.lines).toEqual(["Fichier endommagé ou protégé par un mot de passe."]);
    expect(blocks[3]?.lines).toEqual(["Choisissez « Enregistrer au format PDF » dans la fenêtre d’impression."]);
    // A saved result names its folder, and its warning follows as a line of its own.
    expect(blocks[4]).toEqual({
      lines: ["rapport.pdf · dans Téléchargements/Velmora", "2 graphique(s) ou SmartArt non repris"],
      buttons: ["Lire", "Ouvrir", "Télécharger", "Partager"],
      bar: null,
    });
    // Not saved, so the line says ready and names no folder. The reading button is missing too, as
    // the result is a workbook and not a PDF.
    expect(blocks[5]).toEqual({ lines: ["rapport.xlsx · prêt"], buttons: ["Ouvrir", "Télécharger", "Partager"], bar: null });
    expect(blocks[6]?.lines).toEqual(["2 PDF créés · dans Téléchargements/Velmora"]);
    // Four buttons for each of the two PDFs, in the order of the outputs.
    expect(blocks[6]?.buttons).toEqual(["Lire", "Ouvrir", "Télécharger", "Partager", "Lire", "Ouvrir", "Télécharger", "Partager"]);
    // One of the two outputs is not saved, so the folder is left out for the whole group.
    expect(blocks[7]?.lines).toEqual(["2 PDF créés"]);
    // A ready item has no status block at all, and callers must expect null.
    expect(blocks[8]).toBeNull();
  });

  it("builds markup-looking names as text", async () => {
    const result = await inList(app.page, async (h) => {
      const name = "<img src=x onerror=alert(1)>.docx";
      await h.fileList.addConversionItem({ name, size: 3, bytes: new Uint8Array(3) });
      h.renderApp();
      // Had the name been parsed as markup, it would have made an img element and vanished from
      // the text. No image and an unchanged name together show that it was inserted as text.
      return { images: document.querySelectorAll(".file-row img").length, name: document.querySelector(".file-name")?.textContent };
    });
    expect(result).toEqual({ images: 0, name: "<img src=x onerror=alert(1)>.docx" });
  });
});
