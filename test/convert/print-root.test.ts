// The print root and batched printing in the real page, printed by the real host.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inPage } from "./page.js";

/**
 * The text a job ends in when a batch's answer is not a PDF twice in a row.
 */
const MEMORY = "Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.";

/**
 * The bridge record grows through the whole life of an app, so a test notes its length first and
 * passes it as from to see its own prints alone.
 */
function printPages(app: LaunchedApp, from: number): unknown[][] {
  return app.records.bridge.slice(from).filter((c) => c.name === "printPage").map((c) => c.args);
}

/** pdfinfo's fields of a PDF given as base64, after qpdf has found it sound. */
function pdfInfo(base64: string): Record<string, string> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "vlm-pdf-")), "out.pdf");
  fs.writeFileSync(file, Buffer.from(base64, "base64"));
  // Throws on a file that qpdf finds damaged, which fails the test before any field is read.
  execFileSync("qpdf", ["--check", file]);
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
  fs.rmSync(path.dirname(file), { recursive: true });
  // Cut at the first colon only, as a value may hold colons of its own. A field that pdfinfo does
  // not print is undefined in the result.
  const fields = Object.fromEntries(info.split("\n").filter(Boolean).map((l) => [l.split(":")[0], l.slice(l.indexOf(":") + 1).trim()]));
  return { ...fields, text };
}

/**
 * Counts the image streams in the file, so a picture stored twice counts twice. A soft mask is an
 * image stream too and has no mask of its own, so it adds one to plain.
 */
