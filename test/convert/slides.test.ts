// The deck renderer in the real page: slide size and list, hidden slides,
// master and layout shapes, backgrounds, placeholders and their inheritance,
// paragraphs, bullets and runs, pictures, connectors, tables, frames not
// drawn, the links left for the editor, and the safe form of document values.
import JSZip from "jszip";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import type { DeckView } from "../page/slides.js";
import { buildPptx, emu, frame, para, pic, PNG, pngOf, SMARTART, sp, type PptxPlan } from "./pptx-package.js";

/**
 * Shared by all tests below; each render replaces the slides of the one before, so tests must run
 * one after another in this page.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Accepts a plan, which is built into a package first, or the finished bytes, for tests that alter
 * the package by hand. The bytes go into the page as base64 because the call is a source string.
 * The slides stay in the page afterwards, where query finds them, so a render must be awaited
 * before its query.
 */
async function render(plan: PptxPlan | Buffer, includeHidden = false, shareTemplates = false): Promise<DeckView> {
  const bytes = (Buffer.isBuffer(plan) ? plan : await buildPptx(plan)).toString("base64");
  return app.page.evaluate(`import("/test/slides.js").then((m) => m.renderPptx(${JSON.stringify(bytes)}, ${includeHidden}, ${shareTemplates}))`) as Promise<DeckView>;
}

/** Runs `body` over the rendered slides in the page. */
function query<R>(body: (slides: HTMLElement[]) => R): Promise<R> {
  // The function is sent as source text and runs in the page. It can use neither variables nor
  // imports of the test around it, and it must return plain data: elements do not survive the way
  // back.
  return app.page.evaluate(`(${body.toString()})(Array.from(document.querySelectorAll("#deck-test > .slide")))`) as Promise<R>;
}

/**
 * Given no position on purpose: where the title lands depends on the layout and master it inherits
 * from.
 */
const TITLE = (text: string) => sp({ name: "Title", ph: 'type="title"', body: para(text) });

