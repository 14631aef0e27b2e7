// Back navigation (Alt+Left and the mouse's back button) and the host callbacks, in the real page through the real host.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";

/**
 * Just the module's type is used on the test's side; the code itself is imported inside the page
 * by inIntake.
 */
type Intake = typeof import("../page/intake.js");

/**
 * The body is sent as source text and rebuilt in the page, so it cannot reach variables of the
 * test around it. What it needs goes through `arg`, which crosses as JSON: a missing argument
 * arrives as null, and functions inside it would be lost. The page's import gives the same module
 * instance on later calls, so state set by one call is there for the next.
 */
function inIntake<A, R>(page: Page, body: (s: Intake, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(`import("/test/intake.js").then((s) => (${body.toString()})(s, ${JSON.stringify(arg ?? null)}))`) as Promise<R>;
}

/**
 * Counts over the application's whole record, so a 0 also covers the earlier tests that shared the
 * same application.
 */
function exits(app: LaunchedApp): number {
  return app.records.bridge.filter((c) => c.name === "exit").length;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The user presses Alt+Left; the host turns it into onBack. */
async function pressBack(app: LaunchedApp): Promise<void> {
  // Counted before the key press, so that the wait below is for this press and not met by an
  // earlier one: with two calls on record it waits for the third.
  const before = app.records.callbacks.filter((c) => c.name === "onBack").length;
  await app.page.keyboard.press("Alt+ArrowLeft");
  await app.waitForCallback("onBack", before + 1);
  // Leaves the page a moment after the recorded callback before a test reads its state.
  await pause(100);
}

describe("back navigation", () => {
  // One application serves this whole group, which is possible because no back in it may close the
  // window. The reset before each test keeps rows, sheets and views from leaking into the next.
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());
  beforeEach(() => inIntake(app.page, (s) => s.resetIntake()));

  it("with the onboarding done: back with three rows empties the list and the notice; during a run nothing changes", async () => {
    await inIntake(app.page, async (s) => {
      await s.threeRows();
      // A run and an open sheet together: the back must leave both the rows and the sheet alone,
      // though a sheet would otherwise be the first thing to close.
      s.AppState.running = true;
      s.AppState.sheet = { type: "voiceNoText" };
      s.renderApp();
    });
    await pressBack(app);
    const during = await inIntake(app.page, (s) => ({ rows: s.AppState.items.length, sheet: s.AppState.sheet?.type }));
    expect(during).toEqual({ rows: 3, sheet: "voiceNoText" });
    // The sheet is removed along with the run, or the next back would be spent on closing it and
    // the rows would stay.
    await inIntake(app.page, (s) => {
      s.AppState.running = false;
      s.AppState.sheet = null;
      s.AppState.notice = "Un message";
      s.renderApp();
    });
    await pressBack(app);
    const after = await inIntake(app.page, (s) => ({ rows: s.AppState.items.length, notice: s.AppState.notice, view: s.AppState.view }));
    expect(after).toEqual({ rows: 0, notice: "", view: "main" });
    // Emptying the list used up the back, so the host was not asked to exit although the home is
    // now empty.
    expect(exits(app)).toBe(0);
  });

  // Calls onBack directly in the page instead of pressing the key, so all three backs and the
  // reads between them happen in one evaluation.
  it("a sheet closes first; the onboarding steps back, and at its first step ends for good", async () => {
    const result = await inIntake(app.page, (s) => {
      s.AppState.sheet = { type: "update" };
      s.onBack();
      const sheet = s.AppState.sheet;
      // The onboarding takes the back action only while its sheet is part of the interface.
      s.registerShellParts({ onboardingSheet: () => document.createElement("div") });
      // Removed first, so that the "1" read at the end can come from nothing but the back that
      // ends the onboarding.
      localStorage.removeItem("vlm.onboarded");
      s.AppState.onboard = 2;
      s.onBack();
      const step = s.AppState.onboard;
      // From step 2 a back gives 1; from step 0 there is no earlier step, so the back sets the
      // step to null and stores the onboarding as done.
      s.AppState.onboard = 0;
      s.onBack();
      // Taken out again because the page is shared with the tests that follow, where a registered
      // sheet could change what back does.
      s.registerShellParts({ onboardingSheet: null });
      return { sheet, step, last: s.AppState.onboard, stored: localStorage.getItem("vlm.onboarded") };
    });
    expect(result).toEqual({ sheet: null, step: 1, last: null, stored: "1" });
  });

  it("each screen's own rule", async () => {
    // `view` is where the back starts and `view2` where it must end; `check` is an expression on
    // the state afterwards. For recents with confirm 'all', the back clears the question and stays
    // on recents; with confirm null it goes to main and keeps the list's state.
    type Case = { view: string; setup: string; view2: string; check?: string };
    // setup and check are bodies run in the page with `s` the harness and `A` its state.
    const cases: Case[] = [
      { view: "compress", setup: "A.compress = { busy: true }", view2: "compress" },
      { view: "compress", setup: "A.compress = { busy: false }", view2: "main", check: "!A.compress" },
      { view: "protect", setup: "A.protect = { busy: false }", view2: "main", check: "!A.protect" },
      { view: "protect", setup: "A.protect = { busy: true }", view2: "protect" },
      { view: "qr", setup: "A.qr = { busy: false }", view2: "main", check: "!A.qr" },
      { view: "recents", setup: "A.recents = { list: [], confirm: 'all' }", view2: "recents", check: "A.recents.confirm === null" },
      { view: "recents", setup: "A.recents = { list: [], confirm: null }", view2: "main", check: "!!A.recents" },
      { view: "recents", setup: "A.recents = { list: [] }", view2: "main", check: "!!A.recents" },
      { view: "officeEdit", setup: "A.oedit = { busy: true, error: '', doc: null }", view2: "main", check: "!A.oedit" },
      { view: "settings", setup: "", view2: "main" },
      { view: "guide", setup: "", view2: "main" },
      { view: "textStart", setup: "", view2: "main" },
      { view: "listenStart", setup: "", view2: "main" },
      { view: "textDoc", setup: "A.textDoc = { back: 'reader' }", view2: "reader", check: "!!A.textDoc" },
      { view: "merge", setup: "A.merge = { files: [1], order: [], busy: false, error: '' }", view2: "main", check: "A.merge.files.length === 1" },
      { view: "merge", setup: "A.merge = { files: [], order: [], busy: true, error: '' }", view2: "merge" },
      { view: "scanCrop", setup: "A.scan = { pages: [] }", view2: "scanEdit" },
      { view: "scanMark", setup: "A.scan = { pages: [] }", view2: "scanEdit" },
      { view: "scanEdit", setup: "A.scan = { pages: [] }", view2: "scan" },
      { view: "scanText", setup: "A.scan = { pages: [] }", view2: "scan" },
      { view: "scan", setup: "A.scan = { pages: [], busy: true }", view2: "scan" },
      { view: "scan", setup: "A.scan = { pages: [1] }", view2: "main", check: "A.scan.pages.length === 1" },
      { view: "pdfEdit", setup: "A.pedit = { busy: true }", view2: "pdfEdit" },
      { view: "organize", setup: "A.org = { busy: true }", view2: "organize" },
      // Without their state these screens fall to the home's rule: an empty list closes, a full one empties.
      { view: "dictate", setup: "A.items = [{ id: 1 }]", view2: "dictate", check: "A.items.length === 0" },
      { view: "listenText", setup: "A.items = [{ id: 1 }]", view2: "listenText", check: "A.items.length === 0" },
    ];
    const results = await inIntake(app.page, (s, cases) =>
      cases.map((c) => {
        s.resetIntake();
        const A = s.AppState;
        A.view = c.view;
        // Setup and check travel as strings because the cases cross into the page as JSON, which
        // cannot carry functions. A row without a check counts as true.
        new Function("A", c.setup)(A);
        s.onBack();
        return { view: c.view, setup: c.setup, view2: A.view, check: c.check ? new Function("A", `return ${c.check}`)(A) : true };
      }),
    cases);
    // Compares whole rows with their view and setup, so a mismatch shows which case it belongs to.
    expect(results).toEqual(cases.map((c) => ({ view: c.view, setup: c.setup, view2: c.view2, check: true })));
    expect(exits(app)).toBe(0);
  });

  it("the reader: back first hides a shown search box and keeps the reader; the next back leaves it", async () => {
    const result = await inIntake(app.page, (s) => {
      // A new element has `hidden` false, which is enough to count as a shown search box; it need
      // not be in the document.
      const box = document.createElement("div");
      s.AppState.reader = { file: { name: "a.pdf", size: 1 }, back: "main", searchBox: box };
      s.AppState.view = "reader";
      s.onBack();
      const first = { view: s.AppState.view, hidden: box.hidden };
      s.onBack();
      return { first, second: s.AppState.view };
    });
    expect(result).toEqual({ first: { view: "reader", hidden: true }, second: "main" });
  });

  it("the Office editor: its own back first, then the question on unsaved changes, answered through the host's dialog", async () => {
    // Opens a fake editor session, goes back once and reports the outcome. `ctl.back` is what the
    // editor's own back returns: true means it used the action itself. The answer is set on the
    // host beforehand, since the dialog opens during onBack.
    const run = (answer: boolean, ctl: { dirty: boolean; back: boolean }, busy = false, lang = "fr") => {
      app.desktop.script.confirmAnswer = answer;
      return inIntake(app.page, async (s, { ctl, busy, lang }) => {
        await s.loadOfficeEditors();
        s.resetIntake();
        s.setLanguage(lang);
        let destroyed = 0;
        s.AppState.reader = { file: { name: "a.docx", size: 1 }, back: "main" };
        // One object stands for both the document and its controls. Its save rejects, so leaving
        // must work without saving, and `destroyed` counts how often the editor is disposed of.
        const editor = { dirty: ctl.dirty, back: () => ctl.back, say() {}, save: () => Promise.reject(new Error("unused")), destroy: () => void destroyed++ };
        s.AppState.oedit = { name: "a.docx", kind: "word", busy, error: "", doc: editor, ctl: editor, dom: null, saveBtn: null, notStored: false };
        s.AppState.view = "officeEdit";
        s.onBack();
        // Read straight after onBack without waiting, so the dialog's answer has to take effect
        // within that call.
        return { view: s.AppState.view, session: !!s.AppState.oedit, destroyed };
      }, { ctl, busy, lang });
    };
    // Gathers the question texts of the whole application so far; the expected lists below
    // therefore grow from call to call.
    const asked = () => app.desktopCalls.filter((c) => c.method === "confirm").map((c) => c.args[1]);
    expect(await run(true, { dirty: true, back: true })).toEqual({ view: "officeEdit", session: true, destroyed: 0 });
    // A busy session with an open document stays put without a question, unlike the busy one with
    // a null document in the table above, which goes to main.
    expect(await run(true, { dirty: true, back: false }, true)).toEqual({ view: "officeEdit", session: true, destroyed: 0 });
    expect(asked()).toEqual([]);
    expect(await run(false, { dirty: true, back: false })).toEqual({ view: "officeEdit", session: true, destroyed: 0 });
    expect(asked()).toEqual(["Quitter sans enregistrer vos modifications ?"]);
    expect(await run(true, { dirty: true, back: false })).toEqual({ view: "reader", session: false, destroyed: 1 });
    // Nothing is unsaved, so the editor closes unasked and the refusing answer plays no part: the
    // count of questions stays at two, from the two runs before.
    expect(await run(false, { dirty: false, back: false })).toEqual({ view: "reader", session: false, destroyed: 1 });
    expect(asked()).toHaveLength(2);
    await run(false, { dirty: true, back: false }, false, "en");
    expect(asked().at(-1)).toBe("Leave without saving your changes?");
  });
});

describe("back closes the application", () => {
  // These functions are also sent to the page as source, so they may use nothing but their
  // parameter.
  const cases: [string, (s: Intake) => void][] = [
    ["on the empty home", () => {}],
    ["with a mandatory update known, even with a sheet open on a tool screen", (s) => {
      s.AppState.update = { url: "", notes: "", label: "", must: true };
      s.AppState.qr = { busy: false, text: "", error: "", confirm: null };
      s.AppState.view = "qr";
      // The sheet and the tool screen would each take a back for themselves; the mandatory update
      // must win over both.
      s.AppState.sheet = { type: "voiceNoText" };
    }],
  ];
  // Each case starts its own application, because a successful back ends it.
  it.each(cases)("%s", async (_name, setup) => {
    const app = await launchApp();
    try {
      await app.page.waitForSelector("#app > *");
      // Passing a string works because its toString gives the same text back. The setup is written
      // into that text, as a function could not go through the JSON argument; the cast only quiets
      // the type check.
      await inIntake(app.page, `(s) => { s.resetIntake(); (${setup.toString()})(s); }` as never);
      // The window may close between the key's down and up.
      await app.page.keyboard.press("Alt+ArrowLeft").catch(() => {});
      // Waits for the host to close rather than for the callback, as the page may already be gone.
      await app.host.closed;
      expect(exits(app)).toBe(1);
    } finally {
      await app.close();
    }
  });

  it("on the empty home of a first start, the first back ends the tour as Passer does, the second closes", async () => {
    const app = await launchApp();
    try {
      // No reset here: the test needs the state of a real first start, with the tour on screen.
      await app.page.waitForSelector(".onboarding");
      await app.page.keyboard.press("Alt+ArrowLeft");
      // Polled because the key press returns before the host's callback has surely reached the
      // page. The stored "1" shows that the tour ended for good, not just for this view.
      await expect.poll(() => app.page.evaluate(() => localStorage.getItem("vlm.onboarded"))).toBe("1");
      expect(await app.page.locator(".onboarding").count()).toBe(0);
      expect(exits(app)).toBe(0);
      await app.page.keyboard.press("Alt+ArrowLeft").catch(() => {});
      await app.host.closed;
      expect(exits(app)).toBe(1);
    } finally {
      await app.close();
    }
  });
});
