// The flow paginator in the real page: sheets of 100 mm with 10 mm padding
// (an article of about 299 px), text at 16 px on 20 px lines.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import type { BlockView, SheetView } from "../page/convert-print.js";
import { inPage } from "./page.js";

let app: LaunchedApp;
// One launch serves all tests of this file, so records kept on `app` add up from test to test.
beforeAll(async () => {
  app = await launchApp();
});
// `app` is still undefined here if the launch failed, and the optional call keeps that first error
// from being followed by a second one.
afterAll(() => app?.close());

/**
 * What comes back from the page: one view for each sheet in order, and the progress values in the
 * order they were reported. Both must survive the trip as plain data, so no element is returned.
 */
interface Run {
  view: SheetView[];
  progress: number[];
}

/** Paginates one section of the given body (the page's helpers `words` and `table` build it). */
function paginate(body: string, extra: { height?: string; header?: string; footer?: string; notes?: string } = {}): Promise<Run> {
  // The callback travels as text and can't see this function's variables. Whatever it needs must
  // go through `arg`, and options left undefined vanish in the JSON and read as undefined again in
  // the page.
  return inPage(app.page, async (m, arg) => {
    // The body is the inside of a template literal that is evaluated in the page. That is why
    // tests write \${words(200)} with a backslash: unescaped, it would be evaluated here, where
    // `words` does not exist. A body must hold no backtick.
    const html = new Function("words", "table", `return \`${arg.body}\`;`)(m.words, m.table) as string;
    const run = m.paginate([m.section({ height: arg.height ?? "100mm", body: html, header: arg.header, footer: arg.footer, notes: arg.notes })]);
    // This promise can only reject, so it never wins the race with a result; it turns a pagination
    // that goes on forever into a named failure after 20 s.
    const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error("pagination did not end")), 20_000));
    const { view, progress } = await Promise.race([run, timeout]);
    return { view, progress };
  }, { body, ...extra });
}

const blocks = (run: Run) => run.view.map((s) => s.blocks);
const texts = (run: Run) => run.view.map((s) => s.blocks.map((b) => b.text));
/**
 * Picks the row's name out of its text. A row with neither form gives undefined, so comparing with
 * a full list of names also reveals rows that don't belong. Call it on table blocks only, as
 * `rows` is taken to be there.
 */
const rowNames = (block: BlockView) => block.rows!.map((r) => /r\d+|total/.exec(r.text)?.[0]);
/**
 * Flattens the sheets into one word list in reading order, so a word lost, doubled or moved at a
 * cut shows up in a single comparison.
 */
const allWords = (run: Run) => run.view.flatMap((s) => s.blocks.flatMap((b) => b.text.split(" ")));

describe("blocks handed on as they are put on a sheet", () => {
  it("measures each block and fed row as the hand-off leaves it, on a sheet, a table handed on whole", async () => {
    // Blocks and rows of 10 px that grow to 40 px once handed on: measured before, they would crowd their sheets.
    const result = await inPage(app.page, async (m) => {
      // 80 rows are enough for the table to be fed row by row, as the tests on feeding below show
      // for 61, so the hand-off is seen on that path too.
      const rows = Array.from({ length: 80 }, (_, i) => `<tr class="grow" style="height:10px"><td>r${i}</td></tr>`).join("");
      const body = Array.from({ length: 20 }, (_, i) => `<div class="grow" style="height:10px">b${i}</div>`).join("") + `<table><tbody>${rows}</tbody></table>`;
      let offSheet = 0;
      const tableRows: number[] = [];
      // The second argument, left out here, is the section for the other pages; the third is
      // called with the elements just put on a sheet.
      const { view } = await m.paginate([m.section({ height: "100mm", body })], undefined, (elements) => {
        for (const element of elements) {
          if (!element.closest("section.vt-sheet > article")) offSheet++;
          if (element instanceof HTMLTableElement) tableRows.push(element.rows.length);
          // The element itself is listed with its descendants because a div carries the class
          // directly, while a table only has it on its rows.
          for (const grown of [element, ...element.querySelectorAll(".grow")]) if (grown.classList.contains("grow")) (grown as HTMLElement).style.height = "40px";
        }
      });
      return { view, offSheet, tableRows };
    }, null);
    expect(result.offSheet).toBe(0);
    // The table is handed on whole before its feed takes the rows back out; its continuations come with the rows they hold.
    expect(result.tableRows[0]).toBe(80);
    // A table part is replaced by its rows, so divs and rows count alike towards the seven that
    // fit: 299 / 40 is 7.4.
    const sheets = result.view.map((sheet) => sheet.blocks.flatMap((b) => (b.rows ? b.rows : [b])));
    // About 299 px of article: seven blocks or rows of 40 px a sheet.
    expect(sheets.every((sheet) => sheet.length <= 7 && sheet.every((item) => item.inside))).toBe(true);
    expect(sheets.flat().map((item) => item.text.trim())).toEqual([...Array.from({ length: 20 }, (_, i) => `b${i}`), ...Array.from({ length: 80 }, (_, i) => `r${i}`)]);
  });
});

