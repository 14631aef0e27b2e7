/*
 * Drives the page-splitting screen in a launched app with French labels unless a test changes the
 * language. Each test adds a PDF, opens its split screen, acts through buttons or the text field,
 * and reads a snapshot of what is shown. The marks on the pages, the text and the groups stored on
 * the item are three views of the same choice, so the tests change one and check the others. The
 * app is shared, and its shell is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inList, numberedPdf } from "./items-page.js";

describe("split screen", () => {
  let app: LaunchedApp;
  let tenPages: string;
  // The PDF and the app are made once for all tests. Waiting for a child of #app makes sure the
  // shell has drawn before a test touches it.
  beforeAll(async () => {
    tenPages = await numberedPdf(10);
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());
  // Runs inside the page. French is set again each time because nearly all expected texts are
  // French and one test switches to English. Several tests read items[0], which holds their own
  // PDF only if the list starts empty.
  beforeEach(() =>
    inList(app.page, (h) => {
      h.resetShell();
      localStorage.setItem("vlm.onboarded", "1");
      h.setLanguage("fr");
    }),
  );

  /** Adds the 10-page PDF under a new name, bound for split, and opens its split screen. */
  async function openTen(name: string): Promise<void> {
    // The callback runs in the page and cannot see this scope, so the PDF and the name travel as
    // an argument.
    await inList(app.page, async (h, [pdf, n]) => {
      await h.fileList.addConversionItem({ name: n, size: pdf.length, bytes: h.bytesOf(pdf) });
      // The item just added is the last one in the list.
      const item = h.AppState.items[h.AppState.items.length - 1];
      item.target = "split";
      h.fileList.openSplit(item);
      // Opening returns before the pages are read, so a caller could otherwise look at a screen
      // without its grid.
      await h.until(() => document.querySelector(".split-grid"));
    }, [tenPages, name]);
  }

  // Snapshot of the screen. A missing element gives undefined, except the error, which becomes
  // null so that "no error" can be compared directly.
  const look = () =>
    inList(app.page, (h) => ({
      text: document.querySelector<HTMLInputElement>(".split-text")?.value,
      validate: document.querySelector(".split-screen .bottom-bar .primary")?.textContent,
      disabled: document.querySelector<HTMLButtonElement>(".split-screen .bottom-bar .primary")?.disabled,
      error: document.querySelector(".split-field .notice")?.textContent ?? null,
      captions: [...document.querySelectorAll(".split-caption")].map((c) => c.textContent),
      view: h.AppState.view,
    }));

  it("shows every page kept in one PDF, then one page per PDF", async () => {
    await openTen("rapport.pdf");
    const first = await look();
    // A fresh screen keeps all ten pages in one group, so the text is a single range and
    // validation promises one PDF.
    expect(first.text).toBe("1-10");
    expect(first.validate).toBe("Valider : 1 PDF");
    expect(first.captions).toHaveLength(10);
    expect(first.captions[0]).toBe("p. 1 · PDF 1");
    const chrome = await inList(app.page, () => ({
      title: document.querySelector(".split-screen h1")?.textContent,
      tag: document.querySelector(".split-screen .tagline")?.textContent,
      scissors: document.querySelectorAll(".split-cut").length,
      firstCut: document.querySelector(".split-cut")?.getAttribute("aria-label"),
      pressed: document.querySelector(".split-page")?.getAttribute("aria-pressed"),
      label: document.querySelector(".split-page")?.getAttribute("aria-label"),
      inputLabel: document.querySelector(".split-text")?.getAttribute("aria-label"),
      spell: document.querySelector<HTMLInputElement>(".split-text")?.spellcheck,
    }));
    // Ten pages have nine gaps, hence nine cut buttons. Page 1 has none before it, so the button
    // at index i belongs to page i + 2.
    expect(chrome).toEqual({
      title: "Diviser le PDF",
      tag: "rapport.pdf",
      scissors: 9,
      firstCut: "Nouveau PDF à partir de la page 2",
      pressed: "true",
      label: "Page 1, gardée",
      inputLabel: "Pages de chaque PDF",
      spell: false,
    });
    await app.page.getByRole("button", { name: "Une page par PDF" }).click();
    const each = await look();
    expect(each.validate).toBe("Valider : 10 PDF");
    // A comma starts a new PDF, so ten single pages separated by commas mean ten PDFs.
    expect(each.text).toBe("1, 2, 3, 4, 5, 6, 7, 8, 9, 10");
    expect(each.captions[9]).toBe("p. 10 · PDF 10");
    await app.page.getByRole("button", { name: "Tout réinitialiser" }).click();
    expect((await look()).text).toBe("1-10");
  });

  it("draws every thumbnail lazily into its own picture", async () => {
    await openTen("vignettes.pdf");
    const drawn = await inList(app.page, async (h) => {
      // Thumbnails are filled in after the grid appears. Waiting for a JPEG data URL on every
      // image keeps the width from being read off a picture that is still empty.
      await h.until(() => [...document.querySelectorAll<HTMLImageElement>("img.split-thumb")].every((i) => i.src.startsWith("data:image/jpeg")), 20_000);
      const item = h.AppState.splitItem!;
      return { kept: item.split!.thumbs.size, width: document.querySelector<HTMLImageElement>("img.split-thumb")!.naturalWidth };
    });
    // The map on the item holds one entry per page, so ten entries show that no page overwrote
    // another's picture.
    expect(drawn).toEqual({ kept: 10, width: 150 });
  });

  it("removes page 1 and cuts at page 4; a typed text rules the marks; back keeps the groups", async () => {
    await openTen("cuts.pdf");
    // Removing page 1 leaves 2-10, and the cut before page 4 splits that into 2-3 and 4-10.
    // Captions count PDFs from 1, while the group class counts from 0, so page 4 reads "PDF 2" and
    // carries group-1.
    await app.page.getByRole("button", { name: "Page 1, gardée" }).click();
    await app.page.getByRole("button", { name: "Nouveau PDF à partir de la page 4" }).click();
    const cut = await look();
    expect(cut.text).toBe("2-3, 4-10");
    expect(cut.validate).toBe("Valider : 2 PDF");
    expect(cut.captions.slice(0, 4)).toEqual(["p. 1 · retirée", "p. 2 · PDF 1", "p. 3 · PDF 1", "p. 4 · PDF 2"]);
    // Cards are indexed from page 1 and cuts from page 2, so card 3 and cut 2 both belong to page
    // 4.
    const marks = await inList(app.page, () => ({
      removed: document.querySelector(".split-card")!.className,
      page4: document.querySelectorAll(".split-card")[3].className,
      cutPressed: document.querySelectorAll(".split-cut")[2].getAttribute("aria-pressed"),
      label: document.querySelector(".split-page")!.getAttribute("aria-label"),
    }));
    expect(marks).toEqual({ removed: "split-card removed", page4: "split-card kept group-1", cutPressed: "true", label: "Page 1, retirée" });

    const input = app.page.getByRole("textbox", { name: "Pages de chaque PDF" });
    // A falling range is valid and keeps its order: 3-1 means pages 3, 2, 1 in one PDF, and is
    // rewritten with plus signs. The earlier cut and removal are replaced, and pages 4 to 10
    // become removed. Captions still follow the document's order.
    await input.fill("3-1");
    await input.press("Enter");
    const typed = await look();
    expect(typed.text).toBe("3 + 2 + 1");
    expect(typed.validate).toBe("Valider : 1 PDF");
    expect(typed.captions.slice(0, 4)).toEqual(["p. 1 · PDF 1", "p. 2 · PDF 1", "p. 3 · PDF 1", "p. 4 · retirée"]);

    // Going back without validating still stores the groups on the item, in the typed page order.
    await app.page.getByRole("button", { name: "‹ Retour" }).click();
    const row = await inList(app.page, (h) => ({
      view: h.AppState.view,
      groups: h.AppState.items[0].groups,
      summary: document.querySelector(".split-summary")?.textContent,
      buttons: [...document.querySelectorAll(".target-chooser button")].map((b) => b.textContent),
    }));
    expect(row).toEqual({ view: "main", groups: [[3, 2, 1]], summary: "1 PDF : 3 + 2 + 1", buttons: ["Choisir les pages"] });

    // Reopening shows the draft as it was left.
    await app.page.getByRole("button", { name: "Choisir les pages" }).click();
    expect((await look()).text).toBe("3 + 2 + 1");
  });

  it("refuses a page beyond the document and disables validation until the text is mended", async () => {
    await openTen("erreur.pdf");
    const input = app.page.getByRole("textbox", { name: "Pages de chaque PDF" });
    // The refused text stays in the field so the user can correct it, while the button is
    // disabled.
    await input.fill("12");
    await input.press("Enter");
    const wrong = await look();
    expect(wrong.error).toBe("Le document n’a que 10 page(s) : « 12 » est impossible.");
    expect(wrong.text).toBe("12");
    expect(wrong.disabled).toBe(true);
    // The message names only x, so the semicolon separates entries too and 1-2 is accepted.
    await input.fill("1-2; x");
    await input.press("Enter");
    expect((await look()).error).toBe("« x » n’est pas compris. Exemple : 1-3, 4, 6-8");
    // Separators with nothing between them count as no pages at all, not as a misunderstood entry.
    await input.fill(" , ");
    await input.press("Enter");
    expect((await look()).error).toBe("Indiquez au moins une page.");
    // Leaving while the text is wrong keeps no groups.
    await app.page.getByRole("button", { name: "‹ Retour" }).click();
    // Groups may be undefined here, and toBeNull accepts null alone, hence the fallback.
    expect(await inList(app.page, (h) => h.AppState.items[0].groups ?? null)).toBeNull();
    await app.page.getByRole("button", { name: "Choisir les pages" }).click();
    // The locator looks the field up again at each use, so it still works after the screen was
    // closed and reopened.
    await input.fill("1-5, 6-10");
    await input.press("Enter");
    const mended = await look();
    expect(mended).toMatchObject({ error: null, disabled: false, validate: "Valider : 2 PDF", text: "1-5, 6-10" });
    // Validating returns to the main view and stores the pages expanded: 1-5, 6-10 becomes two
    // lists of five numbers.
    await app.page.getByRole("button", { name: "Valider : 2 PDF" }).click();
    expect(await inList(app.page, (h) => [h.AppState.view, h.AppState.items[0].groups])).toEqual(["main", [[1, 2, 3, 4, 5], [6, 7, 8, 9, 10]]]);
  });

  it("shows the error in the interface language", async () => {
    await inList(app.page, (h) => h.setLanguage("en"));
    await openTen("english.pdf");
    const input = app.page.getByRole("textbox", { name: "Pages of each PDF" });
    await input.fill("12");
    await input.press("Enter");
    expect((await look()).error).toBe("The document only has 10 pages: “12” is not possible.");
  });

  it("tells a PDF that cannot be opened, and keeps validation off", async () => {
    const seen = await inList(app.page, async (h) => {
      // These bytes carry a PDF header but no document behind it, so the failure comes when the
      // pages are read.
      const bytes = new TextEncoder().encode("%PDF-1.4\nthis is no pdf at all");
      await h.fileList.addConversionItem({ name: "casse.pdf", size: bytes.length, bytes });
      const item = h.AppState.items[0];
      h.fileList.openSplit(item);
      // Read straight after opening, with no await between, because the loading line is gone once
      // reading ends.
      const loading = document.querySelector(".loading-line")?.textContent;
      // The loading flag is cleared after a failure as well; otherwise this wait would not end.
      await h.until(() => !item.split!.loading);
      return {
        loading,
        notice: document.querySelector(".split-body .notice")?.textContent,
        disabled: document.querySelector<HTMLButtonElement>(".split-screen .primary")?.disabled,
        validate: document.querySelector(".split-screen .primary")?.textContent,
      };
    });
    expect(seen).toEqual({
      loading: "Lecture des pages…",
      notice: "Fichier endommagé ou protégé par un mot de passe.",
      disabled: true,
      validate: "Aucune page choisie",
    });
  });
});
