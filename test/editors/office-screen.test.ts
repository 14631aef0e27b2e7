// The Office editing screen in the real page through the real host: names and
// types of the saved copy, the back steps, a second save press, leaving while
// opening, and a save whose storing fails.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { makeDocx, para, run } from "./docx-package.js";
import { inEditors } from "./in-page.js";

const DOCX_MIME = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/**
 * One page and one host serve the whole file, so state left by a test reaches the next unless
 * beforeEach puts it back.
 */
let app: LaunchedApp;
let docx: string;
// The document is built once and kept as base64 text, the form that openEditor takes. Waiting for
// a child of #app makes sure that the page has drawn something before the first test drives it.
beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
  docx = (await makeDocx({ body: para(run("Bonjour")) })).toString("base64");
});
// The optional call matters when launchApp itself failed: app is then undefined, and a plain call
// would add a second error to the real one.
afterAll(() => app?.close());
// Tests below set confirmAnswer to false and writesBeforeFailure to 0 on the shared host. Without
// this reset a later test would refuse to leave a screen or fail to store its copy.
beforeEach(async () => {
  app.desktop.script.confirmAnswer = true;
  app.desktop.script.writesBeforeFailure = null;
  await inEditors(app.page, (s) => s.resetEditors());
});

/**
 * The bytes are the same under whatever name is given, so differences between the naming cases
 * come from the name alone.
 */
const open = (name: string) => inEditors(app.page, (s, { name, b64 }) => s.openEditor(name, b64), { name, b64: docx });
/**
 * The count runs over the host's whole call log, so tests compare it with a value taken just
 * before the step instead of expecting a fixed number.
 */
const asked = () => app.desktopCalls.filter((c) => c.method === "confirm").length;
/**
 * End puts the caret behind the existing text, so the word is appended wherever the click landed
 * in the paragraph. The edit is what makes the editor dirty.
 */
const typeWord = async () => {
  await app.page.click(".wd-zone p");
  await app.page.keyboard.press("End");
  await app.page.keyboard.type(" mot");
};