describe("paragraphs", () => {
  it("splits a paragraph crossing the bottom at the first word whose line passes", async () => {
    const run = await paginate(
      `<div style="height:250px"></div><p data-keep-next="1" style="margin:6px 0;text-indent:30px;text-align:justify">\${words(200)}</p><p>suite</p>`,
    );
    // The spacer leaves about 49 px, and the 6 px margin takes it to 43, which is room for two
    // lines of 20 px. The spacer itself is the skipped first block.
    const [[, first], [rest, next]] = blocks(run);
    expect(run.view).toHaveLength(2);
    // Two lines fit above the limit.
    expect(first.height).toBe(40);
    // The first part keeps the top margin and indent but loses the bottom margin. Its last line is
    // not the paragraph's end, so it must still be stretched, hence textAlignLast.
    expect(first.computed).toMatchObject({ marginTop: "6px", marginBottom: "0px", textIndent: "30px", textAlignLast: "justify" });
    // The remainder is the mirror image: no top margin and no second indent, since it continues a
    // paragraph, and the bottom margin comes back at the true end.
    expect(rest.computed).toMatchObject({ marginTop: "0px", marginBottom: "6px", textIndent: "0px", paddingTop: "0px" });
    expect(`${first.text} ${rest.text}`).toBe(Array.from({ length: 200 }, (_, i) => `w${i}`).join(" "));
    expect(next.text).toBe("suite");
    // Only the first part may keep the mark. The second false belongs to "suite", which never had
    // it.
    const keep = await app.page.evaluate(() => Array.from(document.querySelectorAll("#print-root p"), (p) => p.hasAttribute("data-keep-next")));
    expect(keep).toEqual([true, false, false]);
  });

  // In the first case 29 px are left: one line of 20 px would fit, but 1.8 lines need 36 px, so
  // the paragraph moves. The blank one is dropped rather than opening the next sheet. An empty
  // string in the expected lists is a spacer's text.
  it.each([
    { name: "a paragraph with less than 1.8 lines of room", body: `<div style="height:270px"></div><p>\${words(100)}</p>`, expected: [[""], ["w0"]] },
    { name: "a paragraph holding a picture", body: `<div style="height:200px"></div><p>\${words(100)}<img style="width:8px;height:8px"></p>`, expected: [[""], ["w0"]] },
    { name: "a blank paragraph that does not fit", body: `<div style="height:295px"></div><p>&nbsp; </p><p>après</p>`, expected: [[""], ["après"]] },
    { name: "a picture taller than a sheet", body: `<p>avant</p><div style="height:500px">grand</div><p>après</p>`, expected: [["avant"], ["grand"], ["après"]] },
  ])("moves $name whole or drops it", async ({ body, expected }) => {
    const run = await paginate(body);
    expect(texts(run).map((sheet) => sheet.map((t) => t.split(" ")[0]))).toEqual(expected);
  });

  it("moves keep-next headings with the block after them, but never empties a sheet", async () => {
    // The block of 230 px and two headings of 20 px leave about 29 px, too little for the
    // paragraph to start, so both headings move along with it. T3 can't be helped that way, since
    // 400 px fit on no sheet.
    const run = await paginate(
      `<div style="height:230px">a</div><h2 data-keep-next="1" style="margin:0;height:20px">T1</h2><h3 data-keep-next="1" style="margin:0;height:20px">T2</h3><p>\${words(100)}</p>` +
        `<h2 data-keep-next="1" style="margin:0">T3</h2><div style="height:400px">grand</div>`,
    );
    const sheets = texts(run).map((s) => s.map((t) => t.split(" ")[0]));
    expect(sheets[0]).toEqual(["a"]);
    expect(sheets[1]).toEqual(["T1", "T2", "w0"]);
    // T3 heads its own sheet, and the drawing that cannot follow it goes on alone.
    expect(sheets.slice(-2)).toEqual([["T3"], ["grand"]]);
  });

  it("reports layout progress towards 0.8 as sheets are made, and hides all sheets but the first", async () => {
    const run = await paginate(`<p>\${words(3000)}</p>`);
    const n = run.view.length;
    expect(n).toBeGreaterThan(5);
    // The first report comes with the second sheet, hence i + 2 and n - 1 values. For two sheets
    // it is 0.8 × (1 - 1 / 1.08), about 0.059.
    expect(run.progress).toEqual(Array.from({ length: n - 1 }, (_, i) => 0.8 * (1 - 1 / (1 + (i + 2) / 25))));
    expect(run.view.map((s) => s.hidden)).toEqual([false, ...Array(n - 1).fill(true)]);
    expect(allWords(run)).toHaveLength(3000);
    expect(run.view.every((s) => s.blocks.every((b) => b.inside))).toBe(true);
  });
});

