// The slides editor in the real page through the real host: small decks
// edited with the keyboard and the toolbar's commands, saved, unzipped and
// read as XML, and deleted slides checked to leave the package.
import { DOMParser } from "@xmldom/xmldom";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { PNG, buildPptx, para, pic, pngOf, sp, type PptxPlan } from "../convert/pptx-package.js";
import { entries } from "./docx-package.js";
import { inEditors } from "./in-page.js";
import { officeReader, type OfficeReader } from "./office-reader.js";

/**
 * Elements are looked up by namespace and local name, so the checks do not depend on the prefixes
 * a part uses.
 */
const A = "http://schemas.openxmlformats.org/drawingml/2006/main";
const P = "http://schemas.openxmlformats.org/presentationml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/**
 * One running app and one reader serve all the tests, so each test depends on the reset in
 * beforeEach.
 */
let app: LaunchedApp;
let reader: OfficeReader;
beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
  reader = officeReader();
});
afterAll(async () => {
  await app?.close();
  reader?.close();
});
// Some tests leave the confirm answer at no or make writes fail. The script is put back before the
// editors are reset, so that neither setting carries over into the next test.
beforeEach(async () => {
  app.desktop.script.confirmAnswer = true;
  app.desktop.script.writesBeforeFailure = null;
  await inEditors(app.page, (s) => s.resetEditors());
});

/**
 * Takes a plan to build or the finished bytes of a package. It fails at once if the editor shows
 * an error, so that later steps never run against an empty page.
 */
async function open(plan: PptxPlan | Buffer, name = "d.pptx"): Promise<Buffer> {
  const bytes = Buffer.isBuffer(plan) ? plan : await buildPptx(plan);
  const opened = await inEditors(app.page, (s, { name, b64 }) => s.openEditor(name, b64), { name, b64: bytes.toString("base64") });
  expect(opened).toEqual({ error: "", mounted: true });
  return bytes;
}

/**
 * Gives both the unzipped entries, for reading parts as XML, and the raw bytes, for handing the
 * whole file to LibreOffice.
 */
async function save(): Promise<{ files: Map<string, Buffer>; bytes: Buffer }> {
  const item = await inEditors(app.page, async (s) => (await s.clickSave(), s.lastItem()));
  expect(item?.status).toBe("done");
  const bytes = Buffer.from(item!.bytes, "base64");
  return { files: await entries(bytes), bytes };
}

const xml = (files: Map<string, Buffer>, part: string) => new DOMParser().parseFromString(files.get(part)!.toString("utf8"), "application/xml").documentElement as unknown as Element;
/**
 * Finds descendants at any depth in document order, which is why the tests can pick paragraphs and
 * runs by index.
 */
const all = (el: Element, ns: string, name: string) => Array.from(el.getElementsByTagNameNS(ns, name)) as Element[];
/**
 * Lists the names of the direct child elements in order, for the checks where the sequence
 * matters.
 */
const kids = (el: Element) => Array.from(el.childNodes).filter((n) => n.nodeType === 1).map((n) => (n as Element).localName);

/**
 * Puts the caret in the first text node that contains the text, so the text must lie within a
 * single node. The offset counts from the start of the match; without one the caret goes after it,
 * and 0 is kept as a real offset.
 */
async function caretIn(text: string, offset?: number): Promise<void> {
  await inEditors(app.page, (_s, { text, offset }) => {
    const walker = document.createTreeWalker(document.querySelector(".pp-doc")!, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const at = n.data.indexOf(text);
      if (at < 0) continue;
      // The box gets the focus before the range is set, because focusing an editable element can
      // move the caret.
      (n.parentElement!.closest(".pp-tx") as HTMLElement).focus();
      const range = document.createRange();
      range.setStart(n, at + (offset ?? text.length));
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return;
    }
    throw new Error(`no text ${text}`);
  }, { text, offset: offset ?? null });
}

/**
 * Starts from a caret at offset 0 and extends the range by the text's length within the same node.
 * Selecting "Gras" in "Gras ici" therefore covers four characters of a longer run.
 */