async function imagesOf(base64: string): Promise<{ masked: number; plain: number }> {
  const doc = await PDFDocument.load(Buffer.from(base64, "base64"));
  const images = doc.context.enumerateIndirectObjects().map(([, o]) => o)
    .filter((o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.get(PDFName.of("Subtype")) === PDFName.of("Image"));
  const masked = images.filter((o) => o.dict.has(PDFName.of("SMask"))).length;
  return { masked, plain: images.length - masked };
}

describe("print root", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  it("clears the root, writes the page rule and pools classes", async () => {
    // The callback runs inside the page, so it sees only what it is given and the page's globals,
    // and what it returns must be plain data.
    const state = await inPage(app.page, async (m) => {
      const { clearPrintRoot, setPrintPage, cssClassPool } = m.printRoot;
      const root = clearPrintRoot();
      root.innerHTML = "<p>ancien</p>";
      setPrintPage({ widthMm: 297, heightMm: 210.5, marginCss: "1cm" }, "p{color:red}");
      const rule = document.getElementById("print-style")!.textContent;
      const pool = cssClassPool("#print-root .vt-book");
      // An empty or undefined declaration gets no class, and a repeated one gets its first class
      // again, so five calls make two rules.
      const made = [pool("color:red"), pool(""), pool(undefined), pool("color:blue"), pool("color:red")];
      // Each pool names its classes apart: the number of the pool, then of the class.
      const pooled = /^vt\d+c/.exec(made[0])![0];
      // The number of the pool depends on how many were made before in this page, so it is taken
      // out before the names are compared.
      const classes = made.map((name) => name.replace(pooled, "vtc"));
      const poolText = document.getElementById("print-classes")!.textContent!.replaceAll(`.${pooled}`, ".vtc");
      // The pool's rules apply while the job lasts, and not to the next job's classes.
      root.innerHTML = `<section class="vt-book"><i class="${made[3]}">x</i></section>`;
      const colourOf = () => getComputedStyle(root.querySelector("i")!).color;
      const applied = colourOf();
      setPrintPage(m.printRoot.A4);
      // Given no extra rules, setPrintPage replaces the text, so nothing of the landscape page and
      // its red paragraphs remains.
      const plain = document.getElementById("print-style")!.textContent;
      clearPrintRoot();
      const next = cssClassPool("#print-root .vt-book")("font-style:italic");
      root.innerHTML = `<section class="vt-book"><i class="${next}">x</i></section>`;
      // A name already used by the first pool would make the colour check meaningless, so that
      // case is reported as such.
      const afterClear = made.includes(next) ? "same class" : colourOf();
      clearPrintRoot();
      // The job before's page rule goes once a job that set none lays out.
      await m.printRoot.layoutReady(root);
      return {
        rule, classes, poolText, plain, applied, afterClear,
        after: [root.childNodes.length, document.getElementById("print-style")!.textContent, !!document.getElementById("print-classes")],
      };
    }, null);
    // A size in millimetres is written as given, fraction included, and the extra rules follow on
    // a line of their own.
    expect(state.rule).toBe("@page{size:297mm 210.5mm;margin:1cm}\np{color:red}");
    expect(state.plain).toBe("@page{size:210mm 297mm;margin:0}\n");
    expect(state.classes).toEqual(["vtc0", "", "", "vtc1", "vtc0"]);
    expect(state.poolText).toBe("#print-root .vt-book .vtc0{color:red}\n#print-root .vt-book .vtc1{color:blue}\n");
    expect(state.applied).toBe("rgb(0, 0, 255)");
    // Black shows that the first pool's blue does not reach the new pool's first class, though
    // both have the same place in their pool.
    expect(state.afterClear).toBe("rgb(0, 0, 0)");
    // The root is empty, the page rule is blank and the record of the pool's classes is gone.
    expect(state.after).toEqual([0, "", false]);
  });

  // Both ways a job can end are tried, since laying out and printing must each drop the page rule
  // left by the job before.
  it.each(["lays out", "prints"])("lets no rule of the job before apply to a job that %s without setting its own", async (step) => {
    const state = await inPage(app.page, async (m, arg) => {
      const { clearPrintRoot, setPrintPage, cssClassPool, layoutReady, printSheets, A4 } = m.printRoot;
      // The first job hides paragraphs and colours its first pooled class.
      let root = clearPrintRoot();
      setPrintPage(A4, "#print-root p{display:none}");
      const pool = cssClassPool("#print-root .vt-book");
      root.innerHTML = `<section class="vt-book"><p class="${pool("color:rgb(0, 0, 255)")}">premier</p></section>`;
      // Reading a box forces a layout, so the first job's rules have really been applied before
      // they are cleared.
      root.getBoundingClientRect();
      // The second job sets no page rule; its paragraph takes the first class of a pool of its own.
      root = clearPrintRoot();
      const bold = cssClassPool("#print-root .vt-book")("font-weight:700");
      root.innerHTML = `<section class="vt-book"><p class="${bold}">second</p></section>`;
      let pdf = "";
      // Printing is tried without calling layoutReady first, so it is up to printSheets to remove
      // the old rule.
      if (arg === "prints") {
        const bytes = await m.printedBytes(await printSheets(root, A4, "Second"));
        pdf = m.toBase64(bytes!);
      } else await layoutReady(root);
      const p = getComputedStyle(root.querySelector("p")!);
      return { display: p.display, color: p.color, weight: p.fontWeight, pdf };
    }, step);
    // A leftover page rule would give a display of none, and a leftover pool rule the blue of the
    // first job.
    expect([state.display, state.color, state.weight]).toEqual(["block", "rgb(0, 0, 0)", "700"]);
    // The paragraph is in the PDF as well, not just visible in the page's computed style.
    if (step === "prints") expect(pdfInfo(state.pdf).text.trim()).toBe("second");
  });

  it("keeps the pool's rules in their order while classes are made between layouts, in a bounded number of sheets", async () => {
    const state = await inPage(app.page, (m) => {
      const { clearPrintRoot, cssClassPool } = m.printRoot;
      const root = clearPrintRoot();
      // Other sheets may already be in force, so the count is taken as a difference from here.
      const before = document.adoptedStyleSheets.length;
      const pool = cssClassPool("#print-root .vt-book");
      root.innerHTML = '<section class="vt-book"></section>';
      const book = root.firstElementChild!;
      const shades = Array.from({ length: 40 }, (_, i) => `rgb(${i}, ${2 * i}, ${3 * i})`);
      const seen: string[] = [];
      const names: string[] = [];
      shades.forEach((shade, i) => {
        // A rule that does not parse is named and recorded, and applies nothing.
        if (i === 20) names.push(pool("color:red}x{"));
        // At step 20 the rule that does not parse has just taken a name, so the cell made there
        // looks three names back instead of two to find the shade before its own.
        names.push(pool(`color:${shade}`));
        const cell = document.createElement("i");
        // Each cell holds the class made before its own: the later rule wins, as in one sheet.
        cell.className = i ? `${names.at(-1)} ${names[names.length - (i === 20 ? 3 : 2)]}` : names[0];
        book.append(cell);
        // Reading the colour after each class makes the page compute styles 40 times, so rules
        // have to come into force one at a time rather than together.
        seen.push(getComputedStyle(cell).color);
      });
      // Read again once the last class exists: rules added or merged into other sheets later must
      // not have changed which one wins for the earlier cells.
      const again = Array.from(book.children, (cell) => getComputedStyle(cell).color);
      const sheets = document.adoptedStyleSheets.length - before;
      const rules = document.getElementById("print-classes")!.textContent!.split("\n").filter(Boolean).length;
      const pooled = /^vt\d+c/.exec(names[0])![0];
      // Positions 19 to 22 surround the rule that does not parse, which holds position 20 and uses
      // up a number like the others.
      return { shades, seen, again, sheets, rules, names: names.slice(19, 23).map((name) => name.replace(pooled, "vtc")) };
    }, null);
    expect(state.seen).toEqual(state.shades);
    expect(state.again).toEqual(state.shades);
    expect(state.names).toEqual(["vtc19", "vtc20", "vtc21", "vtc22"]);
    // The 40 shades and the rule that does not parse, one line each.
    expect(state.rules).toBe(41);
    // A sheet for each of the 40 rules would slow every style computation, so the pool has to
    // gather them as it goes.
    expect(state.sheets).toBeLessThanOrEqual(16);
  });

  it("leaves the pool sheets of jobs before in force up to eight while jobs make pools, their rules applying to none of a later job's classes", async () => {
    const state = await inPage(app.page, (m) => {
      const { clearPrintRoot, cssClassPool } = m.printRoot;
      const inForce: number[] = [];
      const colours: string[] = [];
      for (let job = 0; job < 30; job++) {
        const root = clearPrintRoot();
        // Read after the clearing and before the new pool exists, so it counts what the jobs
        // before have left.
        inForce.push(document.adoptedStyleSheets.length);
        const pool = cssClassPool("#print-root .vt-book");
        // Every job makes its classes in its own order: the first class of one is a colour, of the next a weight.
        const first = pool(job % 2 ? "font-weight:700" : `color:rgb(${job}, 0, 0)`);
        root.innerHTML = `<section class="vt-book"><i class="${first}">x</i></section>`;
        colours.push(getComputedStyle(root.querySelector("i")!).color);
      }
      // A job without a pool leaves none in force: they would slow the style elements it adds.
      clearPrintRoot();
      // The last job of the loop made a pool, so this clearing may leave sheets in force. The one
      // after it follows a job that made none, and has to leave zero.
      const afterPooled = document.adoptedStyleSheets.length;
      clearPrintRoot();
      return { inForce, colours, afterPooled, afterPlain: document.adoptedStyleSheets.length };
    }, null);
    expect([state.afterPooled > 0, state.afterPlain]).toEqual([true, 0]);
    expect(Math.max(...state.inForce)).toBeLessThanOrEqual(8);
    // The count must drop at least once over the 30 jobs, which shows that old sheets are let go
    // and not merely few.
    expect(state.inForce.slice(1).some((n, i) => n < state.inForce[i])).toBe(true);
    // Odd jobs make a weight as their first class, so their text stays black. An earlier job's
    // colour reaching a later class would show up there.
    expect(state.colours).toEqual(Array.from({ length: 30 }, (_, job) => (job % 2 ? "rgb(0, 0, 0)" : `rgb(${job}, 0, 0)`)));
  });

  it("puts the rules made in a batch in force together once it ends, in their order, in one sheet", async () => {
    const state = await inPage(app.page, (m) => {
      const { clearPrintRoot, cssClassPool } = m.printRoot;
      const root = clearPrintRoot();
      const pool = cssClassPool("#print-root .vt-book");
      root.innerHTML = '<section class="vt-book"><i>x</i></section>';
      const cell = root.querySelector("i")!;
      // Taken after the pool is made and before the batch, so the difference counts just the
      // sheets that the batch adds.
      const before = document.adoptedStyleSheets.length;
      let inside = "";
      // batch gives back what its callback returns, here the names, which are usable at once
      // although their rules are not yet in force.
      const names = pool.batch(() => {
        const made = [pool("color:rgb(1, 2, 3)"), pool("color:red}x{"), pool("color:rgb(4, 5, 6)"), pool("color:rgb(1, 2, 3)")];
        // Nested batches belong to the outer one.
        made.push(pool.batch(() => pool("font-weight:700")));
        // The cell has the first and third classes. The later rule has to win once both apply,
        // even with the rule between them that does not parse.
        cell.className = `${made[0]} ${made[2]}`;
        inside = getComputedStyle(cell).color;
        return made;
      });
      const after = getComputedStyle(cell).color;
      const sheets = document.adoptedStyleSheets.length - before;
      const pooled = /^vt\d+c/.exec(names[0])![0];
      const record = document.getElementById("print-classes")!.textContent!.replaceAll(`.${pooled}`, ".vtc");
      clearPrintRoot();
      return { names: names.map((name) => name.replace(pooled, "vtc")), inside, after, sheets, record };
    }, null);
    // The repeated declaration gets vtc0 again, and the nested batch goes on with the outer one's
    // numbers.
    expect(state.names).toEqual(["vtc0", "vtc1", "vtc2", "vtc0", "vtc3"]);
    // Nothing of the batch applies while it runs: it asks for no layout then.
    expect(state.inside).not.toBe("rgb(4, 5, 6)");
    expect(state.after).toBe("rgb(4, 5, 6)");
    // The rule that does not parse must not split the batch over two sheets or keep the rules
    // after it from applying.
    expect(state.sheets).toBe(1);
    expect(state.record).toBe(
      ["color:rgb(1, 2, 3)", "color:red}x{", "color:rgb(4, 5, 6)", "font-weight:700"].map((d, i) => `#print-root .vt-book .vtc${i}{${d}}\n`).join(""),
    );
  });

  it("prints 41 light sheets as batches of 40 and 1, merged into one titled PDF", async () => {
    // Noted before the job, so that printPages counts the calls of this one alone.
    const from = app.records.bridge.length;
    const out = await inPage(app.page, async (m) => {
      m.fillSheets(41, (n) => `<p>Feuille ${n}</p>`);
      return m.printRootNow("Rapport", true);
    }, null);
    expect(out.error).toBeUndefined();
    // Progress is counted in sheets, not in batches: 40 of 41 after the first, then 1.
    expect(out.progress).toEqual([40 / 41, 1]);
    // A job printed in several batches leaves the root empty, unlike a job printed in one call.
    expect(out.children).toBe(0);
    // The first argument is left out of the comparison. The others are the title and the size of
    // an A4 page in thousandths of an inch: 210 mm is 8268 and 297 mm is 11693.
    expect(printPages(app, from).map((a) => a.slice(1))).toEqual([["Rapport", 8268, 11693], ["Rapport", 8268, 11693]]);
    const info = pdfInfo(out.pdf!);
    // The merged file has its own title and creator, and no producer field at all.
    expect([info.Pages, info.Title, info.Creator, info.Producer]).toEqual(["41", "Rapport", "Velmora by KORVEN", undefined]);
    expect(info["Page size"]).toMatch(/\(A4\)$/);
    // pdftotext ends a page with a form feed, so the split leaves an empty piece after the last
    // page, which the slice drops.
    const pages = info.text.split("\f").slice(0, 41).map((t) => t.trim());
    expect(pages).toEqual(Array.from({ length: 41 }, (_, i) => `Feuille ${i + 1}`));
  });

  // 9000 elements over 40 sheets is 225 a sheet, nearly filled by the 224 spans. The last case
  // passes the limit of 40 sheets, but a style element beside them in the root keeps the job
  // whole.
  it.each([
    { name: "an empty root", count: 0, extra: "" },
    { name: "40 sheets of 9000 elements in all", count: 40, extra: "", inner: "<span></span>".repeat(224) },
    { name: "41 sheets beside a style element", count: 41, extra: "<style>p{color:#111}</style>" },
  ])("prints $name in one call", async ({ count, extra, inner }) => {
    const from = app.records.bridge.length;
    const out = await inPage(app.page, async (m, arg) => {
      const root = m.fillSheets(arg.count, () => arg.inner ?? "<p>x</p>");
      root.insertAdjacentHTML("beforeend", arg.extra);
      return m.printRootNow("Rapport");
    }, { count, extra, inner });
    // A job in one call answers with the id of a file kept by the host and brings no bytes into
    // the page.
    expect(Object.keys(out.result)).toEqual(["id"]);
    expect(printPages(app, from)).toHaveLength(1);
    // After one call the pages stay in the root, all shown.
    expect([out.children, out.shown]).toEqual([count + (extra ? 1 : 0), count + (extra ? 1 : 0)]);
  });

  // The two sheets are far below 40, so the element count alone forces the cut: 9001 in the first
  // is already more than a batch takes, and it prints by itself.
  it("gives a sheet of more than 9000 elements a batch of its own", async () => {
    const from = app.records.bridge.length;
    const out = await inPage(app.page, async (m) => {
      m.fillSheets(2, (n) => (n === 1 ? "<i></i>".repeat(9001) : "<p>léger</p>"));
      return m.printRootNow("");
    }, null);
    expect(printPages(app, from)).toHaveLength(2);
    // An empty title becomes "Document" in the merged file.
    expect([pdfInfo(out.pdf!).Pages, pdfInfo(out.pdf!).Title]).toEqual(["2", "Document"]);
  });

  // 100 sheets make batches of 40, 40 and 20, and each printed PDF brings its own copy of the
  // picture. Merging leaves one copy of the JPEG, but the three of the PNG stay.
  it.each([
    { type: "image/jpeg", pages: 100, images: { plain: 1, masked: 0 } },
    // One per batch: a picture with a soft mask is never merged.
    { type: "image/png", pages: 100, images: { masked: 3 } },
  ] as const)("stores the same $type on $pages pages as $images", async ({ type, pages, images }) => {
    const out = await inPage(app.page, async (m, arg) => {
      const url = await m.pictureUrl(arg.type);
      // Both types are drawn from a single object URL, so more than one copy in the PDF can only
      // come from the batches.
      m.fillSheets(arg.pages, (n) => `<p>Page ${n}</p><img src="${url}" style="width:64px;height:48px">`);
      return m.printRootNow("Images");
    }, { type, pages });
    expect(out.error).toBeUndefined();
    expect(pdfInfo(out.pdf!).Pages).toBe(String(pages));
    // toMatchObject ignores fields missing from the expectation. The PNG case names no plain
    // count, because the soft masks are counted there.
    expect(await imagesOf(out.pdf!)).toMatchObject(images);
  });

  it.each([
    { answers: 1, outcome: "merged" },
    { answers: 2, outcome: MEMORY },
  ])("prints a batch once more when its answer is not a PDF ($answers bad answers)", async ({ answers, outcome }) => {
    // With one bad answer the job makes three print calls: the first batch twice and the second
    // once.
    const from = app.records.bridge.length;
    const out = await inPage(app.page, async (m, bad) => {
      const realFetch = window.fetch;
      let left = bad;
      // The first fetches of the job get text instead of a PDF, as many as the case says; after
      // that requests go to the host again.
      window.fetch = (input, init) => (left-- > 0 ? Promise.resolve(new Response("Not Found")) : realFetch(input, init));
      try {
        m.fillSheets(41, (n) => `<p>${n}</p>`);
        return await m.printRootNow("Rapport");
      } finally {
        // The page is shared with the next tests, so the real fetch must come back even when the
        // job throws.
        window.fetch = realFetch;
      }
    }, answers);
    if (outcome === "merged") {
      expect(pdfInfo(out.pdf!).Pages).toBe("41");
      expect(printPages(app, from)).toHaveLength(3);
    } else {
      expect(out.error).toBe(MEMORY);
      // The root holds the failing batch.
      expect(out.children).toBe(40);
    }
  });
});

