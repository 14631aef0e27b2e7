// Every Word file of the corpus opened in the editor through the real host:
// it opens or says why in bounded time; an opened one, saved after a word is
// typed into its first paragraph and header that LibreOffice prints, keeps
// every other entry byte for byte, and opens again in LibreOffice (holding the
// word) and in the editor. A save without edits changes no entry.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CORPUS } from "../support/app.js";
import { corpusSession, inTime } from "../support/corpus.js";
import { entries } from "./docx-package.js";
import { inEditors } from "./in-page.js";
import { officeReader, type OfficeReader } from "./office-reader.js";

/**
 * Sorting fixes the order of the files, so outcomes and failures come in the same sequence on each
 * run over the same folder. The extension test ignores case, so "A.DOCX" is taken too.
 */
const FILES = fs.readdirSync(path.join(CORPUS, "office")).filter((f) => /\.(docx|docm|dotx)$/i.test(f)).sort();
/**
 * A refused file must give one of these two texts exactly. Any other error, even an understandable
 * one, fails the test for that file.
 */
const REFUSALS = ["Fichier endommagé ou protégé par un mot de passe.", "Ce document ne peut pas être ouvert pour modification."];
/**
 * The last check searches LibreOffice's text for this string, so it must not already occur in a
 * corpus file: the check would then pass without the typing.
 */
const WORD = "Velmorazq";
const OPEN_LIMIT_MS = 60_000;

const session = corpusSession();
let reader: OfficeReader;
let sourceText: Map<string, { text: string; pages: number } | null>;
// LibreOffice reads the whole corpus once, before the test. Results are keyed by the full path, so
// the test has to build the same path again to look a file up.
beforeAll(() => {
  reader = officeReader();
  sourceText = reader.read(FILES.map((f) => path.join(CORPUS, "office", f)));
}, 600_000);
// If officeReader() throws, reader stays undefined and there is nothing to close.
afterAll(() => reader?.close());

/**
 * A printed line break may fall inside a paragraph, so both sides are compared without white
 * space: "Rapport\nannuel" and "Rapport annuel" both become "Rapportannuel".
 */
const squash = (text: string) => text.replace(/\s+/g, "");

interface Opened {
  error: string;
  mounted: boolean;
}

async function openFile(file: string): Promise<Opened> {
  const b64 = fs.readFileSync(path.join(CORPUS, "office", file)).toString("base64");
  return inTime(
    inEditors(session.app.page, async (s, { file, b64 }) => {
      await s.resetEditors();
      return s.openEditor(file, b64);
    }, { file, b64 }),
    OPEN_LIMIT_MS,
    `${file} did not open in time`,
  );
}

/** Texts of the first editable body paragraphs and of the editable headers, in order. */
function candidates(): Promise<{ body: string[]; headers: string[] }> {
  return inEditors(session.app.page, () => {
    // The nearest ancestor that carries the attribute decides, so a locked island inside an
    // editable zone counts as locked.
    const editable = (p: Element) => p.closest("[contenteditable]")?.getAttribute("contenteditable") === "true";
    // Trimmed texts under three characters are dropped because they would match almost any printed
    // page by chance.
    const list = (selector: string) =>
      Array.from(document.querySelectorAll(selector)).filter(editable).map((p) => (p.textContent ?? "").trim()).filter((t) => t.length >= 3).slice(0, 40);
    return { body: list(".wd-zone p"), headers: list(".wd-hf p") };
  });
}

/** Types the word at the end of the first paragraph showing `text`. */
async function typeAfter(selector: string, text: string): Promise<void> {
  // The text must come from candidates() with the same selector, since it is compared whole after
  // trimming. Without a match, p is undefined and the walker cannot be created.
  await inEditors(session.app.page, (_s, { selector, text }) => {
    const p = Array.from(document.querySelectorAll(selector)).find((el) => (el.textContent ?? "").trim() === text)!;
    const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
    let last: Text | null = null;
    // Keeps the last text node that is neither blank nor locked, so the word lands behind visible,
    // editable text even when a locked element ends the paragraph.
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) if (n.data.trim() && n.parentElement!.closest("[contenteditable]")!.getAttribute("contenteditable") === "true") last = n;
    (p.closest("[contenteditable='true']") as HTMLElement).focus();
    const range = document.createRange();
    // A new range lies at the start of the page. Moving its start past its end drags the end
    // along, which leaves a collapsed caret.
    range.setStart(last!, last!.data.length);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
  }, { selector, text });
  // The space keeps the word apart from the text before it: "Titre" becomes "Titre Velmorazq".
  await session.app.page.keyboard.type(` ${WORD}`);
}

