// Read aloud with the computer's own voices: Chromium reaches them through the
// launch's own speech-dispatcher, which plays into a null sound output. The
// synthesiser is only watched here (what it was given, when each utterance
// started and ended), never stood in for.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ORIGIN } from "../../src/host/filter.js";
import { frenchTextPdf } from "../ocr/scans.js";
import { homeInFrench, launchApp, type LaunchedApp } from "../support/app.js";
import { running as isRunning } from "../support/speech-sink.js";

/** What the page handed to its synthesiser, kept in the page as `__speech`. */
interface Spoken {
  text: string;
  /**
   * The language of the voice set on the utterance when there is one, otherwise the utterance's
   * own lang.
   */
  lang: string;
  /**
   * The performance.now() time of the start event; absent while the utterance is only queued.
   */
  start?: number;
  /**
   * Absent until the utterance is read to its end, which is how the tests tell a finished
   * utterance from one that was cut off.
   */
  end?: number;
  /**
   * The error code from the synthesiser's error event, absent when there was none.
   */
  error?: string;
}

/**
 * Runs in the page and wraps speak and cancel, then passes each call on to the real method, so the
 * voices behave as usual. The listeners are attached before the real speak is called, so no start
 * event can be missed. The entry is pushed at the call itself, which means the list holds queued
 * utterances too, in the order the page gave them. The record lives on window, so a reload begins
 * with an empty one.
 */
const WATCH = `(() => {
  const record = { spoken: [], cancels: 0 };
  window.__speech = record;
  // On the prototype: touching the page's synthesiser itself would start the speech service.
  if (typeof SpeechSynthesis === "undefined") return;
  const proto = SpeechSynthesis.prototype;
  const speak = proto.speak;
  const cancel = proto.cancel;
  proto.speak = function (u) {
    const entry = { text: u.text, lang: u.voice ? u.voice.lang : u.lang };
    record.spoken.push(entry);
    u.addEventListener("start", () => (entry.start = performance.now()));
    u.addEventListener("end", () => (entry.end = performance.now()));
    u.addEventListener("error", (e) => (entry.error = e.error));
    speak.call(this, u);
  };
  proto.cancel = function () {
    record.cancels++;
    cancel.call(this);
  };
})();`;

const SENTENCE = "Le loyer mensuel est fixé à huit cents euros, charges comprises, et les clés seront remises le premier jour du mois.";
/** Long enough that the reading is still going while the test presses buttons. */
const LONG = Array.from({ length: 80 }, (_, i) => `Article ${i + 1}. ${SENTENCE}`).join(" ");

/**
 * Both the program and its espeak-ng module must be there. The shell's && gives a failing exit
 * status when either is missing, execFileSync turns that into an exception, and the exception is
 * replaced by one that names the packages to install.
 */
function needSpeechDispatcher(): void {
  try {
    execFileSync("sh", ["-c", "command -v speech-dispatcher && test -x /usr/lib/speech-dispatcher-modules/sd_espeak-ng"], { stdio: "pipe" });
  } catch {
    throw new Error("speech-dispatcher and speech-dispatcher-espeak-ng are needed (scripts/install-system-packages.sh)");
  }
}

const ready = (app: LaunchedApp) => homeInFrench(app, "button.tool.listen");

/** Processes whose command line names this launch's speech-dispatcher socket, or whose parent is one. */
function dispatchers(socket: string): number[] {
  // The equals signs after the column names make ps leave out its header, so each row is pid,
  // parent pid and the command line with its spaces. The empty last line does not match the
  // pattern and is filtered out.
  const rows = execFileSync("ps", ["-eo", "pid=,ppid=,args="], { encoding: "utf8" })
    .split("\n")
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), parent: Number(m[2]), args: m[3] }));
  const mine = new Set(rows.filter((r) => r.args.includes(socket)).map((r) => r.pid));
  // The set grows during this pass, so children of a process added a moment earlier count as well.
  // With 100 naming the socket, a row 120 whose parent is 100 is added, and then a later row 130
  // whose parent is 120.
  for (const r of rows) if (mine.has(r.parent)) mine.add(r.pid);
  return [...mine];
}

