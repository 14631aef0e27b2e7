/*
 * Drives the shell's drawing code in the launched page and compares what it leaves in the DOM and
 * in the state. Test bodies go through inShell, which runs them in the page with a handle on the
 * shell's functions; what they need comes in as arguments and plain data goes back. A typical test
 * sets the first-launch flag, replaces the screens with stubs, changes the state, calls renderApp
 * and reads the stubs' log, whose entries give the order of drawing. The page is shared, so the
 * hook before each test resets the state and the language, and a test removes the nodes and routes
 * it added.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inShell } from "./page.js";

/**
 * Parsed as markup, this would create an img element whose failed load runs its handler. Shown as
 * text it creates none, so the tests count img elements.
 */
const HOSTILE_NAME = "<img src=x onerror=alert(1)>.pdf";

describe("shell in the page", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());
  // The flag is removed here, so a test that draws an empty home must set it first, or the
  // first-launch sheet is drawn in place of the one under test.
  beforeEach(() => inShell(app.page, (s) => {
    s.resetShell();
    localStorage.removeItem("vlm.onboarded");
    s.setLanguage("fr");
  }));

  describe("element builders", () => {
    it("appends every child but absent ones as text, false and 0 included", async () => {
      const nodes = await inShell(app.page, (s) => {
        // Five children go in and three text nodes come out: undefined and null are dropped, 0 and
        // false are written. A caller that passes "condition && node" would therefore show the
        // word "false"; null is the value for no child.
        const p = s.makeElement("p", null, undefined, "a", null, 0, false);
        return [...p.childNodes].map((n) => [n.nodeType, n.textContent]);
      });
      expect(nodes).toEqual([[3, "a"], [3, "0"], [3, "false"]]);
    });

    it("assigns props as properties in order, then children", async () => {
      const built = await inShell(app.page, (s) => {
        let clicked = 0;
        // Assigned as properties, not attributes: checked sets the state but leaves no attribute,
        // title is reflected into one, and a text given to style is read as CSS.
        const el = s.makeElement("input", { type: "checkbox", className: "a b", title: "t", checked: true, style: "color: red", onclick: () => clicked++ });
        el.click();
        // Setting textContent replaces whatever an element holds, so it must come before the
        // children are appended. In the other order "second" and the span would be lost; here
        // three nodes remain.
        const d = s.makeElement("div", { textContent: "first" }, "second", s.makeElement("span", null, "third"));
        return { cls: el.className, attrTitle: el.getAttribute("title"), color: el.style.color, clicked, checkedAttr: el.hasAttribute("checked"), text: d.textContent, kids: d.childNodes.length };
      });
      expect(built).toEqual({ cls: "a b", attrTitle: "t", color: "red", clicked: 1, checkedAttr: false, text: "firstsecondthird", kids: 3 });
    });

    it("makes buttons that never submit a form", async () => {
      const result = await inShell(app.page, (s) => {
        let submitted = 0;
        let clicked = 0;
        // Counts submissions and cancels them, so that a wrong button type shows up as a number
        // and does not navigate the page away.
        const form = s.makeElement("form", { onsubmit: (e: Event) => { e.preventDefault(); submitted++; } });
        // A button inside a form submits it by default; the builder has to set the type to
        // "button" to avoid that.
        const b = s.makeButton("Convertir", "primary", () => clicked++);
        form.append(b);
        // Browsers do not submit a form that is outside the document, so without this line the
        // count would be 0 whatever the type.
        document.body.append(form);
        b.click();
        form.remove();
        return { type: b.type, cls: b.className, text: b.textContent, clicked, submitted };
      });
      expect(result).toEqual({ type: "button", cls: "primary", text: "Convertir", clicked: 1, submitted: 0 });
    });

    it("shows a file name holding markup as that literal text, wherever it goes", async () => {
      const result = await inShell(app.page, (s, name) => {
        // Takes the name through the three usual ways in: as a child, as a text property with a
        // title, and as a button label.
        const host = s.makeElement("div", null,
          s.makeElement("p", null, name),
          s.makeElement("p", { textContent: name, title: name }),
          s.makeButton(name, "x", null));
        document.body.append(host);
        const out = { texts: [...host.children].map((c) => c.textContent), images: host.querySelectorAll("img").length, title: host.children[1].getAttribute("title") };
        // Removed before returning, so the body is left as it was for later tests.
        host.remove();
        return out;
      }, HOSTILE_NAME);
      expect(result).toEqual({ texts: [HOSTILE_NAME, HOSTILE_NAME, HOSTILE_NAME], images: 0, title: HOSTILE_NAME });
    });

    it("takes markup only from a constant literal of the code", async () => {
      const result = await inShell(app.page, (s, name) => {
        // The one accepted form: a template literal without values, tagged with constMarkup. The
        // builder takes its result for innerHTML and both svg and path are parsed.
        const icon = s.makeElement("span", { innerHTML: s.constMarkup`<svg viewBox="0 0 2 2"><path d="M0 0h2"/></svg>` });
        // True just for a TypeError. A call that goes through, or that fails for some other
        // reason, gives false and so fails the test.
        const refused = (f: () => unknown) => { try { f(); return false; } catch (e) { return e instanceof TypeError; } };
        return {
          svg: icon.querySelectorAll("svg path").length,
          plainString: refused(() => s.makeElement("span", { innerHTML: name } as never)),
          interpolated: refused(() => (s.constMarkup as unknown as (t: TemplateStringsArray, ...v: unknown[]) => unknown)`<b>${name}</b>`),
          forgedArray: refused(() => s.constMarkup(Object.assign([name], { raw: [name] }) as never)),
          forgedObject: refused(() => new (s.ConstMarkup as unknown as new (t: symbol, h: string) => unknown)(Symbol("x"), name)),
        };
      }, HOSTILE_NAME);
      // Four ways round the rule are refused: a plain string, a template with a value in it, a
      // handmade array with a raw property posing as a template, and an instance built directly
      // with a foreign symbol.
      expect(result).toEqual({ svg: 1, plainString: true, interpolated: true, forgedArray: true, forgedObject: true });
    });
  });

  describe("render pass", () => {
    it("draws the screen of the router that start-up plugs in: the home on an empty list", async () => {
      const drawn = await inShell(app.page, (s) => {
        localStorage.setItem("vlm.onboarded", "1");
        // No stubs are registered here, unlike in the neighbouring tests, because the router
        // plugged in at start-up is what is being checked.
        s.renderApp();
        const root = document.getElementById("app")!;
        return { home: root.classList.contains("desk-home"), bare: root.innerHTML === '<main class="screen"><h1>Velmora</h1></main>' };
      });
      expect(drawn).toEqual({ home: true, bare: false });
    });

    it("keeps a sheet during a conversion run and shows it after; only one veil at a time", async () => {
      const seen = await inShell(app.page, (s) => {
        localStorage.setItem("vlm.onboarded", "1");
        const log = s.stubParts({ keepNodes: true });
        // Counts direct children of the root only, which is where the pass puts a sheet.
        const veils = () => document.querySelectorAll("#app > .sheet-veil").length;
        s.state().sheet = { type: "xlsxSheets" };
        s.state().running = true;
        // The sheet is in the state but is not drawn while running is true. The state keeps it, so
        // the pass after the run can show it.
        s.renderApp();
        const during = veils();
        s.state().running = false;
        s.renderApp();
        // Drawn a second time on purpose: the veil of the earlier pass must be gone, so the count
        // stays 1 and not 2.
        s.renderApp();
        return { during, after: veils(), log };
      });
      expect(seen).toEqual({ during: 0, after: 1, log: ["screen:main", "screen:main", "sheet:xlsxSheets", "screen:main", "sheet:xlsxSheets"] });
    });

    // A mandatory update takes over only when no run is under way and no update job is waiting;
    // either one is enough to leave the open sheet alone.
    it.each([
      { name: "no run, no waiting job: the update sheet replaces the open one", running: false, pending: false, sheet: "update" },
      { name: "a run under way: the sheet stays", running: true, pending: false, sheet: "voiceNoText" },
      { name: "a silent update waiting for the host: the sheet stays", running: false, pending: true, sheet: "voiceNoText" },
    ])("mandatory update, $name", async ({ running, pending, sheet }) => {
      const type = await inShell(app.page, (s, { running, pending }) => {
        localStorage.setItem("vlm.onboarded", "1");
        s.stubParts({ pending });
        s.state().update = { url: "https://x/setup.exe", notes: "", label: "9.0.0", must: true };
        s.state().sheet = { type: "voiceNoText" };
        s.state().running = running;
        s.renderApp();
        // Read from the state and not from the DOM: the pass itself replaces the sheet, so the
        // change outlasts this drawing.
        return s.state().sheet?.type;
      }, { running, pending });
      expect(type).toBe(sheet);
    });

    it("on the empty home before the first-launch tour, shows only the first-launch sheet", async () => {
      const seen = await inShell(app.page, (s) => {
        const log = s.stubParts({ onboarding: true });
        // Put in the state before the tour is done. The first pass draws the first-launch sheet
        // instead but leaves this one in place, and the second pass, with the flag set, shows it.
        s.state().sheet = { type: "update" };
        s.renderApp();
        const first = [...document.querySelectorAll("#app > .sheet-veil")].map((v) => v.className);
        localStorage.setItem("vlm.onboarded", "1");
        s.renderApp();
        const then = [...document.querySelectorAll("#app > .sheet-veil")].map((v) => v.className);
        return { first, then, kept: s.state().sheet?.type, log };
      });
      expect(seen).toEqual({
        first: ["sheet-veil onboarding"],
        then: ["sheet-veil sheet-update"],
        kept: "update",
        log: ["screen:main", "onboarding", "screen:main", "sheet:update"],
      });
    });

    it("lets an error of a screen reach the caller; the next pass draws the state again", async () => {
      const result = await inShell(app.page, (s) => {
        localStorage.setItem("vlm.onboarded", "1");
        // Replaces just the screen part with one that throws; stubParts below puts a working one
        // back.
        s.registerShellParts({ renderScreen: () => { throw new Error("écran cassé"); } });
        s.state().notice = "gardé";
        let message = "";
        // renderApp is synchronous, so a plain try catches the screen's error, which arrives with
        // its own message.
        try { s.renderApp(); } catch (e) { message = (e as Error).message; }
        s.stubParts();
        s.renderApp();
        return { message, notice: s.state().notice, drawn: document.querySelector("#app > main")?.textContent };
      });
      // The notice set before the failure is still there, and the next pass draws normally, so a
      // failed pass leaves nothing locked.
      expect(result).toEqual({ message: "écran cassé", notice: "gardé", drawn: "main" });
    });
  });

  describe("read-aloud toggle", () => {
    /** Starts a reading of `id` on `startView`, moves to `view`, renders; gives what runs afterwards. */
    it.each([
      { id: "doc", view: "textDoc", running: "doc" },
      { id: "sum", view: "reader", running: "sum" },
      { id: "doc", view: "main", running: null },
      { id: "paste", view: "listenText", running: "paste" },
    ])("a reading of $id after a pass on $view: running $running", async ({ id, view, running }) => {
      // A reading survives a pass only on a view it belongs to. The cases show a document still
      // read on textDoc, a summary on the reader and pasted text on listenText, while a document
      // is stopped on main.
      const after = await inShell(app.page, (s, { id, view }) => {
        localStorage.setItem("vlm.onboarded", "1");
        // With this mode the reading does not end by itself within the test, so a stop seen below
        // comes from the pass. A local voice lets it start without a network.
        s.installFakeSpeech({ voices: [{ name: "Amélie", lang: "fr-FR", localService: true }], online: false, mode: "hold" });
        s.stubParts();
        s.state().view = id === "paste" ? "listenText" : "textDoc";
        s.toggleSpeech(id as "doc", "Bonjour tout le monde.", "fr");
        // Taken before the view changes: without it, a null afterwards could also mean that the
        // reading had not started.
        const started = s.currentSpeech()?.id;
        s.state().view = view;
        s.renderApp();
        return { started, running: s.currentSpeech()?.id ?? null, sheet: s.state().sheet };
      }, { id, view });
      expect(after).toEqual({ started: id, running, sheet: null });
    });

    it("the same id stops its reading without a sheet; another id switches to the new text", async () => {
      const seen = await inShell(app.page, async (s) => {
        localStorage.setItem("vlm.onboarded", "1");
        const synth = s.installFakeSpeech({ voices: [{ name: "Amélie", lang: "fr-FR", localService: true }], online: false, mode: "hold" });
        s.stubParts();
        s.state().view = "textDoc";
        // A short pause that lets a reading reach the fake synthesizer before the next toggle;
        // without it the first text might not be spoken and would be missing from the list.
        const wait = () => new Promise((r) => setTimeout(r, 50));
        s.toggleSpeech("doc", "Premier texte.", "fr");
        await wait();
        s.toggleSpeech("sum", "Résumé.", "fr");
        // Read straight after the call, with no wait: the new id is in place at once.
        const switched = s.currentSpeech()?.id;
        await wait();
        s.toggleSpeech("sum", "Résumé.", "fr");
        return { switched, after: s.currentSpeech(), sheet: s.state().sheet, spoken: synth.spoken.map((x: { text: string }) => x.text) };
      });
      // Two texts and not three, because the last toggle used the running id and stopped the
      // reading. A stop asked for by the user opens no sheet.
      expect(seen).toEqual({ switched: "sum", after: null, sheet: null, spoken: ["Premier texte.", "Résumé."] });
    });

    it("a reading with no voice at all opens the voice help", async () => {
      const sheet = await inShell(app.page, async (s) => {
        localStorage.setItem("vlm.onboarded", "1");
        // No voices although the network is there, so the help must report a missing engine and
        // keep the language of the text.
        s.installFakeSpeech({ voices: [], online: true, mode: "end" });
        s.stubParts();
        s.state().view = "textDoc";
        await new Promise<void>((resolve) => {
          s.toggleSpeech("doc", "Hello there.", "en");
          // The failure comes some time after the toggle, so this checks every 20 ms until no
          // reading is left; the sheet is looked at only then.
          const poll = () => (s.currentSpeech() ? setTimeout(poll, 20) : resolve());
          poll();
        });
        return s.state().sheet;
      });
      expect(sheet).toEqual({ type: "voice", status: "noengine", lang: "en" });
    });

    it("a pass that stops a reading runs the reading's own pass inside it; one veil remains", async () => {
      const seen = await inShell(app.page, (s) => {
        localStorage.setItem("vlm.onboarded", "1");
        s.installFakeSpeech({ voices: [{ name: "Amélie", lang: "fr-FR", localService: true }], online: false, mode: "hold" });
        const log = s.stubParts({ keepNodes: true });
        s.state().view = "textDoc";
        s.state().sheet = { type: "voiceNoText" };
        s.toggleSpeech("doc", "Texte.", "fr");
        // Drops what starting the reading has drawn, so that the log holds the final pass alone.
        log.length = 0;
        s.state().view = "main";
        // Leaving the view stops the reading, and the stop draws a pass of its own within this
        // one. The log shows two complete pairs, not two screens in a row: the inner pass finishes
        // before the outer one draws. The outer must then clear the inner's nodes, hence the
        // single veil.
        s.renderApp();
        return { log, veils: document.querySelectorAll("#app > .sheet-veil").length };
      });
      expect(seen).toEqual({ log: ["screen:main", "sheet:voiceNoText", "screen:main", "sheet:voiceNoText"], veils: 1 });
    });
  });

  describe("small shared functions", () => {
    it("language chips: one per language, the current one pressed; a click switches and redraws", async () => {
      const seen = await inShell(app.page, (s) => {
        localStorage.setItem("vlm.onboarded", "1");
        const log = s.stubParts();
        const group = s.languageChips();
        document.body.append(group);
        const chips = () => [...group.querySelectorAll("button")].map((b) => [b.textContent, b.className, b.getAttribute("aria-pressed"), b.lang, b.title]);
        const before = { role: group.getAttribute("role"), label: group.getAttribute("aria-label"), cls: group.className, chips: chips() };
        // Index 2 is the third chip, Chinese.
        (group.querySelectorAll("button")[2] as HTMLButtonElement).click();
        // The pressed states come from chips built anew, as the group clicked on was built for
        // French.
        const after = { lang: s.currentLanguage(), doc: document.documentElement.lang, stored: localStorage.getItem("vlm.lang"), log: [...log], chips: [...s.languageChips().querySelectorAll("button")].map((b) => b.getAttribute("aria-pressed")) };
        group.remove();
        return { before, after };
      });
      expect(seen.before).toEqual({
        role: "group",
        label: "Langue",
        cls: "lang-chips",
        chips: [
          ["FR", "lang-chip on", "true", "fr", "Français"],
          ["EN", "lang-chip", "false", "en", "English"],
          ["中文", "lang-chip", "false", "zh", "简体中文"],
        ],
      });
      // The document gets the fuller tag "zh-Hans" while storage and the current language keep the
      // short "zh", the form setLanguage takes.
      expect(seen.after).toEqual({ lang: "zh", doc: "zh-Hans", stored: "zh", log: ["screen:main"], chips: ["false", "false", "true"] });
    });

    it("visibleThumbPage: the first thumbnail on screen still without its picture, else null", async () => {
      const seen = await inShell(app.page, (s) => {
        // A thumbnail 60 px high at a fixed distance from the top. An empty src leaves the
        // attribute out, which stands for a page not drawn yet.
        const card = (page: number, top: number, src: string) => {
          const box = s.makeElement("div", { style: `position:absolute;left:0;top:${top}px;width:50px;height:60px` });
          const img = s.makeElement("img", { className: "thumb" });
          img.setAttribute("data-p", String(page));
          if (src) img.setAttribute("src", src);
          box.append(img);
          return box;
        };
        // Page 1 is in view but has its picture, page 2 lacks one but lies 5000 px down, pages 3
        // and 4 are in view without one. The answer is 3: page 2 comes earlier in the document but
        // is passed over for being off screen.
        const list = s.makeElement("div", null, card(1, 0, "data:image/gif;base64,R0lGODlhAQABAAAAACw="), card(2, 5000, ""), card(3, 100, ""), card(4, 200, ""));
        document.body.append(list);
        const found = s.visibleThumbPage("img.thumb", "data-p");
        // Gives a picture to each thumbnail but the one at index 1, page 2. What is left to draw
        // is then off screen, so the answer is null.
        list.querySelectorAll("img").forEach((i, n) => n !== 1 && i.setAttribute("src", "x.jpg"));
        const offScreenOnly = s.visibleThumbPage("img.thumb", "data-p");
        list.remove();
        return { found, offScreenOnly };
      });
      expect(seen).toEqual({ found: 3, offScreenOnly: null });
    });

    it("the desktop host puts the interface into its desktop layout", async () => {
      expect(await inShell(app.page, (s) => [s.onComputer(), s.useDesktopLayout()])).toEqual([true, true]);
    });

    it("sizeText follows the interface language in the page", async () => {
      const texts = await inShell(app.page, (s) => {
        // 1,572,864 is 1.5 times 1,048,576. This text is made before the switch to English, so it
        // has the French comma and "Mo".
        const out = [s.sizeText(1_572_864)];
        s.setLanguage("en");
        out.push(s.sizeText(1_572_864), s.sizeText(0));
        return out;
      });
      expect(texts).toEqual(["1,5 Mo", "1.5 MB", "0 B"]);
    });
  });

  describe("document-analysis services", () => {
    // The French wording is what the services put in their errors; notices are translated from it
    // when shown.
    const MISSING = "Les outils de texte et d’analyse des documents ne sont pas disponibles dans cette version.";

    // Has to run before the next test: once a module has loaded, the browser keeps it for the life
    // of the page and would not ask for this address again.
    it("fail with the French text while the module is missing, and change nothing", async () => {
      // A build without the module: its file is not there.
      await app.page.route("http://velmora.localhost/chunks/analysis.js", (route) => route.fulfill({ status: 404, body: "" }));
      const seen = await inShell(app.page, async (s) => {
        localStorage.setItem("vlm.onboarded", "1");
        s.stubParts();
        // The conversion rejects, and its caller has to handle that; the message is turned into a
        // value for comparison.
        const failure = await s.analysis.pdfToOffice(new Uint8Array([37, 80, 68, 70, 45]), "docx", () => {}).then(() => "succeeded", (e: Error) => e.message);
        // Unlike the conversion, opening a tool does not reject: the failure ends up as a notice,
        // and the view stays where it was.
        await s.analysis.openTextTool();
        const notice = s.state().notice;
        s.setLanguage("en");
        await s.analysis.openDictation();
        let screen = "";
        // Building the dictation screen is synchronous and cannot wait for a load, so it throws at
        // once.
        try { s.analysis.dictateScreen(); } catch (e) { screen = (e as Error).message; }
        return { failure, notice, english: s.state().notice, view: s.state().view, shown: document.querySelector("#app")!.textContent, screen };
      });
      // The language is already English when the last error is thrown, yet its message is French,
      // whereas the notice beside it is English. Code that shows such an error has to translate
      // it.
      expect(seen).toEqual({
        failure: MISSING,
        notice: MISSING,
        english: "Text and document analysis tools are not available in this version.",
        view: "main",
        shown: "main",
        screen: MISSING,
      });
      // Takes the 404 away so that the next test can serve its own module at the same address.
      await app.page.unroute("http://velmora.localhost/chunks/analysis.js");
    });

    it("load the module on first use, and the render pass stops a dictation left running", async () => {
      // Serves a small module that notes its calls in an exported array. The content type matters:
      // browsers refuse a module script that is not served as JavaScript.
      await app.page.route("http://velmora.localhost/chunks/analysis.js", (route) =>
        route.fulfill({
          contentType: "text/javascript",
          body: `export const calls = [];
            export async function pdfToOffice(bytes, target, onProgress, options) { calls.push(["pdfToOffice", bytes.length, target, options]); onProgress(1, "Écriture du fichier"); return { bytes: new Uint8Array([1, 2]), warnings: [] }; }
            export function openTextTool() { calls.push(["openTextTool"]); }
            export function stopDictating() { calls.push(["stopDictating"]); }
            export function detectLang(text) { return "en"; }`,
        }),
      );
      try {
        const seen = await inShell(app.page, async (s) => {
          localStorage.setItem("vlm.onboarded", "1");
          s.stubParts();
          const labels: string[] = [];
          // The first call loads the module. The bytes' length, the target and the options must
          // reach it unchanged, and its progress label must come back through the callback.
          const result = await s.analysis.pdfToOffice(new Uint8Array(3), "xlsx", (_f: number, label?: string) => labels.push(label ?? ""), { sheets: "tables" });
          await s.analysis.openTextTool();
          // A dictation under way, with on set to true; that is what gives the render pass
          // something to stop.
          s.state().dictate = { text: "", partial: "bonjour", on: true, status: "", back: "main", error: "", out: null, saving: null, saveError: "" };
          s.state().view = "dictate";
          // This pass is on the dictation's own view and must leave it running. Only the pass on
          // main may stop it, which is why stopDictating appears once in the calls.
          s.renderApp();
          s.state().view = "main";
          s.renderApp();
          // Gives the module instance already loaded, so calls is the very array the services have
          // been writing to.
          const mod = (await s.analysis.loadAnalysis()) as unknown as { calls: unknown[] };
          return { bytes: [...result.bytes], labels, calls: mod.calls, lang: s.analysis.detectLang("hello"), notice: s.state().notice };
        });
        expect(seen).toEqual({
          bytes: [1, 2],
          labels: ["Écriture du fichier"],
          calls: [["pdfToOffice", 3, "xlsx", { sheets: "tables" }], ["openTextTool"], ["stopDictating"]],
          lang: "en",
          notice: "",
        });
      } finally {
        // In a finally, so the fake route does not outlive the test when an assertion fails.
        await app.page.unroute("http://velmora.localhost/chunks/analysis.js");
      }
    });
  });
});
