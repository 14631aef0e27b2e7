// The recent files in the real page: what is kept and pruned with real blobs,
// a conversion's PDF across a restart, the actions on an entry, and the list's
// confirmations.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { inExtras } from "./extras-page.js";

/**
 * Source text, not a function: it is handed to the launch as an init script. With the flag set,
 * the first-launch sheet does not cover the empty home.
 */
const ONBOARDED = 'localStorage.setItem("vlm.onboarded", "1")';
/**
 * 1,048,576 bytes. The limit tested below is thus 157,286,400 bytes, and one byte more is refused.
 */
const MIB = 1024 * 1024;

// The tests of this group share one page and its database, so those that count entries begin with
// clearRecents.
describe("what the recent files keep", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ initScripts: [ONBOARDED] });
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());

  // Sizes in bytes, added in order; then the sizes that remain, newest first, and what each add answered.
  const CASES: { name: string; sizes: number[]; kept: number[]; answers: boolean[] }[] = [
    { name: "0 bytes and one byte over the limit are not kept", sizes: [0, 150 * MIB + 1], kept: [], answers: [false, false] },
    { name: "exactly 150 MiB is kept and removes every older entry", sizes: [1024, 10, 150 * MIB], kept: [150 * MIB], answers: [true, true, true] },
    { name: "two outputs of 100 MiB leave only the second", sizes: [100 * MIB, 100 * MIB], kept: [100 * MIB], answers: [true, true] },
    { name: "1 KiB, then 60 MiB, then 100 MiB leave only the last", sizes: [1024, 60 * MIB, 100 * MIB], kept: [100 * MIB], answers: [true, true, true] },
  ];

  // The cases fix two rules: one file may weigh up to 150 MiB, and the kept files together as
  // well, with the oldest going first. In the last case 1 KiB, 60 MiB and 100 MiB pass the limit;
  // dropping the 1 KiB still leaves 160 MiB, so the 60 MiB goes too and 100 MiB remains. An add
  // that pushes older entries out still answers true.
  it.each(CASES)("$name", async ({ sizes, kept, answers }) => {
    // The callback runs in the page and cannot see the test's variables, so the sizes travel as an
    // argument.
    const result = await inExtras(app.page, async (h, sizes) => {
      await h.recents.clearRecents();
      const got: boolean[] = [];
      // The last add decides; each earlier one is awaited too, as the bytes would be in memory anyway.
      for (const size of sizes) got.push(await h.recents.addRecent({ name: `f${size}.pdf`, mime: "application/pdf" }, new Blob([new Uint8Array(size)])));
      return { got, left: (await h.recents.listRecents()).map((e) => e.size) };
    }, sizes);
    expect(result.got).toEqual(answers);
    expect(result.left).toEqual(kept);
  });

  it("the 31st output removes the oldest, whatever the millisecond", async () => {
    const result = await inExtras(app.page, async (h) => {
      await h.recents.clearRecents();
      // Quick adds in a row can share a millisecond, so the order cannot rest on the time alone.
      // The 31st must push out n1 and no other, which leaves n31 first and n2 last.
      for (let i = 1; i <= 31; i++) await h.recents.addRecent({ name: `n${i}.txt`, mime: "text/plain" }, new TextEncoder().encode(`file ${i}`));
      return (await h.recents.listRecents()).map((e) => e.name);
    });
    expect(result).toHaveLength(30);
    expect(result[0]).toBe("n31.txt");
    expect(result.at(-1)).toBe("n2.txt");
  });

  it("bytes, blobs and host addresses are kept with their type; a refused database reads empty and answers false", async () => {
    const result = await inExtras(app.page, async (h) => {
      await h.recents.clearRecents();
      const bytes = new TextEncoder().encode("%PDF-1.4 fake");
      // Creates a real host file: beginFile gives the id, appendChunk takes the content in base64.
      // The ten bytes of "host bytes" come back below as the size of c.txt.
      const id = (window as unknown as { AndroidBridge: { beginFile(): string; appendChunk(id: string, b64: string): boolean } }).AndroidBridge.beginFile();
      (window as unknown as { AndroidBridge: { appendChunk(id: string, b64: string): boolean } }).AndroidBridge.appendChunk(id, btoa("host bytes"));
      await h.recents.addRecent({ name: "a.pdf", mime: "application/pdf" }, bytes);
      // The output has an empty type, so the entry must take the blob's own, image/png.
      await h.recents.addRecent({ name: "b.bin", mime: "" }, new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }));
      // Only the address is passed; the content has to be fetched from the host and stored, since
      // recentBytes reads it back below.
      await h.recents.addRecent({ name: "c.txt", mime: "text/plain" }, `/out/${id}`);
      // An address without a file behind it answers false and adds no entry, so the list read next
      // has three.
      const missing = await h.recents.addRecent({ name: "d.txt", mime: "text/plain" }, "/out/not-there");
      const list = await h.recents.listRecents();
      // The list is newest first, so its first entry is c.txt, the one that came from the host.
      const hostText = new TextDecoder().decode((await h.recents.recentBytes(list[0].id))!);
      // Patching the prototype reaches every object store the page opens, including those opened
      // inside the recent-files code.
      const proto = IDBObjectStore.prototype as unknown as Record<string, unknown>;
      // Keeps the real methods, and its keys double as the list of methods to replace.
      const saved = { getAll: proto.getAll, get: proto.get, put: proto.put, delete: proto.delete, clear: proto.clear };
      for (const name of Object.keys(saved)) proto[name] = () => { throw new DOMException("refusé", "UnknownError"); };
      let refused;
      try {
        refused = {
          list: await h.recents.listRecents(),
          bytes: await h.recents.recentBytes(list[0].id),
          deleted: await h.recents.deleteRecent(list[0].id),
          cleared: await h.recents.clearRecents(),
          added: await h.recents.addRecent({ name: "e.txt", mime: "text/plain" }, new Uint8Array([1])),
        };
      } finally {
        // Without this the database would stay refused for the rest of the page's life, beginning
        // with the count read just below.
        Object.assign(proto, saved);
      }
      return {
        list: list.map(({ name, mime, size }) => ({ name, mime, size, blob: "blob" in list[0] })),
        hostText,
        missing,
        refused,
        after: (await h.recents.listRecents()).length,
      };
    });
    expect(result.list).toEqual([
      { name: "c.txt", mime: "text/plain", size: 10, blob: false },
      { name: "b.bin", mime: "image/png", size: 3, blob: false },
      { name: "a.pdf", mime: "application/pdf", size: 13, blob: false },
    ]);
    expect(result.hostText).toBe("host bytes");
    expect(result.missing).toBe(false);
    // No operation lets the database error out: reading gives an empty list or null, and changes
    // answer false.
    expect(result.refused).toEqual({ list: [], bytes: null, deleted: false, cleared: false, added: false });
    // The refused delete, clear and add left the three entries as they were.
    expect(result.after).toBe(3);
  });
});