describe("tables", () => {
  // The `spans` option maps a row index to its row span. Row r10 spanning 4 rows covers r10 to
  // r13, so the cut before r12 would go through its cell and climbs to r10.
  it.each([
    { name: "before the first row that passes", spans: {}, cut: "r12" },
    { name: "above a row span that covers that row", spans: { 10: 4 }, cut: "r10" },
  ])("splits a table $name, repeating column groups and header rows", async ({ spans, cut }) => {
    // Two levels of template meet here: the table call is escaped and runs in the page, while the
    // spans are written into it as JSON on this side.
    const run = await paginate(`<div style="height:20px"></div>\${table(20, { spans: ${JSON.stringify(spans)} })}`);
    const [[, part], [rest]] = blocks(run);
    expect(rowNames(rest)[0]).toBe(cut);
    expect([...rowNames(part), ...rowNames(rest)]).toEqual(Array.from({ length: 20 }, (_, i) => `r${i}`));
    expect(part.rows!.every((r) => r.inside)).toBe(true);
    expect([rest.cols, rest.head]).toEqual([true, true]);
  });

  it("moves a table whose first body row passes the limit", async () => {
    // About 29 px are left, not enough for the header and the first body row. The table moves
    // whole instead of leaving a header without rows behind.
    const run = await paginate(`<div style="height:270px">a</div>\${table(5)}`);
    expect(texts(run).map((s) => s.length)).toEqual([1, 1]);
    expect(rowNames(blocks(run)[1][0])).toEqual(["r0", "r1", "r2", "r3", "r4"]);
  });

  // These cases fix the border: 61 body rows are fed and 60 are not, and a footer turns feeding
  // off even at 61.
  it.each([
    { rows: 61, footer: false, fed: true },
    { rows: 60, footer: false, fed: false },
    { rows: 61, footer: true, fed: false },
  ])("feeds a table of $rows body rows (footer: $footer) row by row: $fed", async ({ rows, footer, fed }) => {
    const result = await inPage(app.page, async (m, arg) => {
      const section = m.section({ height: "100mm", body: m.table(arg.rows, { footer: arg.footer }) });
      const root = document.getElementById("print-root")!;
      const records: MutationRecord[] = [];
      const seen = new MutationObserver((list) => records.push(...list));
      seen.observe(root, { childList: true, subtree: true });
      const { view } = await m.paginate([section]);
      // Records arrive in batches, so the last ones may still be queued. They must be taken before
      // disconnect, which discards the queue.
      records.push(...seen.takeRecords());
      seen.disconnect();
      // Counts insertions where a row itself is the added node. A table or body put in with its
      // rows inside does not count, which is what tells feeding from cutting a table in one go.
      const rowInsertions = records.filter((r) => Array.from(r.addedNodes).some((n) => n.nodeName === "TR")).length;
      return { view, rowInsertions };
    }, { rows, footer });
    expect(result.rowInsertions > 0).toBe(fed);
    const tables = result.view.map((s) => s.blocks[0]);
    const names = tables.flatMap(rowNames);
    // The footer's row must come once, after the last body row, and not at the foot of each part.
    expect(names).toEqual([...Array.from({ length: rows }, (_, i) => `r${i}`), ...(footer ? ["total"] : [])]);
    expect(tables.every((t) => t.cols && t.head && t.rows!.every((r) => r.inside))).toBe(true);
    expect(tables.length).toBeGreaterThan(3);
  });
});