describe("Office editing screen", () => {
  // The extension is what follows the last dot, and it comes back in lower case: RAPPORT.DOCX ends
  // in .docx, and a.b.docx keeps a.b as its base. A name that is nothing but ".docx" is kept whole
  // and gets a second extension. A template stays .dotx yet carries the same MIME type as a
  // document.
  it.each([
    ["RAPPORT.DOCX", "RAPPORT_modifie.docx", DOCX_MIME],
    ["a.b.docx", "a.b_modifie.docx", DOCX_MIME],
    [".docx", ".docx_modifie.docx", DOCX_MIME],
    ["modele.dotx", "modele_modifie.dotx", DOCX_MIME],
  ])("%s opens the Word editor and is saved as %s", async (name, saved, mime) => {
    // An open reader is set up first to show that saving drops it: the view ends on main with
    // reader null, unlike going back, which returns to the reader.
    await inEditors(app.page, (s) => {
      s.AppState.reader = { file: { name: "x.docx", size: 1 }, back: "main" };
    });
    expect(await open(name)).toEqual({ error: "", mounted: true });
    expect(await app.page.evaluate(() => document.querySelector(".ss")!.className)).toBe("ss wd");
    await typeWord();
    const result = await inEditors(app.page, async (s) => {
      // Another item already sits in the list, so the check on lastItem also shows that the saved
      // copy was added behind it.
      s.AppState.items.push({ id: 999, name: "autre.pdf", size: 1, source: "pdf", targets: [], status: "waiting", progress: 0, label: "" } as never);
      await s.clickSave();
      return { item: s.lastItem(), view: s.AppState.view, reader: s.AppState.reader, oedit: !!s.AppState.oedit };
    });
    expect(result.item).toMatchObject({ name: saved, status: "done", target: "pdf", mime, count: 2 });
    // The item's source follows the saved name, so it is "dotx" for the template and "docx" for
    // the other three.
    expect(result.item!.source).toBe(saved.split(".").at(-1));
    expect({ view: result.view, reader: result.reader, oedit: result.oedit }).toEqual({ view: "main", reader: null, oedit: false });
  });

  it("back closes the popup, then the find bar, then asks; declining keeps the edits, accepting returns to the open reader", async () => {
    await inEditors(app.page, (s) => {
      s.AppState.reader = { file: { name: "x.docx", size: 1 }, back: "main" };
    });
    await open("a.docx");
    await typeWord();
    // The popup and the find bar must be open together; otherwise the order in which the back
    // steps close them could not be seen.
    await app.page.click("button[title='Paragraphe']");
    await app.page.keyboard.press("Control+f");
    // Both presses run in one page call with no wait between them, so each snapshot shows that
    // onBack has closed its layer by the time it returns.
    const steps = await inEditors(app.page, (s) => {
      const pop = () => !(document.querySelector(".ss-pop") as HTMLElement).hidden;
      const find = () => !(document.querySelector(".ss-find") as HTMLElement).hidden;
      const seen = [{ pop: pop(), find: find() }];
      s.onBack();
      seen.push({ pop: pop(), find: find() });
      s.onBack();
      seen.push({ pop: pop(), find: find() });
      return seen;
    });
    expect(steps).toEqual([{ pop: true, find: true }, { pop: false, find: true }, { pop: false, find: false }]);
    app.desktop.script.confirmAnswer = false;
    const before = asked();
    await inEditors(app.page, (s) => s.onBack());
    expect(asked()).toBe(before + 1);
    expect(await inEditors(app.page, (s) => ({ view: s.AppState.view, dirty: s.AppState.oedit?.ctl?.dirty }))).toEqual({ view: "officeEdit", dirty: true });
    // The second argument of the host's confirm call holds the question; the last logged call is
    // the one that was just declined.
    const question = app.desktopCalls.filter((c) => c.method === "confirm").at(-1)!.args[1];
    expect(question).toBe("Quitter sans enregistrer vos modifications ?");
    app.desktop.script.confirmAnswer = true;
    await inEditors(app.page, (s) => s.onBack());
    expect(await inEditors(app.page, (s) => ({ view: s.AppState.view, oedit: !!s.AppState.oedit, ss: !!document.querySelector(".ss") }))).toEqual({ view: "reader", oedit: false, ss: false });
  });

  it("a second press on Enregistrer during a save does nothing", async () => {
    await open("a.docx");
    await typeWord();
    const count = await inEditors(app.page, async (s) => {
      const button = document.querySelector(".ss-save") as HTMLButtonElement;
      button.click();
      // Read straight after the click, this shows that the button is disabled synchronously,
      // before any storing can finish.
      const disabled = button.disabled;
      // A disabled button ignores click(), so it is enabled by hand to let the second press reach
      // the save code. The guard under test is therefore the one behind the button, and clickSave
      // below tries it once more.
      button.disabled = false;
      button.click();
      await s.clickSave();
      // The pause gives a wrongly started second save time to add its item before the list is
      // counted.
      await new Promise((r) => setTimeout(r, 300));
      return { items: s.AppState.items.length, disabled };
    });
    expect(count).toEqual({ items: 1, disabled: true });
  });

  it("back while the editor loads closes the screen; the mount that ends later is destroyed and shows nothing", async () => {
    const result = await inEditors(app.page, async (s, b64) => {
      const screen = (await s.loadOfficeEditors()) as unknown as { editorLoading: { loadMount(kind: string): Promise<unknown> } };
      const real = screen.editorLoading.loadMount;
      let release!: () => void;
      // The Promise constructor runs its function at once, so release is set before anyone can
      // call it. Until then loadMount hangs, which holds the editor in its loading state for as
      // long as the test needs.
      const gate = new Promise<void>((r) => (release = r));
      screen.editorLoading.loadMount = async (kind) => {
        await gate;
        return real.call(screen.editorLoading, kind);
      };
      const opening = s.openEditor("a.docx", b64);
      await new Promise((r) => setTimeout(r, 50));
      const loading = document.querySelector(".oe-body .state")?.textContent;
      s.onBack();
      const after = { view: s.AppState.view, oedit: !!s.AppState.oedit };
      // The loader goes on only after the user has left. Awaiting the opening then makes sure that
      // the late mount has had its turn before the page is searched for remains.
      release();
      await opening;
      // The patched object belongs to the page, which later tests share, so the real loader has to
      // be put back.
      screen.editorLoading.loadMount = real;
      return { loading, after, ss: !!document.querySelector(".ss"), view: s.AppState.view };
    }, docx);
    expect(result).toEqual({ loading: "Ouverture…", after: { view: "main", oedit: false }, ss: false, view: "main" });
  });

  it("a mount that resolves after the user left is destroyed at once", async () => {
    const result = await inEditors(app.page, async (s, b64) => {
      const screen = (await s.loadOfficeEditors()) as unknown as { editorLoading: { loadMount(kind: string): Promise<(c: HTMLElement, o: unknown) => Promise<{ destroy(): void }>> } };
      const real = screen.editorLoading.loadMount;
      let destroyed = 0;
      let left = false;
      screen.editorLoading.loadMount = async (kind) => {
        const mount = await real.call(screen.editorLoading, kind);
        return async (container, options) => {
          // The real mount completes first, so a live editor exists, but openEditor has not yet
          // received its controller. That is the gap in which the user leaves.
          const ctl = await mount(container, options);
          // The user leaves while the mount runs.
          s.onBack();
          left = !s.AppState.oedit;
          const destroy = ctl.destroy.bind(ctl);
          // Binding keeps the controller as this inside the real destroy, while the wrapper counts
          // the calls. The expected count of 1 rules out both a leaked editor and a double
          // destroy.
          ctl.destroy = () => (destroyed++, destroy());
          return ctl;
        };
      };
      await s.openEditor("a.docx", b64);
      screen.editorLoading.loadMount = real;
      return { left, destroyed, classes: document.querySelectorAll(".wd").length };
    }, docx);
    expect(result).toEqual({ left: true, destroyed: 1, classes: 0 });
  });

  it("a save whose storing fails says so, leaves the list unchanged, and leaving afterwards asks", async () => {
    await open("a.docx");
    await typeWord();
    // Zero writes are let through, so the very first write of the save fails.
    app.desktop.script.writesBeforeFailure = 0;
    const result = await inEditors(app.page, async (s) => {
      await s.clickSave();
      await new Promise((r) => setTimeout(r, 50));
      return { items: s.AppState.items.length, status: document.querySelector(".ss-status")!.textContent, dirty: s.AppState.oedit!.ctl!.dirty, view: s.AppState.view };
    });
    // The editor is no longer dirty although nothing reached the list. The question asked on
    // leaving therefore cannot depend on dirty alone, which the steps below check.
    expect(result).toEqual({ items: 0, status: "Espace de stockage insuffisant", dirty: false, view: "officeEdit" });
    app.desktop.script.confirmAnswer = false;
    const before = asked();
    await inEditors(app.page, (s) => s.onBack());
    expect(asked()).toBe(before + 1);
    expect(await inEditors(app.page, (s) => s.AppState.view)).toBe("officeEdit");
  });

  it("a damaged or non-editable file says why in place of the editor", async () => {
    // Bytes that are no zip archive give the first message. An archive that opens but has a broken
    // header part, or lacks its main document part, gives the second.
    const cases: [string, string, string][] = [
      ["pas-un-zip.docx", Buffer.from("ceci n'est pas une archive").toString("base64"), "Fichier endommagé ou protégé par un mot de passe."],
      ["entete.docx", (await (await import("jszip")).default.loadAsync(await makeDocx({ body: para(run("a")), headers: [para(run("b"))] })).then((z) => z.file("word/header1.xml", "<w:hdr><w:p>").generateAsync({ type: "nodebuffer" }))).toString("base64"), "Ce document ne peut pas être ouvert pour modification."],
      ["vide.docx", (await (await import("jszip")).default.loadAsync(await makeDocx({ body: "" })).then((z) => z.remove("word/document.xml").generateAsync({ type: "nodebuffer" }))).toString("base64"), "Ce document ne peut pas être ouvert pour modification."],
    ];
    for (const [name, b64, text] of cases) {
      const opened = await inEditors(app.page, async (s, { name, b64 }) => {
        // beforeEach runs once for the whole test, so the loop resets the editors itself between
        // files.
        await s.resetEditors();
        return s.openEditor(name, b64);
      }, { name, b64 });
      expect(opened).toEqual({ error: text, mounted: false });
      expect(await app.page.evaluate(() => document.querySelector(".oe-body .notice")?.textContent)).toBe(text);
    }
  });
});
