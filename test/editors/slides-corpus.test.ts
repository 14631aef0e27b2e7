// Every presentation of the corpus opened in the slides editor through the
// real host: it opens or says why in bounded time; an opened one saved
// without edits changes no entry; saved after a word is typed into the first
// editable box of its first slide it keeps every other entry byte for byte,
// and LibreOffice makes as many pages of it as of the source, with the word.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CORPUS } from "../support/app.js";
import { corpusSession, inTime } from "../support/corpus.js";
import { entries } from "./docx-package.js";
import { inEditors } from "./in-page.js";
import { officeReader, type OfficeReader } from "./office-reader.js";

/**
 * Sorted, so that the files run and the outcomes are listed in the same order on each machine.
 */
const FILES = fs.readdirSync(path.join(CORPUS, "office")).filter((f) => /\.(pptx|pptm|ppsx)$/i.test(f)).sort();
/**
 * The only two messages accepted as a refusal; any other error fails the test for that file.
 */
const REFUSALS = ["Fichier endommagé ou protégé par un mot de passe.", "Ce document ne peut pas être ouvert pour modification."];
/**
 * The last check searches the text of the whole document for this word, so it would prove nothing
 * if a source already contained it.
 */
const WORD = "Velmorazq";
const OPEN_LIMIT_MS = 60_000;

const session = corpusSession();
let reader: OfficeReader;
/**
 * Keyed by the full path of the source; null stands for a file LibreOffice could not read.
 */
let sources: Map<string, { text: string; pages: number } | null>;
beforeAll(() => {
  reader = officeReader();
  sources = reader.read(FILES.map((f) => path.join(CORPUS, "office", f)));
}, 600_000);
// The reader is still undefined if the setup failed before creating it, hence the optional call.
afterAll(() => reader?.close());

/**
 * The bytes travel to the page as base64 text, and the editors are reset first so that nothing of
 * the previous file remains. Going past the limit fails with the file's name.
 */
const openFile = (name: string, bytes: Buffer) =>
  inTime(
    inEditors(session.app.page, async (s, { name, b64 }) => {
      await s.resetEditors();
      return s.openEditor(name, b64);
    }, { name, b64: bytes.toString("base64") }),
    OPEN_LIMIT_MS,
    `${name} did not open in time`,
  );

async function saved(): Promise<Buffer> {
  const item = await inEditors(session.app.page, async (s) => (await s.clickSave(), s.lastItem()));
  expect(item?.status, "saved").toBe("done");
  return Buffer.from(item!.bytes, "base64");
}

it("every presentation of the corpus opens or says why, and a typed word survives a save read by LibreOffice", async () => {
  const toCheck: { file: string; out: string; pages: number }[] = [];
  for (const file of FILES) {
    const source = fs.readFileSync(path.join(CORPUS, "office", file));
    const opened = await openFile(file, source);
    if (!opened.mounted) {
      expect(REFUSALS, `${file}: ${opened.error}`).toContain(opened.error);
      session.outcomes.push(`${file}: refused (${opened.error})`);
      continue;
    }
    const original = await entries(source);
    // Saved before anything is typed. The lists of names are compared in order, then each entry
    // byte for byte.
    const untouched = await entries(await saved());
    expect([...untouched.keys()], file).toEqual([...original.keys()]);
    for (const [name, bytes] of original) expect(untouched.get(name)!.equals(bytes), `${file}: ${name} unchanged`).toBe(true);

    // Opened afresh from the source, so that the typed word is the only difference the second save
    // can show.
    await openFile(file, source);
    const part = await inEditors(session.app.page, () => {
      const box = document.querySelector(".pp-slide")?.querySelector(".pp-tx") as (HTMLElement & { _part?: { file: string } }) | null;
      if (!box) return null;
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      let last: Text | null = null;
      // Keeps the last text node that is not blank and lies outside bullets and atoms, so the word
      // lands in the box's own text.
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) if (n.data.trim() && !n.parentElement!.closest("[data-bullet], [data-atom]")) last = n;
      box.focus();
      const range = document.createRange();
      const holder = box.querySelector("br");
      if (last) range.setStart(last, last.data.length);
      else if (holder) range.setStartBefore(holder);
      else range.selectNodeContents(box);
      // setStart also moves the end when it would fall before the start, so those ranges are
      // already collapsed. Only selectNodeContents, used for a box with neither text nor line
      // break, still has to shrink to its start.
      range.collapse(!last);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      // The part that holds the box's text is the one entry expected to change; null means there
      // is nothing to type into.
      return box._part?.file ?? null;
    });
    if (!part) {
      session.outcomes.push(`${file}: opened, no editable box on its first slide`);
      continue;
    }
    // The leading space keeps the word apart from the text already there.
    await session.app.page.keyboard.type(` ${WORD}`);
    const bytes = await saved();
    const after = await entries(bytes);
    expect([...after.keys()], file).toEqual([...original.keys()]);
    const changed = [...original].filter(([name, b]) => !after.get(name)!.equals(b)).map(([name]) => name);
    // Exactly one entry differs, which also proves that the word was written somewhere.
    expect(changed, file).toEqual([part]);
    // With 0 pages the source was unreadable for LibreOffice. The file has passed the byte checks
    // by then and is only left out of the page comparison.
    const sourcePages = sources.get(path.join(CORPUS, "office", file))?.pages ?? 0;
    const out = path.join(reader.folder, `saved-${file}`);
    fs.writeFileSync(out, bytes);
    if (sourcePages) toCheck.push({ file, out, pages: sourcePages });
    session.outcomes.push(`${file}: opened, typed into ${part}${sourcePages ? "" : " (LibreOffice cannot read the source)"}`);
  }
  const read = reader.read(toCheck.map((c) => c.out));
  for (const { file, out, pages } of toCheck) {
    const result = read.get(out);
    expect(result, `${file}: LibreOffice opens the saved file`).not.toBeNull();
    expect(result!.pages, `${file}: pages`).toBe(pages);
    // Whitespace is removed first because text taken from a PDF can break a word across lines.
    expect(result!.text.replace(/\s+/g, ""), `${file}: the word is in LibreOffice's PDF`).toContain(WORD);
  }
  expect(session.outside).toEqual([]);
}, 1_200_000);