/** What a PDF shows: pdfinfo's pages and page size, pdftotext's text of each page, and its pages drawn at 50 dpi. */
function pdfLook(base64: string): { pages: string; size: string; text: string[]; images: Buffer[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-look-"));
  const file = path.join(dir, "out.pdf");
  fs.writeFileSync(file, Buffer.from(base64, "base64"));
  execFileSync("qpdf", ["--check", file]);
  const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
  // The name is given with its colon. A field that is not there gives an empty string, not an
  // error, so a comparison of two looks should also check a known value.
  const field = (name: string) => /^(?:.*)$/m.exec(info.split("\n").find((l) => l.startsWith(name)) ?? "")![0].slice(name.length + 1).trim();
  // Split into pages, unlike the text of pdfInfo, so that a difference between two PDFs can be
  // tied to a page.
  const text = execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }).split("\f");
  execFileSync("pdftoppm", ["-r", "50", file, path.join(dir, "p")]);
  // pdftoppm pads the page numbers to one width, so the order of names is the order of pages. The
  // PDF in the same folder starts with another letter and is left out.
  const images = fs.readdirSync(dir).filter((n) => n.startsWith("p")).sort().map((n) => fs.readFileSync(path.join(dir, n)));
  fs.rmSync(dir, { recursive: true });
  return { pages: field("Pages:"), size: field("Page size:"), text, images };
}

