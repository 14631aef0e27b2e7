/*
 * Drives the shell in the page of a launched app and checks which screen a given state puts into
 * #app. A test either writes to AppState through inList, calls renderApp and reads classes, rows
 * and labels back from the DOM, or clicks the real buttons and reads the state that results.
 * screenAfter packs the first path into one summary object for the cases that go from state to
 * screen. One app serves the whole suite, so the state is reset before each test, and a test that
 * replaces the build function of a view row has to put it back itself.
 */
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { inList } from "./items-page.js";

describe("screen router and file-list screen", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    // The tests call renderApp straight away, so the suite waits until the app's own start has put
    // a first element into #app.
    await app.page.waitForSelector("#app > *");
  });
  // The optional call covers a launch that failed: app is then still undefined, and the launch
  // error stays the one reported.
  afterAll(() => app?.close());
  beforeEach(() =>
    inList(app.page, (h) => {
      // The page outlives a test, so its view, items and run flag would leak into the next one
      // without this reset.
      h.resetShell();
      localStorage.setItem("vlm.onboarded", "1");
      // The expected labels below are French, so the language is fixed here and not left to the
      // machine's setting.
      h.setLanguage("fr");
    }),
  );

  /** Sets the view (and state) by a body, renders, and tells what shows. */
  const screenAfter = <A>(body: (h: Parameters<Parameters<typeof inList>[1]>[0], arg: A) => void, arg?: A) =>
    inList(app.page, (h, [source, given]) => {
      // The body travels as text: it is rebuilt here.
      (0, eval)(`(${source})`)(h, given);
      // The DOM is read in the same turn as this call, so the summary shows what one synchronous
      // pass drew, with no waiting.
      h.renderApp();
      const root = document.getElementById("app")!;
      return {
        home: root.classList.contains("desk-home"),
        desk: !!root.querySelector(".desk"),
        list: !!root.querySelector(".file-list"),
        rows: root.querySelectorAll(".file-row").length,
        wide: root.classList.contains("wide"),
        desktop: document.documentElement.classList.contains("desktop"),
        missing: root.querySelector(".screen-missing .notice, .tool-missing .notice")?.textContent ?? null,
        split: !!root.querySelector(".split-screen"),
      };
    }, [body.toString(), arg ?? null] as [string, A | null]);

  it("shows the home on an empty list and the file list once it holds a file", async () => {
    // The empty body leaves the state as the reset made it: view and list untouched. That is the
    // baseline for the one-item case that follows.
    expect(await screenAfter(() => {})).toMatchObject({ home: true, desk: true, list: false, desktop: true, wide: false });
    const listed = await screenAfter((h) => {
      h.AppState.items.push({ id: 1, name: "a.docx", size: 1, source: "docx", targets: [], status: "ready", progress: 0, label: "" });
    });
    expect(listed).toMatchObject({ home: false, desk: false, list: true, rows: 1 });
  });

  // A view name alone does not open a tool's screen: without the state object it works on, the
  // router shows the home. The made-up name "nowhere" ends the same way, and no "missing" notice
  // may appear in either case.
  it("falls back when a tool's state is missing", async () => {
    for (const view of ["scan", "scanMark", "reader", "protect", "dictate", "recents", "nowhere"]) {
      // The view goes in as an argument because the body is rebuilt from its text in the page,
      // where the loop variable does not exist. The last argument of expect names the view in a
      // failure message.
      expect(await screenAfter((h, v) => (h.AppState.view = v), view), view).toMatchObject({ home: true, missing: null });
    }
    // Same fallback, other target: splitItem is not set, so the split screen cannot open, but the
    // list now holds a file, so the file list shows in place of the home.
    const withFile = await screenAfter((h) => {
      h.AppState.view = "split";
      h.AppState.items.push({ id: 1, name: "a.pdf", size: 1, source: "pdf", targets: [], status: "ready", progress: 0, label: "" });
    });
    expect(withFile).toMatchObject({ list: true, split: false, home: false });
  });

  it("says so for a screen that is not in this version, with a way back", async () => {
    const texts = [];
    // The views are drawn one after the other, in order, so the page is left on textStart. The
    // null results for settings and guide mean that no notice was found there; qr and textStart
    // each give the text of their own tool group.
    for (const view of ["settings", "guide", "qr", "textStart"]) texts.push((await screenAfter((h, v) => (h.AppState.view = v), view)).missing);
    expect(texts).toEqual([
      null,
      null,
      "Les outils PDF et le scanner ne sont pas disponibles dans cette version.",
      "Les outils de texte et d’analyse des documents ne sont pas disponibles dans cette version.",
    ]);
    // This is the back button of the textStart screen, the last one drawn above. With an empty
    // list, going back to "main" shows the home.
    await app.page.getByRole("button", { name: "‹ Retour" }).click();
    expect(await inList(app.page, (h) => [h.AppState.view, document.getElementById("app")!.classList.contains("desk-home")])).toEqual(["main", true]);
  });

  // A builder may put null, undefined or false where an optional part is absent. The DOM's own
  // insertion methods would turn such values into text nodes such as "null", so they have to be
  // dropped before insertion.
  it("skips the empty places of a builder's list, for the shell's own screens and the others'", async () => {
    const shown = await inList(app.page, (h) => {
      const seen: Record<string, string[]> = {};
      for (const view of ["qr", "split", "reader"]) {
        const row = h.VIEW_ROWS.find((r) => r.view === view)!;
        const build = row.build;
        // The stub wraps one real element in three empty places, so exactly one child should reach
        // the page.
        row.build = () => [null, h.makeElement("main", { className: "screen" }, view), undefined, false];
        try {
          h.AppState.view = view;
          // split and reader need their state, or the router would fall back to the home and the
          // stub would not be called. qr needs none.
          h.AppState.splitItem = view === "split" ? { id: 1, name: "a.pdf", size: 1, source: "pdf", targets: [], status: "ready", progress: 0, label: "" } : null;
          h.AppState.reader = view === "reader" ? { file: { name: "a.pdf", size: 1 }, back: "main" } : null;
          h.renderApp();
          // childNodes and not children: a stray "null" or "false" would be a text node, which
          // children leaves out.
          seen[view] = [...document.getElementById("app")!.childNodes].map((n) => n.textContent ?? "");
        } finally {
          // VIEW_ROWS belongs to the page and outlives the test, so the real builder returns even
          // when a render throws.
          row.build = build;
        }
      }
      return seen;
    });
    expect(shown).toEqual({ qr: ["qr"], split: ["split"], reader: ["reader"] });
  });

  // An editor mounted in the page would lose its contents if a pass replaced its nodes. An error
  // is therefore handed to the running editor through ctl.say, and the node itself stays.
  it("keeps the editing screen's nodes and hands its error to the mounted editor once", async () => {
    const out = await inList(app.page, (h) => {
      const row = h.VIEW_ROWS.find((r) => r.view === "officeEdit")!;
      const build = row.build;
      const kept = [h.makeElement("main", { className: "screen editor-stub" }, "éditeur")];
      // The same array comes back on each call, so the identity checks below compare against one
      // known element.
      row.build = () => kept;
      const said: string[] = [];
      try {
        // The smallest state that opens this screen here: a document, an error waiting to be told,
        // and a controller whose say records what it receives.
        h.AppState.oedit = { busy: false, error: "Enregistrement impossible", doc: {}, ctl: { say: (text: string) => said.push(text) } } as never;
        h.AppState.view = "officeEdit";
        h.renderApp();
        const first = document.getElementById("app")!.firstChild;
        // The second pass is the real check. The first one emptied the error after passing it on,
        // so said must still hold one message and not two.
        h.renderApp();
        return { same: first === kept[0] && document.getElementById("app")!.firstChild === kept[0], said, error: (h.AppState.oedit as { error: string }).error, wide: document.getElementById("app")!.classList.contains("wide") };
      } finally {
        row.build = build;
      }
    });
    expect(out).toEqual({ same: true, said: ["Enregistrement impossible"], error: "", wide: true });
  });

  it("marks the wide screens and keeps the reader's nodes between passes", async () => {
    expect((await screenAfter((h) => { h.AppState.view = "pdfEdit"; h.AppState.pedit = {} as never; })).wide).toBe(true);
    // The view is "reader" but no reader state is set, so the home is drawn, which is not wide.
    // The same view with its state is wide, as the next case shows.
    expect((await screenAfter((h) => { h.AppState.view = "reader"; })).wide).toBe(false);
    const kept = await inList(app.page, (h) => {
      const page = h.makeElement("main", { className: "screen reader-stub" }, "lecteur");
      // dom already holds the built page, so a pass has to reuse that element. Compared by
      // identity, because an equal copy would have lost what the reader keeps in its nodes.
      h.AppState.reader = { file: { name: "a.pdf", size: 1 }, back: "main", dom: [page] };
      h.AppState.view = "reader";
      h.renderApp();
      const first = document.getElementById("app")!.firstChild;
      h.renderApp();
      return { same: first === page && document.getElementById("app")!.firstChild === page, wide: document.getElementById("app")!.classList.contains("wide") };
    });
    expect(kept).toEqual({ same: true, wide: true });
  });

  // The count takes in files that are ready and files that failed, since those can be tried again,
  // and leaves out finished ones: done, ready and error give "Convertir (2)".
  it("counts the files left to convert in the primary button", async () => {
    const bar = await inList(app.page, (h) => {
      const base = { size: 1000, targets: [{ ext: "pdf", label: "PDF" }], target: "pdf", progress: 0, label: "" };
      h.AppState.items.push(
        { ...base, id: 1, name: "fait.docx", source: "docx", status: "done", out: { name: "fait.pdf", mime: "application/pdf", id: "x" }, saved: true },
        { ...base, id: 2, name: "prêt.docx", source: "docx", status: "ready" },
        { ...base, id: 3, name: "raté.docx", source: "docx", status: "error", error: "Erreur" },
      );
      h.AppState.notice = "Un message";
      h.renderApp();
      // Read through a function because it runs twice, once per pass. Absent elements come back as
      // null or undefined and do not throw, which lets the second reading report a missing primary
      // button.
      const read = () => ({
        primary: document.querySelector(".file-list .bottom-bar .primary")?.textContent ?? null,
        secondary: document.querySelector(".file-list .bottom-bar .secondary")?.textContent,
        home: document.querySelector(".home-back")?.textContent ?? null,
        removes: [...document.querySelectorAll(".file-row .remove")].map((b) => b.getAttribute("aria-label")),
        notice: document.querySelector(".file-list .notice")?.textContent ?? null,
        title: document.querySelector(".list-title")?.textContent,
        settings: document.querySelector(".settings-button")?.getAttribute("aria-label"),
        sizes: [...document.querySelectorAll(".file-size")].map((s) => s.textContent),
      });
      const three = read();
      // Takes out the ready and the failed file. With the finished one alone, nothing is left to
      // convert, and the button disappears instead of showing a zero.
      h.AppState.items.splice(1, 2);
      h.renderApp();
      return { three, one: read() };
    });
    expect(bar.three).toEqual({
      primary: "Convertir (2)",
      secondary: "Ajouter des fichiers",
      home: "‹ Accueil",
      removes: ["Retirer fait.docx", "Retirer prêt.docx", "Retirer raté.docx"],
      notice: "Un message",
      title: "Velmora",
      settings: "Réglages",
      sizes: ["1000 o", "1000 o", "1000 o"],
    });
    expect(bar.one.primary).toBeNull();
  });

  // Buttons that vanished at the start of a run would shift the rows under the pointer, so they
  // stay in place and are disabled.
  it("keeps removal and home in place, disabled, during a run: nothing on the list moves", async () => {
    const got = await inList(app.page, (h) => {
      const base = { size: 1, targets: [{ ext: "pdf", label: "PDF" }], target: "pdf", progress: 0, label: "" };
      h.AppState.items.push({ ...base, id: 1, name: "a.docx", source: "docx", status: "ready" }, { ...base, id: 2, name: "b.docx", source: "docx", status: "ready" });
      const read = () => ({
        bar: [...document.querySelectorAll<HTMLButtonElement>(".file-list .bottom-bar button")].map((b) => [b.textContent, b.disabled]),
        removes: [...document.querySelectorAll<HTMLButtonElement>(".remove")].map((b) => b.disabled),
        home: [...document.querySelectorAll<HTMLButtonElement>(".home-back")].map((b) => b.disabled),
        listDisabled: document.querySelector<HTMLSelectElement>(".target-list")?.disabled,
        rows: [...document.querySelectorAll(".file-row")].map((r) => Math.round(r.getBoundingClientRect().top)),
        sizes: [...document.querySelectorAll(".file-size")].map((r) => Math.round(r.getBoundingClientRect().left)),
      });
      h.renderApp();
      const idle = read();
      // No conversion starts here: the flag alone is what the drawing goes by, which keeps both
      // readings free of timing.
      h.AppState.running = true;
      h.renderApp();
      return { idle, running: read() };
    });
    expect(got.running).toMatchObject({ bar: [["Ajouter des fichiers", true], ["Conversion…", true]], removes: [true, true], home: [true], listDisabled: true });
    expect(got.idle).toMatchObject({ removes: [false, false], home: [false] });
    expect([got.running.rows, got.running.sizes]).toEqual([got.idle.rows, got.idle.sizes]);
  });

  it("removes a row with ×, returns home with ‹ Accueil, and opens the settings view", async () => {
    await inList(app.page, (h) => {
      const base = { size: 1, targets: [{ ext: "pdf", label: "PDF" }], target: "pdf", progress: 0, label: "" };
      h.AppState.items.push({ ...base, id: 1, name: "a.docx", source: "docx", status: "ready" }, { ...base, id: 2, name: "b.docx", source: "docx", status: "ready" });
      h.renderApp();
    });
    await app.page.getByRole("button", { name: "Retirer a.docx" }).click();
    expect(await inList(app.page, (h) => h.AppState.items.map((i) => i.name))).toEqual(["b.docx"]);
    await app.page.getByRole("button", { name: "Réglages" }).click();
    expect(await inList(app.page, (h) => h.AppState.view)).toBe("settings");
    // The order matters: "‹ Accueil" belongs to the file list, so the settings must be left first.
    // Going home also empties the list, hence the length of 0 below.
    await app.page.getByRole("button", { name: "‹ Retour" }).click();
    await app.page.getByRole("button", { name: "‹ Accueil" }).click();
    expect(await inList(app.page, (h) => [h.AppState.items.length, document.getElementById("app")!.classList.contains("desk-home")])).toEqual([0, true]);
  });

  it("adds the files picked with « Ajouter des fichiers » through the host", async () => {
    const pdf = path.join(CORPUS, "pdf", "issue12295.pdf");
    // The answer to the file dialog is queued before the click that asks for it. One entry answers
    // one request and is itself a list of paths.
    app.desktop.script.pickAnswers.push([pdf]);
    await inList(app.page, (h) => {
      h.AppState.items.push({ id: 1, name: "a.docx", size: 1, source: "docx", targets: [{ ext: "pdf", label: "PDF" }], target: "pdf", status: "ready", progress: 0, label: "" });
      h.renderApp();
    });
    await app.page.getByRole("button", { name: "Ajouter des fichiers" }).click();
    // The picked file arrives through the host after the click has returned, so the test waits for
    // the second row before it reads the item.
    await app.page.waitForFunction(() => document.querySelectorAll(".file-row").length === 2);
    const row = await inList(app.page, (h) => {
      // Index 1, because the new file is added after the one already in the list.
      const item = h.AppState.items[1];
      return { name: item.name, source: item.source, status: item.status, url: item.url?.startsWith("/inbox/") };
    });
    expect(row).toEqual({ name: "issue12295.pdf", source: "pdf", status: "ready", url: true });
  });
});