describe("what ends even when it cannot fit", () => {
  // With no space in 6000 letters there is no word boundary to cut at, so the cut has to fall
  // between letters.
  const word = "x".repeat(6000);
  it.each([
    { name: "a word longer than a sheet", body: `<p style="overflow-wrap:anywhere">${word}</p>` },
    { name: "a word longer than a sheet after a short one", body: `<p style="overflow-wrap:anywhere">court ${word}</p><p>fin</p>` },
  ])("$name is cut inside and keeps every character", async ({ body }) => {
    const run = await paginate(body);
    expect(run.view.length).toBeGreaterThan(2);
    // The upper bound catches a paginator that does end, but puts just a few letters on each
    // sheet.
    expect(run.view.length).toBeLessThan(12);
    expect(run.view.every((s) => s.blocks.every((b) => b.inside))).toBe(true);
    // The parts are joined without a space because the cut falls inside the word. Removing the
    // short words is harmless, as the long one is made of x alone.
    expect(run.view.flatMap((s) => s.blocks.map((b) => b.text)).join("").replace(/court ?|fin/g, "")).toBe(word);
  });

  const wordList = (count: number, prefix = "w") => Array.from({ length: count }, (_, i) => `${prefix}${i}`);
  // At 400 px a letter exceeds the 299 px of the article, so no sheet can hold it. Waiting for one
  // that does would never end.
  it.each([
    { name: "a letter taller than a sheet", body: `<p style="font:400px/1 Arimo">G</p><p>fin</p>`, expected: ["G", "fin"] },
    {
      name: "a letter taller than a sheet amid words",
      body: `<p>\${words(10)} <span style="font:400px/1 Arimo">G</span> \${words(30, "v")}</p>`,
      expected: [...wordList(10), "G", ...wordList(30, "v")],
    },
    { name: "a paragraph of letters taller than a sheet", body: `<p style="font:400px/1 Arimo">G H I</p><p>fin</p>`, expected: ["G", "H", "I", "fin"] },
  ])("$name is clipped alone on its sheet and the rest goes on", async ({ body, expected }) => {
    const run = await paginate(body);
    expect(allWords(run)).toEqual(expected);
    expect(run.view.length).toBeLessThan(8);
    const clipped = run.view.flatMap((s) => s.blocks.filter((b) => !b.inside).map((b) => b.text));
    expect(clipped.every((text) => /^[GHI]$/.test(text))).toBe(true);
    // `every` holds for an empty list, so this line makes sure that something was in fact clipped.
    expect(clipped.length).toBeGreaterThan(0);
  });

  // 70 rows take the fed path and 8 the other, and both must behave alike. The paragraph before
  // the table fills the first sheet's start, which is why the tables are read from the second
  // sheet on.
  it.each([
    { name: "header rows taller than a sheet", rows: 8, options: { headHeight: 400 } },
    { name: "header rows taller than a sheet, fed", rows: 70, options: { headHeight: 400 } },
  ])("a table with $name shows them once and its body without them", async ({ rows, options }) => {
    const run = await paginate(`<p>avant</p>\${table(${rows}, ${JSON.stringify(options)})}`);
    const tables = run.view.slice(1).map((s) => s.blocks[0]);
    expect(tables[0].head).toBe(true);
    // The first part holds the header alone. Repeating it would leave no room for rows on any
    // later sheet, so the parts after it go without.
    expect(tables[0].rows).toEqual([]);
    expect(tables.slice(1).every((t) => !t.head && t.rows!.every((r) => r.inside))).toBe(true);
    expect(tables.flatMap(rowNames)).toEqual(Array.from({ length: rows }, (_, i) => `r${i}`));
  });

  // `tall` maps a row index to a height in px. Where r0 spans r1 no cut is possible between them,
  // so both share the sheet.
  it.each([
    { name: "a first row taller than a sheet", rows: 8, options: { tall: { 0: 400 } }, alone: ["r0"] },
    { name: "a first row taller than a sheet, fed", rows: 70, options: { tall: { 0: 400 } }, alone: ["r0"] },
    { name: "a tall first row spanning the next", rows: 8, options: { tall: { 0: 400 }, spans: { 0: 2 } }, alone: ["r0", "r1"] },
    { name: "a row taller than a sheet further down", rows: 8, options: { tall: { 3: 400 } }, alone: ["r3"] },
    { name: "a row taller than a sheet further down, fed", rows: 70, options: { tall: { 40: 400 } }, alone: ["r40"] },
  ])("a table with $name loses none of its later rows", async ({ rows, options, alone }) => {
    const run = await paginate(`\${table(${rows}, ${JSON.stringify(options)})}`);
    const tables = run.view.map((s) => s.blocks[0]);
    // The tall row is alone on its sheet, clipped; every other row shows whole, under the header.
    expect(tables.map(rowNames)).toContainEqual(alone);
    const clipped = tables.flatMap((t) => rowNames({ ...t, rows: t.rows!.filter((r) => !r.inside) }));
    expect(clipped[0]).toBe(alone[0]);
    // Reads backwards: the clipped rows must be among `alone`. In the spanning case r1 may or may
    // not be clipped itself, and both pass.
    expect(alone).toEqual(expect.arrayContaining(clipped));
    expect(tables.every((t) => t.head)).toBe(true);
    expect(tables.flatMap(rowNames)).toEqual(Array.from({ length: rows }, (_, i) => `r${i}`));
  });
});

