// The Word editor in the real page through the real host: edits typed with the
// keyboard or run through the toolbar's commands, saved, unzipped and read as XML.
import { DOMParser } from "@xmldom/xmldom";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { entries, makeDocx, para, picture, run, type DocxPlan } from "./docx-package.js";
import { inEditors } from "./in-page.js";

/**
 * Elements are looked up by this namespace, so the prefix used in the saved XML does not matter.
 */
const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

let app: LaunchedApp;
// One app serves all the tests here. The wait ends once #app has a child; the reset before each
// test clears what the previous one opened.
beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
});
afterAll(() => app?.close());
beforeEach(() => inEditors(app.page, (s) => s.resetEditors()));

/**
 * Fails at once if the plan does not mount, so a later expectation never runs against a missing
 * editor.
 */
async function open(plan: DocxPlan, name = "t.docx"): Promise<Buffer> {
  const bytes = await makeDocx(plan);
  const opened = await inEditors(app.page, (s, { name, b64 }) => s.openEditor(name, b64), { name, b64: bytes.toString("base64") });
  expect(opened).toEqual({ error: "", mounted: true });
  return bytes;
}

/** Saves through the header's button and gives the saved package's entries. */
async function save(): Promise<Map<string, Buffer>> {
  const item = await inEditors(app.page, async (s) => (await s.clickSave(), s.lastItem()));
  expect(item?.status).toBe("done");
  return entries(Buffer.from(item!.bytes, "base64"));
}

/**
 * The part has to exist in the package: a missing one throws here. The cast lets xmldom's element
 * pass as the DOM type that the helpers below take.
 */
function body(files: Map<string, Buffer>, part = "word/document.xml"): Element {
  const doc = new DOMParser().parseFromString(files.get(part)!.toString("utf8"), "application/xml");
  return doc.documentElement as unknown as Element;
}

/**
 * Finds descendants at any depth in document order, not just children. A paragraph in a nested
 * table therefore counts as one of the outer cell's paragraphs, and an outer element comes before
 * those inside it.
 */
const all = (el: Element, name: string) => Array.from(el.getElementsByTagNameNS(W, name)) as Element[];
const paragraphs = (el: Element) => all(el, "p");
/**
 * Joins w:t contents with nothing between paragraphs; tabs and breaks add no character.
 */
const texts = (el: Element) => all(el, "t").map((t) => t.textContent).join("");
/**
 * Direct child elements only, by local name and in order, which is what the schema order checks
 * need. An undefined element gives an empty list, so the comparison fails instead of the helper
 * throwing.
 */
const names = (el: Element | undefined) => (el ? Array.from(el.childNodes).filter((n) => n.nodeType === 1).map((n) => (n as Element).localName) : []);

/** Puts the caret into the rendered text `text`, at `offset` characters from its start (end by default). */
async function caretIn(text: string, offset?: number): Promise<void> {
  // The text must lie within a single text node; one spread over two runs is not found. The first
  // match in document order wins. The offset crosses to the page as null when not given, and null
  // falls back to the text's length.
  await inEditors(app.page, (_s, { text, offset }) => {
    const doc = document.querySelector(".wd-doc")!;
    const walker = document.createTreeWalker(doc, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const at = n.data.indexOf(text);
      if (at < 0) continue;
      // Focus comes first because focusing an editable element can move the selection; the range
      // set afterwards is the one that stays.
      (n.parentElement!.closest("[contenteditable='true']") as HTMLElement).focus();
      const range = document.createRange();
      // For "motcoupé" with offset 3 the caret stands between "mot" and "coupé"; without an offset
      // it would stand after the "é".
      range.setStart(n, at + (offset ?? text.length));
      range.collapse(true);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return;
    }
    // Reached when no node holds the text. Throwing stops the test before keys are sent to
    // whatever place had the caret.
    throw new Error(`no text ${text}`);
  }, { text, offset: offset ?? null });
}