describe("deck", () => {
  it("takes 720 × 540 points without a slide size, and calls setCss once before the slides", async () => {
    // A size of null leaves the slide size out of the package, which is what makes the default
    // apply.
    const deck = await render({ slides: [{}], size: null });
    expect([deck.w, deck.h]).toEqual([720, 540]);
    // 720 points are 10 inches, so 254 mm, and 540 points are 190.5 mm.
    expect(deck.page.widthMm).toBeCloseTo(254, 6);
    expect(deck.page.heightMm).toBeCloseTo(190.5, 6);
    expect(deck.setCss).toHaveLength(1);
    const box = await query((s) => s.map((e) => [e.getBoundingClientRect().width, getComputedStyle(e).backgroundColor]));
    // 960 CSS pixels are 720 points at 4/3 pixel each. White is the background when no part gives
    // one.
    expect(box).toEqual([[960, "rgb(255, 255, 255)"]]);
  });

  it("leaves hidden slides out unless asked, reporting progress for each entry", async () => {
    const box = (text: string) => sp({ pos: [0, 0, 100, 20], body: para(text) });
    const plan: PptxPlan = { slides: [{ shapes: box("un") }, { hidden: true, shapes: box("deux") }, { shapes: box("trois") }] };
    const deck = await render(plan);
    expect(deck.ids).toEqual(["rIdS1", "rIdS3"]);
    // The hidden slide counts as a step too, so three entries give three reports, ending at 0.8.
    // The values are compared exactly, hence the same order of multiplying and dividing.
    expect(deck.progress).toEqual([1, 2, 3].map((i) => (0.8 * i) / 3));
    expect(await query((s) => s.map((e) => e.textContent))).toEqual(["un", "trois"]);
    expect((await render(plan, true)).ids).toEqual(["rIdS1", "rIdS2", "rIdS3"]);
  });

  it("shows master and layout shapes unless a slide or layout hides them", async () => {
    const master = { shapes: sp({ name: "M", pos: [0, 0, 50, 20], body: para("maître") }) };
    // The second layout hides the master's shapes but still shows its own.
    const layouts = [{ shapes: sp({ name: "L", pos: [0, 30, 50, 20], body: para("disposition") }) }, { showMasterSp: false, shapes: sp({ name: "L2", pos: [0, 30, 50, 20], body: para("seule") }) }];
    await render({ master, layouts, slides: [{ shapes: sp({ pos: [0, 60, 50, 20], body: para("diapo") }) }, { showMasterSp: false, shapes: sp({ pos: [0, 60, 50, 20], body: para("nue") }) }, { layout: 1 }] });
    // Children stand in painting order: master, layout, slide. A slide that hides master shapes
    // loses the layout's as well, which leaves "nue" alone; the third slide has nothing of its own
    // and shows only what its layout draws.
    expect(await query((s) => s.map((e) => Array.from(e.children, (c) => c.textContent)))).toEqual([["maître", "disposition", "diapo"], ["nue"], ["seule"]]);
  });

  it("takes the first background of slide, layout and master; an empty fill stops the search", async () => {
    const bg = (fill: string) => `<p:bg><p:bgPr>${fill}<a:effectLst/></p:bgPr></p:bg>`;
    // Each slide settles at another stage: the first at its layout, the second at the master since
    // its layout has no background, the fourth at its own reference. The third meets the layout's
    // noFill and turns white; falling through to the master would make it green.
    await render({
      master: { bg: bg('<a:solidFill><a:srgbClr val="00FF00"/></a:solidFill>') },
      layouts: [{ bg: bg('<a:solidFill><a:schemeClr val="accent2"/></a:solidFill>') }, {}, { bg: bg("<a:noFill/>") }],
      slides: [{}, { layout: 1 }, { layout: 2 }, { bg: '<p:bg><p:bgRef idx="1001"><a:schemeClr val="accent1"/></p:bgRef></p:bg>' }],
    });
    expect(await query((s) => s.map((e) => getComputedStyle(e).backgroundColor))).toEqual(["rgb(237, 125, 49)", "rgb(0, 255, 0)", "rgb(255, 255, 255)", "rgb(68, 114, 196)"]);
  });

  it("covers the slide with a picture background, centred, the whole picture in a box that the slide clips", async () => {
    const bg = (id: string) => `<p:bg><p:bgPr><a:blipFill><a:blip r:embed="${id}"/><a:stretch><a:fillRect/></a:stretch></a:blipFill><a:effectLst/></p:bgPr></p:bg>`;
    // The first slide's layout is empty, so it takes the wide picture from the master; the other
    // two layouts bring their own. Each relationship id is looked up in the part that holds the
    // background.
    await render({
      master: { bg: bg("rIdW"), rels: [{ id: "rIdW", type: "image", target: "../media/wide.png" }] },
      layouts: [
        {},
        { bg: bg("rIdT"), rels: [{ id: "rIdT", type: "image", target: "../media/tall.png" }] },
        { bg: bg("rIdV"), rels: [{ id: "rIdV", type: "image", target: "../media/drawing.svg" }] },
      ],
      slides: [{}, { layout: 1 }, { layout: 2 }],
      files: {
        "ppt/media/wide.png": pngOf(40, 20),
        "ppt/media/tall.png": pngOf(10, 20),
        "ppt/media/drawing.svg": '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 10"><rect width="40" height="10" fill="red"/></svg>',
      },
    });
    // The slide is 960 × 718 px (720 × 540 points less 2 px). A drawing, scaled by its own proportions, is the slide's own background.
    const boxes = await query((s) =>
      s.map((e) => {
        // The covering box is a pseudo-element, so it can be read only through computed style, not
        // through the slide's children.
        const cover = getComputedStyle(e, "::after");
        return [cover.left, cover.top, cover.width, cover.height, cover.zIndex, cover.backgroundSize, getComputedStyle(e).backgroundSize, getComputedStyle(e).backgroundImage.slice(0, 9)].join(" ");
      }),
    );
    // Wide picture: 718 / 20 × 40 gives 1436 px, and (960 − 1436) / 2 puts its left edge at −238.
    // Tall picture: 960 / 10 × 20 gives 1920 px, and (718 − 1920) / 2 puts its top at −601. The
    // z-index of −1 keeps the box behind the shapes. The drawing has no such box, hence the auto
    // values, and uses background-size cover.
    expect(boxes).toEqual(["-238px 0px 1436px 718px -1 100% 100% auto none", "0px -601px 960px 1920px -1 100% 100% auto none", "auto auto auto auto auto auto cover url(\"blob"]);
  });

  it("reads a picture used on ten slides once, into one object URL", async () => {
    // Every slide has a relationship file of its own, so the ten references are equal only once
    // resolved to the same package path.
    const slide = { shapes: pic("rIdP", [10, 10, 40, 40]), rels: [{ id: "rIdP", type: "image", target: "../media/image1.png" }] };
    const deck = await render({ slides: Array.from({ length: 10 }, () => slide), files: { "ppt/media/image1.png": PNG } });
    expect(deck.urls).toEqual(["ppt/media/image1.png"]);
    // A set of one address means that all ten images share the object URL.
    expect(new Set(await query((s) => s.map((e) => e.querySelector("img")!.src))).size).toBe(1);
  });

  it("shows one picture kept under two names through one object URL, and pictures of one size but other bytes through their own", async () => {
    // Buffer.from copies the bytes, so the change below leaves this picture as it was.
    const one = pngOf(30, 20);
    // The same size, one byte of the picture's data other.
    const other = Buffer.from(one);
    // Flipping the lowest bit always changes the byte and keeps the length, so size alone cannot
    // tell the two pictures apart.
    other[other.length - 20] ^= 1;
    const slide = (target: string) => ({ shapes: pic("rIdP", [10, 10, 40, 40]), rels: [{ id: "rIdP", type: "image", target }] });
    // Each picture is followed by its copy, so the fourth is compared when two different pictures
    // of its size are already known.
    const deck = await render({
      slides: [slide("../media/a.png"), slide("../media/copy-of-a.png"), slide("../media/b.png"), slide("../media/copy-of-b.png")],
      files: { "ppt/media/a.png": one, "ppt/media/copy-of-a.png": one, "ppt/media/b.png": other, "ppt/media/copy-of-b.png": other },
    });
    // All four parts are listed, duplicates included: sharing happens between the addresses, not
    // in this list.
    expect(deck.urls).toEqual(["ppt/media/a.png", "ppt/media/copy-of-a.png", "ppt/media/b.png", "ppt/media/copy-of-b.png"]);
    const [a, copy, b, copyOfB] = await query((s) => s.map((e) => e.querySelector("img")!.src));
    expect(copy).toBe(a);
    expect(b).not.toBe(a);
    // Past a picture of the same size with other bytes.
    expect(copyOfB).toBe(b);
  });

  it("resolves relationship targets relative to their part or from the package root", async () => {
    const paths = await app.page.evaluate(`import("/test/slides.js").then((m) => [m.resolvePartPath("ppt/slides/slide1.xml", "../media/image1.png"), m.resolvePartPath("ppt/slides/slide1.xml", "/ppt/media/image1.png"), m.resolvePartPath("ppt/slides/slide1.xml", "./x/../y.xml")])`);
    // Two dots climb from the part's folder, a leading slash starts at the package root, and a
    // step into x and out again cancels itself.
    expect(paths).toEqual(["ppt/media/image1.png", "ppt/media/image1.png", "ppt/slides/y.xml"]);
  });

  it("links every text box to its XML and part: master text to the master's part", async () => {
    await render({ master: { shapes: sp({ pos: [0, 0, 50, 20], body: para("maître") }) }, slides: [{ shapes: sp({ pos: [0, 60, 50, 20], body: para("à moi") + "<a:p><a:r><a:t>a</a:t></a:r><a:br/><a:fld type=\"slidenum\"><a:t>7</a:t></a:fld></a:p>" }) }] });
    // The links are properties set on the elements, so they exist only in the page; the query
    // reduces them to names before returning.
    const links = await query((s) =>
      Array.from(s[0].querySelectorAll(".tx"), (tx) => {
        const t = tx as HTMLElement & { _x?: Element; _part?: { file: string } };
        return {
          x: t._x?.localName,
          part: t._part?.file,
          paragraphs: Array.from(tx.querySelectorAll(".p"), (p) => ({ x: (p as HTMLElement & { _x?: Element })._x?.localName, runs: Array.from(p.firstElementChild!.children, (r) => `${r.tagName}:${(r as HTMLElement & { _x?: Element })._x?.localName}`) })),
        };
      }));
    // The first box on the slide carries the master's file name although it is drawn on the slide,
    // so a change to it belongs to the master part. Within a paragraph, runs, breaks and fields
    // each link to their own element, and a break is a real BR.
    expect(links).toEqual([
      { x: "txBody", part: "ppt/slideMasters/slideMaster1.xml", paragraphs: [{ x: "p", runs: ["SPAN:r"] }] },
      { x: "txBody", part: "ppt/slides/slide1.xml", paragraphs: [{ x: "p", runs: ["SPAN:r"] }, { x: "p", runs: ["SPAN:r", "BR:br", "SPAN:fld"] }] },
    ]);
  });

  it("gives every slide master and layout parts of its own, unless asked to share them across the deck", async () => {
    const plan: PptxPlan = { master: { shapes: sp({ pos: [0, 0, 50, 20], body: para("maître") }) }, slides: [{}, {}] };
    // Identity has to be compared inside the page: once returned, two copies of one object would
    // no longer be the same.
    const sameMasterPart = () => query((s) => {
      const part = (slide: HTMLElement) => (slide.querySelector(".tx") as HTMLElement & { _part?: object })._part;
      return [part(s[0]!) === part(s[1]!), s[0]!.textContent, s[1]!.textContent];
    });
    // By default the two slides hold separate part objects for the same master file; with the
    // third argument they hold one. The text shown is equal either way.
    await render(plan);
    expect(await sameMasterPart()).toEqual([false, "maître", "maître"]);
    await render(plan, false, true);
    expect(await sameMasterPart()).toEqual([true, "maître", "maître"]);
  });
});

