// File intake by purpose and the window's drops, in the real page through the real host.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";

type Intake = typeof import("../page/intake.js");

/** Runs `body(intake, arg)` in the page; written as text so the runner leaves the import alone. */
function inIntake<A, R>(page: Page, body: (s: Intake, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  // The body travels as source text and its argument as JSON. So a body can't use a variable of
  // this file, and bytes have to be made in the page; an argument left out arrives as null.
  return page.evaluate(`import("/test/intake.js").then((s) => (${body.toString()})(s, ${JSON.stringify(arg ?? null)}))`) as Promise<R>;
}

const WORD = path.join(CORPUS, "office", "Bug66988.docx");
const WORD2 = path.join(CORPUS, "office", "bug66312.docx");
let dir: string;
let pdfA: string;
let pdfB: string;
/**
 * Never set back, so no two copies in this file share a name, even across tests.
 */
let copies = 0;

/** A copy under a name of its own: the list's duplicate guard remembers every name and size for 4 s. */
function fresh(file: string, name = path.basename(file)): string {
  // The number goes in front, as in "1-alpha.pdf", which keeps the extension in place; tests that
  // compare the original names strip it.
  const copy = path.join(dir, `${++copies}-${name}`);
  fs.copyFileSync(file, copy);
  return copy;
}

/** A small valid one-page PDF, so a PDF row is recognised by its name and by its content. */
function tinyPdf(): string {
  // The position in the list gives the object its number, starting at 1, and references such as "2
  // 0 R" rely on it: reordering the entries breaks the file.
  const objects = ["<< /Type /Catalog /Pages 2 0 R >>", "<< /Type /Pages /Kids [3 0 R] /Count 1 >>", "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>"];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The offset is noted before the object is added. Counting characters gives bytes because the
    // text is plain ASCII. The first object follows the nine characters of the header, so it
    // starts at 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Each entry of the table has to be exactly 20 bytes: ten digits, a space, five digits, a space,
  // a letter, then a space and a line feed. The extra first entry is the free object 0, so three
  // objects give a size of 4.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  return `${out}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
}

/** Polls the page until the body answers true. */
async function waitInPage(app: LaunchedApp, body: (s: Intake) => boolean, timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  // The condition is checked before the time, so one that turns true just at the end still passes.
  // The error quotes the body's source to tell which wait failed.
  while (!(await inIntake(app.page, body))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${body.toString()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Looks at one flag alone: a run that hasn't started yet also counts as idle.
 */
function waitIdle(app: LaunchedApp, timeout = 60_000): Promise<void> {
  return waitInPage(app, (s) => !s.AppState.running, timeout);
}

/** Answers the host's open-file dialog with these paths, as a user's choice. */
async function pickThrough(app: LaunchedApp, mime: string, purpose: string, paths: string[]): Promise<void> {
  // The records cover the whole launch, so the wait at the end is for one more callback than there
  // were before the choice.
  const before = app.records.callbacks.filter((c) => c.name === "onPicked").length;
  // Must be set before the dialog is asked for. The paths form a single answer, hence the list in
  // a list.
  app.desktop.script.pickAnswers = [paths];
  await inIntake(app.page, (s, [m, p]) => s.pickFor(m, true, p as never), [mime, purpose]);
  await app.waitForCallback("onPicked", before + 1);
}

/** Drops real files on the window as a user's drop carries them (files with their paths). */
async function dropFiles(app: LaunchedApp, paths: string[]): Promise<void> {
  // A File made by script has no path on disk. Giving the paths to a real file input yields files
  // that do, which are then moved into the drop.
  await app.page.evaluate(() => {
    document.getElementById("drop-src")?.remove();
    const input = Object.assign(document.createElement("input"), { type: "file", multiple: true, id: "drop-src", hidden: true });
    document.body.append(input);
  });
  await app.page.setInputFiles("#drop-src", paths);
  await app.page.evaluate(() => {
    const input = document.getElementById("drop-src") as HTMLInputElement;
    const dt = new DataTransfer();
    for (const f of Array.from(input.files!)) dt.items.add(f);
    input.remove();
    const target = document.getElementById("app")!;
    // The three events follow the order of a real drag. They bubble so that listeners above the
    // root hear them, and are cancelable because a page accepts a drop by cancelling dragover.
    target.dispatchEvent(new DragEvent("dragenter", { dataTransfer: dt, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent("dragover", { dataTransfer: dt, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent("drop", { dataTransfer: dt, bubbles: true, cancelable: true }));
  });
}

describe("file intake", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-intake-"));
    pdfA = path.join(dir, "alpha.pdf");
    pdfB = path.join(dir, "beta.pdf");
    fs.writeFileSync(pdfA, tinyPdf());
    // The added line feed makes this file one byte longer, so the two PDFs differ in size as well
    // as in name.
    fs.writeFileSync(pdfB, tinyPdf() + "\n");
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(async () => {
    // The application is closed first, so that it no longer holds the folder's files when they are
    // deleted.
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // The wait comes before the reset: a run still under way could go on writing into the state
    // just cleared.
    await waitIdle(app);
    // Past the duplicate guard's memory of the previous test's files.
    await inIntake(app.page, (s) => s.resetIntake());
  });

  it("PDF to Word with two PDFs and a Word file: two rows bound for Word, one for PDF, and the run starts at once", async () => {
    // The purpose applies file by file: a PDF takes Word as its target, while a Word file gets
    // PDF. The rows keep the order of the choice.
    await pickThrough(app, "application/pdf", "docx", [fresh(pdfA, "alpha.pdf"), fresh(WORD, "lettre.docx"), fresh(pdfB, "beta.pdf")]);
    const first = await inIntake(app.page, (s) => ({ rows: s.rows(), running: s.AppState.running }));
    expect(first.rows.map((r) => [r.name.replace(/^\d+-/, ""), r.source, r.target])).toEqual([
      ["alpha.pdf", "pdf", "docx"],
      ["lettre.docx", "docx", "pdf"],
      ["beta.pdf", "pdf", "docx"],
    ]);
    await waitIdle(app);
    // An error status passes as well, since what is tested is the intake and not the conversion's
    // result.
    const after = await inIntake(app.page, (s) => ({ statuses: s.rows().map((r) => r.status), errors: s.AppState.items.map((i) => i.error), notice: s.AppState.notice }));
    // Every row was reached by the run (none is left waiting), and the run cleared the notice.
    expect(after.statuses.every((st) => st === "done" || st === "error")).toBe(true);
    expect(after.notice).toBe("");
  }, 90_000);

  it("PDF to Word with two Word files: rows bound for PDF, the PDF-only notice, no run", async () => {
    await pickThrough(app, "application/pdf", "docx", [fresh(WORD), fresh(WORD2)]);
    // A run that doesn't happen gives nothing to wait for, so this leaves it 400 ms in which to
    // show itself.
    await new Promise((r) => setTimeout(r, 400));
    const state = await inIntake(app.page, (s) => ({ rows: s.rows(), running: s.AppState.running, notice: s.AppState.notice, shown: document.getElementById("app")!.textContent }));
    expect(state.rows.map((r) => [r.target, r.status])).toEqual([["pdf", "ready"], ["pdf", "ready"]]);
    expect(state.running).toBe(false);
    expect(state.notice).toBe("Seuls les PDF peuvent être convertis vers Word ou Excel.");
  });

  it("a drop of two files on the home gives two rows; the host's copies of the same drop add none", async () => {
    const before = app.records.callbacks.filter((c) => c.name === "onPicked").length;
    // Two deliveries follow one drop: the page reads the files itself, and the host sends its
    // copies through onPicked with the purpose "send". Their names and sizes are equal, so the
    // duplicate guard turns the second set away.
    await dropFiles(app, [fresh(pdfA, "drop.pdf"), fresh(WORD, "drop.docx")]);
    const hostCopies = await app.waitForCallback("onPicked", before + 1);
    expect(hostCopies.at(-1)!.args[1]).toBe("send");
    // The page's own reading of the drop may still be going on; then the host's copies have had their turn.
    await waitInPage(app, (s) => s.AppState.items.length >= 2);
    await new Promise((r) => setTimeout(r, 500));
    const rows = await inIntake(app.page, (s) => s.rows());
    expect(rows.map((r) => [r.name.replace(/^\d+-/, ""), r.status])).toEqual([["drop.pdf", "ready"], ["drop.docx", "ready"]]);
  });

  it("a drop while the reader is open or during a run is left to the host, whose copies join the list", async () => {
    await inIntake(app.page, (s) => {
      s.AppState.reader = { file: { name: "x.pdf", size: 1, bytes: new Uint8Array([1]) }, back: "main" };
      s.AppState.view = "reader";
    });
    const before = app.records.callbacks.filter((c) => c.name === "onPicked").length;
    const late = fresh(pdfB, "late.pdf");
    await dropFiles(app, [late]);
    await app.waitForCallback("onPicked", before + 1);
    await waitInPage(app, (s) => s.AppState.items.length === 1);
    const state = await inIntake(app.page, (s) => ({ rows: s.rows(), view: s.AppState.view }));
    // The host's copy: it lives in the host's inbox, not in the page.
    expect(state.rows.map((r) => [r.name, r.url, r.bytes])).toEqual([[path.basename(late), true, false]]);
    // The new row joins the list behind the reader, without taking the user out of it.
    expect(state.view).toBe("reader");
  });

  it("a drag carrying files marks the root while the page takes drops, and leaving the window unmarks it", async () => {
    const marks = await inIntake(app.page, async (s) => {
      const dt = new DataTransfer();
      dt.items.add(new File(["x"], "a.txt"));
      const root = document.getElementById("app")!;
      const over = () => root.dispatchEvent(new DragEvent("dragover", { dataTransfer: dt, bubbles: true, cancelable: true }));
      over();
      const onHome = root.classList.contains("dragging");
      // A null relatedTarget is how the browser tells that the drag left the window and didn't
      // just pass from one element to another.
      window.dispatchEvent(new DragEvent("dragleave", { dataTransfer: dt, relatedTarget: null }));
      const left = root.classList.contains("dragging");
      // The flag is enough to stand for a run. It has to be cleared before the body ends, or the
      // wait in beforeEach would last its full minute and fail the next test.
      s.AppState.running = true;
      over();
      const running = root.classList.contains("dragging");
      s.AppState.running = false;
      return { onHome, left, running };
    });
    expect(marks).toEqual({ onHome: true, left: false, running: false });
  });

  it("routes tool purposes: PDF-only tools check the extension in any case and fill their state", async () => {
    const cases: [string, string, string][] = [
      ["protect", "rapport.PDF", "protect"],
      ["compress", "léger.pdf", "compress"],
      ["pedit", "lettre.docx", "main"],
      ["organize", "photo.png", "main"],
    ];
    const results = await inIntake(app.page, async (s, cases) => {
      const out = [];
      for (const [purpose, name] of cases) {
        // The cases share one page and beforeEach runs once for them all, so each has to clear
        // what the one before left.
        s.resetIntake();
        await s.handlePickedFiles([{ name, size: 3, bytes: new Uint8Array([37, 80, 68]) }], purpose);
        // The bytes are replaced by their number so that the rest of the tool's state can be
        // compared as a plain object.
        out.push({
          view: s.AppState.view,
          notice: s.AppState.notice,
          protect: s.AppState.protect && { ...s.AppState.protect, bytes: s.AppState.protect.bytes.length },
          compress: s.AppState.compress && { ...s.AppState.compress, bytes: s.AppState.compress.bytes.length },
          rows: s.AppState.items.length,
        });
      }
      return out;
    }, cases);
    expect(results.map((r) => r.view)).toEqual(cases.map((c) => c[2]));
    expect(results[0].protect).toEqual({ name: "rapport.PDF", size: 3, bytes: 3, pw: "", pw2: "", show: false, busy: false, error: "" });
    expect(results[1].compress).toEqual({ name: "léger.pdf", size: 3, bytes: 3, level: "moyen", busy: false, progress: 0, error: "" });
    expect(results.slice(2).map((r) => r.notice)).toEqual(["Choisissez un fichier PDF.", "Choisissez un fichier PDF."]);
    expect(results.every((r) => r.rows === 0)).toBe(true);
  });

  it("routes every other purpose to its tool or to the list; tools missing from this version say so", async () => {
    const ONLY_PDFS = "Seuls les PDF peuvent être convertis vers Word ou Excel.";
    // purpose, file names, what the user is left with: notice, rows as name→target, or the failure handed back to the host.
    const cases: [string, string[], { notice?: string; rows?: string[]; failure?: string }][] = [
      // The reader is built: one file to read or view opens it.
      ["read", ["photo.png"], { notice: "", rows: [] }],
      ["read", ["photo.png", "lettre.docx"], { notice: "", rows: ["photo.png→pdf", "lettre.docx→pdf"] }],
      ["view", ["Rapport.PDF"], { notice: "", rows: [] }],
      ["view", ["tableau.xlsx"], { notice: "", rows: [] }],
      ["view", ["tableau.xlsx", "lettre.docx"], { notice: "", rows: ["tableau.xlsx→pdf", "lettre.docx→pdf"] }],
      ["listen", ["lettre.docx"], { notice: "", rows: [] }],
      // Text extraction is built: the file opens its text screen, which says itself what it read.
      ["text", ["page.pdf"], { notice: "", rows: [] }],
      ["sigphoto", ["signature.png"], { notice: "", rows: [] }],
      ["xlsx", ["lettre.docx"], { notice: ONLY_PDFS, rows: ["lettre.docx→pdf"] }],
      ["pptx", ["lettre.docx"], { notice: ONLY_PDFS, rows: ["lettre.docx→pdf"] }],
      ["send", ["a.txt", "b.csv"], { notice: "", rows: ["a.txt→pdf", "b.csv→pdf"] }],
      // The scanner is built: an unreadable photo becomes a page that says so.
      ["scan", ["photo.jpg"], { notice: "", rows: [] }],
      // The QR reader is built: a picture without a code shows its own message there.
      ["qr", ["code.png"], { notice: "", rows: [] }],
    ];
    const results = await inIntake(app.page, async (s, cases) => {
      const out = [];
      for (const [purpose, names] of cases) {
        s.resetIntake();
        // Sizes of their own: the list's duplicate guard remembers a name and a size for 4 s.
        const files = names.map((name) => {
          // The case number times 1000 keeps sizes apart when a name returns: "lettre.docx"
          // declares around 1030 bytes in the second case and 4030 in the fifth. The random text
          // changes the length by far less than that step.
          const bytes = new TextEncoder().encode(`${name} ${out.length} ${Math.random()}`);
          return { name, size: bytes.length + 1000 * out.length, bytes };
        });
        let failure: string | undefined;
        try {
          await s.handlePickedFiles(files, purpose);
        } catch (e) {
          failure = (e as Error).message;
        }
        // A failure is recorded as this case's result, so the loop goes on and the comparison
        // shows which purpose threw.
        out.push(failure !== undefined ? { failure } : { notice: s.AppState.notice, rows: s.AppState.items.map((i) => `${i.name}→${i.target}`) });
      }
      return out;
    }, cases);
    expect(results).toEqual(cases.map(([, , outcome]) => outcome));
  });

  it("splitting a PDF opens the split screen at once, its row already bound for split; a batch without a PDF only joins the list", async () => {
    const result = await inIntake(app.page, async (s, pdf) => {
      const bytes = new TextEncoder().encode(pdf);
      await s.handlePickedFiles([{ name: "plan.pdf", size: bytes.length, bytes }], "split");
      const split = { view: s.AppState.view, item: s.AppState.splitItem?.name, target: s.AppState.splitItem?.target };
      s.resetIntake();
      await s.handlePickedFiles([{ name: "plan.docx", size: 7, bytes: new Uint8Array(7) }], "split");
      return { split, other: { view: s.AppState.view, rows: s.rows().map((r) => r.target) } };
    }, tinyPdf());
    expect(result).toEqual({ split: { view: "split", item: "plan.pdf", target: "split" }, other: { view: "main", rows: ["pdf"] } });
  });

  it("the command line: two files give two rows, a lone .zip an unsupported row, and an empty or null batch nothing", async () => {
    const result = await inIntake(app.page, async (s) => {
      const file = (name: string) => ({ name, size: name.length, bytes: new TextEncoder().encode(name) });
      // Two files for view go to the list, whereas one viewable file would open the reader. The
      // lone .zip below doesn't: it becomes a row marked unsupported.
      await s.handlePickedFiles([file("a.xlsx"), file("b.docx")], "view");
      const two = s.rows().map((r) => r.name);
      s.resetIntake();
      await s.handlePickedFiles([file("archive.zip")], "view");
      const zip = s.rows().map((r) => r.status);
      s.resetIntake();
      await s.handlePickedFiles([], "view");
      // The null goes in through onPicked, the callback the host uses, while the empty list is
      // given to handlePickedFiles directly.
      await s.onPicked(null, "pick");
      return { two, zip, empty: s.AppState.items.length };
    });
    expect(result).toEqual({ two: ["a.xlsx", "b.docx"], zip: ["unsupported"], empty: 0 });
  });

  it("a file that can no longer be read ends its batch; the rows made before it stay and show", async () => {
    const result = await inIntake(app.page, async (s) => {
      let failure = "";
      try {
        // The second file has just an address at which the host holds nothing, so reading it
        // throws. The first already has its row; the third, though readable, is never reached.
        await s.handlePickedFiles([{ name: "a.docx", size: 4, bytes: new Uint8Array(4) }, { name: "gone.bin", size: 9, url: "/inbox/00000000-0000-4000-8000-000000000000" }, { name: "c.docx", size: 5, bytes: new Uint8Array(5) }], "pick");
      } catch (e) {
        failure = (e as Error).message;
      }
      let protectFailure = "";
      // Here the failure leaves AppState.protect unset. No reset comes between the two batches, so
      // the row read below is still that of the first.
      await s.handlePickedFiles([{ name: "p.pdf", size: 9, url: "/inbox/00000000-0000-4000-8000-000000000001" }], "protect").catch((e: Error) => (protectFailure = e.message));
      return { failure, protectFailure, rows: s.rows().map((r) => r.name), shown: document.getElementById("app")!.textContent!.includes("a.docx"), protect: !!s.AppState.protect };
    });
    expect(result.rows).toEqual(["a.docx"]);
    expect(result.failure).not.toBe("");
    expect(result.protectFailure).toBe("Ce fichier n’a pas pu être lu.");
    expect(result.protect).toBe(false);
    expect(result.shown).toBe(true);
  });

  it("the page's own file input hands back the chosen files with their bytes, and nothing on a cancel", async () => {
    // Both promises are started and not awaited: the listener has to exist before the input is
    // clicked, and the page's answer comes only once the files are set below. Awaiting it here
    // would block the test.
    const chooser = app.page.waitForEvent("filechooser");
    const got = inIntake(app.page, (s) => new Promise<{ name: string; size: number; bytes: number; inputs: number }>((resolve) => {
      s.pickWithInput({ accept: "image/*" }, async ([file]) => {
        resolve({ name: file.name, size: file.size, bytes: (await s.fileBytes(file)).length, inputs: document.querySelectorAll("input[type=file]").length });
      });
    }));
    const c = await chooser;
    expect(await c.element().getAttribute("accept")).toBe("image/*");
    expect(c.isMultiple()).toBe(false);
    await c.setFiles(pdfA);
    expect(await got).toEqual({ name: "alpha.pdf", size: fs.statSync(pdfA).size, bytes: fs.statSync(pdfA).size, inputs: 0 });
  });
});
