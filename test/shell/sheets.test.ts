// The bottom sheets in the real page: their content, the veil's closing rules,
// one sheet at a time and never during a run, and the Excel layout question
// in front of a real conversion run.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inHome } from "./home-page.js";

const SITE = "https://velmora.example";

describe("bottom sheets", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    // The script text is built in Node, so JSON.stringify turns the address into a quoted literal.
    // The onboarding flag is set in the same script, and the suite then waits for the desk to
    // appear.
    app = await launchApp({ site: SITE, initScripts: [`window.__vlmDevSite = ${JSON.stringify(SITE)}; localStorage.setItem("vlm.onboarded", "1");`] });
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());
  beforeEach(() =>
    inHome(app.page, (h) => {
      // Copies fresh values into the existing AppState object and does not replace it, so code
      // that holds a reference to it sees the reset too.
      Object.assign(h.AppState, h.createAppState());
      // Object.assign does not remove keys that the fresh state lacks, so an update left by an
      // earlier test has to be deleted by hand. A mandatory one would open its sheet again at the
      // next render.
      delete h.AppState.update;
      h.setLanguage("fr");
      h.renderApp();
    }));

  // lang is the language of the missing voice and ui that of the interface, and the two vary
  // apart: an English voice is "anglaise" in a French interface, a French one is "French" in an
  // English interface. The heading names the language for "nolang" alone; the other two statuses
  // have a fixed sentence.
  it.each([
    { status: "nolang", lang: "en", ui: "fr", heading: "Installez une voix anglaise", step: "anglaise" },
    { status: "nolang", lang: "fr", ui: "en", heading: "Install a voice for French", step: "French" },
    { status: "noengine", lang: "en", ui: "fr", heading: "Aucune voix de lecture sur cet appareil", step: "anglaise" },
    { status: "error", lang: "fr", ui: "fr", heading: "La lecture n’a pas pu démarrer", step: "française" },
  ])("helps to find a voice: $status for $lang in the $ui interface", async ({ status, lang, ui, heading, step }) => {
    const sheet = await inHome(app.page, async (h, a) => {
      // The language is set before the sheet is raised and drawn, so that its texts come out in
      // the language under test.
      h.setLanguage(a.ui);
      h.sheets.raiseVoiceSheet(a.status as "nolang", a.lang);
      h.renderApp();
      // Gives way once, so that work queued as a microtask during the render is done before the
      // focus is read.
      await Promise.resolve();
      const panel = document.querySelector(".sheet-veil > section.sheet")!;
      return {
        role: panel.getAttribute("role"), modal: panel.getAttribute("aria-modal"),
        first: [...panel.children].slice(0, 2).map((c) => c.className),
        heading: panel.querySelector("h2")!.textContent,
        steps: [...panel.querySelectorAll("ol.sheet-list.voice-steps li")].map((li) => li.textContent),
        main: panel.querySelector(".primary.sheet-main")!.textContent,
        focused: document.activeElement === panel.querySelector(".sheet-main"),
      };
    }, { status, lang, ui });
    expect(sheet.role).toBe("dialog");
    expect(sheet.modal).toBe("true");
    // The sheet's children are checked in order: the grip comes first, then the icon with its
    // warning style.
    expect(sheet.first).toEqual(["sheet-grip", "sheet-icon warn"]);
    expect(sheet.heading).toBe(heading);
    expect(sheet.steps).toHaveLength(3);
    // This desktop's own step first, then the voice of the language.
    expect(sheet.steps[0]).toContain("speech-dispatcher");
    expect(sheet.steps[1]).toContain(step);
    expect(sheet.main).toBe(ui === "fr" ? "J’ai compris" : "Got it");
    expect(sheet.focused).toBe(true);
  });

  // These two statuses are normal ends of a reading, so there is nothing to help with and the
  // sheet state must stay null.
  it("opens no sheet for a reading that ended or was stopped", async () => {
    const sheet = await inHome(app.page, (h) => {
      h.sheets.raiseVoiceSheet("done", "fr");
      h.sheets.raiseVoiceSheet("stopped", "fr");
      return h.AppState.sheet;
    });
    expect(sheet).toBeNull();
  });

  it("closes by a click beside the panel, never by one on the panel, and not a mandatory update", async () => {
    const seen = await inHome(app.page, (h) => {
      // Looked up afresh at each use, because a render may replace the veil, and an element kept
      // from before would then be out of the page.
      const veil = () => document.querySelector<HTMLElement>(".sheet-veil");
      h.AppState.sheet = { type: "voiceNoText" };
      h.renderApp();
      const noText = { heading: veil()!.querySelector("h2")!.textContent, icon: veil()!.querySelector(".sheet-icon")!.className };
      // A click on the panel bubbles up to the veil, so the veil has to tell its own clicks from
      // those that started inside it. The sheet must still be open after this one.
      veil()!.querySelector<HTMLElement>(".sheet")!.click();
      const afterPanel = h.AppState.sheet?.type ?? null;
      veil()!.click();
      const afterVeil = { sheet: h.AppState.sheet, shown: !!veil() };

      // Only the update is set; the sheet state is null at this point. The render must raise the
      // update sheet by itself, because must is true.
      h.AppState.update = { url: "https://velmora.example/dl/setup.exe", notes: "Plus rapide.", label: "2.0.0", must: true };
      h.renderApp();
      const must = {
        type: h.AppState.sheet?.type ?? null,
        leads: [...veil()!.querySelectorAll(".sheet-lead")].map((p) => p.className),
        buttons: [...veil()!.querySelectorAll("button")].map((b) => b.textContent),
        icon: veil()!.querySelector(".sheet-icon")!.className,
      };
      // Neither a click beside the panel nor the main button may close a mandatory update. The
      // button still opens the download, which the bridge record at the end confirms.
      veil()!.click();
      veil()!.querySelector<HTMLButtonElement>(".sheet-main")!.click();
      const stillOpen = !!veil() && (h.AppState.sheet as { type: string } | null)?.type === "update";
      // The update goes first: with it still in the state, the next render would raise the sheet
      // again and a veil would remain.
      delete h.AppState.update;
      h.AppState.sheet = null;
      h.renderApp();
      return { noText, afterPanel, afterVeil, must, stillOpen, veils: document.querySelectorAll(".sheet-veil").length };
    });
    expect(seen.noText).toEqual({ heading: "Pas de texte à lire", icon: "sheet-icon warn" });
    expect(seen.afterPanel).toBe("voiceNoText");
    expect(seen.afterVeil).toEqual({ sheet: null, shown: false });
    // Notes and must each add a paragraph to the first one, which makes three. An optional update
    // without notes has one, as a later test checks. There is also no "Plus tard" button here.
    expect(seen.must).toEqual({
      type: "update",
      leads: ["sheet-lead", "sheet-lead", "sheet-lead must"],
      buttons: ["Mettre à jour"],
      icon: "sheet-icon fill",
    });
    expect(seen.stillOpen).toBe(true);
    expect(seen.veils).toBe(0);
    // The bridge record runs on through the suite, so the last openUrl call is the one to look at.
    expect(app.records.bridge.filter((c) => c.name === "openUrl").at(-1)?.args).toEqual(["https://velmora.example/dl/setup.exe"]);
  });

  it("keeps the keyboard inside the sheet, closes on Escape but not a mandatory update, and rises only when it opens", async () => {
    const focused = () => app.page.evaluate(() => document.activeElement?.textContent ?? "");
    // Sets both parts of the state in one pass. A missing update travels as null and is turned
    // back into undefined, so the state looks as if no update had been found.
    const open = (sheet: object, update?: object) =>
      inHome(app.page, (h, [s, u]) => {
        h.AppState.update = (u ?? undefined) as never;
        h.AppState.sheet = s as never;
        h.renderApp();
      }, [sheet, update ?? null]);
    await open({ type: "xlsxSheets" });
    // The focus may arrive after the render has returned, and the keys below count from the main
    // button, so the test waits for it.
    await app.page.waitForFunction(() => document.activeElement?.classList.contains("sheet-main"));
    const path: string[] = [await focused()];
    // With three buttons, two Tabs reach the last, the third wraps round to the first, and
    // Shift+Tab from there wraps back to the last. The focus would leave the sheet at either end
    // without that wrapping.
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab"]) {
      await app.page.keyboard.press(key);
      path.push(await focused());
    }
    expect(path).toEqual([
      "Tout le document dans une seule feuille", "Chaque tableau dans une nouvelle feuille", "Plus tard",
      "Tout le document dans une seule feuille", "Plus tard",
    ]);
    // A pass that draws the sheet again leaves the keyboard where it was.
    await app.page.keyboard.press("Shift+Tab");
    // The focus was moved to the middle button first, so this pass can be told from an opening,
    // which puts it on the main button.
    await inHome(app.page, (h) => h.renderApp());
    expect(await focused()).toBe("Chaque tableau dans une nouvelle feuille");
    // A click on the panel's own background keeps the keys with the sheet.
    await app.page.click(".sheet h2");
    // Escape has to work although the click just before landed on a heading, which cannot take the
    // focus itself.
    await app.page.keyboard.press("Escape");
    expect(await inHome(app.page, (h) => ({ sheet: h.AppState.sheet, veil: !!document.querySelector(".sheet-veil") }))).toEqual({ sheet: null, veil: false });

    await open({ type: "update" }, { url: "https://velmora.example/dl/setup.exe", notes: "", label: "2.0.0", must: true });
    await app.page.waitForFunction(() => document.activeElement?.classList.contains("sheet-main"));
    await app.page.keyboard.press("Escape");
    // Enter on "Mettre à jour" opens the download and leaves the mandatory sheet in place, drawn again still.
    await app.page.keyboard.press("Enter");
    const redrawn = await inHome(app.page, (h) => {
      // The class "still" marks a sheet that was drawn again while open, so that it does not rise
      // a second time.
      const seen = { type: h.AppState.sheet?.type, still: document.querySelector(".sheet-veil")!.classList.contains("still") };
      // The update is deleted before the sheet is closed, because a mandatory one would come
      // straight back.
      delete h.AppState.update;
      h.sheets.closeSheet();
      return seen;
    });
    expect(redrawn).toEqual({ type: "update", still: true });
    expect(app.records.bridge.filter((c) => c.name === "openUrl").at(-1)?.args).toEqual(["https://velmora.example/dl/setup.exe"]);
    // A sheet that opens anew, after the previous one was closed, must not carry "still", even
    // though the last veil did.
    await open({ type: "voiceNoText" });
    expect(await app.page.evaluate(() => document.querySelector(".sheet-veil")!.classList.contains("still"))).toBe(false);
  });

  it("puts an optional update off until the next day", async () => {
    const seen = await inHome(app.page, (h) => {
      // There is no must here, so the sheet offers "Plus tard" and may be closed.
      h.AppState.update = { url: "https://velmora.example/dl/setup.exe", notes: "", label: "1.4.0" };
      h.AppState.sheet = { type: "update" };
      h.renderApp();
      const veil = document.querySelector(".sheet-veil")!;
      const seen = { heading: veil.querySelector("h2")!.textContent, leads: veil.querySelectorAll(".sheet-lead").length };
      [...veil.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Plus tard")!.click();
      // The stored note is the version, a bar and the day, so another version or another day no
      // longer matches it. The day is the first ten characters of the ISO time, in UTC, and is
      // taken in the page, by the same clock as the note.
      return { ...seen, later: h.localStore.get("vlm.updLater"), sheet: h.AppState.sheet, today: new Date().toISOString().slice(0, 10) };
    });
    expect(seen).toMatchObject({ heading: "Nouvelle version 1.4.0 disponible", leads: 1, sheet: null });
    expect(seen.later).toBe(`1.4.0|${seen.today}`);
  });

  it("waits, unshown, while a run goes on, and shows when it ends", async () => {
    const seen = await inHome(app.page, (h) => {
      h.AppState.running = true;
      // The request is accepted during the run and kept in the state; it is the drawing that holds
      // it back.
      h.sheets.raiseVoiceSheet("noengine", "fr");
      h.renderApp();
      const during = document.querySelectorAll(".sheet-veil").length;
      h.AppState.running = false;
      h.renderApp();
      // A second pass checks that the sheet is replaced and not stacked: two renders must still
      // give one veil.
      h.renderApp();
      const after = document.querySelectorAll(".sheet-veil").length;
      // No render is called after this, so closeSheet has to take the veil off the page itself.
      h.sheets.closeSheet();
      return { during, after, left: document.querySelectorAll(".sheet-veil").length };
    });
    expect(seen).toEqual({ during: 0, after: 1, left: 0 });
  });

  it("asks for the Excel layout, gives it to the files without one and runs all three", async () => {
    // A build without the analysis module: its file is not there.
    await app.page.route("http://velmora.localhost/chunks/analysis.js", (route) => route.fulfill({ status: 404, body: "" }));
    const seen = await inHome(app.page, async (h) => {
      // A header and an end marker, 15 bytes in all, are enough: the run is meant to fail on the
      // absent module before the contents matter.
      const pdf = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");
      // extra is spread last, so it can override any default, as the third file does with its
      // status, error and sheets.
      const item = (name: string, extra: object) => ({
        id: h.nextItemId(), name, size: pdf.length, bytes: pdf, source: "pdf", targets: [], target: "xlsx", status: "ready", progress: 0, label: "", ...extra,
      });
      h.AppState.items.push(
        item("a.pdf", {}) as never,
        item("b.pdf", {}) as never,
        item("c.pdf", { status: "error", error: "ancienne erreur", sheets: "tables" }) as never,
      );
      // Pressed like a person: the file list's "Convertir (3)".
      h.renderApp();
      const press = async () => {
        const button = document.querySelector<HTMLButtonElement>(".bottom-bar .primary")!;
        // The label is read before the click, because the click can redraw the bar and change it.
        const label = button.textContent;
        button.click();
        // The question appears some time after the click. The loop looks up to 100 times, 10 ms
        // apart, so about a second, and then goes on regardless.
        for (let i = 0; i < 100 && !document.querySelector(".sheet-veil"); i++) await new Promise((r) => setTimeout(r, 10));
        return label;
      };
      const pressed = await press();
      const veil = document.querySelector(".sheet-veil")!;
      const asked = {
        type: h.AppState.sheet?.type, running: h.AppState.running,
        icon: veil.querySelector(".sheet-icon")!.className, img: veil.querySelector(".sheet-icon img")?.getAttribute("src"),
        heading: veil.querySelector("h2")!.textContent,
        buttons: [...veil.querySelectorAll("button")].map((b) => [b.className, b.textContent]),
      };
      // Putting the question off closes it without a choice, so no layout is stored and the next
      // press has to ask again.
      [...veil.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Plus tard")!.click();
      const afterLater = { sheet: h.AppState.sheet, layouts: h.AppState.items.map((i) => i.sheets ?? null) };
      await press();
      const again = h.AppState.sheet?.type;
      const one = [...document.querySelectorAll<HTMLButtonElement>(".sheet-veil button")].find((b) => b.textContent === "Tout le document dans une seule feuille")!;
      one.click();
      // Read in the same turn as the click: the sheet is already gone, the layouts are filled in
      // and the run has started. Files without a layout get "one"; the third keeps "tables".
      const right = { sheet: h.AppState.sheet, running: h.AppState.running, veil: !!document.querySelector(".sheet-veil"), layouts: h.AppState.items.map((i) => i.sheets ?? null) };
      // However long the run takes, the test's own time-out bounds it.
      while (h.AppState.running) await new Promise((r) => setTimeout(r, 25));
      // The third file began with an old error message, so finding the new one there shows that it
      // was run again and not skipped.
      const ended = h.AppState.items.map((i) => [i.status, i.error]);
      h.AppState.items.length = 0;
      h.renderApp();
      return { pressed, asked, afterLater, again, right, ended };
    });
    expect(seen.pressed).toBe("Convertir (3)");
    expect(seen.asked).toEqual({
      type: "xlsxSheets", running: false,
      icon: "sheet-icon picture", img: "icones/excel.webp",
      heading: "Comment ranger le document dans Excel ?",
      buttons: [
        ["primary sheet-main", "Tout le document dans une seule feuille"],
        ["secondary", "Chaque tableau dans une nouvelle feuille"],
        ["link sheet-later", "Plus tard"],
      ],
    });
    expect(seen.afterLater).toEqual({ sheet: null, layouts: [null, null, "tables"] });
    expect(seen.again).toBe("xlsxSheets");
    expect(seen.right).toEqual({ sheet: null, running: true, veil: false, layouts: ["one", "one", "tables"] });
    // Without the analysis, every row ends with that clear error, the third included.
    const missing = "Les outils de texte et d’analyse des documents ne sont pas disponibles dans cette version.";
    expect(seen.ended).toEqual([["error", missing], ["error", missing], ["error", missing]]);
    // The page is shared by the suite, so the false 404 is lifted once this test is done with it.
    await app.page.unroute("http://velmora.localhost/chunks/analysis.js");
  });
});