describe("placeholders", () => {
  it("take the layout's position, then the master's; without any they are not drawn", async () => {
    // Only the body has a place in the master. The title has one in the first layout alone, so on
    // the second layout no place is left for it.
    const master = { shapes: sp({ ph: 'type="body" idx="1"', pos: [5, 200, 300, 100], body: para("") }) };
    const layouts = [{ shapes: sp({ ph: 'type="title"', pos: [40, 20, 600, 80], body: para("") }) }, {}];
    await render({ master, layouts, slides: [{ shapes: TITLE("Titre") + sp({ ph: 'idx="1"', body: para("Corps") }) }, { layout: 1, shapes: TITLE("Sans place") }] });
    const boxes = await query((s) => s.map((e) => Array.from(e.children as HTMLCollectionOf<HTMLElement>, (c) => [c.textContent, c.style.left, c.style.top])));
    // The title takes 40, 20 from its layout. The body finds nothing there and takes 5, 200 from
    // the master, together with its bullet. The second slide ends up empty instead of showing a
    // title at a made-up position.
    expect(boxes).toEqual([[["Titre", "40pt", "20pt"], ["•Corps", "5pt", "200pt"]], []]);
  });

  it("match by idx whatever the type, and a centred title matches the master's title", async () => {
    const layouts = [{ shapes: sp({ ph: 'type="obj" idx="1"', pos: [100, 100, 50, 50], body: para("") }) }];
    const master = { shapes: sp({ ph: 'type="title"', pos: [7, 8, 100, 50], body: para("") }) };
    // The first shape gives only an idx and the layout's placeholder has type obj, yet they match
    // and yield 100 pt. The second has no partner in the layout, and ctrTitle counts as title in
    // the master, which yields 7 pt.
    await render({ master, layouts, slides: [{ shapes: sp({ ph: 'idx="1"', body: para("idx") }) + sp({ ph: 'type="ctrTitle"', body: para("titre") }) }] });
    expect(await query((s) => Array.from(s[0].children as HTMLCollectionOf<HTMLElement>, (c) => c.style.left))).toEqual(["100pt", "7pt"]);
  });

  it("take after the master's placeholder of their kind, never one that only shares their idx", async () => {
    const numberStyle = '<a:lvl1pPr algn="r"><a:defRPr sz="1200"/></a:lvl1pPr>';
    // The slide number shares idx 4 with the layout's content placeholder. Its right alignment
    // serves as a marker: it would show on the slide's text if the two were wrongly matched.
    const master = { shapes: sp({ ph: 'type="body" idx="1"', pos: [10, 100, 300, 300], body: para("") }) + sp({ ph: 'type="sldNum" idx="4"', pos: [600, 500, 100, 30], body: para(""), lstStyle: numberStyle }) };
    const layouts = [{ shapes: sp({ ph: 'sz="quarter" idx="4"', pos: [360, 100, 300, 300], body: para("") }) }];
    await render({ master, layouts, slides: [{ shapes: sp({ ph: 'sz="quarter" idx="4"', body: para("contenu") }) + sp({ ph: 'type="obj" idx="9"', body: para("objet") }) }] });
    const boxes = await query((s) => Array.from(s[0].children as HTMLCollectionOf<HTMLElement>, (c) => [c.textContent, c.style.left, getComputedStyle(c.querySelector(".p")!).textAlign]));
    // The content box takes its place from the layout through idx 4 and stays start-aligned. The
    // object has no partner in the layout and falls back on the master's body, at 10 pt.
    expect(boxes).toEqual([["•contenu", "360pt", "start"], ["•objet", "10pt", "start"]]);
  });

  it("an empty body placeholder is dropped, an empty ordinary box is drawn; master placeholders are not drawn", async () => {
    const master = { shapes: sp({ ph: 'type="title"', pos: [0, 0, 10, 10], body: para("titre du maître") }) + sp({ pos: [0, 0, 10, 10], body: para("texte du maître") }) };
    // The body placeholder holds a single blank, which still counts as empty. The ordinary box has
    // no text at all, but its red fill must show.
    await render({ master, slides: [{ shapes: sp({ ph: 'type="body" idx="1"', pos: [0, 0, 10, 10], body: para(" ") }) + sp({ pos: [0, 0, 10, 10], spPr: '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>', body: "<a:p/>" }) }] });
    // Two children remain: the master's ordinary text box and the red box. The master's title is
    // only a model for titles and draws nothing itself.
    expect(await query((s) => Array.from(s[0].children, (c) => [c.textContent, getComputedStyle(c).backgroundColor]))).toEqual([["texte du maître", "rgba(0, 0, 0, 0)"], ["", "rgb(255, 0, 0)"]]);
  });
});

