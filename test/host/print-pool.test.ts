// The host's print pages in a Chromium of their own: a print page that fails
// to open is closed, and the pool opens the next one in its place.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Route } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { findChromium } from "../../src/host/chromium.js";
import { directSession } from "../../src/host/direct-cdp.js";
import { createLog } from "../../src/host/log.js";
import { createPrintPool, NOT_THE_SAME_TREE, PRINT_POOL_SIZE, printToFile, windowTargets, type PrintBatch } from "../../src/host/print-pool.js";
import { PRINT_PAGES } from "../../web/convert/print-batches.js";

/**
 * The folder and the browser serve all the tests below. Pages and routes left by one test are
 * still there in the next, so the tests count pages against a number taken beforehand and clear
 * the routes they do not want.
 */
let dir: string;
let context: BrowserContext;
beforeAll(async () => {
  const executablePath = findChromium();
  // Thrown in beforeAll, this fails the tests where no browser is found, so a missing one is not
  // passed over in silence.
  if (!executablePath) throw new Error("chromium is not installed");
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-pool-"));
  // Chromium does not start its sandbox as root, so it is turned off for user id 0. Where `getuid`
  // does not exist the comparison holds and the sandbox stays on.
  context = await chromium.launchPersistentContext(path.join(dir, "profile"), { executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
});
afterAll(async () => {
  // The context is missing if the set-up failed. It is closed before the folder goes because its
  // profile lies inside.
  await context?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the count of bytes that writeSync reports, which can be lower than the length asked for.
 */
const writer = { write: (fd: number, bytes: Uint8Array, offset: number, length: number) => fs.writeSync(fd, bytes, offset, length) };
/**
 * A pool for each test, on the shared context. The tests close it themselves, which keeps its
 * print pages out of the next test's count.
 */
const newPool = () => createPrintPool(windowTargets(context, true), writer, createLog(false), { colorScheme: () => "light" });
// The print pages' start page: an empty document the pool fills.
const blank = (route: Route) => route.fulfill({ contentType: "text/html", body: "<html><head></head><body></body></html>" });
/**
 * Routes belong to the shared context and outlive a test, so the earlier ones are removed before
 * the blank page is served for every address.
 */
async function serveBlank(): Promise<void> {
  await context.unrouteAll();
  await context.route("**/*", blank);
}

/**
 * The size is given twice and must agree: 100 mm / 25.4 × 1000 = 3937 thousandths of an inch, and
 * 50 mm gives 1968.5, rounded to 1969. Tests spread this object and replace the fields they are
 * about.
 */
const batch: PrintBatch = {
  head: [{ css: "@page{size:100mm 50mm;margin:0}" }],
  htmlAttrs: [],
  bodyAttrs: [],
  body: "<p>Lot</p>",
  faces: [],
  widthMils: 3937,
  heightMils: 1969,
};

// The two numbers are exported by separate modules, one for the host and one for the page. This
// test fails when one is changed without the other.
test("keeps as many print pages as the window's page cuts a job for", () => {
  expect(PRINT_POOL_SIZE).toBe(PRINT_PAGES);
});

test("commands go on a page's session itself, past the client, and answer and fail as through the client", async () => {
  const page = await context.newPage();
  try {
    const client = await context.newCDPSession(page);
    const session = directSession(client);
    // True means that the shorter way was found in the installed Playwright. Without this check a
    // silent fall back to the client would pass the comparison below.
    expect(session.direct).toBe(true);
    const evaluate = { expression: "6 * 7", returnByValue: true };
    // The same command goes both ways and the whole answers are compared, not just the value 42.
    expect(await session.send("Runtime.evaluate", evaluate)).toEqual(await client.send("Runtime.evaluate", evaluate));
    await expect(session.send("Page.noSuchCommand")).rejects.toThrow(/noSuchCommand/);
    // A session let go of no longer sends.
    await client.detach();
    await expect(session.send("Runtime.evaluate", evaluate)).rejects.toThrow();
  } finally {
    await page.close();
  }
});

test.each([
  ["no connection", {}],
  ["a connection that does not find the session", { _connection: { toImpl: () => ({}) } }],
  ["a connection that throws", { _connection: { toImpl: () => { throw new Error("changé"); } } }],
])("commands go through the client where its session is out of reach: %s", async (_, reach) => {
  const sent: unknown[] = [];
  // The comma notes the call first and then returns the answer, which repeats the method's name so
  // that the test can tell that it came from here.
  const client = { ...reach, send: async (method: string, params?: unknown) => (sent.push([method, params]), { answer: method }) };
  const session = directSession(client as unknown as CDPSession);
  expect(session.direct).toBe(false);
  expect(await session.send("Runtime.evaluate", { expression: "1" })).toEqual({ answer: "Runtime.evaluate" });
  expect(sent).toEqual([["Runtime.evaluate", { expression: "1" }]]);
});

test("a print page whose start page fails to load is closed, and the next print opens one that prints", async () => {
  const pool = newPool();
  // The browser already has pages of its own, so the count is taken relative to this one.
  const before = context.pages().length;
  // Read anew at each request. One route can thus fail the first page and serve the second,
  // without being replaced in between.
  let serve = false;
  await context.route("**/*", (route) => (serve ? blank(route) : route.abort()));
  const file = path.join(dir, "lot.pdf");
  await expect(pool.print(file, batch)).rejects.toThrow();
  // Back at the starting count: the page that failed to load was closed and not left behind.
  expect(context.pages()).toHaveLength(before);
  serve = true;
  await pool.print(file, batch);
  expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe("%PDF-");
  // One print page, the one that printed; no page is the pool's while none is opening.
  expect(context.pages()).toHaveLength(before + 1);
  const stranger = await context.newPage();
  // New pages are added at the end, so index `before` is the print page and the stranger comes
  // after it.
  expect([pool.owns(context.pages()[before]!), pool.owns(stranger)]).toEqual([true, false]);
  await pool.close();
});

test("a batch whose markup the print page parses into another tree is refused unprinted, and the page prints the next", async () => {
  const pool = newPool();
  await serveBlank();
  const file = path.join(dir, "autre.pdf");
  await pool.print(file, batch);
  const pages = context.pages().length;
  // The first print's file is removed, so that a file found after the refusal could only come from
  // the refused batch.
  fs.rmSync(file);
  // A block inside a paragraph: the parser closes the paragraph before it.
  await expect(pool.print(file, { ...batch, body: "<p>Lot<div>bloc</div></p>" })).rejects.toThrow(NOT_THE_SAME_TREE);
  // The stray closing tag makes the parser add an empty paragraph, so the markup's one paragraph
  // around a block becomes three elements in a row. The batch is turned down before anything is
  // written.
  expect(fs.existsSync(file)).toBe(false);
  await pool.print(file, { ...batch, body: "<p>Lot suivant</p>" });
  expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe("%PDF-");
  // The same print page printed all three: none was closed or opened.
  expect(context.pages()).toHaveLength(pages);
  await pool.close();
});

test("the next batch keeps the styles it shares with the last, in their order, and sets the rest in theirs", async () => {
  const pool = newPool();
  await serveBlank();
  // Red and blue set the same property, while the page rule and the bold rule are shared between
  // the batches.
  const [page, red, blue, bold] = [batch.head[0]!, { css: "p{color:#ff0000}" }, { css: "p{color:#0000ff}" }, { css: "p{font-weight:700}" }];
  const file = path.join(dir, "styles.pdf");
  await pool.print(file, { ...batch, head: [page, red, bold] });
  const printPage = context.pages().find((p) => pool.owns(p))!;
  // The styles in the head, after which the page's title comes.
  const head = () => printPage.evaluate(() => Array.from(document.head.querySelectorAll("style, link"), (el) => [el.textContent, (el as HTMLElement & { kept?: boolean }).kept ?? false]));
  // The mark is a property on the element itself, not in its markup. It survives only if the pool
  // leaves that element in place; one made anew from the same text reads false.
  await printPage.evaluate(() => {
    for (const el of Array.from(document.head.children)) (el as HTMLElement & { kept?: boolean }).kept = true;
  });
  await pool.print(file, { ...batch, head: [page, blue, bold] });
  // The page rule and the bold rule are the same elements, the blue rule set between them in place of the red.
  expect(await head()).toEqual([[page.css, true], [blue.css, false], [bold.css, true]]);
  await pool.print(file, { ...batch, head: [page, blue] });
  // The bold rule is gone from the head because this batch does not have it. The next batch asks
  // for it again and gets a new element, without the mark.
  expect(await head()).toEqual([[page.css, true], [blue.css, false]]);
  // Order holds: a style that the batch has after one it lacks is set anew.
  await pool.print(file, { ...batch, head: [bold, page] });
  // The page rule was kept, the bold one set ahead of it and the blue one dropped.
  expect(await head()).toEqual([[bold.css, false], [page.css, true]]);
  await pool.close();
});

test("print pages that wait load the faces that a batch printing on another page wants", async () => {
  const pool = newPool();
  // A real font file, since the browser has to decode it before a face counts as loaded. The path
  // starts at the working directory, so the tests must run from the project's root.
  const font = fs.readFileSync(path.join(process.cwd(), "node_modules/@fontsource/arimo/files/arimo-latin-400-normal.woff2"));
  await context.unrouteAll();
  await context.route("**/*", (route) =>
    route.request().url().endsWith(".woff2")
      ? route.fulfill({ contentType: "font/woff2", body: font })
      : blank(route),
  );
  const face = { css: '@font-face{font-family:"Essai";src:url(/essai.woff2)}' };
  const head = [batch.head[0]!, face];
  // A file of its own for each print, as the first two run at the same time.
  const file = (n: number) => path.join(dir, `essai-${n}.pdf`);
  // Two batches at once open two print pages; neither wants the face.
  await Promise.all([pool.print(file(1), { ...batch, head }), pool.print(file(2), { ...batch, head })]);
  const printPages = context.pages().filter((p) => pool.owns(p));
  expect(printPages).toHaveLength(2);
  // One word for each print page, as its document declares a single face.
  const status = () => Promise.all(printPages.map((p) => p.evaluate(() => Array.from(document.fonts, (f) => f.status).join())));
  // A browser fetches a declared face when some text uses it, and the batch's paragraph does not.
  expect(await status()).toEqual(["unloaded", "unloaded"]);
  // These are the values a face reports when its rule leaves style, weight and range unset, as the
  // rule above does, so the description fits it.
  await pool.print(file(3), { ...batch, head, faces: [{ family: "Essai", style: "normal", weight: "normal", unicodeRange: "U+0-10FFFF" }] });
  // The page that printed loaded it to print; the one that waited loads it meanwhile.
  await expect.poll(status).toEqual(["loaded", "loaded"]);
  await pool.close();
});

test.each([
  ["keeps the faces' rules and changes the page rule ahead of them", true],
  ["sets the faces' rules anew", false],
])("a batch that %s loads the face it wants and prints with it", async (_, faceBefore) => {
  const pool = newPool();
  const font = fs.readFileSync(path.join(process.cwd(), "node_modules/@fontsource/arimo/files/arimo-latin-400-normal.woff2"));
  await context.unrouteAll();
  await context.route("**/*", (route) => (route.request().url().endsWith(".woff2") ? route.fulfill({ contentType: "font/woff2", body: font }) : blank(route)));
  // The second rule makes paragraphs use the face. Without it the print would not need the font at
  // all.
  const face = { css: '@font-face{font-family:"Essai";src:url(/essai.woff2)} p{font-family:"Essai"}' };
  const file = path.join(dir, `face-${faceBefore}.pdf`);
  // The flag decides what the page's head holds before the batch under test: with the face's rules
  // the next batch can keep them, without them it has to set them.
  await pool.print(file, { ...batch, head: faceBefore ? [batch.head[0]!, face] : [batch.head[0]!] });
  const essai = { family: "Essai", style: "normal", weight: "normal", unicodeRange: "U+0-10FFFF" };
  // A new page rule ahead of the face's: 120 mm is 4724 thousandths of an inch and 60 mm is 2362.
  await pool.print(file, { ...batch, head: [{ css: "@page{size:120mm 60mm;margin:0}" }, face], faces: [essai], widthMils: 4724, heightMils: 2362 });
  // The PDF lists fonts by the name inside the font file, so Arimo appears and not "Essai". A
  // print made before the face was ready would show a substitute font here.
  expect(execFileSync("pdffonts", [file], { encoding: "utf8" })).toMatch(/Arimo/);
  await pool.close();
});

test.each([
  ["small, in the print's answer", true, []],
  ["large, read from a stream", false, ["IO.read"]],
])("a print's PDF taken as %s is written whole", async (_, small, reads) => {
  const page = await context.newPage();
  try {
    await page.setContent("<p>Imprimé</p>");
    const session = directSession(await context.newCDPSession(page));
    const sent: string[] = [];
    // Wraps the session so that the commands are noted and still carried out. Which ones were sent
    // tells the two ways of taking the PDF apart.
    const recorded = { ...session, send: (method: string, params?: Record<string, unknown>) => (sent.push(method), session.send(method, params)) };
    const file = path.join(dir, `reponse-${small}.pdf`);
    await printToFile(recorded, writer, file, 3937, 1969, small);
    expect(execFileSync("pdftotext", [file, "-"], { encoding: "utf8" })).toContain("Imprimé");
    // The bytes pass through a file with this ending, and none may remain once the print is done.
    expect(fs.existsSync(`${file}.part`)).toBe(false);
    // The number of reads depends on the PDF's size, so several are cut down to one: the test asks
    // whether the stream was read, not how often.
    expect(sent.filter((method) => method === "IO.read").slice(0, 1)).toEqual(reads);
  } finally {
    await page.close();
  }
});

test("an answer without a PDF fails the print and leaves no file", async () => {
  const file = path.join(dir, "sans-pdf.pdf");
  // Answers any command with empty data, so no browser is needed to play an answer without a PDF.
  const empty = { direct: true, send: async () => ({ data: "" }) };
  await expect(printToFile(empty, writer, file, 3937, 1969, true)).rejects.toThrow(/no PDF/);
  // Checks both names, so a half-written file under the temporary ending would fail as well.
  expect(fs.existsSync(file) || fs.existsSync(`${file}.part`)).toBe(false);
});

test("a stylesheet that a refused batch began to load is waited for by the next batch that keeps it", async () => {
  const pool = newPool();
  await context.unrouteAll();
  await context.route("**/*", async (route) => {
    if (!route.request().url().endsWith("/lent.css")) return blank(route);
    // Slower than a print: the next batch would print before it is in.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // After two seconds the page may have gone, and fulfilling its request would then be rejected.
    // The catch keeps that from failing the test.
    await route.fulfill({ contentType: "text/css", body: ".cache{display:none}" }).catch(() => {});
  });
  const head = [batch.head[0]!, { href: "/lent.css" }];
  const file = path.join(dir, "lent.pdf");
  // Opens the print page without the slow stylesheet, so that the refused batch is the one that
  // starts loading it.
  await pool.print(file, batch);
  // Refused for its markup, but its styles have been set by then: the link is in the page and its
  // file is on the way.
  await expect(pool.print(file, { ...batch, head, body: "<p>Lot<div>bloc</div></p>" })).rejects.toThrow(NOT_THE_SAME_TREE);
  // This batch shares the link with the last one, so nothing new starts loading for it. If the
  // pool waited only for links it had just added, the print would come before the rule that hides
  // the second paragraph.
  await pool.print(file, { ...batch, head, body: '<p>Montré</p><p class="cache">Caché</p>' });
  const text = execFileSync("pdftotext", [file, "-"], { encoding: "utf8" });
  // The hidden paragraph's text is missing from the PDF only if the stylesheet was in when the
  // page printed.
  expect([text.includes("Montré"), text.includes("Caché")]).toEqual([true, false]);
  await pool.close();
});

test("a batch waiting for a print page takes it at once, and each page collects its garbage once no batch waits", async () => {
  // Bound to the context and kept, both to be called from the replacement and to be put back at
  // the end.
  const sessions = context.newCDPSession.bind(context);
  let collections = 0;
  // The pool's own sessions, counted as they ask for a collection.
  context.newCDPSession = (async (page) => {
    const session = await sessions(page);
    // Taken before `send` is replaced below; otherwise the replacement would call itself without
    // end.
    const send = session.send.bind(session);
    session.send = ((method: string, params?: object) => {
      // Counted when the command is sent, whether or not it succeeds.
      if (method === "HeapProfiler.collectGarbage") collections++;
      return send(method as never, params as never);
    }) as typeof session.send;
    return session;
  }) as typeof context.newCDPSession;
  // Created after the replacement, so that the sessions it opens are the counted ones.
  const pool = newPool();
  try {
    await serveBlank();
    // One batch more than the pool has pages: the last waits for the first page done.
    const files = Array.from({ length: PRINT_POOL_SIZE + 1 }, (_, n) => path.join(dir, `suite-${n + 1}.pdf`));
    // All are asked for at once. One page prints twice, yet the count expected below is the number
    // of pages: it goes straight on to the waiting batch and collects after that one, not in
    // between.
    await Promise.all(files.map((file, n) => pool.print(file, { ...batch, body: `<p>Lot ${n + 1}</p>` })));
    // Each file must hold its own number, so two batches that mixed up their pages or files would
    // show.
    for (const [n, file] of files.entries()) expect(execFileSync("pdftotext", [file, "-"], { encoding: "utf8" })).toContain(`Lot ${n + 1}`);
    // Each print is answered first, and its page emptied and collected after.
    await expect.poll(() => collections).toBe(PRINT_POOL_SIZE);
  } finally {
    // The context is shared, so its own method is put back even when the test fails.
    context.newCDPSession = sessions;
    await pool.close();
  }
});