/** Selects the rendered text `text`. */
async function select(text: string): Promise<void> {
  // Same search as caretIn, but both ends of the range are set in the node found, so a selection
  // cannot span two runs.
  await inEditors(app.page, (_s, text) => {
    const walker = document.createTreeWalker(document.querySelector(".wd-doc")!, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const at = n.data.indexOf(text);
      if (at < 0) continue;
      (n.parentElement!.closest("[contenteditable='true']") as HTMLElement).focus();
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + text.length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return;
    }
    throw new Error(`no text ${text}`);
  }, text);
}

type Wd = { exec(c: string, v?: string): void; setSize(n: number): void; rowInsert(b: boolean): void; rowDelete(): void; moveParagraph(d: number): void; deleteParagraph(): void };
/**
 * The function travels as source text and is rebuilt in the page, so it may use its parameter and
 * literals but no variable of the test around it. (w) => w.rowDelete() is run there as ((w) =>
 * w.rowDelete())(w).
 */
const wd = <R>(body: (w: Wd) => R) =>
  inEditors(app.page, (_s, src) => new Function("w", `return (${src})(w)`)((document.querySelector(".ss") as unknown as { _wd: Wd })._wd), body.toString()) as Promise<R>;
const status = () => app.page.evaluate(() => document.querySelector(".ss-status")!.textContent);