describe("text", () => {
  it("numbers paragraphs per level, a bullet-less paragraph resetting its level only", async () => {
    const num = (text: string, lvl: number) => para(text, "", `<a:pPr lvl="${lvl}"><a:buAutoNum type="${lvl ? "alphaLcParenR" : "romanUcPeriod"}"/></a:pPr>`);
    // At level 1 the count runs a 1, b 2; x starts its own count at level 2; c goes on with 3,
    // since a deeper level does not disturb it. The unnumbered paragraph then clears level 1, so d
    // is 1 again.
    const body = [num("a", 1), num("b", 1), num("x", 2), num("c", 1), para("plain", "", '<a:pPr lvl="1"><a:buNone/></a:pPr>'), num("d", 1)].join("");
    await render({ slides: [{ shapes: sp({ pos: [0, 0, 300, 300], body }) }] });
    // The label is a decimal number with a point, whatever numbering type is asked for.
    expect(await query((s) => Array.from(s[0].querySelectorAll(".p"), (p) => p.querySelector("[data-bullet]")?.textContent ?? null))).toEqual(["1.", "2.", "1.", "3.", null, "1."]);
  });

  it("sizes the run container at the largest run, at least 18 points, and scales fonts by the autofit", async () => {
    const box = (body: string, bodyPr = "") => sp({ pos: [0, 0, 300, 100], body, bodyPr });
    // The third box slips an element into the body properties: its string closes the tag that the
    // helper has opened, adds the autofit, and opens another tag for the helper's text to finish.
    // Other tests below use the same device.
    await render({
      master: { txStyles: "<p:txStyles/>" },
      slides: [{ shapes: box(para("petit", ' sz="1200"')) + box(para("grand", ' sz="2400"')) + box(para("réduit", ' sz="3200"'), '><a:normAutofit fontScale="62500"/></a:bodyPr><a:bodyPr') }],
    });
    const sizes = await query((s) =>
      Array.from(s[0].querySelectorAll(".p > span"), (c) => [getComputedStyle(c).fontSize, (c.lastElementChild as HTMLElement).dataset.size, getComputedStyle(c.lastElementChild!).fontSize]));
    // Each row gives the container's size, the run's stated size and its drawn size. A 12-point
    // run stays at 16 px in a container held at 18 points, 24 px. With the autofit, 32 × 0.625 is
    // 20 points or 26.67 px, while data-size keeps the document's 32.
    expect(sizes).toEqual([["24px", "12", "16px"], ["32px", "24", "32px"], ["26.6667px", "32", "26.6667px"]]);
  });

  it("lines are as high as their runs, not as the paragraph's default size", async () => {
    // Sizes are in hundredths of a point, so 300 is 3 points.
    const body = [1, 2, 3, 4].map((i) => para(`ligne ${i}`, ' sz="300"')).join("");
    await render({ slides: [{ shapes: sp({ pos: [0, 0, 300, 100], body, bodyPr: ' tIns="0" bIns="0"' }) }] });
    const height = await query((s) => s[0].querySelector(".p")!.getBoundingClientRect().height);
    // A 3-point line is about 3 × 1.2 × 4/3 = 4.8 px high. If the container's 18 points set the
    // height, it would be 28.8 px and fail the bound.
    expect(height).toBeLessThan(8);
    // Without a run, the paragraph's end properties are the only source of a size, and the empty
    // line must still take up that height.
    await render({ slides: [{ shapes: sp({ pos: [0, 0, 300, 100], body: '<a:p><a:endParaRPr sz="2000"/></a:p>' }) }] });
    const empty = await query((s) => { const p = s[0].querySelector(".p")!; return [p.getBoundingClientRect().height, (p.firstElementChild as HTMLElement).dataset.size]; });
    expect(empty[0]).toBeCloseTo((20 * 1.2 * 4) / 3, 0);
    expect(empty[1]).toBe("20");
  });

  it("draws symbol-font bullets as the characters they stand for", async () => {
    // The list mixes plain characters with private-use ones, whose low byte is the code in the
    // symbol font.
    const body = ["§", "ü", "\uF0D8", "•", "\uF077", "\uF06C", "l"].map((c) => para("x", "", `<a:pPr><a:buChar char="${c}"/></a:pPr>`)).join("");
    await render({ slides: [{ shapes: sp({ pos: [0, 0, 300, 300], body }) }] });
    expect(await query((s) => Array.from(s[0].querySelectorAll("[data-bullet]"), (b) => b.textContent))).toEqual(["▪", "✓", "›", "•", "◆", "●", "l"]);
  });

  it("shows no bullet on a paragraph without text, and sizes and colours a bullet as its first run", async () => {
    const numbered = '<a:pPr><a:buAutoNum type="arabicPeriod"/></a:pPr>';
    // The first paragraph closes the helper's run properties early to add a red fill. The second
    // has no run and the third a run without text, so both forms of emptiness are covered.
    const body = [para("a", ' sz="1600"><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></a:rPr><a:rPr', numbered), `<a:p>${numbered}<a:endParaRPr/></a:p>`, `<a:p>${numbered}<a:r><a:t></a:t></a:r></a:p>`, para("b", "", numbered)].join("");
    await render({ slides: [{ shapes: sp({ ph: 'type="body" idx="1"', pos: [0, 0, 300, 300], body }) }] });
    const bullets = await query((s) => Array.from(s[0].querySelectorAll(".p"), (p) => { const b = p.querySelector("[data-bullet]"); return b ? [b.textContent, getComputedStyle(b).fontSize, getComputedStyle(b).color] : null; }));
    // Empty paragraphs do not use up a number either: the last one is 2, not 4. The first bullet
    // follows its run at 16 points, 21.33 px, in red; the last takes the inherited 32 points,
    // 42.67 px.
    expect(bullets).toEqual([["1.", "21.3333px", "rgb(255, 0, 0)"], null, null, ["2.", "42.6667px", "rgb(0, 0, 0)"]]);
  });

  it("takes the autofit's line reduction off a paragraph's own spacing too", async () => {
    const spaced = para("espacé", "", '<a:pPr><a:lnSpc><a:spcPct val="120000"/></a:lnSpc></a:pPr>');
    await render({ slides: [{ shapes: sp({ pos: [0, 0, 300, 100], body: spaced + para("simple"), bodyPr: '><a:normAutofit fontScale="85000" lnSpcReduction="20000"/></a:bodyPr><a:bodyPr' }) }] });
    // The reduction is subtracted before the line factor of 1.2 applies. The box has (1 − 0.2) ×
    // 1.2 = 0.96, the spaced paragraph (1.2 − 0.2) × 1.2 = 1.2; multiplying by 0.8 would give
    // 1.152. The plain paragraph sets nothing and inherits from the box.
    expect(await query((s) => [(s[0].querySelector(".tx") as HTMLElement).style.lineHeight, ...Array.from(s[0].querySelectorAll(".p"), (p) => (p as HTMLElement).style.lineHeight)])).toEqual(["0.96", "1.2", ""]);
  });

  it("keeps runs of spaces, which indent and align text in a presentation", async () => {
    await render({ slides: [{ shapes: sp({ pos: [0, 0, 300, 100], body: para("x") + para("      x") }) }] });
    // A range over the run's content measures the text itself, leading spaces included. Collapsed
    // spaces would make both widths equal.
    const [plain, indented] = await query((s) => Array.from(s[0].querySelectorAll(".p span span"), (r) => { const range = document.createRange(); range.selectNodeContents(r); return range.getBoundingClientRect().width; }));
    expect(indented).toBeGreaterThan(plain + 20);
  });

  it("keeps the empty line that a closing break opens", async () => {
    const one = sp({ pos: [0, 0, 300, 100], body: para("ligne", ' sz="2000"'), bodyPr: ' tIns="0" bIns="0"' });
    // The break is followed by an empty run here, and by nothing at all in the next box. HTML
    // shows no new line for a BR that ends its block, so both forms need help to keep the second
    // line.
    const two = sp({ pos: [0, 100, 300, 100], body: '<a:p><a:r><a:rPr sz="2000"/><a:t>ligne</a:t></a:r><a:br><a:rPr sz="2000"/></a:br><a:r><a:rPr sz="2000"/><a:t></a:t></a:r></a:p>', bodyPr: ' tIns="0" bIns="0"' });
    const three = sp({ pos: [0, 200, 300, 100], body: '<a:p><a:r><a:rPr sz="2000"/><a:t>ligne</a:t></a:r><a:br><a:rPr sz="2000"/></a:br></a:p>', bodyPr: ' tIns="0" bIns="0"' });
    // Empty text styles keep the master from adding sizes or spacing to the heights compared
    // below.
    await render({ master: { txStyles: "<p:txStyles/>" }, slides: [{ shapes: one + two + three }] });
    const [h1, h2, h3] = await query((s) => Array.from(s[0].querySelectorAll(".p"), (p) => p.getBoundingClientRect().height));
    // One line's height is measured, not assumed, so the check does not depend on the fonts of the
    // machine.
    expect(h2).toBeCloseTo(2 * h1, 0);
    expect(h3).toBeCloseTo(2 * h1, 0);
  });
});