async function select(text: string): Promise<void> {
  await caretIn(text, 0);
  await inEditors(app.page, (_s, length) => {
    const range = getSelection()!.getRangeAt(0);
    range.setEnd(range.startContainer, range.startOffset + length);
  }, text.length);
}

/**
 * The commands called on the editor object that the page keeps as _pp on its .ss element.
 */
type Pp = { exec(c: string, v?: string): void; setSize(n: number): void; setSlideAlign(a: string): void; moveSlide(d: number): void; deleteSlide(): void; remember(): void };
/**
 * The function is sent to the page as source text and rebuilt there. It can use its parameter and
 * literals, but no variable of the test around it.
 */
const pp = <R>(body: (w: Pp) => R) =>
  inEditors(app.page, (_s, src) => new Function("w", `return (${src})(w)`)((document.querySelector(".ss") as unknown as { _pp: Pp })._pp), body.toString()) as Promise<R>;
const status = () => app.page.evaluate(() => document.querySelector(".ss-status")!.textContent);
/** The content types a presentation program needs to read the test deck. */
const OVERRIDES: Record<string, string> = {
  "/ppt/presentation.xml": "presentationml.presentation.main",
  "/ppt/slides/slide1.xml": "presentationml.slide",
  "/ppt/slides/slide2.xml": "presentationml.slide",
  "/ppt/slides/slide3.xml": "presentationml.slide",
  "/ppt/notesSlides/notesSlide2.xml": "presentationml.notesSlide",
  "/ppt/slideMasters/slideMaster1.xml": "presentationml.slideMaster",
  "/ppt/slideLayouts/slideLayout1.xml": "presentationml.slideLayout",
  "/ppt/theme/theme1.xml": "theme",
};
/**
 * The default position suits a slide with one box; tests with several boxes pass their own so that
 * they do not overlap.
 */
const box = (body: string, name = "Box", pos: [number, number, number, number] = [40, 40, 400, 120]) => sp({ name, pos, body });
const slide = (...shapes: string[]) => ({ shapes: shapes.join("") });