describe("Word editor: write-back", () => {
  it("a typed word keeps the run's properties exactly; nothing is dirty right after the mount", async () => {
    // Five properties in schema order. Typing must neither drop, add nor reorder any of them.
    const rPr = '<w:rFonts w:ascii="Georgia" w:hAnsi="Georgia"/><w:i/><w:color w:val="1F3864"/><w:sz w:val="28"/><w:lang w:val="fr-FR"/>';
    await open({ body: para(run("Bonjour le monde", rPr)) + para(run("Suite")) });
    // Has to be read before the first key, since typing is an edit.
    expect(await inEditors(app.page, (s) => s.AppState.oedit!.ctl!.dirty)).toBe(false);
    await caretIn("Bonjour le monde");
    await app.page.keyboard.type(" entier");
    const doc = body(await save());
    const runs = all(doc, "r");
    // The two paragraphs join without a separator, hence "entierSuite".
    expect(texts(doc)).toBe("Bonjour le monde entierSuite");
    expect(names(all(runs[0], "rPr")[0])).toEqual(["rFonts", "i", "color", "sz", "lang"]);
    // The second paragraph's run had no properties, and saving must not give it an empty w:rPr.
    expect(all(runs[1], "rPr")).toHaveLength(0);
  });

  it("bold, size, colour: each property written at its schema place and only where the look changed", async () => {
    // One paragraph for each case: bold added inside a run, bold taken away, a colour changed, a
    // colour set to the value it already has, and a size given to a run without one.
    await open({
      body:
        para(run("plain word here", '<w:rFonts w:ascii="Arial" w:hAnsi="Arial"/><w:sz w:val="24"/>')) +
        para(run("bold text", "<w:b/><w:bCs/>")) +
        para(run("red text", '<w:color w:val="FF0000"/>')) +
        para(run("black text", '<w:color w:val="000000"/>')) +
        para(run("sized text")),
    });
    await select("word");
    // Covers the middle of "plain word here", so the run has to be split around "word".
    await wd((w) => w.exec("bold"));
    await select("bold text");
    await wd((w) => w.exec("bold"));
    await select("red text");
    await wd((w) => w.exec("foreColor", "#000000"));
    await select("black text");
    // The text is already black, so this command changes nothing in its look.
    await wd((w) => w.exec("foreColor", "#000000"));
    await select("sized");
    await wd((w) => w.setSize(10.5));
    const doc = body(await save());
    const ps = paragraphs(doc);
    // Searched by text because the split leaves other runs beside it in the paragraph.
    const boldRun = all(ps[0], "r").find((r) => texts(r) === "word")!;
    // The schema wants w:b and w:bCs after w:rFonts and before w:sz; appended at the end they
    // would break that order.
    expect(names(all(boldRun, "rPr")[0])).toEqual(["rFonts", "b", "bCs", "sz"]);
    // A w:b without a value means bold, so an absent attribute is the expected form here.
    expect(all(boldRun, "b")[0].getAttributeNS(W, "val")).toBeFalsy();
    const unbold = all(ps[1], "r")[0];
    // Bold taken away is written as an explicit 0 and not by removing the element. An explicit 0
    // also overrides bold that comes from a style.
    expect(all(unbold, "b")[0].getAttributeNS(W, "val")).toBe("0");
    expect(all(unbold, "bCs")[0].getAttributeNS(W, "val")).toBe("0");
    expect(all(ps[2], "color")[0].getAttributeNS(W, "val")).toBe("000000");
    // Comparing the whole list shows that the existing w:color stayed and no second one was added.
    expect(all(ps[3], "color").map((c) => c.getAttributeNS(W, "val"))).toEqual(["000000"]);
    const sized = all(ps[4], "r").find((r) => texts(r) === "sized")!;
    // w:sz counts half-points: 10.5 points × 2 = 21. w:szCs, the size for complex scripts, has to
    // follow it.
    expect(all(sized, "sz")[0].getAttributeNS(W, "val")).toBe("21");
    expect(all(sized, "szCs")[0].getAttributeNS(W, "val")).toBe("21");
  });

  it("Enter after the paragraph holding section properties gives a paragraph without them; Tab mid-word gives a w:tab between two w:t", async () => {
    // Section properties inside a paragraph end a section there, so a copy of them in the new
    // paragraph would add a second section break.
    const sect = '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>';
    await open({ body: para(run("Fin de section"), sect) + para(run("motcoupé")) });
    await caretIn("Fin de section");
    await app.page.keyboard.press("Enter");
    await app.page.keyboard.type("Nouveau");
    // Three characters in, between "mot" and "coupé".
    await caretIn("motcoupé", 3);
    await app.page.keyboard.press("Tab");
    const doc = body(await save());
    const ps = paragraphs(doc);
    expect(texts(ps[0])).toBe("Fin de section");
    expect(all(ps[0], "sectPr")).toHaveLength(1);
    expect(texts(ps[1])).toBe("Nouveau");
    expect(all(ps[1], "sectPr")).toHaveLength(0);
    // The tab stays within the same run: the text is cut into two w:t around it, and the run is
    // not split.
    expect(names(all(ps[2], "r")[0])).toEqual(["t", "tab", "t"]);
  });

  it("a deleted picture leaves the package with its relationship and content type; a kept one is the same element", async () => {
    // Two pictures with a relationship each, so removing the first can be checked against the
    // second, which must survive.
    await open({ body: para(run("avant ") + picture("rIdImg1", 1) + run(" après")) + para(picture("rIdImg2", 2) + run(" garde")), images: ["a.png", "b.png"] });
    await inEditors(app.page, () => {
      const img = document.querySelectorAll(".wd-doc img")[0];
      // Removes the whole atom around the picture, straight from the page's DOM. The save has to
      // notice the absence by itself, as no editor command ran.
      img.closest("[data-atom]")!.remove();
    });
    const files = await save();
    const doc = body(files);
    // A picture's blip belongs to the DrawingML namespace, so the second search is the one that
    // finds the picture kept.
    expect(all(doc, "blip").length + Array.from(doc.getElementsByTagNameNS("http://schemas.openxmlformats.org/drawingml/2006/main", "blip")).length).toBe(1);
    expect(files.has("word/media/a.png")).toBe(false);
    expect(files.has("word/media/b.png")).toBe(true);
    expect(files.get("word/_rels/document.xml.rels")!.toString()).not.toContain("rIdImg1");
    expect(files.get("[Content_Types].xml")!.toString()).not.toContain("a.png");
    // Two spaces remain: the one ending "avant " and the one starting " après".
    expect(texts(paragraphs(doc)[0])).toBe("avant  après");
  });

  it("a paragraph after a nested table at the end of a cell is emptied, not removed", async () => {
    // Gives the outer cell a paragraph, a table and a paragraph, in that order.
    const inner = `<w:tbl><w:tr><w:tc>${para(run("interne"))}</w:tc></w:tr></w:tbl>`;
    await open({ body: `<w:tbl><w:tr><w:tc>${para(run("haut"))}${inner}${para(run("dernier"))}</w:tc></w:tr></w:tbl>` + para(run("après")) });
    await inEditors(app.page, () => {
      const p = Array.from(document.querySelectorAll(".wd-doc p")).find((p) => p.textContent === "dernier")!;
      // Taken out of the DOM directly, which leaves the nested table as the last thing in the
      // cell.
      p.remove();
    });
    const doc = body(await save());
    // Document order puts the outer cell before the nested one, so index 0 is the outer cell.
    const cell = all(doc, "tc")[0];
    // A w:tc has to end with a paragraph. If the last one were removed, the cell would end with a
    // table and break that rule.
    expect(names(cell)).toEqual(["p", "tbl", "p"]);
    // The search also finds "interne" in the nested table, but the cell's own last paragraph comes
    // after it, so at(-1) is the right one.
    expect(texts(all(cell, "p").at(-1)!)).toBe("");
  });
});