let app: LaunchedApp;
let work: string;
/**
 * Returns a copy taken at the moment of the call; a start or end that comes later shows only in a
 * new call.
 */
const spoken = () => app.page.evaluate(() => (window as unknown as { __speech: { spoken: Spoken[]; cancels: number } }).__speech);
const listenButton = () => app.page.textContent(".listen-screen .primary");
/**
 * The browser's own state, checked beside the application's idea of what is being read, which
 * current() gives.
 */
const speaking = () => app.page.evaluate(() => speechSynthesis.speaking);
const current = () => app.page.evaluate(`import("/test/shell-harness.js").then((s) => s.currentSpeech())`);

beforeAll(async () => {
  // Comes before the launch so that a missing package is reported by name and not as a reading
  // that never starts.
  needSpeechDispatcher();
  work = fs.mkdtempSync(path.join(process.env.TMPDIR ?? "/tmp", "vlm-voices-"));
  // The folder is handed to the launch for removal on close, so no test here deletes it.
  app = await launchApp({ initScripts: [WATCH], removeOnClose: [work] });
  await ready(app);
});
// The last test of the first group has already closed this app when the whole file runs, so close
// must bear a second call.
afterAll(() => app?.close());

/** Opens "Écouter un texte" from the home screen. */
async function openListenText(): Promise<void> {
  // The reload brings back the home screen whatever the test before left open, and empties the
  // record of utterances.
  await app.page.reload();
  await app.page.click("button.tool.listen");
  await app.page.click("button.text-choice.text");
  await app.page.waitForSelector(".listen-screen .listen-text");
}

/**
 * Fills the box, presses the button and returns how many utterances were recorded before the
 * press. Callers slice the record from that index to get this reading alone: with 3 recorded
 * earlier, the new ones begin at index 3.
 */
async function startReading(text: string): Promise<number> {
  const before = (await spoken()).spoken.length;
  await app.page.fill(".listen-text", text);
  await app.page.click(".listen-screen .primary");
  // Waits for a start event and not just for a queued utterance, so the caller knows the voice is
  // really under way.
  await app.page.waitForFunction((n) => (window as unknown as { __speech: { spoken: Spoken[] } }).__speech.spoken.slice(n).some((u) => u.start), before);
  expect(await listenButton()).toBe("■ Arrêter");
  return before;
}