describe("sheets", () => {
  it("gives A4 sheets 3 px short of the page and the page exactly A4", async () => {
    const result = await inPage(app.page, async (m) => {
      const { sheets } = await m.paginate([m.section({ height: "297mm", body: "<p>Bonjour</p>" })]);
      // The probe measures 297 mm as the browser lays it out, with its own rounding, instead of
      // trusting a computed pixel value.
      const probe = document.createElement("div");
      probe.style.height = "297mm";
      document.body.append(probe);
      const page = probe.getBoundingClientRect().height;
      probe.remove();
      const size = m.paginator.sheetPageSize(sheets);
      const printed = await m.printRoot.printSheets(document.getElementById("print-root")!, size, "A4");
      return { sheet: sheets[0].getBoundingClientRect().height, page, size, printed };
    }, null);
    expect(result.sheet).toBeCloseTo(result.page - 3, 1);
    expect(result.size).toEqual({ widthMm: 210, heightMm: 297 });
    // Earlier tests may have recorded calls on the shared app, so the last one is taken. The sizes
    // are thousandths of an inch: 210 / 25.4 × 1000 is 8268, and 297 mm gives 11693.
    const sent = app.records.bridge.filter((c) => c.name === "printPage").at(-1)!.args;
    expect(sent).toEqual([(result.printed as { id: string }).id, "A4", 8268, 11693]);
  });

  it("sizes the page from the first sheet as laid out, shown again after waiting hidden or restyled since", async () => {
    const result = await inPage(app.page, async (m) => {
      const { sheets } = await m.paginate([m.section({ height: "100mm", width: "120mm", body: `<p>${m.words(400)}</p>` })]);
      // Turns the laid-out box into the expected page size: the 3 px the sheet falls short are
      // added back, then px become mm at 96 to the inch.
      const box = () => {
        const { width, height } = sheets[0].getBoundingClientRect();
        return { widthMm: (width * 25.4) / 96, heightMm: ((height + 3) * 25.4) / 96 };
      };
      const first = { size: m.paginator.sheetPageSize(sheets), box: box() };
      // Changing the width after pagination shows that the size is read at each call and not
      // remembered from the first.
      sheets[0].style.width = "150mm";
      const restyled = { size: m.paginator.sheetPageSize(sheets), box: box() };
      return { count: sheets.length, first, restyled };
    }, null);
    expect(result.count).toBeGreaterThan(1);
    for (const { size, box } of [result.first, result.restyled]) {
      expect(size.widthMm).toBeCloseTo(box.widthMm, 2);
      expect(size.heightMm).toBeCloseTo(box.heightMm, 2);
    }
    expect(result.first.size.widthMm).toBeCloseTo(120, 3);
    expect(result.restyled.size.widthMm).toBeCloseTo(150, 3);
  });

  it("repeats the first section's header on the first sheet and the other pages' elsewhere", async () => {
    const view = await inPage(app.page, async (m) => {
      const first = m.section({ height: "100mm", header: "<p>H1</p>", footer: "<p>F1</p>", body: `<p>${m.words(400)}</p>` });
      // A second article in the same section must not bring H1 back, since it does not open the
      // first sheet.
      first.append(Object.assign(document.createElement("article"), { innerHTML: "<p>deuxième</p>" }));
      const other = m.section({ height: "100mm", header: "<p>HN</p>", footer: "<p>FN</p>", body: "" });
      const second = m.section({ height: "100mm", header: "<p>H2</p>", body: "<p>section</p>" });
      return (await m.paginate([first, second], other)).view;
    }, null);
    const marks = view.map((s) => [s.header, s.footer]);
    expect(marks[0]).toEqual(["H1", "F1"]);
    expect(marks.slice(1, -1).every(([h, f]) => h === "HN" && f === "FN")).toBe(true);
    // The second section starts with its own header. Having no footer, it shows none, and does not
    // borrow FN.
    expect(marks.at(-1)).toEqual(["H2", null]);
    expect(await app.page.evaluate(() => document.querySelectorAll("#print-root > section:not(.vt-sheet)").length)).toBe(0);
  });

  it.each([
    { name: "sized by their content", frame: "margin-top:-6px;min-height:30px", sections: 1 },
    { name: "with padding and borders of their own", frame: "padding:3px 0 5px;border-bottom:2px solid", sections: 1 },
    { name: "over sections of the same markup", frame: "margin-top:-6px;min-height:30px", sections: 3 },
  ])("gives every sheet the header, footer, room and lifted drawings of the first ($name)", async ({ frame, sections }) => {
    const result = await inPage(app.page, async (m, { style, count }) => {
      // The drawing ends at 400 px while the sheet is about 375 px high, so it must be lifted to
      // show whole.
      const drawing = '<svg style="position:absolute;top:360px;left:0" width="10" height="40"></svg>';
      const made = Array.from({ length: count }, () => {
        const section = m.section({ height: "100mm", header: `<p>tête</p>`, footer: `<p>pied${drawing}</p>`, body: `<p>${m.words(1500 / count)}</p>` });
        for (const part of section.querySelectorAll("header, footer")) part.setAttribute("style", style);
        return section;
      });
      const { sheets } = await m.paginate(made);
      return sheets.map((sheet) => {
        // Sheets after the first are hidden and would measure as zero. Each is shown for its own
        // measurement and hidden again below.
        sheet.style.removeProperty("display");
        const box = sheet.getBoundingClientRect();
        const article = sheet.querySelector(":scope > article")!.getBoundingClientRect();
        const parts = Array.from(sheet.querySelectorAll(":scope > header, :scope > footer"), (p) => `${p.tagName} ${p.textContent} ${p.getAttribute("style")}`);
        const lifted = Math.round((box.bottom - sheet.querySelector("svg")!.getBoundingClientRect().bottom) * 10) / 10;
        sheet.style.display = "none";
        // The article's top is taken relative to its sheet, so that the sheets can be compared
        // with the first one.
        return { room: [article.top - box.top, article.height], parts, lifted };
      });
    }, { style: frame, count: sections });
    expect(result.length).toBeGreaterThan(3);
    for (const sheet of result) expect(sheet).toEqual({ room: result[0].room, parts: [`HEADER tête ${frame}`, `FOOTER pied ${frame}`], lifted: 8 });
  });

  it("lifts drawings that pass the bottom and puts note lists after the last sheet's article", async () => {
    const result = await inPage(app.page, async (m) => {
      // Both drawings pass the bottom at about 375 px: the svg ends at 385 and the span at 380.
      // They differ in kind and overshoot, yet both must end 8 px above the edge.
      const body =
        `<p>${m.words(300)}</p><p>ancre<svg style="position:absolute;top:345px;left:0" width="10" height="40"></svg>` +
        `<span style="position:absolute;top:350px;left:20px;display:block;height:30px;width:5px"></span></p>`;
      const { sheets } = await m.paginate([m.section({ height: "100mm", body, notes: "<ol><li>note</li></ol>" })]);
      const last = sheets.at(-1)!;
      last.style.removeProperty("display");
      const bottom = last.getBoundingClientRect().bottom;
      const lifted = Array.from(last.querySelectorAll("svg, span"), (el) => Math.round((bottom - el.getBoundingClientRect().bottom) * 10) / 10);
      return { lifted, order: Array.from(last.children, (c) => c.tagName), notes: sheets.map((s) => s.querySelectorAll("ol").length) };
    }, null);
    expect(result.lifted).toEqual([8, 8]);
    expect(result.order).toEqual(["ARTICLE", "OL"]);
    // Together with the order above, this places the note list on the last sheet alone.
    expect(result.notes.slice(0, -1).every((n) => n === 0)).toBe(true);
  });
});