describe("batches printed on the host's print pages", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    // The print Chromium starts at the first whole job, which the page prints itself meanwhile: started here, every
    // whole job of these tests finds it up.
    const tiny = () =>
      app.page.evaluate(async () => {
        // A minimal whole job on a page of about 100 × 50 mm, sent straight to the host without
        // going through the page's print code.
        const batch = { head: [], htmlAttrs: [], bodyAttrs: [], body: "<p>.</p>", faces: [], widthMils: 3937, heightMils: 1969, whole: true };
        // The host answers with declined while it cannot print the job itself; an answer without
        // it means that the print Chromium did.
        return ((await (await fetch("/__vlm/print/", { method: "POST", body: JSON.stringify(batch) })).json()) as { declined?: string }).declined ?? "printed";
      });
    for (let tries = 0; (await tiny()) !== "printed"; tries++) {
      // About ten seconds of waiting, plus the time of the requests, before the tests are given
      // up.
      if (tries > 200) throw new Error("the print Chromium did not start");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  afterAll(() => app?.close());

  /** A sheet job of 130 pages (four batches): pooled classes, office faces in bold and italic, fills and borders. */
  const fillTable = (m: Parameters<Parameters<typeof inPage>[1]>[0], picture: string | null) => {
    // Sent into the page as source text and rebuilt there with new Function, so this function may
    // use its parameters and the page's globals, but nothing else from this file.
    const root = m.fillSheets(130, () => "");
    // Made after fillSheets, which clears the root for the job and would take the rules of an
    // earlier pool away.
    const pool = m.printRoot.cssClassPool();
    const cls = [pool("font:bold 11pt Calibri;color:#1f4e79"), pool("font:italic 10pt Arial;background:#fde9d9"), pool("border:1px solid #000;font:9pt 'Courier New'")];
    Array.from(root.querySelectorAll("article")).forEach((article, n) => {
      // Each cell names its page, row and column, so a page lost, repeated or out of order shows
      // in the text. The class turns with row plus column, which brings the three styles into each
      // row.
      const rows = Array.from({ length: 30 }, (_, r) => `<tr>${[0, 1, 2].map((c) => `<td class="${cls[(r + c) % 3]}">p${n + 1} r${r} c${c} é€</td>`).join("")}</tr>`).join("");
      article.innerHTML = `<table style="border-collapse:collapse">${rows}</table>${picture && n === 70 ? `<img src="${picture}" style="width:64px;height:48px">` : ""}`;
    });
    return root;
  };

  /**
   * Prints a job twice, all on the window's page and then portable, and gives
   * the looks of both PDFs: the window's page prints the first batch while the
   * print pages print the others.
   */
  const hereAndPooled = async (print: (portable: boolean) => Promise<{ error?: string; pdf?: string }>) => {
    const look: { pdf: string; calls: number }[] = [];
    // The run on the window's page comes first and serves as the reference for the second.
    for (const portable of [false, true]) {
      const from = app.records.bridge.length;
      const out = await print(portable);
      expect(out.error).toBeUndefined();
      look.push({ pdf: out.pdf!, calls: printPages(app, from).length });
    }
    // Four calls are the batches of 40, 40, 40 and 10 sheets printed one after another. One call
    // means that just the first batch of the portable run stayed here.
    expect(look.map((l) => l.calls)).toEqual([4, 1]);
    return look.map((l) => pdfLook(l.pdf));
  };

  it("print a sheet job as the window's page does, all but its first batch", async () => {
    const [here, pooled] = await hereAndPooled((portable) =>
      inPage(app.page, async (m, arg) => {
        // Rebuilds fillTable from its source, since a function of the test process cannot be
        // handed to the page.
        const fill = new Function("m", "picture", `return (${arg.fill})(m, picture)`) as (m: unknown, p: null) => HTMLElement;
        fill(m, null);
        await m.printRoot.layoutReady(document.getElementById("print-root")!);
        return m.printRootNow("Tableau", false, { portable: arg.portable });
      }, { portable, fill: fillTable.toString() }),
    );
    expect([pooled.pages, pooled.size]).toEqual(["130", here.size]);
    expect(here.pages).toBe("130");
    // Compared page by page, with the order and the spacing that pdftotext finds. The known text
    // checked below keeps two empty results from passing as equal.
    expect(pooled.text).toEqual(here.text);
    expect(pooled.text[129]).toContain("p130 r29 c2 é€");
    expect(pooled.images.length).toBe(130);
    // The drawn pages have to match byte for byte, so a fallback font, a lost fill or a shifted
    // border on a print page fails the test even where the text is right.
    expect(pooled.images.every((image, i) => image.equals(here.images[i]!))).toBe(true);
  });

  /**
   * Pictures as a job gives them, on pages of three batches: an object URL in
   * an img (page 50), as a background and as the picture of a drawing (page
   * 90), and a data address (page 120).
   */
  const addPictures = (root: HTMLElement, jpeg: string, png: string) => {
    // Takes page numbers from 1, as they appear in the cells, while the root's children count from
    // 0.
    const article = (n: number) => root.children[n - 1]!.querySelector("article")!;
    article(50).insertAdjacentHTML("beforeend", `<img src="${jpeg}" style="width:96px;height:72px">`);
    article(90).insertAdjacentHTML(
      "beforeend",
      `<div style="width:128px;height:96px;background:url('${png}') 0 0/100% 100% no-repeat"></div>` +
        `<svg width="80" height="60" viewBox="0 0 80 60"><rect width="80" height="60" fill="#eee"/><image href="${jpeg}" x="8" y="6" width="64" height="48"/></svg>`,
    );
    // A small drawing of a black square, turned into a data address that carries the picture's
    // bytes within the markup. It needs no object URL, so there is nothing to release.
    const canvas = document.createElement("canvas");
    canvas.width = 16;
    canvas.height = 16;
    canvas.getContext("2d")!.fillRect(4, 4, 8, 8);
    article(120).insertAdjacentHTML("beforeend", `<img src="${canvas.toDataURL("image/png")}" style="width:48px;height:48px">`);
  };

  it("print a job's pictures on print pages as the window's page does", async () => {
    const [here, pooled] = await hereAndPooled((portable) =>
      inPage(app.page, async (m, arg) => {
        const fill = new Function("m", "picture", `return (${arg.fill})(m, picture)`) as (m: unknown, p: null) => HTMLElement;
        const add = new Function("root", "jpeg", "png", `return (${arg.add})(root, jpeg, png)`) as (root: HTMLElement, jpeg: string, png: string) => void;
        // The URLs are made anew for each of the two runs and released when it ends. Both pictures
        // come from the same makers, so the two PDFs can be compared.
        const [jpeg, png] = [await m.pictureUrl("image/jpeg"), await m.pictureUrl("image/png")];
        try {
          const root = fill(m, null);
          add(root, jpeg, png);
          // Laid out with its background in, as a converter leaves its pages: the window's page prints no background before it has come.
          for (const page of Array.from(root.children) as HTMLElement[]) page.style.removeProperty("display");
          await m.printRoot.layoutReady(root);
          // A separate image decodes the background's picture before the job starts. layoutReady
          // alone is not relied on for a picture that stands only in a style.
          const background = new Image();
          background.src = png;
          await background.decode();
          return await m.printRootNow("Tableau", false, { portable: arg.portable });
        } finally {
          // Released once the job has ended, as print pages and the window's page still read the
          // pictures while it runs.
          URL.revokeObjectURL(jpeg);
          URL.revokeObjectURL(png);
        }
      }, { portable, fill: fillTable.toString(), add: addPictures.toString() }),
    );
    expect([pooled.pages, pooled.size, here.pages]).toEqual(["130", here.size, "130"]);
    expect(pooled.text).toEqual(here.text);
    expect(pooled.images.every((image, i) => image.equals(here.images[i]!))).toBe(true);
    // The pictures are there: those pages differ from a page of text alone.
    for (const n of [50, 90, 120]) expect(pooled.images[n - 1]!.equals(pooled.images[n]!)).toBe(false);
  });

  it("print a job's batches without the reader's print mark, which the window's page takes off before it prints", async () => {
    const out = await inPage(app.page, async (m, arg) => {
      const fill = new Function("m", "picture", `return (${arg.fill})(m, picture)`) as (m: unknown, p: null) => HTMLElement;
      fill(m, null);
      // As the reader leaves the page while the system print dialog is on its way.
      document.documentElement.classList.add("printing-doc");
      try {
        return await m.printRootNow("Tableau", false, { portable: true });
      } finally {
        document.documentElement.classList.remove("printing-doc");
      }
    }, { fill: fillTable.toString() });
    expect(out.error).toBeUndefined();
    // The job is checked for its text and page count, not its drawing: a mark that hides the pages
    // would leave them without text.
    const { pages, text } = pdfLook(out.pdf!);
    expect(pages).toBe("130");
    // Lists the pages that lack their own first cell, so a failure prints what those pages hold
    // instead of a bare false.
    expect(text.slice(0, 130).filter((page, n) => !page.includes(`p${n + 1} r0 c0`))).toEqual([]);
  });

  /** A PDF the host wrote into its out folder, as base64. */
  const outFile = (id: unknown) => fs.readFileSync(path.join(app.folders.outDir, String(id))).toString("base64");

  // calls is the number of prints on the window's page in the portable run: 0 when the host's
  // print Chromium took the job, 1 when it stayed here. The run before it, not portable, makes one
  // call in each case.
  it.each([
    { name: "a small job prints whole on a print page of the host's print Chromium, as the window's page prints it", what: "small", calls: 0 },
    { name: "a whole job whose tree the parser would build otherwise prints whole on a print page too", what: "unparsed", calls: 0 },
    { name: "a whole job holding a drawing's foreign content prints whole on a print page, written as XML", what: "foreign", calls: 0 },
    { name: "a whole job naming a picture by this page's object URL prints on the window's page", what: "objectUrl", calls: 1 },
    { name: "a whole job of long markup prints on the window's page, which has laid it out already", what: "long", calls: 1 },
    { name: "a whole job whose long markup is mostly inline styles prints whole on a print page, which only reads them", what: "styled", calls: 0 },
    { name: "a whole job given the bytes of its small picture's object URL prints whole on a print page, the picture carried in its markup", what: "carried", calls: 0 },
    { name: "a whole job given the bytes of a large picture prints on the window's page, which has it decoded already", what: "carriedLarge", calls: 1 },
    { name: "a whole job given the bytes of a drawing's picture prints on the window's page, which draws it by its type", what: "carriedSvg", calls: 1 },
  ])("$name", async ({ what, calls }) => {
    const looks = [];
    for (const portable of [false, true]) {
      const from = app.records.bridge.length;
      const out = await inPage(app.page, async (m, arg) => {
        // The kinds differ in their picture: a small PNG, a large noisy one, an SVG drawing, or
        // none. The objectUrl and carried kinds share the same PNG and differ in whether its bytes
        // are handed over.
        const picture =
          arg.what === "objectUrl" || arg.what === "carried" ? await m.pictureUrl("image/png") : arg.what === "carriedLarge"
              ? await m.noisePictureUrl(160)
              : arg.what === "carriedSvg"
                ? URL.createObjectURL(new Blob(['<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="#c00"/></svg>'], { type: "image/svg+xml" }))
                : null;
        // Keyed by the object URL as it stands in the markup. The objectUrl case begins with
        // another word and gets no map, so its picture can be read nowhere but in this page.
        const pictures = picture && arg.what.startsWith("carried") ? new Map([[picture, new Uint8Array(await (await fetch(picture)).arrayBuffer())]]) : undefined;
        try {
          // 400 rows a sheet make the markup long through its elements. The styled case is long as
          // well, but mostly through the text of its inline styles.
          const cells = arg.what === "long" ? 400 : 12;
          // The job's pool, made once the root is cleared for it, as a converter makes it.
          let cls = "";
          const root = m.fillSheets(3, (n) =>
            `<p class="${(cls ||= m.printRoot.cssClassPool()("font:bold 11pt Calibri;color:#1f4e79"))}">Feuille ${n} é€</p><table>${Array.from({ length: cells }, (_, r) => `<tr><td>r${r}</td><td>${n * r}</td></tr>`).join("")}</table>` +
            (picture ? `<img src="${picture}" style="width:64px;height:48px">` : "") +
            (arg.what === "styled"
              ? `<p>${Array.from({ length: 60 }, (_, r) => `<span style="font-family: &quot;Times New Roman&quot;; color: rgb(0, 0, ${r}); min-height: 12pt; font-size: 12pt; text-decoration: underline; letter-spacing: 0.1pt;">m${r} </span>`).join("")}</p>`
              : "") +
            (arg.what === "foreign" ? `<svg width="160" height="40"><rect width="160" height="40" fill="#dde"/><foreignObject width="160" height="40"><p style="margin:4px">Zone ${n}</p></foreignObject></svg>` : ""));
          // Takes away the inline display of the sheets, so that they are laid out before the
          // print asks for them.
          for (const page of Array.from(root.children) as HTMLElement[]) page.style.removeProperty("display");
          if (arg.what === "unparsed") {
            // As a document's renderer builds them: a row straight in its table, a block inside a paragraph.
            const article = root.querySelector("article")!;
            const table = article.appendChild(document.createElement("table"));
            // Built through the DOM, the row stays a direct child of its table. Parsing the same
            // markup would wrap it in a tbody.
            table.appendChild(document.createElement("tr")).appendChild(document.createElement("td")).textContent = "sans corps";
            // A parser meeting this block would close the paragraph before it, so the tree would
            // come out different after a trip through HTML text.
            const block = article.appendChild(document.createElement("p")).appendChild(document.createElement("div"));
            block.textContent = "bloc";
            block.style.cssText = "display:inline-block;border:1px solid #c00;padding:4px";
          }
          await m.printRoot.layoutReady(root);
          return await m.printRootNow("Feuilles", false, { portable: arg.portable, pictures });
        } finally {
          if (picture) URL.revokeObjectURL(picture);
        }
      }, { what, portable });
      expect(out.error).toBeUndefined();
      // The PDF is read from the host's out folder, as both ways of printing a whole job answer
      // with a file's id.
      looks.push({ look: pdfLook(outFile(out.result.id)), calls: printPages(app, from).length });
    }
    const [here, there] = looks;
    // The first number shows that the reference really came from the window's page.
    expect([here!.calls, there!.calls]).toEqual([1, calls]);
    expect([there!.look.pages, there!.look.size]).toEqual(["3", here!.look.size]);
    expect(there!.look.text).toEqual(here!.look.text);
    expect(there!.look.images.every((image, i) => image.equals(here!.look.images[i]!))).toBe(true);
  });

  it("lays a job out and prints it once its pictures have come, or failed to", async () => {
    const out = await inPage(app.page, async (m) => {
      const url = await m.noisePictureUrl(300);
      // 300 equal bytes labelled as a PNG: the address loads, but there is no picture to decode.
      const broken = URL.createObjectURL(new Blob([new Uint8Array(300).fill(7)], { type: "image/png" }));
      try {
        const root = m.fillSheets(1, () => `<p>Images</p><img src="${url}" style="width:150px;height:150px"><img src="${broken}" style="width:20px;height:20px;visibility:hidden">`);
        const pictures = Array.from(root.querySelectorAll("img"));
        // Read right after the markup is set, when neither picture can have come yet. Without this
        // the test could pass on pictures that were there from the start.
        const coming = pictures.map((img) => img.complete);
        await m.printRoot.layoutReady(root);
        // A failed picture also counts as complete, with a natural width of 0, so waiting for
        // complete alone ends in both cases.
        const came = pictures.map((img) => [img.complete, img.naturalWidth]);
        return { coming, came, printed: await m.printRootNow("Images") };
      } finally {
        URL.revokeObjectURL(url);
        URL.revokeObjectURL(broken);
      }
    }, null);
    expect(out.coming).toEqual([false, false]);
    expect(out.came).toEqual([[true, 300], [true, 0]]);
    const pdf = outFile(out.printed.result.id);
    expect(pdfInfo(pdf).Pages).toBe("1");
    // One image stream: the noisy picture, stored once and without a mask. The broken one adds
    // nothing.
    expect(await imagesOf(pdf)).toEqual({ masked: 0, plain: 1 });
  });

  it("sends a long style once in full and then by its key, and in full again when the host no longer keeps it", async () => {
    const from = app.records.bridge.length;
    const sent = await inPage(app.page, async (m, _arg) => {
      const realFetch = window.fetch;
      // Each style of a batch's head comes as plain text, as text with a key under which the host
      // may keep it, or as a ref to a key sent before.
      const bodies: { head: { css?: string; key?: string; ref?: string }[] }[] = [];
      let forget = false;
      window.fetch = async (input, init) => {
        // Requests other than print batches pass untouched, among them the page's own reading of
        // object URLs.
        if (!String(input).startsWith("/__vlm/print/")) return realFetch(input, init);
        // A short batch goes as a string, a long one as a Blob.
        const raw = init!.body;
        const body = JSON.parse(typeof raw === "string" ? raw : await (raw as Blob).text());
        // Recorded before the answer is chosen, so the batch that gets refused is counted too:
        // three jobs give four bodies.
        bodies.push(body);
        // As a host that has let the page's keys go.
        if (forget && body.head.some((s: { ref?: string }) => s.ref)) return Response.json({ error: "styles du lot inconnus", resend: true });
        return realFetch(input, init);
      };
      try {
        const outs = [];
        for (const n of [1, 2, 3]) {
          // From the third job on, a batch with a ref is refused. The batch sent in its place has
          // keys and no refs, so the same stub lets it through to the host.
          forget = n === 3;
          const root = m.fillSheets(2, (p) => `<p>Travail ${n} feuille ${p}</p>`);
          for (const page of Array.from(root.children) as HTMLElement[]) page.style.removeProperty("display");
          await m.printRoot.layoutReady(root);
          outs.push(await m.printRootNow("Styles", false, { portable: true }));
        }
        // Short styles are left out, as they go in full without a key. A ref has no text whose
        // length could be measured, so it is taken as long.
        const long = (b: (typeof bodies)[number]) => b.head.filter((s) => (s.css?.length ?? 0) >= 2048 || s.ref);
        return { outs: outs.map((o) => [o.error, typeof o.result.id]), looks: bodies.map((b) => long(b).map((s) => (s.ref ? "ref" : s.key ? "key" : "plain"))) };
      } finally {
        window.fetch = realFetch;
      }
    }, {});
    expect(sent.outs).toEqual([[undefined, "string"], [undefined, "string"], [undefined, "string"]]);
    // The kinds of a batch are reduced to their distinct values, so a batch mixing keys and refs
    // would read as both and fail.
    const kinds = sent.looks.map((look) => [...new Set(look)].join());
    // The first job sends them in full with keys, or by keys when a job before sent them; the second by keys;
    // the third by keys, is refused, and sends them in full again.
    expect(kinds).toHaveLength(4);
    // The tests before this one use the same app and may already have sent these styles, so either
    // kind is right for the first job.
    expect(["key", "ref"]).toContain(kinds[0]);
    expect(kinds.slice(1)).toEqual(["ref", "ref", "key"]);
    // Every job printed on the print Chromium: the window's page printed none.
    expect(printPages(app, from)).toHaveLength(0);
  });

  // One call is the first batch, which the window's page prints anyway. A sheet that cannot travel
  // adds the call of its own batch, making 2. With a face of its own the job is cut into 4 full
  // batches for this page. When the print pages fail, the 6 even shares already cut all print
  // here.
  it.each([
    { name: "a job with a face of its own prints every batch on the window's page", what: "face", calls: 4 },
    { name: "a batch with a canvas prints on the window's page", what: "canvas", calls: 2 },
    { name: "a batch that the parser would build otherwise prints on the window's page", what: "unparsed", calls: 2 },
    { name: "a batch naming a picture by another address prints on the window's page", what: "address", calls: 2 },
    { name: "a batch whose print page fails prints on the window's page", what: "failPool", calls: 6 },
  ])("$name", async ({ what, calls }) => {
    const from = app.records.bridge.length;
    const out = await inPage(app.page, async (m, arg) => {
      const realFetch = window.fetch;
      if (arg.what === "failPool") {
        // Refuses the print requests and nothing else, so the rest of the page goes on working.
        window.fetch = (input, init) =>
          String(input).startsWith("/__vlm/print/") ? Promise.resolve(Response.json({ error: "hors service" })) : realFetch(input, init);
      }
      // A document's own face, declared as the Word renderer declares embedded ones.
      const face = document.createElement("style");
      // The address is a picture, not a font, so the face never draws a letter. What counts is
      // that the document declares one.
      face.textContent = `@font-face{font-family:"Face du document";src:url(${await m.pictureUrl("image/png")})}`;
      try {
        const fill = new Function("m", "picture", `return (${arg.fill})(m, picture)`) as (m: unknown, p: null) => HTMLElement;
        const root = fill(m, null);
        // Sheet 70 lies well past the first batch, so what is added to it concerns a batch that
        // would otherwise go to a print page.
        const article = root.children[69]!.querySelector("article")!;
        if (arg.what === "face") document.head.append(face);
        if (arg.what === "canvas") article.append(document.createElement("canvas"));
        // A block inside a paragraph, which the parser would close the paragraph for.
        if (arg.what === "unparsed") article.append(document.createElement("p")), article.lastElementChild!.append(document.createElement("div"));
        if (arg.what === "address") article.insertAdjacentHTML("beforeend", '<img src="/icon.png" style="width:8px;height:8px">');
        return await m.printRootNow("Tableau", false, { portable: true });
      } finally {
        window.fetch = realFetch;
        // The face stands in the page's head, outside the print root, so clearing the root would
        // leave it for the next test.
        face.remove();
      }
    }, { what, fill: fillTable.toString() });
    expect(out.error).toBeUndefined();
    expect(pdfLook(out.pdf!).pages).toBe("130");
    expect(printPages(app, from)).toHaveLength(calls);
  });

  it("prints pages sent while the job is cut in order before the others, on the window's page when their print page fails", async () => {
    const from = app.records.bridge.length;
    const out = await inPage(app.page, async (m, arg) => {
      const realFetch = window.fetch;
      // Holds the number of the first page in each batch sent, in the order of sending, read from
      // the text of its first cell.
      const sentFirst: string[] = [];
      // The first batch's print page is out of service; the others print.
      window.fetch = async (input, init) => {
        if (!String(input).startsWith("/__vlm/print/")) return realFetch(input, init);
        const raw = init!.body;
        sentFirst.push(/p(\d+) r0 c0/.exec(typeof raw === "string" ? raw : await (raw as Blob).text())?.[1] ?? "");
        // The first print request is refused whatever its batch, and the later ones go to the
        // host. A refused batch therefore has to be printed here and put back at its place in the
        // order.
        return sentFirst.length === 1 ? Response.json({ error: "hors service" }) : realFetch(input, init);
      };
      try {
        const fill = new Function("m", "picture", `return (${arg.fill})(m, picture)`) as (m: unknown, p: null) => HTMLElement;
        const root = fill(m, null);
        // Laid out as the paginator leaves it: its faces are in.
        await m.printRoot.layoutReady(root);
        // Takes finished pages while the job is still being cut, and sends them as soon as a batch
        // is full.
        const early = new m.printRoot.EarlyPrints(root);
        // As the paginator hands them on: every page but the last few, finished; those sent leave the root.
        for (const page of Array.from(root.children).slice(0, 120) as HTMLElement[]) early.offer(page, m.printRoot.A4);
        // Of the 120 pages offered, the 80 sent leave the root. It then holds the other 40 and the
        // last ten, which printRootNow cuts as usual.
        for (const page of early.printed) page.remove();
        (root.children[0] as HTMLElement).style.removeProperty("display");
        // Counted before the job ends, so the batches cut later are not in it.
        const sent = early.sent.map((batch) => batch.pages.length);
        return { sent, sentFirst, ...(await m.printRootNow("Tableau", false, { portable: true, early })) };
      } finally {
        window.fetch = realFetch;
      }
    }, { fill: fillTable.toString() });
    expect(out.error).toBeUndefined();
    // Two batches of 40 sent early, the first of them refused and printed here; the rest cut as the job ends.
    expect(out.sent).toEqual([40, 40]);
    // The two early batches start at pages 1 and 41. What is sent after them depends on how the
    // rest is cut and is not checked.
    expect(out.sentFirst.slice(0, 2)).toEqual(["1", "41"]);
    // At least the refused batch prints here; batches of the remaining pages may too.
    expect(printPages(app, from).length).toBeGreaterThanOrEqual(1);
    const look = pdfLook(out.pdf!);
    expect(look.pages).toBe("130");
    // The page numbers found in the PDF must run from 1 to 130, so early batches, the refused one
    // and the rest are merged in the document's order.
    expect(look.text.slice(0, 130).map((text) => /p(\d+) r0 c0/.exec(text)?.[1])).toEqual(Array.from({ length: 130 }, (_, i) => String(i + 1)));
  });
});