// These tests share one launch and depend on their order: the first needs a speech service that
// has not started yet, and the last one closes the app.
describe("read aloud with the computer's voices", () => {
  it("starts the computer's speech service as the tool opens, so its voices are listed before the first reading", async () => {
    // Holds only while nothing in this launch has touched the synthesiser, hence the place of this
    // test at the head of the group.
    expect(dispatchers(app.speech.socket)).toEqual([]);
    await app.page.click("button.tool.listen");
    const end = Date.now() + 20_000;
    // The service starts in its own time, so the process list is polled every 50 ms for up to 20
    // seconds. Running out of time just ends the loop, and the expectation after it reports the
    // failure.
    while (dispatchers(app.speech.socket).length === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    expect(dispatchers(app.speech.socket).length).toBeGreaterThan(0);
  });

  it("lists local French and English voices", async () => {
    const langs = (await app.page.evaluate(async () => {
      const list = () => speechSynthesis.getVoices();
      // Chromium can return an empty list until its voices have arrived, so the page asks up to
      // 100 times, 100 ms apart, about ten seconds in all.
      for (let i = 0; i < 100 && !list().length; i++) await new Promise((r) => setTimeout(r, 100));
      return list().filter((v) => v.localService).map((v) => v.lang);
    })) as string[];
    expect(langs.some((l) => /^fr/i.test(l))).toBe(true);
    expect(langs.some((l) => /^en/i.test(l))).toBe(true);
  });

  it("reads a French text to its end in a French voice, stops on a second press, and with an empty box only focuses it", async () => {
    await openListenText();
    await app.page.click(".listen-screen .primary");
    expect(await app.page.evaluate(() => document.activeElement?.className)).toBe("listen-text");
    // The reload in openListenText emptied the record, so an empty list means that the press on
    // the empty box sent nothing to the synthesiser.
    expect((await spoken()).spoken).toEqual([]);

    // One sentence, through the silent sink: it starts and ends, and the screen comes back to "Écouter".
    const first = await startReading(SENTENCE);
    await app.page.waitForFunction(() => document.querySelector(".listen-screen .primary")?.textContent === "\u{1F50A} Écouter", null, { timeout: 20_000 });
    const sentence = (await spoken()).spoken.slice(first);
    // The page may hand the sentence over in one piece or several; joined with single spaces they
    // must give it back exactly, with nothing lost, repeated or reordered.
    expect(sentence.map((u) => u.text).join(" ")).toBe(SENTENCE);
    for (const u of sentence) {
      expect(u.lang).toMatch(/^fr/i);
      // Fails too when either event never came, since a missing time is not a number to compare.
      expect(u.end).toBeGreaterThan(u.start!);
      expect(u.error).toBeUndefined();
    }
    expect(await current()).toBeNull();
    expect(dispatchers(app.speech.socket).length).toBeGreaterThan(0);

    // A long text: the second press stops it before its end.
    const long = await startReading(LONG);
    await app.page.click(".listen-screen .primary");
    // The label changes with the press itself, while the browser may take a little longer to fall
    // silent, which is why speaking is awaited on the next line.
    expect(await listenButton()).toBe("\u{1F50A} Écouter");
    await app.page.waitForFunction(() => !speechSynthesis.speaking);
    const read = (await spoken()).spoken.slice(long);
    // The reading was stopped soon after its first start event, so this many entries shows that
    // the page hands over a long text in many utterances, ahead of the voice.
    expect(read.length).toBeGreaterThan(10);
    // A cancelled utterance gets an error event or none, but no end event, so the last entry
    // without an end proves that the text was not read through.
    expect(read[read.length - 1].end).toBeUndefined();
    expect(await current()).toBeNull();
  });

  it("goes on reading through « Coller », refused or granted, and stops on « Tout effacer » and on the back button", async () => {
    await openListenText();
    await startReading(LONG);
    // Counted once the reading is under way, so cancels made while starting it are left out. The
    // same count after the paste shows that the reading was not stopped and started again.
    const cancels = (await spoken()).cancels;

    // The host lets the page write to the clipboard only: no "Coller", the user pastes into the box.
    const pasteButton = app.page.locator('.listen-screen button:has-text("Coller")');
    // Absence cannot be awaited, so a button that would appear late is given 300 ms to do so
    // before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(await pasteButton.isVisible()).toBe(false);

    // Where the clipboard can be read, its text goes on a new line, and the reading goes on.
    await app.host.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: ORIGIN });
    await app.page.evaluate(() => navigator.clipboard.writeText("Ajout collé pendant la lecture."));
    // Draws the screen again now that reading is permitted, so that the paste button can appear.
    await app.page.evaluate(`import("/test/shell-harness.js").then((s) => s.renderApp())`);
    await pasteButton.click();
    await app.page.waitForFunction(() => (document.querySelector(".listen-text") as HTMLTextAreaElement).value.endsWith("\nAjout collé pendant la lecture."));
    expect(await listenButton()).toBe("■ Arrêter");
    expect(await speaking()).toBe(true);
    expect((await spoken()).cancels).toBe(cancels);
    // A reading from the text box carries the id "paste"; one from the document reader carries
    // "reader", as a later test checks.
    expect(await current()).toEqual({ id: "paste" });

    // A read refused after all puts the focus in the box, and the reading goes on.
    const pasted = await app.page.inputValue(".listen-text");
    await app.host.context.clearPermissions();
    // The focus is taken away first, so that finding it in the box afterwards can only be the work
    // of the refused paste.
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await pasteButton.click();
    await app.page.waitForFunction(() => document.activeElement?.className === "listen-text");
    expect(await app.page.inputValue(".listen-text")).toBe(pasted);
    expect(await speaking()).toBe(true);

    await app.page.click('.listen-screen button.link:has-text("Tout effacer")');
    expect(await app.page.inputValue(".listen-text")).toBe("");
    expect(await listenButton()).toBe("\u{1F50A} Écouter");
    await app.page.waitForFunction(() => !speechSynthesis.speaking);
    expect(await current()).toBeNull();

    // Starting again also shows that clearing the text leaves the screen ready for a new reading.
    await startReading(LONG);
    await app.page.click(".listen-screen .back");
    expect(await app.page.textContent(".text-screen h1")).toBe("Lire en audio");
    await app.page.waitForFunction(() => !speechSynthesis.speaking);
    expect(await current()).toBeNull();
  });

  it("reads a photo's French text at once; a picture without text and a file that is no picture say so and read nothing", async () => {
    const pdf = path.join(work, "page.pdf");
    fs.writeFileSync(pdf, await frenchTextPdf());
    // With -singlefile, pdftoppm adds only the extension and no page number, so the output is
    // page.png, the name the cases below use.
    execFileSync("pdftoppm", ["-r", "150", "-png", "-singlefile", pdf, path.join(work, "page")]);
    const blankDoc = await PDFDocument.create();
    // An A4 page in points with nothing drawn on it.
    blankDoc.addPage([595, 842]);
    fs.writeFileSync(path.join(work, "blank.pdf"), await blankDoc.save());
    execFileSync("pdftoppm", ["-r", "100", "-png", "-singlefile", path.join(work, "blank.pdf"), path.join(work, "blank")]);
    fs.writeFileSync(path.join(work, "notes.txt"), "Ceci n’est pas une image.");

    // A null error marks the case that must be read aloud; the other two must show exactly the
    // given notice.
    const cases = [
      { file: "page.png", error: null },
      { file: "blank.png", error: "Aucun texte trouvé sur la photo. Reprenez-la plus nette et bien éclairée." },
      { file: "notes.txt", error: "Image illisible" },
    ];
    for (const { file, error } of cases) {
      await app.page.reload();
      await app.page.click("button.tool.listen");
      const before = (await spoken()).spoken.length;
      await app.page.click("button.text-choice.camera");
      // The wait is set up before the click and awaited after it; begun later, it could miss a
      // chooser that had already opened.
      const chooser = app.page.waitForEvent("filechooser");
      await app.page.click('.phone-cam button:has-text("Choisir une image sur cet ordinateur")');
      await (await chooser).setFiles(path.join(work, file));
      if (error) {
        // The generous limit leaves time for text recognition, which has to finish before the
        // notice can say that nothing was found.
        await app.page.waitForSelector(".listen-screen .notice", { timeout: 60_000 });
        expect(await app.page.textContent(".listen-screen .notice")).toBe(error);
        expect(await app.page.inputValue(".listen-text")).toBe("");
        expect((await spoken()).spoken.length).toBe(before);
        expect(await current()).toBeNull();
      } else {
        // Nobody presses the button in this case: the start event must come from choosing the
        // picture alone.
        await app.page.waitForFunction((n) => (window as unknown as { __speech: { spoken: Spoken[] } }).__speech.spoken.slice(n).some((u) => u.start), before, { timeout: 60_000 });
        expect(await app.page.inputValue(".listen-text")).toContain("Contrat de location");
        const read = (await spoken()).spoken.slice(before);
        expect(read[0].text).toContain("Contrat de location");
        expect(read.every((u) => /^fr/i.test(u.lang))).toBe(true);
        expect(await listenButton()).toBe("■ Arrêter");
        // Stops the reading so that it does not run on into the next case.
        await app.page.click(".listen-screen .primary");
      }
    }
  });

  it("« Choisir un fichier » asks the host's dialog and opens the reader reading aloud", async () => {
    const pdf = path.join(work, "contrat.pdf");
    fs.writeFileSync(pdf, await frenchTextPdf());
    await app.page.reload();
    await app.page.click("button.tool.listen");
    const before = (await spoken()).spoken.length;
    // One answer for the host's dialog, itself a list holding one path; it must be set before the
    // click that asks for it.
    app.desktop.script.pickAnswers = [[pdf]];
    await app.page.click("button.text-choice.file");
    await app.page.waitForFunction((n) => (window as unknown as { __speech: { spoken: Spoken[] } }).__speech.spoken.slice(n).some((u) => u.start), before, { timeout: 60_000 });
    expect(app.records.bridge.find((b) => b.name === "pickFilesOf")?.args).toEqual(["*/*", false, "listen"]);
    expect(app.desktopCalls.filter((c) => c.method === "openFiles")).toHaveLength(1);
    expect(await app.page.evaluate(`import("/test/shell-harness.js").then((s) => s.AppState.view)`)).toBe("reader");
    expect(await current()).toEqual({ id: "reader" });
    const read = (await spoken()).spoken.slice(before);
    expect(read[0].text).toContain("Contrat de location");
    expect(read[0].lang).toMatch(/^fr/i);
  });

  it("without a synthesiser the button is disabled with its hint", async () => {
    await app.page.reload();
    // Done after the reload, which would bring the real object back, and before the tool opens, so
    // the screen is first drawn without a synthesiser.
    await app.page.evaluate(() => Object.defineProperty(window, "speechSynthesis", { value: undefined, configurable: true }));
    await app.page.click("button.tool.listen");
    await app.page.click("button.text-choice.text");
    expect(await app.page.isDisabled(".listen-screen .primary")).toBe(true);
    expect(await app.page.textContent(".listen-screen .hint-line")).toBe("Aucune voix de synthèse sur cet appareil.");
  });

  it("ends its speech-dispatcher with the launch", async () => {
    // The process ids are noted while the service runs, because after the close they can no longer
    // be found through the socket.
    const running = dispatchers(app.speech.socket);
    expect(running.length).toBeGreaterThan(0);
    await app.close();
    expect(dispatchers(app.speech.socket)).toEqual([]);
    // Checks the noted ids one by one. A child that outlived its parent gets a new parent and may
    // not name the socket, so the search above would not find it.
    expect(running.filter(isRunning)).toEqual([]);
  });
});