// A second app, apart from the group above, so the patched database and large blobs there cannot
// affect the screen.
describe("the recent files screen", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ initScripts: [ONBOARDED] });
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());

  it("badges, names as text, one waiting confirmation, and back cancelling the clearing", async () => {
    const seen = await inExtras(app.page, async (h) => {
      h.setLanguage("fr");
      await h.recents.clearRecents();
      // Added in this order and shown newest first, so row 0 is the PDF whose name holds markup
      // and row 2 is the HEIC. The empty types leave only the extension to go by.
      for (const name of ["x.HEIC", "x.TXT", "<img src=x onerror=alert(1)>.pdf"]) await h.recents.addRecent({ name, mime: "" }, new Uint8Array([1, 2]));
      await h.recents.openRecents();
      // A function and not a stored list, because a redraw may replace the rows; each use looks
      // them up afresh.
      const rows = () => [...document.querySelectorAll(".recent-row")];
      const buttons = (row: Element) => [...row.querySelectorAll("button")].map((b) => b.textContent);
      // Finds a button by its exact French text; if it is absent, the click throws and the test
      // fails at that step.
      const press = (row: Element, text: string) => [...row.querySelectorAll("button")].find((b) => b.textContent === text)!.click();
      const first = {
        view: h.AppState.view,
        badges: rows().map((r) => r.querySelector(".badge")!.textContent),
        names: rows().map((r) => r.querySelector(".file-name")!.textContent),
        injected: document.querySelectorAll(".recents-screen img").length,
        buttons: rows().map(buttons),
        meta: rows()[0].querySelector(".recent-meta")!.textContent,
      };
      press(rows()[0], "Supprimer");
      // The second press moves the confirmation: row 0 returns to its normal button and just row 1
      // waits.
      press(rows()[1], "Supprimer");
      const waiting = rows().map((r) => r.querySelector(".danger")?.textContent ?? null);
      // The first press only asks. It also withdraws the confirmation waiting on row 1, so a
      // single question is open at a time.
      document.querySelector<HTMLButtonElement>(".clear-all")!.click();
      const clearing = { link: document.querySelector(".clear-all")!.textContent, dangers: document.querySelectorAll(".recent-row .danger").length };
      // Back takes the open question away first and stays on the screen. With nothing to cancel,
      // as at the end of the test, it leaves for the main view.
      h.onBack();
      const afterBack = { link: document.querySelector(".clear-all")!.textContent, view: h.AppState.view };
      press(rows()[2], "Supprimer");
      // The second press hits the button under its new text, which proves that the first one
      // deleted nothing.
      press(rows()[2], "Confirmer la suppression");
      // The deletion goes through the database and the redraw comes later, so the test polls for
      // the row count.
      while (rows().length !== 2) await new Promise((r) => setTimeout(r, 20));
      const left = rows().map((r) => r.querySelector(".file-name")!.textContent);
      document.querySelector<HTMLButtonElement>(".clear-all")!.click();
      // The link is looked up again, since the first click may have redrawn it; this click
      // confirms.
      document.querySelector<HTMLButtonElement>(".clear-all")!.click();
      while (!document.querySelector(".recents-empty")) await new Promise((r) => setTimeout(r, 20));
      const empty = document.querySelector(".recents-empty")!.textContent;
      h.onBack();
      return { first, waiting, clearing, afterBack, left, empty, view: h.AppState.view };
    });
    expect(seen.first.view).toBe("recents");
    expect(seen.first.badges).toEqual(["PDF", "TXT", "HEIC"]);
    expect(seen.first.names).toEqual(["<img src=x onerror=alert(1)>.pdf", "x.TXT", "x.HEIC"]);
    expect(seen.first.injected).toBe(0);
    // A PDF and a text can be read aloud, a picture cannot, so the HEIC row has no "Lire".
    expect(seen.first.buttons).toEqual([
      ["Lire", "Ouvrir", "Partager", "Supprimer"],
      ["Lire", "Ouvrir", "Partager", "Supprimer"],
      ["Ouvrir", "Partager", "Supprimer"],
    ]);
    // Size, then day/month/full year and hour:minute in the French locale.
    expect(seen.first.meta).toMatch(/^2 o · \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(seen.waiting).toEqual([null, "Confirmer la suppression", null]);
    expect(seen.clearing).toEqual({ link: "Oui, tout effacer", dangers: 0 });
    expect(seen.afterBack).toEqual({ link: "Tout effacer", view: "recents" });
    expect(seen.left).toEqual(["<img src=x onerror=alert(1)>.pdf", "x.TXT"]);
    expect(seen.empty).toBe("Aucun fichier pour l’instant : vos prochains PDF et documents convertis apparaîtront ici.");
    expect(seen.view).toBe("main");
  });

  it("dates follow the locale of the interface", async () => {
    const lines = await inExtras(app.page, (h) => {
      // Months count from 0, so this is 5 March 2024, 08:07 UTC. The hour shown depends on the
      // machine's time zone, which is why the pattern leaves it open and fixes the date and the
      // minutes.
      const at = Date.UTC(2024, 2, 5, 8, 7);
      const out: Record<string, string> = {};
      for (const lang of ["fr", "en", "zh"]) {
        h.setLanguage(lang);
        out[lang] = h.recents.recentDate(at);
      }
      h.setLanguage("fr");
      return out;
    });
    for (const text of Object.values(lines)) expect(text).toMatch(/05.*03.*2024|2024.*03.*05/);
    expect(lines.fr).toMatch(/^05\/03\/2024 \d{2}:07$/);
  });
});

