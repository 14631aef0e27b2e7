// The merge and organize screens in the real page through the real host: the
// home tiles, the host's file dialog, the thumbnails and the saved results.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { inList } from "../shell/items-page.js";
import { info, labelledPdf, pageTexts, qpdfCheck, run, tempFolder } from "./tools-files.js";

const temp = tempFolder("vlm-tool-screens-");
const SHOTS = process.env.VLM_SHOTS;

describe("merge and organize screens", () => {
  let app: LaunchedApp;
  let a: string;
  let b: string;
  let locked: string;
  // The drawn texts, A1 to A3 and B1 to B2, name each page's source, so the order of a saved file
  // can be read back from its text.
  beforeAll(async () => {
    a = temp.file("A.pdf", await labelledPdf("A", 3));
    b = temp.file("B.pdf", await labelledPdf("B", 2));
    locked = temp.file("verrou.pdf");
    // The password to open is empty and only the owner's is set: the file is encrypted, yet its
    // pages can be shown without asking. The tests below use it to reach the refusal that comes at
    // saving.
    expect(spawnSync("qpdf", ["--encrypt", "", "o", "256", "--", a, locked]).status).toBe(0);
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.setViewportSize({ width: 1320, height: 840 });
    await app.page.waitForSelector("#app > *");
  });
  afterAll(async () => {
    await app?.close();
    temp.remove();
  });
  // The tests share one app, so each starts again from the French home screen with no merge, no
  // organizing and no results. Files already saved in the product folder stay, and a later test
  // counts on that.
  beforeEach(async () => {
    await inList(app.page, (h) => {
      delete h.AppState.merge;
      delete h.AppState.org;
      h.AppState.items = [];
      h.AppState.view = "main";
      h.setLanguage("fr");
      h.renderApp();
    });
  });

  const tile = (name: string) => app.page.locator(".tool-tile, button, a").filter({ hasText: name }).first();
  // `every` is also true for an empty list, so the callers wait for the thumbnails or cards to
  // exist before they call this.
  const allThumbs = (selector: string) =>
    app.page.waitForFunction((s) => [...document.querySelectorAll<HTMLImageElement>(s)].every((i) => i.src.startsWith("data:image/jpeg")), selector, { timeout: 30_000 });

  // The answer is queued before the click, so that it is ready when the click opens the host's
  // file dialog.
  async function pickInto(tileName: string, files: string[]): Promise<void> {
    app.desktop.script.pickAnswers.push(files);
    await tile(tileName).click();
  }

  // Reads the whole screen in one call, so the values belong to the same moment. A missing element
  // gives null instead of an error. `error` takes a notice directly under the body, not one inside
  // a file's line.
  const mergeLook = () =>
    inList(app.page, () => ({
      files: [...document.querySelectorAll(".merge-file")].map((l) => l.textContent),
      captions: [...document.querySelectorAll(".thumb-caption")].map((c) => c.textContent),
      create: document.querySelector<HTMLButtonElement>(".merge-screen .bottom-bar .primary")?.textContent ?? null,
      disabled: document.querySelector<HTMLButtonElement>(".merge-screen .bottom-bar .primary")?.disabled ?? null,
      error: document.querySelector(".merge-body > .notice")?.textContent ?? null,
    }));

  it("merges B1, A3, A1 with A2 and B2 left out, into Downloads/Velmora", async () => {
    await pickInto("Fusionner des PDF", [a, b]);
    await app.page.waitForFunction(() => document.querySelectorAll(".thumb").length === 5);
    await allThumbs(".thumb img");
    expect((await mergeLook()).captions).toEqual(["A · p. 1", "A · p. 2", "A · p. 3", "B · p. 1", "B · p. 2"]);
    const card = (i: number) => app.page.locator(".merge-card").nth(i);
    // A click on a thumbnail leaves its page out. A2 is at 1 and B2 at 4; the cards keep their
    // places, so the moves below can still count on them.
    await card(1).locator(".thumb").click();
    await card(4).locator(".thumb").click();
    // B1 starts at 3 and moves forward three times, giving B1, A1, A2, A3, B2. A3 is then at 3,
    // and the next loop moves it twice, to place 1. The index falls with each click because the
    // card itself moves.
    for (let i = 3; i > 0; i--) await card(i).getByRole("button", { name: "Avancer la page" }).click();
    for (let i = 3; i > 1; i--) await card(i).getByRole("button", { name: "Avancer la page" }).click();
    const look = await mergeLook();
    // Pages left out keep their place in the order and are only marked; the count on the button
    // leaves them out.
    expect(look.captions).toEqual(["B · p. 1", "A · p. 3", "A · p. 1", "A · p. 2 · retirée", "B · p. 2 · retirée"]);
    expect(look.create).toBe("Créer le PDF (3 pages)");
    // `textContent` runs everything together: the letter, the name with its page count, then the
    // labels of the two buttons.
    expect(look.files).toEqual(["AA.pdf · 3 page(s)ToutesAucune", "BB.pdf · 2 page(s)ToutesAucune"]);
    expect(await app.page.locator(".merge-card").first().getByRole("button", { name: "Avancer la page" }).count()).toBe(0);
    if (SHOTS) await shots("merge");
    await app.page.getByRole("button", { name: "Créer le PDF (3 pages)" }).click();
    await app.page.waitForFunction(() => document.querySelector(".file-row"), null, { timeout: 30_000 });
    const saved = fs.readdirSync(app.folders.product);
    expect(saved).toHaveLength(1);
    // The stamp is taken from the saved name, not from the clock, which may have reached the next
    // minute. The title below must carry the same one.
    const stamp = /^Fusion_(\d{4}-\d\d-\d\d_\d\dh\d\d)\.pdf$/.exec(saved[0])![1];
    const out = path.join(app.folders.product, saved[0]);
    expect(qpdfCheck(out)).toBe(0);
    expect(pageTexts(out)).toEqual(["B1", "A3", "A1"]);
    expect(info(out)).toMatch(new RegExp(`^Title:\\s+Fusion ${stamp}$`, "m"));
    expect(info(out)).toMatch(/^Creator:\s+Velmora by KORVEN$/m);
    expect(info(out)).not.toMatch(/^Producer:/m);
    // After saving, the merge is dropped from the state and the result is the one item on the home
    // screen.
    expect(await inList(app.page, (h) => [h.AppState.view, h.AppState.merge ?? null, h.AppState.items.map((i) => i.name)])).toEqual(["main", null, [saved[0]]]);
  }, 90_000);

  it("letters 27 files, keeps the button off with no pick or a file counting, and counts one page", async () => {
    const one = temp.file("un.pdf", await labelledPdf("U", 1));
    // 27 is one more than the alphabet, so the last file shows what follows Z. The names are
    // padded to two digits, and each file is a copy of the same single page.
    const names = Array.from({ length: 27 }, (_, i) => {
      const file = path.join(temp.dir, `f${String(i + 1).padStart(2, "0")}.pdf`);
      fs.copyFileSync(one, file);
      return file;
    });
    await pickInto("Fusionner des PDF", names);
    await app.page.waitForFunction(() => document.querySelectorAll(".thumb").length === 27, null, { timeout: 60_000 });
    const letters = await inList(app.page, () => [...document.querySelectorAll(".merge-letter")].map((l) => [l.textContent, l.className]));
    // The letters begin again at A. The class fits a number that repeats every four files: 26
    // leaves 2, and files 0 and 4 share a class.
    expect(letters[26]).toEqual(["A", "merge-letter g2"]);
    expect(letters[4][1]).toBe(letters[0][1]);
    for (let f = 0; f < 27; f++) await app.page.locator(".merge-file").nth(f).getByRole("button", { name: "Aucune" }).click();
    expect(await mergeLook()).toMatchObject({ create: "Créer le PDF (0 pages)", disabled: true });
    await app.page.locator(".thumb").nth(5).click();
    expect(await mergeLook()).toMatchObject({ create: "Créer le PDF (1 page)", disabled: false });
    // Real counting could end before the test looks, so `loading` is set by hand, and both renders
    // happen in one step. `button` still points at the element of the first render when it is read
    // after the second, so the test relies on a render making new elements.
    const counting = await inList(app.page, (h) => {
      h.AppState.merge!.files[3].loading = true;
      h.renderApp();
      const button = document.querySelector<HTMLButtonElement>(".merge-screen .bottom-bar .primary")!;
      const line = document.querySelectorAll(".merge-file")[3].textContent;
      h.AppState.merge!.files[3].loading = false;
      h.renderApp();
      return [button.disabled, line];
    });
    // One file still counting is enough to disable the button, although a page is picked, and its
    // line shows the wait in place of the page count.
    expect(counting).toEqual([true, "DLecture des pages…"]);
  }, 90_000);

  it("keeps a line for each file it cannot merge, and every choice after a refusal", async () => {
    const damaged = temp.file("abime.pdf", new TextEncoder().encode("%PDF-1.7\nrien de plus"));
    const text = temp.file("notes.txt", new TextEncoder().encode("bonjour"));
    // One file of each kind: readable, not a PDF, damaged, locked with a password to open, and
    // encrypted but readable without one.
    await pickInto("Fusionner des PDF", [a, text, damaged, path.join(CORPUS, "pdf/issue21579.pdf"), locked]);
    // Four lines for five files: the text file gets none and is answered by the notice instead.
    await app.page.waitForFunction(() => document.querySelectorAll(".merge-file").length === 4 && !document.querySelector(".merge-file .loading-line"), null, { timeout: 30_000 });
    const look = await mergeLook();
    expect(look.error).toBe("Seuls les PDF peuvent être fusionnés.");
    expect(look.files).toEqual([
      "AA.pdf · 3 page(s)ToutesAucune",
      "Babime.pdf · 0 page(s)Ce fichier ne peut pas être lu comme un PDF.ToutesAucune",
      "Cissue21579.pdf · 0 page(s)Ce PDF est protégé par un mot de passe.ToutesAucune",
      "Dverrou.pdf · 3 page(s)ToutesAucune",
    ]);
    // Three pages each from A and the encrypted file; the two that cannot be read add none.
    expect(look.captions).toHaveLength(6);
    await app.page.locator(".thumb").nth(0).click();
    await app.page.getByRole("button", { name: "Créer le PDF (5 pages)" }).click();
    // A notice about the picked text file already stands in this place, so the wait looks for the
    // name in the new message, not just for a notice.
    await app.page.waitForFunction(() => document.querySelector(".merge-body > .notice")?.textContent?.includes("verrou"), null, { timeout: 30_000 });
    expect(await mergeLook()).toMatchObject({
      error: "« verrou.pdf » est protégé : il ne peut pas être fusionné.",
      create: "Créer le PDF (5 pages)",
      disabled: false,
    });
    expect(await inList(app.page, (h) => [h.AppState.merge!.files.length, h.AppState.merge!.order.filter((p) => !p.on).length, h.AppState.view])).toEqual([4, 1, "merge"]);
    expect(fs.readdirSync(app.folders.product).filter((n) => !n.startsWith("Fusion_"))).toEqual([]);
    // The one file is the merge saved by the first test, so this line needs that test to have run
    // before; the refusal itself wrote nothing.
    expect(fs.readdirSync(app.folders.product)).toHaveLength(1);
  }, 90_000);

  // Captions and buttons come from the screen, rotations and keys from the state, so a check can
  // compare what is shown with what is held. `deletes` counts the cards that still offer removal.
  const orgLook = () =>
    inList(app.page, (h) => ({
      captions: [...document.querySelectorAll(".org-caption")].map((c) => c.textContent),
      create: document.querySelector<HTMLButtonElement>(".org-screen .bottom-bar .primary")?.textContent ?? null,
      rots: h.AppState.org?.pages.map((p) => p.rot) ?? null,
      keys: h.AppState.org?.pages.map((p) => p.key) ?? null,
      error: document.querySelector(".org-screen .notice")?.textContent ?? null,
      deletes: document.querySelectorAll('.org-tools [aria-label="Supprimer la page"]').length,
    }));

  it("organizes pages with the cards' tools and saves <base>-organise.pdf with a Chinese watermark drawn once", async () => {
    const landscape = temp.file("paysage.pdf", await labelledPdf("L", 2, [500, 300]));
    await pickInto("Organiser un PDF", [landscape]);
    await app.page.waitForSelector(".org-card");
    await allThumbs("img.org-thumb");
    const card = (i: number) => app.page.locator(".org-card").nth(i);
    // Four quarter turns come back to 0, not 360, as `rots` shows below.
    for (let i = 0; i < 4; i++) await card(0).getByRole("button", { name: "Tourner à droite" }).click();
    await card(1).getByRole("button", { name: "Supprimer la page" }).click();
    const single = await orgLook();
    // The last page left offers no delete button, so the document cannot be emptied.
    expect(single).toMatchObject({ captions: ["1 · p. 1"], rots: [0], deletes: 0, create: "Créer le PDF (1 page)" });
    // The copy lands right after its source, and the blank page after the copy. The turn to the
    // left then takes the first page from 0 to 270, while the copy stays at 0: each has its own
    // rotation.
    await card(0).getByRole("button", { name: "Dupliquer la page" }).click();
    await card(1).getByRole("button", { name: "Page blanche après" }).click();
    await card(0).getByRole("button", { name: "Tourner à gauche" }).click();
    const built = await orgLook();
    expect(built.captions).toEqual(["1 · p. 1", "2 · p. 1", "3 · page blanche"]);
    expect(built.rots).toEqual([270, 0, 0]);
    expect(new Set(built.keys).size).toBe(3);
    expect(built.create).toBe("Créer le PDF (3 pages)");
    await app.page.getByRole("button", { name: "Tout réinitialiser" }).click();
    const reset = await orgLook();
    expect(reset.captions).toEqual(["1 · p. 1", "2 · p. 2"]);
    // The keys are new after a reset: no page takes up a key used before it, even where it shows
    // the same source page.
    expect(reset.keys!.some((k) => built.keys!.includes(k))).toBe(false);
    await app.page.getByRole("button", { name: "Ordre inverse" }).click();
    await app.page.getByRole("button", { name: "Tout tourner ↻" }).click();
    expect(await orgLook()).toMatchObject({ captions: ["1 · p. 2", "2 · p. 1"], rots: [90, 90] });
    await app.page.getByLabel("Numéroter les pages (en bas, au centre)").check();
    await app.page.getByRole("textbox", { name: "Filigrane" }).fill("机密文件");
    if (SHOTS) await shots("organize");
    await app.page.getByRole("button", { name: "Créer le PDF (2 pages)" }).click();
    await app.page.waitForFunction(() => document.querySelector(".file-row"), null, { timeout: 30_000 });
    expect(fs.readdirSync(app.folders.product)).toContain("paysage-organise.pdf");
    const out = path.join(app.folders.product, "paysage-organise.pdf");
    expect(qpdfCheck(out)).toBe(0);
    // The reversed order puts L2 first, numbered 1/2, and removing blanks joins the two texts into
    // "L21/2". The watermark does not appear in the text; it is looked for among the pictures
    // below.
    expect(pageTexts(out, "-raw").map((t) => t.replace(/\s+/g, ""))).toEqual(["L21/2", "L12/2"]);
    // The first two lines are the table's heading. The third column is the type, and keeping
    // "image" leaves out the masks.
    const images = run("pdfimages", ["-list", out]).trim().split("\n").slice(2).filter((l) => l.trim().split(/\s+/)[2] === "image");
    expect(images).toHaveLength(2);
    // The eleventh column is the object number. Two rows with one number mean that both pages use
    // the same stored picture.
    expect(new Set(images.map((l) => l.trim().split(/\s+/)[10])).size).toBe(1);
  }, 90_000);

  it("says so when the file is protected or unreadable, and works for the next file", async () => {
    await pickInto("Organiser un PDF", [locked]);
    // The encrypted file opens and shows its cards; it is refused only when saving, with the
    // notice in the bottom bar.
    await app.page.waitForSelector(".org-card");
    await app.page.getByRole("button", { name: "Créer le PDF (3 pages)" }).click();
    await app.page.waitForFunction(() => document.querySelector(".org-screen .bottom-bar .notice"));
    expect((await orgLook()).error).toBe("Ce PDF est protégé : il ne peut pas être modifié.");
    await app.page.getByRole("button", { name: "‹ Retour" }).click();
    await pickInto("Organiser un PDF", [path.join(CORPUS, "pdf/issue21579.pdf")]);
    await app.page.waitForFunction(() => document.querySelector(".org-screen .notice"));
    // A file that cannot be opened leaves neither cards nor a create button, so `create` is null,
    // not a disabled label.
    expect(await orgLook()).toMatchObject({ error: "Ce PDF est protégé par un mot de passe", captions: [], create: null });
    await app.page.getByRole("button", { name: "‹ Retour" }).click();
    await pickInto("Organiser un PDF", [b]);
    await app.page.waitForSelector(".org-card");
    expect((await orgLook()).captions).toEqual(["1 · p. 1", "2 · p. 2"]);
  }, 60_000);

  /** Screenshots of the screen as it stands, in the three languages. */
  async function shots(name: string): Promise<void> {
    for (const lang of ["fr", "en", "zh"]) {
      await inList(app.page, (h, l) => {
        h.setLanguage(l);
        h.renderApp();
      }, lang);
      // A short pause lets the new language settle on the screen before the picture.
      await app.page.waitForTimeout(150);
      await app.page.screenshot({ path: path.join(SHOTS!, `${name}-${lang}.png`) });
    }
    // The rest of the calling test finds its buttons by French names.
    await inList(app.page, (h) => {
      h.setLanguage("fr");
      h.renderApp();
    });
  }
});
