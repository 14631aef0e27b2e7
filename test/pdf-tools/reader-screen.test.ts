// The reader screen in the real page: search with its hit list, read-aloud by
// passages with the fake speech, recognition of page pictures, printing,
// "Modifier" and "Convertir", and every corpus PDF.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, PDFName, StandardFonts } from "pdf-lib";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { encodePng } from "../support/png.js";
import { inReader, textPdf } from "./reader-files.js";

const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("base64");
const SHOTS = process.env.VLM_SHOTS;

/** A solid RGB PNG, for a picture drawn on a page. */
function png(width: number, height: number): Uint8Array {
  // Each row is one filter byte followed by three bytes per pixel: at width 40, 121 bytes. Filling
  // with 0xc8 makes every colour sample the same grey.
  const rows = Buffer.alloc((width * 3 + 1) * height, 0xc8);
  // A PNG row starts with its filter type. Zero means unfiltered; the 0xc8 left by the fill is not
  // a valid type.
  for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0;
  return encodePng(width, height, rows);
}

/**
 * One page whose lines are drawn with a simple font whose codes above 0x7f read,
 * through its character map, as the given Unicode texts: decomposed accents and
 * Hangul that the standard fonts cannot write.
 */
async function unicodePdf(lines: string[]): Promise<Uint8Array> {
  // Shared by all the lines, so a character keeps one code wherever it appears on the page.
  const extra = new Map<string, number>();
  const codes = (line: string) =>
    [...line].map((ch) => {
      if (ch.charCodeAt(0) < 0x7f) return ch.charCodeAt(0);
      // Codes are given in order of first appearance: in the test below U+0301 gets 0x80, U+0300
      // 0x81 and U+0302 0x82. A code is one byte, which leaves room for 128 different characters.
      if (!extra.has(ch)) extra.set(ch, 0x80 + extra.size);
      return extra.get(ch)!;
    });
  // Must run before the map entries are built, because encoding the lines is what fills `extra`.
  // Two hex digits per code keep each character one byte in the text string.
  const hexLines = lines.map((l) => codes(l).map((c) => c.toString(16).padStart(2, "0")).join(""));
  // Writes one UTF-16 unit per character, so the lines must stay within characters that need only
  // one.
  const hex = (s: string) => [...s].map((c) => c.charCodeAt(0).toString(16).padStart(4, "0")).join("");
  // One entry per extra character, for example <80> <0301>: the byte in the page, then the Unicode
  // value it reads as.
  const bf = [...extra].map(([ch, code]) => `<${code.toString(16)}> <${hex(ch)}>`);
  // Printable ASCII maps to itself through the single range; the other characters come from the
  // list, whose announced count has to equal its entries.
  const cmap = [
    "/CIDInit /ProcSet findresource begin 12 dict begin begincmap",
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def /CMapName /Adobe-Identity-UCS def /CMapType 2 def",
    "1 begincodespacerange <00> <FF> endcodespacerange",
    "1 beginbfrange <20> <7e> <0020> endbfrange",
    `${bf.length} beginbfchar ${bf.join(" ")} endbfchar`,
    "endcmap CMapName currentdict /CMap defineresource pop end end",
  ].join("\n");
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  const toUnicode = doc.context.register(doc.context.flateStream(cmap));
  // Helvetica is one of the standard PDF fonts, so no font file is embedded. The glyphs drawn for
  // the high codes do not matter: text extraction follows ToUnicode.
  const font = doc.context.register(doc.context.obj({ Type: "Font", Subtype: "Type1", BaseFont: "Helvetica", Encoding: "WinAnsiEncoding", ToUnicode: toUnicode }));
  // The name must be the one the content stream selects with /F1, or the text would have no font.
  page.node.setFontDictionary(PDFName.of("F1"), font);
  // Lines go down the page 20 points apart: the first at 780, the second at 760.
  const text = hexLines.map((h, i) => `BT /F1 11 Tf 40 ${780 - i * 20} Td <${h}> Tj ET`).join("\n");
  page.node.addContentStream(doc.context.register(doc.context.flateStream(text)));
  return doc.save();
}