describe("printing that the host fails", () => {
  // A conversion run is no print request: it ends in a French error, never in the system dialog.
  it.each([
    { name: "on the first batch", failFrom: 1 },
    { name: "on the second batch", failFrom: 2 },
    { name: "in one call", failFrom: 1, pages: 3 },
  ])("$name ends the job in the print-failure text", async ({ failFrom, pages }) => {
    // These tests change how the host answers, so each has an app of its own and leaves nothing to
    // the next.
    const app = await launchApp();
    try {
      let calls = 0;
      // A getter in place of a value, so that the failure depends on how often it is read. From
      // read number failFrom on, each print fails.
      Object.defineProperty(app.desktop.script, "printFailure", { get: () => (++calls >= failFrom ? "imprimante absente" : null) });
      const out = await inPage(app.page, async (m, count) => {
        m.fillSheets(count, (n) => `<p>${n}</p>`);
        // 45 sheets make batches of 40 and 5, so failing from the second read hits the second
        // batch. With 3 sheets the job is a single call.
        return m.printRootNow("Rapport");
      }, pages ?? 45);
      expect(out.error).toBe("L’impression en PDF de ce document a échoué.");
      // The system dialog would hide the failure and wait for a person.
      expect(app.records.bridge.filter((c) => c.name === "printWithDialog")).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // The batches end at sheets 26, 52 and 78, and left names the first and last sheet of the one
  // that fails: 27 to 52 is the second batch, 53 to 78 the third.
  it.each([
    // 130 sheets in five batches of 26 sheets.
    { name: "in the order its batches were handed out", late: false, left: ["27", "52"] },
    // The second batch's print page answers only once the third batch has failed on the window's page.
    { name: "when a later batch fails first", late: true, left: ["53", "78"] },
  ])("ends a job printed side by side $name in the failure's text, the failing batch in the root and nothing printing after", async ({ late, left }) => {
    const app = await launchApp();
    try {
      let calls = 0;
      // The window's page fails its second print only: a batch left to print after the job would print.
      Object.defineProperty(app.desktop.script, "printFailure", { get: () => (++calls === 2 ? "imprimante absente" : null) });
      const out = await inPage(app.page, async (m, late) => {
        const realFetch = window.fetch;
        // Kept to be called from the wrapper below, since the page's own handling has to go on as
        // before, and to be put back at the end.
        const realPrinted = window.Vantrel.onPrinted!;
        let release = () => {};
        const failed = new Promise<void>((resolve) => (release = resolve));
        // The page's own handler runs first. The release waits for a later task, so the job has
        // dealt with the failure before the second batch's answer arrives.
        window.Vantrel.onPrinted = ((id: string, error: string | null) => {
          realPrinted(id as never, error as never);
          if (error) setTimeout(release, 0);
        }) as never;
        let handed = 0;
        // No print page answers: every batch but the first waits to print on the window's page.
        window.fetch = async (input, init) => {
          if (!String(input).startsWith("/__vlm/print/")) return realFetch(input, init);
          // The first batch handed out is the second of the job. Held back here, it leaves the
          // window's page to the third, whose print is then the one that fails.
          if (late && handed++ === 0) await failed;
          // An error answer sends the batch back to the window's page, so the order in which
          // answers come decides the order of printing there.
          return Response.json({ error: "hors service" });
        };
        try {
          // Sheets heavy enough that every batch but the first is handed to a print page.
          m.fillSheets(130, (n) => `<p>${n}</p>${"<i></i>".repeat(60)}`);
          return await m.printRootNow("Rapport", false, { portable: true });
        } finally {
          window.fetch = realFetch;
          window.Vantrel.onPrinted = realPrinted;
        }
      }, late);
      expect(out.error).toBe("L’impression en PDF de ce document a échoué.");
      const printed = () => app.records.bridge.filter((c) => c.name === "printPage").length;
      // The first batch, which succeeded, and the batch that failed.
      expect(printed()).toBe(2);
      const root = () => app.page.evaluate(() => Array.from(document.getElementById("print-root")!.children, (c) => c.textContent));
      // Given the time that the two batches after it take to print.
      const end = Date.now() + 3000;
      // Ends early as soon as a third print shows up, and otherwise waits the full three seconds,
      // because a print that must not happen can only be seen by waiting.
      while (Date.now() < end && printed() === 2) await new Promise((resolve) => setTimeout(resolve, 100));
      expect(printed()).toBe(2);
      const sheets = await root();
      // The root still holds the 26 sheets of the failed batch, not those of a batch whose turn
      // came after.
      expect([sheets.length, sheets[0], sheets.at(-1)]).toEqual([26, ...left]);
    } finally {
      await app.close();
    }
  });
});