describe("inherited body properties and style colours", () => {
  // The value is spliced into the body properties' tag, so it may hold attributes or close the tag
  // to add a child.
  const master = (bodyPr: string) => ({ shapes: sp({ ph: 'type="title"', pos: [0, 0, 400, 200], body: para(""), bodyPr }) });

  it("takes anchor, insets and wrapping from the placeholders when the shape gives none, never their autofit", async () => {
    const titled = (bodyPr = "") => ({ shapes: sp({ ph: 'type="title"', body: para("Titre"), bodyPr }) });
    // The master sets all three properties plus a 50 % autofit. The second layout overrides the
    // anchor only, and the second slide overrides the anchor and the left inset.
    await render({
      master: master(' anchor="ctr" lIns="0" wrap="none"><a:normAutofit fontScale="50000"/></a:bodyPr><a:bodyPr'),
      layouts: [{}, { shapes: sp({ ph: 'type="title"', body: para(""), bodyPr: ' anchor="b"' }) }],
      slides: [titled(), titled(' anchor="t" lIns="12700"'), { layout: 1, ...titled() }],
    });
    const boxes = await query((s) => s.map((e) => { const tx = e.querySelector(".tx") as HTMLElement; const cs = getComputedStyle(tx); return [cs.justifyContent, cs.paddingLeft, cs.whiteSpace, (tx.querySelector(".p > span") as HTMLElement).style.fontSize]; }));
    // Each property is resolved by itself. The second slide has its own inset, 12700 EMU or 1
    // point or 1.33 px, but still the master's wrapping; the third takes the anchor from its
    // layout and the inset from the master. The size stays at 44 points throughout; an inherited
    // autofit would halve it.
    expect(boxes).toEqual([
      ["center", "0px", "pre", "44pt"],
      ["normal", "1.33333px", "pre", "44pt"],
      ["flex-end", "0px", "pre", "44pt"],
    ]);
  });

  it("lets the shape style's text colour override the master's text style, but not the shape's own list style", async () => {
    // Only fontRef concerns text: it names lt1, white in the theme. The line and fill references
    // name another colour, so mixing them up would show.
    const style = '<p:style><a:lnRef idx="1"><a:schemeClr val="accent1"/></a:lnRef><a:fillRef idx="1"><a:schemeClr val="accent1"/></a:fillRef><a:effectRef idx="0"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></p:style>';
    const own = '<a:lvl1pPr><a:defRPr><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></a:defRPr></a:lvl1pPr>';
    const txStyles = '<p:txStyles><p:otherStyle><a:lvl1pPr><a:defRPr sz="1800"><a:solidFill><a:schemeClr val="tx1"/></a:solidFill></a:defRPr></a:lvl1pPr></p:otherStyle></p:txStyles>';
    await render({ master: { txStyles }, slides: [{ shapes: sp({ pos: [0, 0, 100, 50], style, body: para("blanc") }) + sp({ pos: [0, 60, 100, 50], style, lstStyle: own, body: para("rouge") }) }] });
    // Priority rises from the master's tx1 to the style's lt1 and then to the shape's own list
    // style. Both boxes have the same style, so only the list style can turn the second one red.
    expect(await query((s) => Array.from(s[0].querySelectorAll(".p span span"), (r) => getComputedStyle(r).color))).toEqual(["rgb(255, 255, 255)", "rgb(255, 0, 0)"]);
  });
});

