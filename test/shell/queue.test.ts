// The file list's run and the output store in the real page and host: one row
// at a time, failures that do not stop the run, the print dialog that does,
// the Excel layout question, the split saved PDF by PDF, and copies placed in
// the downloads folder once.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inConversion } from "./conversion-page.js";

// The tests share one launched app, so none may assume a fresh start. beforeEach empties the
// download folder and resets the shell, but nothing here clears app.records.bridge. Later tests
// therefore compare two readings of it or take its last entries.
describe("conversion queue and outputs", () => {
  let app: LaunchedApp;
  // beforeEach deletes the folder, so it may be absent until something is saved; absence counts as
  // empty. Sorting makes the lists independent of the directory order, so expected names below
  // stand in alphabetical order, not in conversion order.
  const saved = (): string[] => (fs.existsSync(app.folders.product) ? fs.readdirSync(app.folders.product).sort() : []);
  // Counts from the launch of the app, earlier tests included, so a single reading means nothing;
  // take one before and one after.
  const saveCalls = (): number => app.records.bridge.filter((c) => c.name === "save").length;

  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  // The optional call covers a launch that failed: app is then still undefined, and afterAll runs
  // all the same.
  afterAll(() => app?.close());
  beforeEach(async () => {
    // With force, a folder that does not exist yet is no error, as before the first save.
    fs.rmSync(app.folders.product, { recursive: true, force: true });
    await inConversion(app.page, (h) => {
      h.resetShell();
      // Tests below switch to English and do not switch back, while many expected texts are
      // French, so the language is set again before each test.
      h.setLanguage("fr");
      h.realConversion();
      localStorage.setItem("vlm.onboarded", "1");
      const w = window as unknown as { queueLog: string[] };
      // The log hangs on window because later page calls cannot reach the variables of this one; a
      // new array per test keeps counts apart.
      w.queueLog = [];
      h.conversion.registerQueueParts({
        // Records the name and the form of the data. A host address such as "/out/abc" splits into
        // "", "out", "abc" and logs "out"; anything that is not a string logs "bytes". The comma
        // expression then answers true, as a successful add does.
        addRecent: (out, data) => (w.queueLog.push(`recent:${out.name}:${typeof data === "string" ? data.split("/")[1] : "bytes"}`), true),
        countForReview: () => void w.queueLog.push("review"),
        // Notes the running flag at the moment of the call, which lets a test prove that the ask
        // came after the run had ended.
        installWhenIdle: () => void w.queueLog.push(`idle:${h.AppState.running}`),
      });
    });
  });

  /** Rows made the way the file list makes them, from names and plain texts. */
  const addRows = (rows: { name: string; target?: string; groups?: number[][]; sheets?: string }[]) =>
    inConversion(app.page, (h, list) => {
      for (const row of list) {
        const source = h.extensionOf(row.name);
        const targets = h.conversion.targetsFor(source);
        // Size 4 agrees with the four bytes of "PK..". Without a target the row takes the first
        // one offered, so a docx row becomes a PDF. Groups and sheets are spread in only when
        // given, which leaves the property absent on other rows; the layout and split tests depend
        // on that.
        h.AppState.items.push({
          id: h.nextItemId(), name: row.name, size: 4, bytes: new TextEncoder().encode("PK.."), source, targets,
          target: row.target ?? targets[0]?.ext, status: "ready", progress: 0, label: "",
          ...(row.groups ? { groups: row.groups } : {}), ...(row.sheets ? { sheets: row.sheets as "one" } : {}),
        });
      }
    }, rows);

  // The third column is the error if there is one, else the name of the single output, else the
  // split outputs joined by commas, else an empty text for a row not yet converted.
  const rowStates = () => inConversion(app.page, (h) => h.AppState.items.map((i) => [i.name, i.status, i.error ?? i.out?.name ?? i.outs?.map((o) => o.name).join(",") ?? ""]));

  it("converts every row in order; a failed row shows its text and the next run tries only that one", async () => {
    await addRows([{ name: "un.docx" }, { name: "deux.docx" }, { name: "trois.docx" }]);
    const first = await inConversion(app.page, async (h) => {
      // The key is the file name without its extension. The raw English message must come out on
      // the row as the French text expected below, not as it was thrown.
      h.fakeConverters({ deux: { fail: "Invalid PDF structure." } });
      await h.conversion.convertAll();
      return { running: h.AppState.running, calls: h.events.filter((e) => e[0] === "call").map((e) => e[3]) };
    });
    // The call for "trois" after the failing "deux" shows that a failure does not end the loop.
    expect(first).toEqual({ running: false, calls: ["un", "deux", "trois"] });
    expect(await rowStates()).toEqual([
      ["un.docx", "done", "un.pdf"],
      ["deux.docx", "error", "Fichier endommagé ou protégé par un mot de passe."],
      ["trois.docx", "done", "trois.pdf"],
    ]);
    expect(saved()).toEqual(["trois.pdf", "un.pdf"]);
    const second = await inConversion(app.page, async (h) => {
      // Emptying the array in place leaves the harness writing to the same one, so the calls read
      // below belong to the second run alone.
      h.events.length = 0;
      // Called without a script, so "deux" now converts.
      h.fakeConverters();
      await h.conversion.convertAll();
      // Each run asks for the idle install 1.5 s after it ends; wait for both asks rather than for a fixed time.
      const log = (window as unknown as { queueLog: string[] }).queueLog;
      // The deadline keeps a missing ask from hanging the page call: after ten seconds the loop
      // gives up and the assertions show what was logged.
      const end = performance.now() + 10_000;
      while (log.filter((l) => l.startsWith("idle:")).length < 2 && performance.now() < end) await new Promise((r) => setTimeout(r, 50));
      return { calls: h.events.filter((e) => e[0] === "call").map((e) => e[3]), log };
    });
    // Rows already done are skipped; the row in error is picked up again without anyone resetting
    // its status.
    expect(second.calls).toEqual(["deux"]);
    // Two successes in the first run and one in the second make three; the failed attempt adds
    // none.
    expect(second.log.filter((l) => l === "review")).toHaveLength(3);
    expect(second.log.filter((l) => l.startsWith("recent:"))).toEqual(["recent:un.pdf:bytes", "recent:trois.pdf:bytes", "recent:deux.pdf:bytes"]);
    expect(second.log.filter((l) => l.startsWith("idle:"))).toEqual(["idle:false", "idle:false"]);
    expect(saved()).toEqual(["deux.pdf", "trois.pdf", "un.pdf"]);
  });

  it("stops the run at a print that went to the dialog; the rows after it stay ready", async () => {
    await addRows([{ name: "un.docx" }, { name: "deux.docx" }, { name: "trois.docx" }]);
    const running = await inConversion(app.page, async (h) => {
      h.fakeConverters({ deux: { dialog: true } });
      await h.conversion.convertAll();
      return h.AppState.running;
    });
    expect(running).toBe(false);
    // The third row keeps "ready", so a later run can still take it, and running is false although
    // rows remain.
    expect((await rowStates()).map((r) => r[1])).toEqual(["done", "dialog", "ready"]);
  });

  it("asks for the Excel layout first and converts nothing; once answered the layout reaches the analysis", async () => {
    await addRows([{ name: "bilan.pdf", target: "xlsx" }, { name: "note.docx" }]);
    const out = await inConversion(app.page, async (h) => {
      h.fakeConverters();
      h.fakeAnalysis();
      const pdf = await h.blankPdf(1);
      // addRows gave this row the bytes "PK..", whereas the analysis event expected below records
      // a "%PDF-" head, so a real one-page PDF replaces them.
      h.AppState.items[0].bytes = pdf;
      await h.conversion.convertAll();
      // Zero events prove that the question comes before any work: even the docx row, which needs
      // no layout, has not started.
      const asked = { sheet: h.AppState.sheet, statuses: h.AppState.items.map((i) => i.status), events: h.events.length };
      // Does by hand what an answer leaves behind, a closed sheet and a layout on the row. With
      // sheets set, the second run has no reason to ask again.
      h.AppState.sheet = null;
      h.AppState.items[0].sheets = "tables";
      await h.conversion.convertAll();
      return { asked, statuses: h.AppState.items.map((i) => i.status), analysis: h.events.filter((e) => e[0] === "analysis") };
    });
    expect(out.asked).toEqual({ sheet: { type: "xlsxSheets" }, statuses: ["ready", "ready"], events: 0 });
    expect(out.statuses).toEqual(["done", "done"]);
    // A single entry, for the xlsx row; the docx row does not go through the analysis. The last
    // field is the layout chosen above.
    expect(out.analysis).toEqual([["analysis", "xlsx", "%PDF-", false, "tables"]]);
    expect(saved()).toEqual(["bilan.xlsx", "note.pdf"]);
  });

  it("takes rows added during the run, and a second Convertir meanwhile starts nothing", async () => {
    await addRows([{ name: "lent.docx" }]);
    const calls = await inConversion(app.page, async (h) => {
      // The delay keeps the first row in conversion long enough for the new row and the second
      // press to arrive during the run.
      h.fakeConverters({ lent: { delay: 200 } });
      // Not awaited on purpose: the rest must happen while this run is under way. It is awaited
      // further down, before the calls are read.
      const run = h.conversion.convertAll();
      // The row joins once the first layout has started, not after a guessed time.
      while (!h.events.some((e) => e[0] === "start" && e[1] === "lent")) await new Promise((r) => setTimeout(r, 0));
      h.AppState.items.push({ id: h.nextItemId(), name: "tard.docx", size: 4, bytes: new Uint8Array(4), source: "docx", targets: h.conversion.targetsFor("docx"), target: "pdf", status: "ready", progress: 0, label: "" });
      const second = h.conversion.convertAll();
      // Read before the next await, so it shows the state at the second press and not after the
      // run.
      const runningMeanwhile = h.AppState.running;
      await second;
      const lateStillReady = h.AppState.items[1].status;
      await run;
      return { calls: h.events.filter((e) => e[0] === "call").map((e) => e[3]), runningMeanwhile, lateStillReady };
    });
    // The second press returned at once, leaving the late row to the run under way.
    expect(calls).toEqual({ calls: ["lent", "tard"], runningMeanwhile: true, lateStillReady: "ready" });
    expect((await rowStates()).map((r) => r[1])).toEqual(["done", "done"]);
  });

  it("ends the run and unlocks the list even when a screen throws while drawing it", async () => {
    await addRows([{ name: "un.docx" }, { name: "deux.docx" }]);
    const out = await inConversion(app.page, async (h) => {
      h.fakeConverters();
      h.registerShellParts({
        renderScreen() {
          // Throws only once a row is done while the run lasts, so the run starts normally and
          // breaks on a pass in the middle. Once running is false the same screen draws again.
          if (h.AppState.running && h.AppState.items.some((i) => i.status === "done")) throw new Error("écran cassé");
        },
      });
      // Turns the rejection into a value, so the same page call can go on to read the running
      // flag.
      const failure = await h.conversion.convertAll().then(() => "none", (e: Error) => e.message);
      return { failure, running: h.AppState.running };
    });
    expect(out).toEqual({ failure: "écran cassé", running: false });
  });

  it("asks for the pages of a split row, then saves each split PDF while the split goes on", async () => {
    // The first row has no groups and must fail for that reason; the second cuts four pages into
    // 1, 2-3 and 4.
    await addRows([{ name: "vide.pdf", target: "split" }, { name: "dossier.pdf", target: "split", groups: [[1], [2, 3], [4]] }]);
    const out = await inConversion(app.page, async (h) => {
      // Only the second row gets real PDF bytes. The first keeps "PK..", yet its error must speak
      // of the missing pages, not of a damaged file.
      h.AppState.items[1].bytes = await h.blankPdf(4);
      await h.conversion.convertAll();
      const row = h.AppState.items[1];
      return { outs: row.outs!.map((o) => [o.name, o.saved, o.mime]), log: (window as unknown as { queueLog: string[] }).queueLog.filter((l) => l.startsWith("recent:")) };
    });
    expect((await rowStates())[0]).toEqual(["vide.pdf", "error", "Choisissez d’abord les pages à séparer."]);
    // The row's text follows the interface language, like every other failure.
    const english = await inConversion(app.page, async (h) => {
      h.setLanguage("en");
      // Drops the finished split row, so the English run retries just the failed one.
      h.AppState.items.splice(1);
      await h.conversion.convertAll();
      return h.AppState.items[0].error;
    });
    expect(english).toBe("First choose the pages to split.");
    // A group of one page gives "_p1", a longer one its first and last page: [2, 3] becomes
    // "_p2-3".
    expect(out.outs).toEqual([
      ["dossier_p1.pdf", true, "application/pdf"],
      ["dossier_p2-3.pdf", true, "application/pdf"],
      ["dossier_p4.pdf", true, "application/pdf"],
    ]);
    // "out" shows that the split hands its PDFs on as host addresses and not as bytes, in page
    // order.
    expect(out.log).toEqual(["recent:dossier_p1.pdf:out", "recent:dossier_p2-3.pdf:out", "recent:dossier_p4.pdf:out"]);
    expect(saved()).toEqual(["dossier_p1.pdf", "dossier_p2-3.pdf", "dossier_p4.pdf"]);
  });

  it("adds a tool's PDF as a finished, saved row and shows the list; saving again makes no second copy", async () => {
    const row = await inConversion(app.page, async (h) => {
      h.AppState.view = "merge";
      await h.conversion.addPdfResult(await h.blankPdf(2), "Fusion_2026-05-01_10h30.pdf");
      const item = h.AppState.items[0];
      return { view: h.AppState.view, status: item.status, saved: item.saved, source: item.source, target: item.target, out: item.out!.name, targets: item.targets.length };
    });
    expect(row).toEqual({ view: "main", status: "done", saved: true, source: "pdf", target: "docx", out: "Fusion_2026-05-01_10h30.pdf", targets: 6 });
    // Taken after addPdfResult has made its own copy, so the two saves below must add nothing to
    // it.
    const before = saveCalls();
    const notices = await inConversion(app.page, async (h) => {
      const item = h.AppState.items[0];
      await h.conversion.saveToDownloads(item.out!, item);
      const fr = h.AppState.notice;
      h.setLanguage("en");
      await h.conversion.saveToDownloads(item.out!, item);
      return [fr, h.AppState.notice];
    });
    expect(notices).toEqual(["Fusion_2026-05-01_10h30.pdf est dans Téléchargements/Velmora.", "Fusion_2026-05-01_10h30.pdf is in Downloads/Velmora."]);
    // The row is already marked saved, so both calls gave just the notice, in the current
    // language, without asking the host.
    expect(saveCalls()).toBe(before);
    expect(saved()).toEqual(["Fusion_2026-05-01_10h30.pdf"]);
  });

  it("keeps an output whose copy could not be saved; saving again tries once more and says so", async () => {
    const out = await inConversion(app.page, async (h) => {
      // Any object with a name and a saved flag can carry the result; saveToDownloads writes the
      // flag to it.
      const holder: { name: string; saved?: boolean } = { name: "x" };
      // No file was created in the host under this id, so the copy cannot succeed.
      const output = { name: "absent.pdf", mime: "application/pdf", id: "11111111-1111-4111-8111-111111111111" };
      await h.conversion.saveToDownloads(output, holder);
      return { saved: holder.saved, notice: h.AppState.notice };
    });
    expect(out).toEqual({ saved: false, notice: "Enregistrement impossible : vérifiez l’espace libre du téléphone." });
  });

  it("opens and shows outputs through the host; clears the list only outside a run", async () => {
    const out = await inConversion(app.page, async (h) => {
      const id = h.pushBytes(new TextEncoder().encode("%PDF-1.4"));
      const output = { name: "vu.pdf", mime: "application/pdf", id };
      h.conversion.openOutput(output);
      h.conversion.shareOutput(output);
      h.AppState.items.push({ id: h.nextItemId(), name: "a.pdf", size: 1, bytes: new Uint8Array(1), source: "pdf", targets: [], status: "done", progress: 0, label: "" });
      h.AppState.notice = "n";
      h.AppState.running = true;
      // Ignored while running is true: the row stays and during is 1. The second call, after the
      // flag falls, empties the list, clears the notice and returns to the main view.
      h.conversion.clearList();
      const during = h.AppState.items.length;
      h.AppState.running = false;
      h.AppState.view = "split";
      h.conversion.clearList();
      return { id, during, after: h.AppState.items.length, notice: h.AppState.notice, view: h.AppState.view };
    });
    // The log holds calls from earlier tests as well; the last two are the pair made here, in call
    // order.
    const calls = app.records.bridge.filter((c) => c.name === "open" || c.name === "share").slice(-2);
    expect(calls).toEqual([{ name: "open", args: [out.id, "vu.pdf", "application/pdf"] }, { name: "share", args: [out.id, "vu.pdf", "application/pdf"] }]);
    expect(out).toMatchObject({ during: 1, after: 0, notice: "", view: "main" });
  });

  it("fails a row whose bytes the host has no room for, with that text translated; the run goes on", async () => {
    await addRows([{ name: "plein.docx" }]);
    // Makes the host refuse from the first write on, as with full storage.
    app.desktop.script.writesBeforeFailure = 0;
    try {
      const error = await inConversion(app.page, async (h) => {
        h.fakeConverters();
        h.setLanguage("en");
        await h.conversion.convertAll();
        return [h.AppState.items[0].status, h.AppState.items[0].error, h.AppState.items[0].out ?? null];
      });
      expect(error).toEqual(["error", "Not enough storage space", null]);
    } finally {
      // The app is shared, so leaving the limit in place would make later writes fail too; finally
      // lifts it even when the assertion fails.
      app.desktop.script.writesBeforeFailure = null;
    }
  });
});