describe("Slides editor: text body write-back", () => {
  it("retyped runs keep their properties; bold, colour over a gradient, size and centring are written where the look changed", async () => {
    // The font follows the gradient inside the run properties, so the test can tell whether the
    // new colour takes the gradient's place and leaves the font after it.
    const grad = '<a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs><a:gs pos="100000"><a:srgbClr val="0000FF"/></a:gs></a:gsLst></a:gradFill><a:latin typeface="Arial"/>';
    await open({
      slides: [slide(
        box(para("Titre du jour", ' sz="2000" spc="10"', '<a:pPr marL="10" indent="5"/>')),
        box(`<a:p><a:r><a:rPr lang="fr-FR" sz="1800">${grad}</a:rPr><a:t>Dégradé</a:t></a:r></a:p>`, "B2", [40, 200, 400, 80]),
        box(para("Gras ici") + para("Taille ici"), "B3", [40, 300, 400, 120]),
      )],
    });
    await caretIn("Titre du jour");
    await app.page.keyboard.type(" neuf");
    // Only a caret is set here, with no selection: alignment belongs to the whole paragraph.
    await pp((w) => w.setSlideAlign("center"));
    await select("Dégradé");
    await pp((w) => w.exec("foreColor", "#00b050"));
    await select("Gras");
    await pp((w) => w.exec("bold"));
    await select("Taille");
    await pp((w) => w.setSize(24));
    const { files } = await save();
    const doc = xml(files, "ppt/slides/slide1.xml");
    const ps = all(doc, A, "p");
    expect(all(ps[0], A, "t").map((t) => t.textContent).join("")).toBe("Titre du jour neuf");
    const first = all(ps[0], A, "rPr")[0];
    // Letter spacing and language survive the typing, and no bold attribute appears on a run whose
    // source had none.
    expect([first.getAttribute("sz"), first.getAttribute("spc"), first.getAttribute("lang"), first.hasAttribute("b")]).toEqual(["2000", "10", "fr-FR", false]);
    const pPr = all(ps[0], A, "pPr")[0];
    expect([pPr.getAttribute("algn"), pPr.getAttribute("marL"), pPr.getAttribute("indent")]).toEqual(["ctr", "10", "5"]);
    const gradRun = all(ps[1], A, "rPr")[0];
    // A run may hold only one fill, so the solid fill must replace the gradient instead of joining
    // it, and it must stay before the font.
    expect(kids(gradRun)).toEqual(["solidFill", "latin"]);
    expect(all(gradRun, A, "srgbClr")[0].getAttribute("val")).toBe("00B050");
    // Bold on part of the text splits the run: "Gras" must now be a run of its own, apart from "
    // ici".
    const bold = all(ps[2], A, "r").find((r) => all(r, A, "t")[0].textContent === "Gras")!;
    expect(all(bold, A, "rPr")[0].getAttribute("b")).toBe("1");
    const sized = all(ps[3], A, "r").find((r) => all(r, A, "t")[0].textContent === "Taille")!;
    // The size is stored in hundredths of a point, so 24 becomes 2400.
    expect(all(sized, A, "rPr")[0].getAttribute("sz")).toBe("2400");
  });

  it("two same-look runs stay two; Enter carries the paragraph properties; a line break, a field and a tab are kept; an emptied box keeps one paragraph", async () => {
    const field = '<a:fld id="{B6F15528-21DE-4FAA-801E-634DDDAF4B2B}" type="slidenum"><a:rPr lang="fr-FR"/><a:t>1</a:t></a:fld>';
    await open({
      slides: [slide(
        box('<a:p><a:r><a:rPr lang="fr-FR"/><a:t>un </a:t></a:r><a:r><a:rPr lang="en-GB"/><a:t>deux</a:t></a:r></a:p>'),
        box(`<a:p><a:pPr lvl="1" marL="300"/><a:r><a:rPr lang="fr-FR"/><a:t>Point</a:t></a:r></a:p><a:p><a:r><a:rPr lang="fr-FR"/><a:t>Page </a:t></a:r>${field}</a:p>`, "B2", [40, 200, 400, 120]),
        box('<a:p><a:r><a:rPr lang="fr-FR"/><a:t>Effacer</a:t></a:r><a:endParaRPr lang="fr-FR" sz="1400"/></a:p>', "B3", [40, 340, 400, 60]),
        box(para("motcoupé"), "B4", [40, 420, 400, 60]),
      )],
    });
    // Types inside the first run. The two runs differ only in language, which does not show on
    // screen, so merging runs by look would lose en-GB.
    await caretIn("un ", 1);
    await app.page.keyboard.type("n");
    await caretIn("Point");
    await app.page.keyboard.press("Enter");
    await app.page.keyboard.type("Suite");
    // The caret stands after "Pa", so Shift+Enter breaks the line inside the word, in the
    // paragraph that also holds the field.
    await caretIn("Page ", 2);
    await app.page.keyboard.press("Shift+Enter");
    await select("Effacer");
    await app.page.keyboard.press("Delete");
    await caretIn("motcoupé", 3);
    await app.page.keyboard.press("Tab");
    const { files } = await save();
    const doc = xml(files, "ppt/slides/slide1.xml");
    const bodies = all(doc, P, "txBody");
    expect(all(bodies[0], A, "r").map((r) => all(r, A, "rPr")[0].getAttribute("lang"))).toEqual(["fr-FR", "en-GB"]);
    const second = all(bodies[1], A, "p");
    // Both the paragraph that was split and the new one after it have the margin of 300.
    expect(second.map((p) => all(p, A, "pPr")[0]?.getAttribute("marL") ?? null).slice(0, 2)).toEqual(["300", "300"]);
    expect(all(second[1], A, "t").map((t) => t.textContent).join("")).toBe("Suite");
    // Enter added a paragraph before this one, which moved it from index 1 to index 2.
    const withField = second[2];
    expect(kids(withField)).toContain("br");
    // The break carries run properties of its own, as the text around it does.
    expect(all(withField, A, "br")[0].getElementsByTagNameNS(A, "rPr").length).toBe(1);
    expect(all(withField, A, "fld")[0].getAttribute("type")).toBe("slidenum");
    const emptied = all(bodies[2], A, "p");
    // A text body needs at least one paragraph, so the emptied box keeps one, with the size of
    // 1400 stored at its end for text typed later.
    expect(emptied).toHaveLength(1);
    expect(all(emptied[0], A, "endParaRPr")[0].getAttribute("sz")).toBe("1400");
    // The tab stays a character in the text, between "mot" and "coupé".
    expect(all(bodies[3], A, "t").map((t) => t.textContent).join("")).toBe("mot\tcoupé");
  });
});