// Here the synthesiser exists but lists no voice, unlike the earlier test that removes it: the
// button can be pressed, and the press leads to the help sheet.
describe("a Chromium that reaches no voices", () => {
  let bare: LaunchedApp;
  beforeAll(async () => {
    // A launch of its own, since the voices are settled when the app starts.
    bare = await launchApp({ voices: false });
    await ready(bare);
  });
  afterAll(() => bare?.close());

  it("opens the voice sheet with its Linux step", async () => {
    await bare.page.click("button.tool.listen");
    await bare.page.click("button.text-choice.text");
    await bare.page.fill(".listen-text", SENTENCE);
    await bare.page.click(".listen-screen .primary");
    await bare.page.waitForSelector(".sheet .voice-steps", { timeout: 10_000 });
    expect(await bare.page.evaluate(() => speechSynthesis.getVoices().length)).toBe(0);
    expect(await bare.page.textContent(".sheet h2")).toBe("Aucune voix de lecture sur cet appareil");
    expect(await bare.page.textContent(".sheet .voice-steps li")).toBe("Linux : installez les paquets speech-dispatcher et speech-dispatcher-espeak-ng, puis relancez l’application.");
    expect(await bare.page.textContent(".listen-screen .primary")).toBe("\u{1F50A} Écouter");
  });
});