async function saved(): Promise<Buffer> {
  // The comma expression waits for the save to finish before it reads the last item.
  const item = await inEditors(session.app.page, async (s) => (await s.clickSave(), s.lastItem()));
  expect(item?.status, "saved").toBe("done");
  return Buffer.from(item!.bytes, "base64");
}

it("every Word file of the corpus opens or says why, and a typed word survives a save read by LibreOffice", async () => {
  const toCheck: { file: string; out: string; parts: string[] }[] = [];
  for (const file of FILES) {
    const source = fs.readFileSync(path.join(CORPUS, "office", file));
    const opened = await openFile(file);
    if (!opened.mounted) {
      expect(REFUSALS, `${file}: ${opened.error}`).toContain(opened.error);
      session.outcomes.push(`${file}: refused (${opened.error})`);
      continue;
    }
    // A save without edits changes no entry.
    const untouched = await entries(await saved());
    const original = await entries(source);
    // Comparing key arrays checks the order of the entries as well as their names.
    expect([...untouched.keys()], file).toEqual([...original.keys()]);
    for (const [name, bytes] of original) expect(untouched.get(name)!.equals(bytes), `${file}: ${name} unchanged`).toBe(true);

    // Opened afresh, so that the next save differs from the source by the typed words alone.
    await openFile(file);
    // A file LibreOffice could not read gives an empty string. No candidate matches it, and the
    // file ends as "no paragraph that LibreOffice prints".
    const printed = squash(sourceText.get(path.join(CORPUS, "office", file))?.text ?? "");
    const { body, headers } = await candidates();
    const target = body.find((t) => printed.includes(squash(t)));
    const header = headers.find((t) => printed.includes(squash(t)));
    if (!target) {
      session.outcomes.push(`${file}: opened, no paragraph that LibreOffice prints`);
      continue;
    }
    await typeAfter(".wd-zone p", target);
    if (header) await typeAfter(".wd-hf p", header);
    const bytes = await saved();
    const after = await entries(bytes);
    expect([...after.keys()], file).toEqual([...original.keys()]);
    const changed = [...original].filter(([name, b]) => !after.get(name)!.equals(b)).map(([name]) => name);
    // This also holds for an empty list, so the next expectation asks for the document part by
    // name.
    expect(changed.every((name) => /^word\/(document|header\d*|footer\d*)\.xml$/.test(name)), `${file}: ${changed}`).toBe(true);
    expect(changed, file).toContain("word/document.xml");
    // The editor reads its own output again.
    const again = await inEditors(session.app.page, async (s, { file, b64 }) => {
      await s.resetEditors();
      return s.openEditor(`re-${file}`, b64);
    }, { file, b64: bytes.toString("base64") });
    expect(again, `${file} reopened`).toEqual({ error: "", mounted: true });
    // The extension is cut off and put back, so a .docm is saved as a .docm: "a.v2.docm" gives
    // "saved-a.v2.docm".
    const out = path.join(reader.folder, `saved-${file.replace(/\.[^.]+$/, "")}.${file.split(".").pop()}`);
    fs.writeFileSync(out, bytes);
    toCheck.push({ file, out, parts: changed });
    session.outcomes.push(`${file}: opened, typed in "${target.slice(0, 30)}"${header ? " and its header" : ""}; changed ${changed.join(", ")}`);
  }
  // The saved files are read in one batch after the loop, and each result is found again by its
  // output path.
  const read = reader.read(toCheck.map((c) => c.out));
  for (const { file, out } of toCheck) {
    const result = read.get(out);
    expect(result, `${file}: LibreOffice opens the saved file`).not.toBeNull();
    expect(result!.text, `${file}: the word is in LibreOffice's PDF`).toContain(WORD);
  }
  expect(session.outside).toEqual([]);
}, 1_200_000);