describe("Slides editor: slide commands", () => {
  it("labels a slide with a picture background as any other, the picture under its shapes", async () => {
    // The picture belongs to the second layout, and its relationship id is resolved among that
    // layout's own relationships. Only the second slide uses that layout.
    const bg = '<p:bg><p:bgPr><a:blipFill><a:blip r:embed="rIdB"/><a:stretch><a:fillRect/></a:stretch></a:blipFill><a:effectLst/></p:bgPr></p:bg>';
    await open({
      layouts: [{}, { bg, rels: [{ id: "rIdB", type: "image", target: "../media/bg.png" }] }],
      slides: [slide(box(para("Un"))), { ...slide(box(para("Deux"))), layout: 1 }],
      files: { "ppt/media/bg.png": pngOf(40, 20) },
    });
    // The label is drawn by ::before and the picture by ::after, so that a slide can show both at
    // once.
    const looks = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>(".pp-doc .pp-slide"), (s) => [getComputedStyle(s, "::before").content, getComputedStyle(s, "::after").zIndex]),
    );
    expect(looks[1]![0]).toBe(looks[0]![0]);
    expect(looks[0]![0]).toContain("counter(pp-slide)");
    // The slide without a picture keeps the default order; -1 puts the other slide's picture
    // behind its shapes.
    expect(looks.map((l) => l[1])).toEqual(["auto", "-1"]);
  });

  it("moves: the last slide down is refused, up swaps the two sldId; a hidden slide stays hidden; a layout's box is locked", async () => {
    await open({
      slides: [slide(box(para("Un"))), { ...slide(box(para("Deux"))), hidden: true }],
      layouts: [{ shapes: sp({ name: "Layout text", pos: [10, 500, 300, 30], body: para("Texte du modèle") }) }],
    });
    // Text that comes from the layout is drawn on the slide without a contenteditable attribute,
    // so it cannot be typed into there.
    const locked = await app.page.evaluate(() => Array.from(document.querySelectorAll(".pp-doc .tx")).filter((b) => b.textContent!.includes("modèle")).map((b) => b.getAttribute("contenteditable")));
    expect(locked.every((v) => v === null)).toBe(true);
    await caretIn("Deux");
    // moveSlide takes only a direction, so the slide it moves has to come from where the caret
    // stands.
    await pp((w) => w.remember());
    await pp((w) => w.moveSlide(1));
    expect(await status()).toBe("Cette diapositive est déjà au bout.");
    // Typing after the refused move shows that the box can still be edited. It also changes slide
    // 2, so the hidden mark is checked on a slide with an edit of its own.
    await app.page.keyboard.type("x");
    await pp((w) => w.moveSlide(-1));
    expect(await status()).toBe("Diapositive déplacée.");
    const { files } = await save();
    const ids = all(xml(files, "ppt/presentation.xml"), P, "sldId").map((s) => s.getAttributeNS(R, "id"));
    // Only the order of the ids in the presentation changes. The slide parts keep their names, so
    // "Deux" is still in slide2.xml.
    expect(ids).toEqual(["rIdS2", "rIdS1"]);
    expect(xml(files, "ppt/slides/slide2.xml").getAttribute("show")).toBe("0");
  });

  it("one slide refuses deletion before any question; declining the question changes nothing", async () => {
    await open({ slides: [slide(box(para("Seule")))] });
    // The questions are counted before and after, since an unchanged count is what proves that the
    // refusal came first.
    const before = app.desktopCalls.filter((c) => c.method === "confirm").length;
    await pp((w) => w.deleteSlide());
    expect(await status()).toBe("Une présentation garde au moins une diapositive.");
    expect(app.desktopCalls.filter((c) => c.method === "confirm").length).toBe(before);
    await inEditors(app.page, (s) => s.resetEditors());
    await open({ slides: [slide(box(para("A"))), slide(box(para("B")))] });
    app.desktop.script.confirmAnswer = false;
    await pp((w) => w.deleteSlide());
    expect(await app.page.evaluate(() => document.querySelectorAll(".pp-slide").length)).toBe(2);
    // A declined deletion must not mark the document as changed, or leaving it would ask about
    // changes that do not exist.
    expect(await inEditors(app.page, (s) => s.AppState.oedit!.ctl!.dirty)).toBe(false);
  });

  it("a deleted slide leaves the package with its notes, its own picture, relationship and overrides; a shared picture and other entries stay", async () => {
    const rels = (extra: { id: string; type: string; target: string }[]) => extra;
    const notes = (n: number) => `<?xml version="1.0" encoding="UTF-8"?><p:notes xmlns:a="${A}" xmlns:r="${R}" xmlns:p="${P}"><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/></p:spTree></p:cSld></p:notes>`.replace("", String(n).slice(0, 0));
    // Slide 2 shares one picture with slide 1, has another to itself and has notes that point back
    // at it. Slide 1 holds a relationship to slide 2, so the deletion reaches into a slide that
    // stays.
    const plan: PptxPlan = {
      slides: [
        { shapes: box(para("Garde")) + pic("rIdP", [300, 300, 50, 50]), rels: rels([{ id: "rIdP", type: "image", target: "../media/shared.png" }, { id: "rIdJ", type: "slide", target: "slide2.xml" }]) },
        { shapes: box(para("Partira")) + pic("rIdP", [300, 300, 50, 50]) + pic("rIdQ", [100, 300, 50, 50]), rels: rels([{ id: "rIdP", type: "image", target: "../media/shared.png" }, { id: "rIdQ", type: "image", target: "../media/own.png" }, { id: "rIdN", type: "notesSlide", target: "../notesSlides/notesSlide2.xml" }]) },
        { shapes: box(para("Reste")) },
      ],
      files: {
        "ppt/media/shared.png": PNG,
        "ppt/media/own.png": PNG,
        "ppt/notesSlides/notesSlide2.xml": notes(2),
        "ppt/notesSlides/_rels/notesSlide2.xml.rels": `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/slide" Target="../slides/slide2.xml"/></Relationships>`,
      },
    };
    let source = await buildPptx(plan);
    // Overrides for the parts, and a jump link from the first slide to the second.
    const JSZip = (await import("jszip")).default;
    const zip = await JSZip.loadAsync(source);
    const types = (await zip.file("[Content_Types].xml")!.async("string")).replace("</Types>",
      Object.entries(OVERRIDES).map(([p, type]) => `<Override PartName="${p}" ContentType="application/vnd.openxmlformats-officedocument.${type}+xml"/>`).join("") + "</Types>");
    zip.file("[Content_Types].xml", types);
    // Gives the box on slide 1 a click action that uses rIdJ. The replacement relies on the exact
    // text of the element and would change nothing if that text differed.
    const s1 = (await zip.file("ppt/slides/slide1.xml")!.async("string")).replace("<p:cNvPr id=\"2\" name=\"Box\"/>", `<p:cNvPr id="2" name="Box"><a:hlinkClick r:id="rIdJ" action="ppaction://hlinksldjump"/></p:cNvPr>`);
    zip.file("ppt/slides/slide1.xml", s1);
    source = await zip.generateAsync({ type: "nodebuffer", compression: "DEFLATE" });
    await open(source);
    await caretIn("Partira");
    await pp((w) => w.remember());
    await pp((w) => w.deleteSlide());
    expect(await status()).toBe("Diapositive supprimée.");
    const { files, bytes } = await save();
    const original = await entries(source);
    // The slide takes along its relationships, its notes with theirs, and the picture that no
    // remaining slide uses.
    for (const gone of ["ppt/slides/slide2.xml", "ppt/slides/_rels/slide2.xml.rels", "ppt/notesSlides/notesSlide2.xml", "ppt/notesSlides/_rels/notesSlide2.xml.rels", "ppt/media/own.png"]) expect(files.has(gone), gone).toBe(false);
    expect(files.has("ppt/media/shared.png")).toBe(true);
    // An override that names an absent part would leave the package inconsistent, so both the
    // slide and its notes must go from the content types.
    expect(files.get("[Content_Types].xml")!.toString()).not.toMatch(/slide2\.xml|notesSlide2/);
    expect(files.get("ppt/_rels/presentation.xml.rels")!.toString()).not.toContain("slide2.xml");
    expect(files.get("ppt/slides/_rels/slide1.xml.rels")!.toString()).not.toContain("rIdJ");
    // The click action goes together with its relationship; left alone, it would refer to an id
    // that no longer exists.
    expect(files.get("ppt/slides/slide1.xml")!.toString()).not.toContain("hlinkClick");
    // These five entries list or refer to the deleted slide and may differ. Whatever else is left
    // in the package must match the source byte for byte.
    const allowed = new Set(["ppt/presentation.xml", "ppt/_rels/presentation.xml.rels", "[Content_Types].xml", "ppt/slides/slide1.xml", "ppt/slides/_rels/slide1.xml.rels"]);
    for (const [name, data] of files) if (!allowed.has(name)) expect(data.equals(original.get(name)!), name).toBe(true);
    const src = path.join(reader.folder, "avant.pptx");
    const out = path.join(reader.folder, "apres.pptx");
    fs.writeFileSync(src, source);
    fs.writeFileSync(out, bytes);
    // With SLIDES_KEEP set to an existing folder, both decks are copied there and can be opened by
    // hand.
    if (process.env.SLIDES_KEEP) for (const f of [src, out]) fs.copyFileSync(f, path.join(process.env.SLIDES_KEEP, path.basename(f)));
    const read = reader.read([src, out]);
    // Compared with LibreOffice's own count for the source, so the check does not assume how it
    // counts pages.
    expect(read.get(out)!.pages).toBe(read.get(src)!.pages - 1);
    void execFileSync;
  });

  it("\"Tout\" replaces across slides; an 18 pt run in a box scaled to 90 % reads 18; a failed store makes leaving ask", async () => {
    // A fontScale of 90000 means 90 %, so the 18 pt run is drawn at 16.2 pt. The size box must
    // still show the 18 stored in the file.
    await open({
      slides: [slide(box(para("chat noir"))), slide(box(para("Chat blanc"))), slide(sp({ name: "Fit", pos: [40, 40, 200, 40], body: para("Dix-huit", ' sz="1800"') }).replace("<a:bodyPr/>", '<a:bodyPr><a:normAutofit fontScale="90000"/></a:bodyPr>'))],
    });
    const replaced = await inEditors(app.page, () => {
      const w = (document.querySelector(".ss") as unknown as { _pp: { openFind(): void; fIn: HTMLInputElement; rIn: HTMLInputElement; replaceAll(): number } })._pp;
      w.openFind();
      w.fIn.value = "chat";
      // Setting a value from code fires no event, so the input event is sent by hand as typing
      // would do.
      w.fIn.dispatchEvent(new Event("input"));
      w.rIn.value = "chien";
      return w.replaceAll();
    });
    // "chat" also finds "Chat" on the second slide, so the search ignores case and both slides are
    // changed.
    expect(replaced).toBe(2);
    expect(await status()).toBe("2 remplacement(s).");
    await caretIn("Dix-huit", 2);
    await pp((w) => w.remember());
    expect(await app.page.evaluate(() => (document.querySelector(".ss-size") as HTMLSelectElement).value)).toBe("18");
    // Zero writes are allowed before the failure, so the very first write of the save fails and no
    // item is stored.
    app.desktop.script.writesBeforeFailure = 0;
    await inEditors(app.page, (s) => s.clickSave());
    expect(await inEditors(app.page, (s) => s.AppState.items.length)).toBe(0);
    app.desktop.script.confirmAnswer = false;
    const before = app.desktopCalls.filter((c) => c.method === "confirm").length;
    // The first back hides the find bar; the next one asks.
    await inEditors(app.page, (s) => (s.onBack(), s.onBack()));
    // Exactly one question for the two steps back: the failed save has left the document with
    // unsaved changes.
    expect(app.desktopCalls.filter((c) => c.method === "confirm").length).toBe(before + 1);
    // The answer was no, so the editor stays open and the edits are still there.
    expect(await inEditors(app.page, (s) => s.AppState.view)).toBe("officeEdit");
  });
});