describe("pictures, connectors and groups", () => {
  it("reads a part that is not UTF-8 as the archive's own reader does", async () => {
    const bytes = await buildPptx({ slides: [{ shapes: sp({ pos: [0, 0, 200, 20], body: para("XTX") }) }] });
    // Stored, not deflated: the text's bytes are in the package as written. Latin-1 "été".
    const at = bytes.indexOf("XTX");
    // Two bytes are overwritten in place, so every offset and size in the package stays valid. In
    // UTF-8, 0xe9 must be followed by continuation bytes, which T is not.
    bytes[at] = bytes[at + 2] = 0xe9;
    await render(bytes);
    const [shown, archive] = (await app.page.evaluate(`(async () => {
      const text = await window.lastDeck.zip.file("ppt/slides/slide1.xml").async("string");
      return [document.querySelector("#deck-test .slide").textContent, new DOMParser().parseFromString(text, "application/xml").querySelector("t").textContent];
    })()`)) as string[];
    // The expected text is whatever JSZip decodes from the same bytes, so the renderer's own
    // reading must handle malformed sequences in the same way.
    expect(shown).toBe(archive);
  });

  it("refuses a part whose inflated size is not the declared one, as the archive does", async () => {
    const bytes = await buildPptx({ slides: [{ shapes: sp({ pos: [0, 0, 200, 20], body: para("texte") }) }] });
    const name = Buffer.from("ppt/slides/slide1.xml");
    // The loop stops four bytes before the end so that the 32-bit read stays inside the buffer.
    for (let i = 0; i < bytes.length - 4; i++) {
      // The uncompressed size of the slide's entry in the central directory.
      if (bytes.readUInt32LE(i) === 0x02014b50 && bytes.subarray(i + 46, i + 46 + name.length).equals(name)) bytes.writeUInt32LE(bytes.readUInt32LE(i + 24) + 1, i + 24);
    }
    // The expected message comes from JSZip itself, so the test does not fix its wording.
    const refusal = await JSZip.loadAsync(bytes).then((zip) => zip.file("ppt/slides/slide1.xml")!.async("string")).then(() => "", (e: Error) => e.message);
    // If the archive accepted the altered part, the message would be empty and the comparison
    // below would prove nothing.
    expect(refusal).not.toBe("");
    expect((await render(bytes)).error).toBe(refusal);
  });

  it("crops a picture by its source rectangle", async () => {
    await render({ slides: [{ shapes: pic("rIdP", [0, 0, 100, 50], '<a:srcRect l="25000" r="25000"/>'), rels: [{ id: "rIdP", type: "image", target: "../media/a.png" }] }], files: { "ppt/media/a.png": PNG } });
    const img = await query((s) => { const i = s[0].querySelector("img")!; return [i.style.width, i.style.height, i.style.left, i.style.top]; });
    // A quarter is cut off on each side, so half the picture fills the frame: its width is 100 /
    // 50 = 200 %, moved left by 25 / 50 = 50 %. The height is untouched.
    expect(img).toEqual(["200%", "100%", "-50%", "0%"]);
  });

  it("draws a connector as the top edge of a flat box and the left edge of a tall one", async () => {
    // A line width of 25400 EMU is 2 points, at 12700 to the point.
    const cxn = (w: number, h: number) => `<p:cxnSp><p:nvCxnSpPr><p:cNvPr id="5" name="c"/><p:cNvCxnSpPr/><p:nvPr/></p:nvCxnSpPr><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${emu(w)}" cy="${emu(h)}"/></a:xfrm><a:ln w="25400"><a:solidFill><a:srgbClr val="0000FF"/></a:solidFill></a:ln></p:spPr></p:cxnSp>`;
    await render({ slides: [{ shapes: cxn(200, 0) + cxn(0, 100) }] });
    const sides = await query((s) => Array.from(s[0].children as HTMLCollectionOf<HTMLElement>, (c) => [c.style.borderTop, c.style.borderLeft]));
    // A box without height shows its line as the top border, one without width as the left border;
    // the other side must stay unset, or a second line would appear.
    expect(sides).toEqual([["2pt solid rgb(0, 0, 255)", ""], ["", "2pt solid rgb(0, 0, 255)"]]);
  });

  it("places a group's members through its child frame", async () => {
    // The group is 200 × 100 points on the slide, but its members count in a frame of 100 × 100
    // that starts at 10, 10. Lengths therefore double across and stay as they are down.
    const group = `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="6" name="g"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="${emu(100)}" y="${emu(50)}"/><a:ext cx="${emu(200)}" cy="${emu(100)}"/><a:chOff x="${emu(10)}" y="${emu(10)}"/><a:chExt cx="${emu(100)}" cy="${emu(100)}"/></a:xfrm></p:grpSpPr>${sp({ pos: [20, 20, 50, 50], body: para("membre") })}</p:grpSp>`;
    await render({ slides: [{ shapes: group }] });
    // Left is 100 + (20 − 10) × 2 = 120 and top 50 + (20 − 10) × 1 = 60; the width of 50 doubles
    // and the height stays. The group has no element of its own: its member is a direct child of
    // the slide.
    expect(await query((s) => { const c = s[0].firstElementChild as HTMLElement; return [s[0].children.length, c.style.left, c.style.top, c.style.width, c.style.height]; })).toEqual([1, "120pt", "60pt", "100pt", "50pt"]);
  });
});