describe("a converted file in the recent files, across a restart", () => {
  const WORD = path.join(CORPUS, "office", "Numbering.docx");
  // One profile folder for both launches: the database lies in it, and that is what carries the
  // entry across the restart.
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-recents-user-"));
  // Holds whichever launch is current; the test closes the first and afterAll closes the second.
  let app: LaunchedApp | null = null;
  afterAll(async () => {
    await app?.close();
    // Comes after the close, because a running app still has files open in its profile.
    fs.rmSync(userData, { recursive: true, force: true });
  });

  it("keeps the PDF, opens a named copy, shows it in its folder, reads it, and says when its bytes are gone", async () => {
    app = await launchApp({ initScripts: [ONBOARDED], userData });
    await app.page.waitForSelector(".desk");
    await inExtras(app.page, (h) => h.setLanguage("fr"));
    app.host.importPaths([WORD], "pick");
    const convert = app.page.getByRole("button", { name: "Convertir", exact: true });
    await convert.click();
    await app.page.getByText("Numbering.pdf · dans Téléchargements/Velmora").waitFor({ timeout: 60_000 });
    // The row's text can appear before the entry is stored, so the list is polled. Closing the app
    // too early would lose the entry this test is about.
    await expect.poll(() => inExtras(app!.page, async (h) => (await h.recents.listRecents()).map((e) => e.name)), { timeout: 10_000 }).toEqual(["Numbering.pdf"]);
    await app.close();

    app = await launchApp({ initScripts: [ONBOARDED], userData });
    await app.page.waitForSelector(".desk");
    await app.page.getByRole("button", { name: "Fichiers récents" }).click();
    const row = app.page.locator(".recent-row");
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator(".file-name").textContent()).toBe("Numbering.pdf");

    await row.getByRole("button", { name: "Ouvrir" }).click();
    // The press goes through the page, the host and then the desktop, so the call is awaited by
    // polling and not read at once.
    await expect.poll(() => app!.desktopCalls.filter((c) => c.method === "openPath").length).toBe(1);
    await row.getByRole("button", { name: "Partager" }).click();
    await expect.poll(() => app!.desktopCalls.filter((c) => c.method === "showInFolder").length).toBe(1);
    const opened = app.desktopCalls.find((c) => c.method === "openPath")!.args[0] as string;
    const shown = app.desktopCalls.find((c) => c.method === "showInFolder")!.args[0] as string;
    expect(path.basename(opened)).toBe("Numbering.pdf");
    // Reads the copy from disk: it has the document's name and the real PDF bytes, not an empty
    // file.
    expect(fs.readFileSync(opened).subarray(0, 5).toString()).toBe("%PDF-");
    // Each action hands the bytes over again, as a new host file.
    const opens = app.records.bridge.filter((c) => c.name === "open" || c.name === "share").map((c) => c.args[0]);
    // Two different ids, one for opening and one for sharing.
    expect(new Set(opens).size).toBe(2);
    expect(path.basename(shown)).toBe("Numbering.pdf");

    await row.getByRole("button", { name: "Lire" }).click();
    // Both outcomes are valid: the reader opens, or, in a build without the PDF tools, the notice
    // says so. Polling also covers the time the tools take to load.
    await expect
      .poll(() => inExtras(app!.page, (h) => (h.AppState.view === "reader" ? "reader" : h.AppState.notice)))
      .toMatch(/^reader$|^Les outils PDF et le scanner ne sont pas disponibles dans cette version\.$/);
    await inExtras(app.page, async (h) => {
      // Sets the screen up again by hand after either outcome, and clears the notice so that an
      // old one cannot be taken for the new.
      h.AppState.view = "recents";
      h.AppState.notice = "";
      h.renderApp();
      const [entry] = await h.recents.listRecents();
      // Deletes the entry directly in the store, behind the screen's back, so the row is still
      // drawn while its bytes are gone.
      await h.recents.recentsTransaction("readwrite", (store) => store.delete(entry.id));
    });
    await app.page.locator(".recent-row").getByRole("button", { name: "Ouvrir" }).click();
    await app.page.getByText("Ce fichier n’existe plus.").waitFor();
    await app.page.locator(".recents-empty").waitFor();
    // Still the one call from before: the press on the stale row did not reach the desktop.
    expect(app.desktopCalls.filter((c) => c.method === "openPath")).toHaveLength(1);
  }, 120_000);
});