describe("Word editor: map and structure commands", () => {
  it("a repeated header is editable on its first page only; pictures and footnotes are locked; 31 blocks give zones of 30 and 1", async () => {
    // Thirty plain paragraphs fill the first zone. The 31st block opens with a page break, so its
    // first part stays on page one in a zone of its own and "Page deux" goes to the next page.
    const blocks = Array.from({ length: 30 }, (_, i) => para(run(`Ligne ${i + 1}`))).join("") + para('<w:r><w:br w:type="page"/></w:r>' + run("Page deux"));
    const footnote = '<w:footnote w:id="1"><w:p><w:r><w:t>Note de bas de page</w:t></w:r></w:p></w:footnote>';
    await open({ body: blocks + para(picture("rIdImg1") + '<w:r><w:footnoteReference w:id="1"/></w:r>'), headers: [para(run("Tête"))], images: ["a.png"], footnotes: footnote });
    const seen = await app.page.evaluate(() => ({
      headers: Array.from(document.querySelectorAll(".wd-doc header")).map((h) => h.getAttribute("contenteditable")),
      zones: Array.from(document.querySelectorAll(".wd-doc section.docx:first-of-type .wd-zone")).map((z) => z.childNodes.length),
      picture: document.querySelector(".wd-doc img")!.closest("[contenteditable]")!.getAttribute("contenteditable"),
      footnote: Array.from(document.querySelectorAll(".wd-doc p")).filter((p) => p.textContent!.includes("Note de bas")).map((p) => p.closest("[contenteditable]")!.getAttribute("contenteditable")),
    }));
    // The list has exactly one element, so this also shows that the note is rendered once.
    expect(seen.footnote).toEqual(["false"]);
    // Both pages show the same header, so just the first copy takes edits; two editable copies
    // could end up with different texts for one header.
    expect(seen.headers).toEqual(["true", "false"]);
    expect(seen.zones).toEqual([30, 1]);
    expect(seen.picture).toBe("false");
  });

  it("Backspace at the start of a zone joins its first paragraph to the previous zone's last; with text before the caret it deletes a character", async () => {
    // With zones of at most 30 blocks, "Ligne 31" is alone in the second zone.
    await open({ body: Array.from({ length: 31 }, (_, i) => para(run(`Ligne ${i + 1}`))).join("") });
    await caretIn("Ligne 31", 0);
    // The caret is at the very start of an editable zone, where the browser has nothing before it
    // to join within that zone. The editor has to carry the paragraph across the boundary.
    await app.page.keyboard.press("Backspace");
    // "Ligne 20" contains this text as well, but the first match in document order is the second
    // paragraph.
    await caretIn("Ligne 2");
    await app.page.keyboard.press("Backspace");
    const zones = await app.page.evaluate(() => Array.from(document.querySelectorAll(".wd-zone")).map((z) => z.childNodes.length));
    // The second zone lost its sole paragraph and must be gone, not left empty.
    expect(zones).toEqual([30]);
    const doc = body(await save());
    const ps = paragraphs(doc).map(texts);
    expect(ps).toHaveLength(30);
    expect(ps[1]).toBe("Ligne ");
    // 31 paragraphs less the joined one make 30, and the last holds both texts.
    expect(ps[29]).toBe("Ligne 30Ligne 31");
  });

  it("a row inserted below in a three-cell table: three cells, one empty paragraph each with the first run's properties", async () => {
    const cell = (t: string) => `<w:tc>${para(run(t, '<w:color w:val="2E74B5"/>'))}</w:tc>`;
    await open({ body: `<w:tbl><w:tr>${cell("a")}${cell("b")}${cell("c")}</w:tr><w:tr>${cell("d")}${cell("e")}${cell("f")}</w:tr></w:tbl>` + para(run("fin")) });
    // The caret is in the middle column, so the new row cannot owe its three cells to a caret in
    // the first or last one.
    await caretIn("b");
    await wd((w) => w.rowInsert(true));
    expect(await status()).toBe("Ligne ajoutée.");
    // Typed without placing the caret again: the command itself must leave it in the first cell of
    // the new row, as the cell texts below confirm.
    await app.page.keyboard.type("neuf");
    const doc = body(await save());
    const rows = all(doc, "tr");
    expect(rows).toHaveLength(3);
    // Index 1, because the row goes directly below the one holding "b" and before the "d" row.
    const cells = all(rows[1], "tc");
    expect(cells).toHaveLength(3);
    expect(cells.map((c) => all(c, "p").length)).toEqual([1, 1, 1]);
    // The colour has to be there in the two empty cells as well, so that text typed later looks
    // like the row above.
    expect(cells.map((c) => all(c, "color")[0]?.getAttributeNS(W, "val"))).toEqual(["2E74B5", "2E74B5", "2E74B5"]);
    expect(cells.map(texts)).toEqual(["neuf", "", ""]);
  });

  it("merged rows and a one-row table refuse with their texts; a split paragraph refuses to move; a paragraph moved past a table passes the w:tbl", async () => {
    // A vMerge with the value "restart" begins a vertical merge, and one without a value continues
    // it in the row below.
    const vm = (t: string, merge: string) => `<w:tc><w:tcPr><w:vMerge${merge}/></w:tcPr>${para(run(t))}</w:tc>`;
    await open({
      body:
        `<w:tbl><w:tr>${vm("m1", ' w:val="restart"')}<w:tc>${para(run("x1"))}</w:tc></w:tr><w:tr>${vm("", "")}<w:tc>${para(run("x2"))}</w:tc></w:tr></w:tbl>` +
        para(run("entre")) +
        `<w:tbl><w:tr><w:tc>${para(run("seule"))}</w:tc></w:tr></w:tbl>` +
        para(run("bouge")) +
        para(run("avant" ) + '<w:r><w:br w:type="page"/></w:r>' + run("coupé")),
    });
    // The caret is in an unmerged cell. The refusal depends on the table having merged cells, not
    // on the cell being edited.
    await caretIn("x1");
    await wd((w) => w.rowInsert(true));
    expect(await status()).toBe("Ce tableau a des cases fusionnées : ligne non ajoutée.");
    await caretIn("x2");
    await wd((w) => w.rowDelete());
    expect(await status()).toBe("Ce tableau a des cases fusionnées : ligne non supprimée.");
    await caretIn("seule");
    await wd((w) => w.rowDelete());
    expect(await status()).toBe("Un tableau garde au moins une ligne.");
    // The page break cuts this paragraph in two, and the caret is in the part after the break.
    await caretIn("coupé");
    await wd((w) => w.moveParagraph(-1));
    expect(await status()).toBe("Ce paragraphe ne peut pas être déplacé ici.");
    await caretIn("bouge");
    // The block directly above is the one-row table. Moving up by one passes the whole table and
    // does not enter its cell.
    await wd((w) => w.moveParagraph(-1));
    const doc = body(await save());
    const blocks = names(all(doc, "body")[0]);
    // Before the move the order was tbl, p, tbl, p, p. Now "entre" and "bouge" stand together
    // before the second table. The unchanged count of blocks also shows that the refused commands
    // removed none.
    expect(blocks).toEqual(["tbl", "p", "p", "tbl", "p", "sectPr"]);
    // Index 2 is the third block, directly after "entre".
    expect(texts(all(doc, "body")[0].childNodes[2] as Element)).toBe("bouge");
  });
});