describe("tables", () => {
  const cell = (text: string, attrs = "", tcPr = "") => `<a:tc${attrs}><a:txBody><a:bodyPr/><a:lstStyle/>${para(text)}</a:txBody><a:tcPr${tcPr ? `>${tcPr}</a:tcPr>` : "/>"}</a:tc>`;
  const table = (styleId: string, flags: string, rows: string[]) =>
    frame(`<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblPr ${flags}><a:tableStyleId>${styleId}</a:tableStyleId></a:tblPr><a:tblGrid><a:gridCol w="${emu(100)}"/><a:gridCol w="${emu(100)}"/></a:tblGrid>${rows.map((r) => `<a:tr h="${emu(20)}">${r}</a:tr>`).join("")}</a:tbl></a:graphicData>`);
  // Lower case and a trailing blank are deliberate: the style must be recognised all the same.
  const STYLE = "{5c22544a-7ee6-4342-b048-85bdc9fd1c3a} ";
  // Gives fill and font weight per cell as one string. The weight is read from the run, or from
  // the cell itself where there is no run.
  const backgrounds = () => query((s) => Array.from(s[0].querySelectorAll("tr"), (tr) => Array.from(tr.children, (td) => [getComputedStyle(td).backgroundColor, getComputedStyle(td.querySelector("span span") ?? td).fontWeight].join(" "))));

  it("emulates the built-in style: header in the accent with light bold text, then banded rows", async () => {
    const rows = ["h", "1", "2", "3"].map((t) => cell(t) + cell(t));
    await render({ slides: [{ shapes: table(STYLE, 'firstRow="1" bandRow="1"', rows) }] });
    const accent = "rgb(68, 114, 196) 700";
    const tint40 = (await backgrounds())[1][0];
    // The shades of the bands are read from the page, not fixed. What the test holds is their
    // pattern: the first and third body rows alike, and the second, by the next check, different.
    expect(await backgrounds()).toEqual([[accent, accent], [tint40, tint40], [(await backgrounds())[2][0], (await backgrounds())[2][0]], [tint40, tint40]]);
    expect(tint40).not.toBe((await backgrounds())[2][0]);
    expect(await query((s) => getComputedStyle(s[0].querySelector("td span span")!).color)).toBe("rgb(255, 255, 255)");
  });

  it("gives the first-column style to no cell of a row whose first cell is covered", async () => {
    // The first cell spans two rows, so the cell below it is covered and gets no element of its
    // own.
    await render({ slides: [{ shapes: table(STYLE, 'firstCol="1"', [cell("a", ' rowSpan="2"') + cell("b"), cell("", ' vMerge="1"') + cell("c")]) }] });
    const rows = await backgrounds();
    expect(rows[0][0]).toBe("rgb(68, 114, 196) 700");
    // The second row has a single td, which belongs to the second column. Going by its place among
    // the row's elements would take it for the first column and colour it.
    expect(rows[1]).toHaveLength(1);
    expect(rows[1][0]).not.toContain("68, 114, 196");
  });

  it("shows only the cells' own fills and borders under another style", async () => {
    const own = cell("x", "", '<a:lnB w="25400"><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></a:lnB><a:solidFill><a:srgbClr val="00FF00"/></a:solidFill>');
    // The header row is switched on, but this style id is not the emulated one, so the flag must
    // have no effect on the first cell.
    await render({ slides: [{ shapes: table("{073A0DAA-6AF3-43AB-8588-CEC1D06C72B9}", 'firstRow="1"', [cell("a") + own]) }] });
    const cells = await query((s) => Array.from(s[0].querySelectorAll("td"), (td) => [getComputedStyle(td).backgroundColor, getComputedStyle(td).borderBottom]));
    expect(cells[0]).toEqual(["rgba(0, 0, 0, 0)", "0px none rgb(0, 0, 0)"]);
    expect(cells[1][0]).toBe("rgb(0, 255, 0)");
    // The border is 2 points, which is 2.67 px; the pattern allows for the browser's rounding of
    // border widths.
    expect(cells[1][1]).toMatch(/^2(\.\d+)?px solid rgb\(255, 0, 0\)$/);
  });
});