/** Sentences of a page: numbered, so a cut one shows. */
const sentences = (page: number, n: number, length = 60) =>
  Array.from({ length: n }, (_, i) => `P${page}S${i} ${"mot ".repeat(Math.max(1, Math.floor((length - 8) / 4)))}fin.`);

/** A PDF whose pages hold the given texts, each wrapped into lines of at most 90 characters. */
async function sentencePdf(pages: string[][], size: [number, number] = [595, 842]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const texts of pages) {
    const page = doc.addPage(size);
    // A page given no texts yields one empty word, hence one empty line: the page exists but has
    // nothing to read.
    const words = texts.join(" ").split(" ");
    const lines: string[] = [];
    for (const word of words) {
      // The joining space is not counted in the sum, so a strict "less than 90" gives lines of at
      // most 90: 80 and 9 characters join into exactly 90. A longer single word would keep a line
      // to itself.
      const last = lines.at(-1);
      if (last !== undefined && last.length + word.length < 90) lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word);
    }
    lines.forEach((line, i) => page.drawText(line, { x: 30, y: size[1] - 40 - i * 14, size: 9, font }));
  }
  return doc.save();
}

describe("reader screen", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.setViewportSize({ width: 1320, height: 840 });
    await app.page.waitForSelector("#app > *");
    await inReader(app.page, (h) => {
      h.setLanguage("fr");
      h.installFakeSpeech({ voices: [{ name: "Fr", lang: "fr-FR", localService: true }, { name: "En", lang: "en-US", localService: true }], online: false, mode: "end" });
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  const open = async (name: string, bytes: Uint8Array, audio = false) => {
    // The bytes cross into the page as base64 text, since the argument must survive JSON. The last
    // value asks for the reading aloud to start with the document.
    await inReader(app.page, (h, [n, data, a]) => h.readBytes(n as string, data as string, a as boolean), [name, b64(bytes), audio]);
    // Waits until page 1 is drawn, so callers can act on a page that is really there. It would
    // time out on a file that cannot open, which is why the corpus test does not use this helper.
    await app.page.waitForSelector('.reader-page[data-page="1"][data-drawn]');
  };
  // Tied to the reader's own header, so another back button on the page cannot match.
  const back = () => app.page.locator("#app > header.reader-top button.back").click();
  const status = () => app.page.locator(".reader-search-status").innerText();
  const search = async (query: string) => {
    await app.page.getByLabel("Mot à chercher", { exact: true }).fill(query);
    await app.page.getByRole("button", { name: "Chercher", exact: true }).click();
    // While a search runs, the status begins with "Recherche". Waiting for that to go keeps the
    // checks from reading an unfinished count.
    await app.page.waitForFunction(() => !/^Recherche/.test(document.querySelector(".reader-search-status")!.textContent ?? ""));
  };

  it("searches without accents or case, lists 50 of 60 hits and goes round all of them", async () => {
    // Every page has the word once, except page 3, which has it twice. The counts below still
    // expect 60 hits, with hit 51 on page 51: one hit per page, not per occurrence.
    const shotPdf = await textPdf(60, (n) => [`Été ${n} au bord de la mer`, n === 3 ? `${"x".repeat(60)} été tardif et encore une longue suite de mots pour finir` : ""]);
    await open("ete.pdf", shotPdf);
    await app.page.getByRole("button", { name: "Rechercher dans le document" }).click();
    expect(await app.page.getByLabel("Mot à chercher", { exact: true }).evaluate((el) => document.activeElement === el)).toBe(true);
    await search("ETE");
    expect(await status()).toBe("1 / 60");
    const hits = app.page.locator(".reader-hit");
    expect(await hits.count()).toBe(50);
    // The first "Page 1" is the label of the row, the second is text drawn on the page. The match
    // starts at character 7, too near the start for a leading ellipsis, while the closing one is
    // expected even though the text ends there.
    expect(await hits.first().innerText()).toBe("Page 1 · Page 1 Été 1 au bord de la mer…");
    expect(await app.page.locator('.reader-page[data-page="1"] .reader-mark').count()).toBe(1);
    if (SHOTS) {
      // The screen is built once per reader: each language opens it again.
      for (const lang of ["en", "zh", "fr"]) {
        await inReader(app.page, (h, l) => h.setLanguage(l as "fr"), lang);
        await open("ete.pdf", shotPdf);
        // Found by class here, because the labels change with the language.
        await app.page.locator(".reader-foot .reader-icon").first().click();
        await app.page.locator(".reader-query").fill("ete");
        await app.page.locator(".reader-query").press("Enter");
        await app.page.waitForSelector('.reader-page[data-page="1"] .reader-mark');
        await app.page.screenshot({ path: path.join(SHOTS, `reader-search-${lang}.png`) });
      }
      // The loop left a newly opened reader, so the search is run again to bring back the hit list
      // used below.
      await search("ETE");
    }
    // Going back from the first hit wraps round to the last.
    await app.page.getByRole("button", { name: "Résultat précédent" }).click();
    expect(await status()).toBe("60 / 60");
    // The last row of the list is hit 50. The next step goes to hit 51, which has no row: moving
    // between hits is not limited to those listed.
    await hits.nth(49).click();
    expect(await status()).toBe("50 / 60");
    await app.page.getByRole("button", { name: "Résultat suivant" }).click();
    expect(await status()).toBe("51 / 60");
    await app.page.waitForSelector('.reader-page[data-page="51"] .reader-mark');
    expect(await app.page.locator(".reader-count").innerText()).toBe("Page 51 / 60");
    await search("zzz");
    expect(await status()).toBe("Aucun résultat");
    expect(await app.page.locator(".reader-mark").count()).toBe(0);
    // The host's back action closes the search panel and its marks first.
    await search("mer");
    expect(await app.page.locator(".reader-mark").count()).toBeGreaterThan(0);
    // Passed as text, so it runs against the page's global object. The first call only closes the
    // search; the second one, further down, leaves the reader.
    await app.page.evaluate("Vantrel.onBack()");
    expect(await inReader(app.page, (h) => [h.AppState.view, h.AppState.reader?.searchBox?.hidden, document.querySelectorAll(".reader-mark").length])).toEqual(["reader", true, 0]);
    await app.page.evaluate("Vantrel.onBack()");
    expect(await inReader(app.page, (h) => [h.AppState.view, h.AppState.reader])).toEqual(["main", null]);
  }, 90_000);

  it("keeps snippets aligned after decomposed accents and Hangul text", async () => {
    const pad = "suite de mots pour le contexte qui suit la cible";
    // Seven combining accents stand before CIBLE. If positions were taken from text stripped of
    // accents and used on the original, the snippet would start seven characters too early. The
    // second line asks the same of Hangul.
    const lines = [`cafe\u0301 the\u0301 re\u0301sume\u0301 cre\u0300me bru\u0302le\u0301e CIBLE ${pad}`, `한국어 텍스트 한국어 텍스트 한국어 TROUVE ${pad}`];
    await open("unicode.pdf", await unicodePdf(lines));
    await app.page.getByRole("button", { name: "Rechercher dans le document" }).click();
    const texts = await inReader(app.page, async (h) => {
      const handle = h.AppState.reader!.handle!;
      // Asks the document handle directly, so the snippets are compared without the page label
      // that a row of the list adds.
      return [(await handle.search("cible"))[0]?.snippet, (await handle.search("trouve"))[0]?.snippet, (await handle.search("résumé"))[0]?.snippet];
    });
    const line = lines.join(" ");
    // The rule for a snippet: up to 30 characters before the match and 40 after it. CIBLE is at 36
    // and has 5 letters, so its snippet runs from 6 to 81 and opens with an ellipsis. The
    // upper-case word is looked up, because the padding also ends in "cible".
    const expected = (word: string) => {
      const at = line.indexOf(word);
      return `${at > 30 ? "…" : ""}${line.slice(Math.max(0, at - 30), at + word.length + 40).trim()}…`;
    };
    // The accent that ends the match stays with its letter, and the 40 characters count from there.
    expect(texts).toEqual([expected("CIBLE"), expected("TROUVE"), `${line.slice(0, line.indexOf("re\u0301sume\u0301") + 8 + 40).trim()}…`]);
    await back();
  }, 60_000);

  it("reads aloud by passages of whole sentences, then forgets the resume point", async () => {
    // A single sentence of 459 characters with no stop inside it, to see how a very long one is
    // handled.
    const long = `Long ${"très ".repeat(90)}fin.`;
    // Renaming S to T makes the last two sentences of page 2 differ from its first two. With
    // identical texts, a skipped sentence would go unnoticed.
    const pages = [sentences(1, 9), [...sentences(2, 3), long, ...sentences(2, 2).map((s) => s.replace("S", "T"))], sentences(3, 4)];
    const bytes = await sentencePdf(pages);
    await inReader(app.page, () => {
      // Empties the record of the fake speech, so that only this document's utterances are
      // counted.
      (window as unknown as { fakeSpeech: { spoken: unknown[] } }).fakeSpeech.spoken.length = 0;
    });
    await open("lecture.pdf", bytes, true);
    // Two conditions: something was spoken, and the start controls are back, which marks the end
    // of the reading.
    await app.page.waitForFunction(() => (window as unknown as { fakeSpeech: { spoken: unknown[] } }).fakeSpeech.spoken.length > 0 && !document.querySelector(".reader-listen-start")!.hasAttribute("hidden"), null, { timeout: 30_000 });
    const spoken = await inReader(app.page, (h) => ({
      texts: (window as unknown as { fakeSpeech: { spoken: { text: string; lang: string }[] } }).fakeSpeech.spoken.map((s) => s.text),
      lang: (window as unknown as { fakeSpeech: { spoken: { lang: string }[] } }).fakeSpeech.spoken[0]!.lang,
      resume: localStorage.getItem(`vlm_ecoute:lecture.pdf:${h.AppState.reader!.file.size}`),
      speech: h.currentSpeech(),
    }));
    // Speech may cut a passage into pieces of its own; the passages are their joins.
    const all = spoken.texts.join(" ");
    // Every sentence must be found whole in the joined speech, although the PDF broke it over
    // several lines.
    for (const s of [...pages.flat()]) expect(all).toContain(s.replace(/\s+/g, " "));
    expect(spoken.texts.some((t) => t.includes(long.slice(0, 100)))).toBe(true);
    expect(spoken.lang.startsWith("fr")).toBe(true);
    expect(spoken.resume).toBeNull();
    expect(spoken.speech).toBeNull();
    expect(await app.page.locator(".reader-resume").isHidden()).toBe(true);
    await back();
  }, 60_000);

  it("jumps between passages and pages, and resumes after reopening", async () => {
    // Each sentence comes to 249 characters. Page 1 has two of them and the status reads "passage
    // 1 / 2", so a sentence of this size fills a passage by itself.
    const pages = [sentences(1, 2, 250), sentences(2, 3, 250), sentences(3, 3, 250)];
    const bytes = await sentencePdf(pages);
    await inReader(app.page, (h) => {
      // In this mode the reading stays on its passage until the test moves it, so each position
      // can be checked.
      h.installFakeSpeech({ voices: [{ name: "Fr", lang: "fr-FR", localService: true }], online: false, mode: "hold" });
    });
    await open("sauts.pdf", bytes, true);
    const listenStatus = app.page.locator(".reader-listen-status");
    await app.page.waitForFunction(() => /passage 1 \//.test(document.querySelector(".reader-listen-status")!.textContent ?? ""));
    expect(await listenStatus.innerText()).toBe("🔊 Page 1 / 3 · passage 1 / 2");
    if (SHOTS) {
      for (const lang of ["en", "zh", "fr"]) {
        await inReader(app.page, (h, l) => {
          // Stopping comes before clearing the storage, because a stopped reading leaves a resume
          // point. With one left, the next opening would offer to resume instead of reading. The
          // clearing also wipes the onboarding flag, which is therefore set again.
          h.AppState.reader?.stopListen?.();
          localStorage.clear();
          localStorage.setItem("vlm.onboarded", "1");
          h.setLanguage(l as "fr");
        }, lang);
        await back();
        await open("sauts.pdf", bytes, true);
        await app.page.waitForSelector(".reader-listen-play:not([hidden])");
        await app.page.screenshot({ path: path.join(SHOTS, `reader-listen-${lang}.png`) });
      }
    }
    // Stopped on page 1: reopening offers to resume there.
    await app.page.getByRole("button", { name: "■ Arrêter" }).click();
    await back();
    await open("sauts.pdf", bytes, true);
    const resume = app.page.locator(".reader-resume");
    await resume.waitFor();
    expect(await resume.innerText()).toBe("⏯ Reprendre page 1");
    // While the offer to resume is shown, nothing is being read yet.
    expect(await inReader(app.page, (h) => h.AppState.reader!.listen ?? null)).toBeNull();
    await app.page.getByLabel("Page de départ").fill("3");
    await app.page.getByRole("button", { name: "▶ Lire" }).click();
    await app.page.waitForFunction(() => /Page 3 \/ 3 · passage 1 \//.test(document.querySelector(".reader-listen-status")!.textContent ?? ""));
    // From the first passage of page 3, going back lands on the first passage of page 2, not on
    // its last.
    await app.page.getByRole("button", { name: "Passage précédent" }).click();
    await app.page.waitForFunction(() => /Page 2 \/ 3 · passage 1 \//.test(document.querySelector(".reader-listen-status")!.textContent ?? ""));
    // The passage being read, and that the speech was handed its start.
    const spokenNow = () => inReader(app.page, (h) => {
      const listen = h.AppState.reader!.listen!;
      const passage = listen.chunks[listen.chunk]!;
      const spoken = (window as unknown as { fakeSpeech: { spoken: { text: string }[] } }).fakeSpeech.spoken.map((s) => s.text).join(" ");
      // Only the first 40 characters are compared, as the speech may cut a passage into pieces. An
      // empty result makes the check that follows fail.
      return spoken.includes(passage.slice(0, 40)) ? passage : "";
    });
    expect(await spokenNow()).toContain("P2S0");
    // Through the passages of page 2 and on to page 3.
    const passages = await inReader(app.page, (h) => h.AppState.reader!.listen!.chunks.length);
    expect(passages).toBeGreaterThan(1);
    // Passage 1 is already current, so n passages take n - 1 clicks. Each click waits for its
    // status before the next, and the number is passed as an argument because the page cannot see
    // the loop variable.
    for (let k = 2; k <= passages; k++) {
      await app.page.getByRole("button", { name: "Passage suivant" }).click();
      await app.page.waitForFunction((n) => new RegExp(`Page 2 / 3 · passage ${n} /`).test(document.querySelector(".reader-listen-status")!.textContent ?? ""), k);
    }
    await app.page.getByRole("button", { name: "Passage suivant" }).click();
    await app.page.waitForFunction(() => /Page 3 \/ 3 · passage 1 \//.test(document.querySelector(".reader-listen-status")!.textContent ?? ""));
    expect(await spokenNow()).toContain("P3S0");
    expect(await resume.isHidden()).toBe(true);
    const last = await inReader(app.page, (h) => h.AppState.reader!.listen!.chunks.length);
    // Starting on the first passage, all clicks but one reach the last passage; the final click
    // goes past the end.
    for (let i = 0; i < last; i++) await app.page.getByRole("button", { name: "Passage suivant" }).click();
    // Past the last passage of the last page the reading ends as done: no resume point is left.
    await app.page.waitForFunction(() => document.querySelector(".reader-listen-play")!.hasAttribute("hidden"));
    expect(await inReader(app.page, (h) => [localStorage.getItem(`vlm_ecoute:sauts.pdf:${h.AppState.reader!.file.size}`), h.AppState.sheet, h.currentSpeech()])).toEqual([null, null, null]);
    expect(await resume.isHidden()).toBe(true);
    await back();
    await open("sauts.pdf", bytes, true);
    // With no resume point stored, reopening starts reading at passage 1 straight away.
    await app.page.waitForFunction(() => /passage 1 \//.test(document.querySelector(".reader-listen-status")!.textContent ?? ""));
    expect(await resume.isHidden()).toBe(true);
    // Pressed during a reading, this button ends it, and the play controls hide.
    await app.page.getByRole("button", { name: "Écouter le document" }).click();
    await app.page.waitForFunction(() => document.querySelector(".reader-listen-play")!.hasAttribute("hidden"));
    await back();
  }, 90_000);

  it("opens the right sheet without text or without a voice for the language", async () => {
    await inReader(app.page, (h) => {
      // Only an English voice is left, so a French text has nothing to be read with.
      h.installFakeSpeech({ voices: [{ name: "En", lang: "en-US", localService: true }], online: false, mode: "end" });
    });
    await open("vide.pdf", await sentencePdf([[], []]), true);
    await app.page.waitForFunction(() => document.querySelector(".sheet-veil"));
    expect(await inReader(app.page, (h) => h.AppState.sheet)).toEqual({ type: "voiceNoText" });
    // The sheet is taken away by hand. Otherwise its veil would satisfy the next wait before the
    // second document had been looked at.
    await inReader(app.page, (h) => { h.AppState.sheet = null; h.renderApp(); });
    await back();
    await open("francais.pdf", await sentencePdf([["Le texte est en français et il est lu pour les tests."]]), true);
    await app.page.waitForFunction(() => document.querySelector(".sheet-veil"));
    expect(await inReader(app.page, (h) => h.AppState.sheet)).toEqual({ type: "voice", status: "nolang", lang: "fr" });
    await inReader(app.page, (h) => {
      h.AppState.sheet = null;
      // Puts a French voice back, so the tests that follow do not inherit the missing one.
      h.installFakeSpeech({ voices: [{ name: "Fr", lang: "fr-FR", localService: true }], online: false, mode: "end" });
      h.renderApp();
    });
    await back();
  }, 60_000);

  it("recognises a nearly empty page whole and a page under a full-page picture not at all", async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const picture = await doc.embedPng(png(40, 40));
    // Two letters are too little text to count as a page of text, so the whole page is expected to
    // go to recognition.
    const few = doc.addPage([400, 500]);
    few.drawText("ab", { x: 40, y: 400, size: 12, font });
    const under = doc.addPage([400, 500]);
    // The picture covers the full page, but there is real text over it, so the page's own text is
    // expected and the recogniser is not called.
    under.drawImage(picture, { x: 0, y: 0, width: 400, height: 500 });
    under.drawText("Un texte posé sur une image de fond qui couvre la page.", { x: 20, y: 400, size: 10, font });
    const small = doc.addPage([400, 500]);
    small.drawText("Une page de texte avec une petite image dedans.", { x: 20, y: 400, size: 10, font });
    // Here the picture takes only part of a page that has text: that part alone is recognised and
    // its result is added after the text.
    small.drawImage(picture, { x: 50, y: 50, width: 200, height: 100 });
    const out = await inReader(app.page, async (h, data) => {
      const host = document.createElement("div");
      host.style.cssText = "position:fixed;left:0;top:0;width:600px;height:400px;overflow:auto";
      document.body.append(host);
      const viewer = await h.openReader(h.bytesOf(data), host);
      const seen: [number, number, number][] = [];
      // Stands in for recognition: it notes the size of each canvas and answers LU1, LU2 in order
      // of call, which shows which page caused which call.
      const fake = async (canvas: HTMLCanvasElement) => {
        seen.push([seen.length, canvas.width, canvas.height]);
        return `LU${seen.length}`;
      };
      // The awaits run one after the other, so the numbering is stable. Page 2 uses no number,
      // which is why page 3 gets LU2.
      const texts = [await viewer.listenText(1, fake), await viewer.listenText(2, fake), await viewer.listenText(3, fake), await viewer.pageText(2)];
      viewer.destroy();
      host.remove();
      return { texts, seen };
    }, b64(await doc.save()));
    // For a page of 400 by 500 the square root is about 6.32, so the cap of 2.5 applies: the whole
    // page becomes 1000 by 1250 pixels and the small picture 500 by 250.
    const scale = Math.min(2.5, Math.sqrt(8e6 / (400 * 500)));
    expect(out.texts).toEqual(["LU1", "Un texte posé sur une image de fond qui couvre la page.", "Une page de texte avec une petite image dedans.\n\nLU2", "Un texte posé sur une image de fond qui couvre la page."]);
    expect(out.seen).toEqual([[0, Math.round(400 * scale), Math.round(500 * scale)], [1, Math.round(200 * scale), Math.round(100 * scale)]]);
  }, 60_000);

  it("prints every page as a picture, landscape pages marked, then removes the print area", async () => {
    const doc = await PDFDocument.load(await textPdf(3));
    // Page indexes start at 0, so this turns the second page to landscape.
    doc.getPage(1).setSize(842, 595);
    await open("Rapport annuel.pdf", await doc.save());
    await app.page.getByRole("button", { name: "Imprimer", exact: true }).click();
    await app.page.waitForFunction(() => document.documentElement.classList.contains("printing-doc"), null, { timeout: 30_000 });
    // Keeps only the first five characters of each address, enough to see that it is a blob; the
    // rest changes from run to run.
    const area = await inReader(app.page, () => [...document.querySelectorAll(".print-area .print-page")].map((img) => [img.className, (img as HTMLImageElement).src.slice(0, 5), (img as HTMLImageElement).naturalWidth]));
    expect(area).toEqual([["print-page", "blob:", 1700], ["print-page landscape", "blob:", 1700], ["print-page", "blob:", 1700]]);
    // Polled, since the call to the host may come a little after the print area is ready.
    await expect.poll(() => app.records.bridge.filter((c) => c.name === "printWithDialog").map((c) => c.args)).toEqual([["Rapport annuel.pdf", 8268, 11693]]);
    // The event is sent by hand, because no real print dialog opens here to send it. It is what
    // triggers the removal of the print area.
    await app.page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
    expect(await inReader(app.page, () => [document.querySelectorAll(".print-area").length, document.documentElement.classList.contains("printing-doc")])).toEqual([0, false]);
    expect(await app.page.getByRole("button", { name: "Imprimer", exact: true }).isEnabled()).toBe(true);
    await back();
  }, 60_000);

  it("edits and converts: the PDF editor with back to the reader, the Office editor before the preview, a row in the list", async () => {
    await open("plan.pdf", await textPdf(2));
    await app.page.getByRole("button", { name: "Modifier", exact: true }).click();
    // Waits for either outcome: a notice in the reader, or the reader gone because an editor took
    // its place.
    await app.page.waitForFunction(() => document.querySelector(".reader-notice:not([hidden])") || !document.querySelector(".reader-scroll"));
    const edited = await inReader(app.page, (h) => ({ view: h.AppState.view, back: (h.AppState.pedit as { back?: string } | undefined)?.back ?? null, notice: document.querySelector(".reader-notice:not([hidden])")?.textContent ?? null }));
    // Until the PDF editor is part of the build, the reader names it as missing.
    if (edited.view === "pdfEdit") expect(edited.back).toBe("reader");
    else expect(edited).toEqual({ view: "reader", back: null, notice: "L’éditeur PDF n’est pas disponible dans cette version." });
    // Returns to the reader whichever way the step above went, so that the Office part starts from
    // the same view.
    await inReader(app.page, (h) => { h.AppState.view = "reader"; h.renderApp(); });

    // Takes the first .docx the folder listing gives, so the checks below rely on nothing in its
    // content.
    const docx = fs.readFileSync(path.join(CORPUS, "office", fs.readdirSync(path.join(CORPUS, "office")).find((f) => f.endsWith(".docx"))!));
    await inReader(app.page, (h, data) => h.readBytes("lettre.docx", data), b64(docx));
    await app.page.getByRole("button", { name: "Modifier", exact: true }).click();
    await app.page.waitForFunction(() => (globalThis as unknown as { document: Document }).document.querySelector(".ss, .oe-body") !== null, null, { timeout: 30_000 });
    // While the editor is open the reader is kept, but paused and without its DOM; that is why it
    // has to be built again on return.
    expect(await inReader(app.page, (h) => [h.AppState.view, !!h.AppState.oedit, h.AppState.reader?.paused, h.AppState.reader?.dom ?? null])).toEqual(["officeEdit", true, true, null]);
    // Back from the editor, the reader is built again and shows the preview.
    await inReader(app.page, (h) => { delete h.AppState.oedit; h.AppState.view = "reader"; h.renderApp(); });
    await app.page.waitForSelector('.reader-page[data-page="1"][data-drawn]', { timeout: 60_000 });
    expect(await app.page.locator(".reader-count").innerText()).toMatch(/^Page 1 \/ \d+$/);

    // Earlier steps may have left rows, so the check is for one more than before, with the new one
    // last.
    const before = await inReader(app.page, (h) => h.AppState.items.length);
    await app.page.getByRole("button", { name: "Convertir", exact: true }).click();
    await app.page.waitForFunction(() => !document.querySelector(".reader-scroll"));
    expect(await inReader(app.page, (h) => [h.AppState.view, h.AppState.reader, h.AppState.items.length, h.AppState.items.at(-1)?.name])).toEqual(["main", null, before + 1, "lettre.docx"]);
  }, 120_000);

  it("opens every corpus PDF or says why, and the next file still opens", async () => {
    // Outcomes are keyed by folder and name, so files with the same name in both folders stay
    // apart and the final count holds.
    const files = ["pdf", "derived"].flatMap((dir) => fs.readdirSync(path.join(CORPUS, dir)).filter((f) => f.toLowerCase().endsWith(".pdf")).sort().map((f) => path.join(dir, f)));
    const outcomes: Record<string, string> = {};
    for (const file of files) {
      const name = path.basename(file);
      const bytes = fs.readFileSync(path.join(CORPUS, file));
      await inReader(app.page, (h, [n, data]) => h.readBytes(n!, data!), [name, bytes.toString("base64")]);
      // Returning null keeps the wait going. It ends on the page count once page 1 is drawn or no
      // longer pending, on the failure text, or on the password form, so a file that cannot open
      // still gives an outcome.
      const outcome = await app.page.waitForFunction(() => {
        const count = document.querySelector(".reader-count")?.textContent ?? "";
        if (/^Page 1 \/ \d+$/.test(count) && document.querySelector('.reader-page[data-page="1"]:is([data-drawn], :not([data-pending]))')) return count;
        return document.querySelector(".reader-failure")?.textContent ?? (document.querySelector(".reader-password") ? "password" : null);
      }, null, { timeout: 30_000 }).then((h) => h.jsonValue() as Promise<string>);
      outcomes[file] = outcome;
      expect(outcome).toMatch(/^(Page 1 \/ \d+|password|Fichier endommagé ou protégé par un mot de passe\.|Ce fichier ne peut pas être lu comme un PDF\.)$/);
      // Closes the reader each time, so the next wait cannot read the count or failure of the
      // previous file.
      await back();
    }
    console.log(outcomes);
    expect(Object.keys(outcomes)).toHaveLength(files.length);
    // After all those files, failures included, an ordinary document must still open normally.
    await open("apres.pdf", await textPdf(2));
    expect(await app.page.locator(".reader-count").innerText()).toBe("Page 1 / 2");
    await back();
  }, 600_000);
});