describe("frames not drawn and hostile values", () => {
  it("counts a SmartArt on the slide and one on its layout", async () => {
    const deck = await render({ layouts: [{ shapes: SMARTART }], slides: [{ shapes: SMARTART }] });
    // The layout's frame counts as well, so a single slide yields two.
    expect(deck.skipped).toBe(2);
  });

  it("draws a bar chart frame as SVG, and counts none", async () => {
    const bars = `<c:chartSpace xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart><c:plotArea><c:barChart><c:barDir val="col"/><c:ser><c:idx val="0"/><c:order val="0"/><c:val><c:numRef><c:numCache><c:ptCount val="2"/><c:pt idx="0"><c:v>3</c:v></c:pt><c:pt idx="1"><c:v>5</c:v></c:pt></c:numCache></c:numRef></c:val></c:ser></c:barChart><c:valAx/></c:plotArea></c:chart></c:chartSpace>`;
    const chart = frame('<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdC"/></a:graphicData>', [10, 10, 300, 200]);
    // The frame names only a relationship id; the slide's relationships lead from it to the chart
    // part, which is put into the package as an extra file.
    const deck = await render({ slides: [{ shapes: chart, rels: [{ id: "rIdC", type: "chart", target: "../charts/chart1.xml" }] }], files: { "ppt/charts/chart1.xml": bars } });
    expect(deck.skipped).toBe(0);
    // The namespace matters: an element merely named svg in the HTML namespace would be found here
    // but draw nothing.
    expect(await query((s) => { const box = s[0].querySelector(".sh.chart") as HTMLElement; return [box.style.width, box.querySelector("svg")?.namespaceURI]; })).toEqual(["300pt", "http://www.w3.org/2000/svg"]);
  });

  it("renders a slide part once however often the slide list names it", async () => {
    const ids = Array.from({ length: 3000 }, (_, i) => `<p:sldId id="${256 + i}" r:id="rIdS1"/>`).join("");
    // This replaces the presentation part of the plan: 3000 entries with different ids that all
    // point to one slide.
    const presentation = `<p:presentation xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><p:sldIdLst>${ids}</p:sldIdLst></p:presentation>`;
    const deck = await render({ slides: [{ shapes: sp({ pos: [0, 0, 100, 20], body: para("une") }) }], files: { "ppt/presentation.xml": presentation } });
    expect(deck.ids).toEqual(["rIdS1"]);
    // Progress still counts list entries, so it reports 3000 steps although one slide is drawn.
    expect(deck.progress).toHaveLength(3000);
  });

  it("reads a part that declares a document type as empty", async () => {
    const deck = await render({ slides: [{}], files: { "ppt/presentation.xml": '<?xml version="1.0"?><!DOCTYPE p [<!ENTITY a "aaaaaaaaaa">]><p:presentation xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"><p:sldIdLst><p:sldId r:id="rIdS1" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"/></p:sldIdLst></p:presentation>' } });
    // The slide list does name a slide, so the empty result shows that the whole part was ignored,
    // not just its entity. The size falls back to the default, and no error is raised.
    expect([deck.error, deck.ids, deck.w]).toEqual([undefined, [], 720]);
  });

  it("keeps document values out of the styles they could break, and fetches nothing", async () => {
    const requests: string[] = [];
    const listen = (r: { url(): string }) => requests.push(r.url());
    // Listening starts before the render, since a request made while it runs would otherwise be
    // missed.
    app.page.on("request", listen);
    // Both values try to end their CSS declaration and add a background with an address; the
    // string closes the run properties early to fit them in.
    const rPr = ' sz="2000"><a:solidFill><a:srgbClr val="red;background:url(https://example.com/a)"/></a:solidFill><a:latin typeface="x&quot;;background:url(https://example.com/b);&quot;"/></a:rPr><a:rPr';
    await render({
      slides: [{ shapes: sp({ pos: [0, 0, 100, 100], body: para("hostile", rPr) }) + pic("rIdX", [0, 0, 10, 10]), rels: [{ id: "rIdX", type: "image", target: "https://example.com/c.png", external: true }] }],
    });
    app.page.off("request", listen);
    const run = await query((s) => { const r = s[0].querySelector(".p span span") as HTMLElement; return [r.style.color, r.style.fontFamily, r.textContent, s[0].querySelectorAll("img").length]; });
    // The colour and the font are dropped whole, not trimmed to their harmless part, while the
    // text still shows. The external picture gets no img element at all.
    expect(run).toEqual(["", "", "hostile", 0]);
    // The page's own test files and object URLs are expected traffic; anything else would be a
    // fetch that the document caused.
    expect(requests.filter((u) => !u.includes("/test/") && !u.startsWith("blob:"))).toEqual([]);
  });
});
