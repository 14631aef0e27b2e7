// Print pages of the host's own, beside the window: large jobs printed in
// batches hand the batches' markup here, and each page prints in its own
// renderer, so that batches print side by side instead of one after another
// on the window's page.
import fs from "node:fs";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type { FileWriter } from "./adapters/types.js";
import { directSession, type DevToolsSession } from "./direct-cdp.js";
import { writeAll } from "./disk.js";
import { ORIGIN } from "./filter.js";
import type { Log } from "./log.js";
import { START_PATH } from "./server.js";

/**
 * Print pages kept at most, as many as the page cuts a large job for besides
 * its own share: more gain little, each holds a renderer and a batch.
 */
export const PRINT_POOL_SIZE = 5;
/** Far above a batch's print (a few hundred milliseconds): only a print page that is stuck reaches it. */
const PRINT_LIMIT_MS = 60_000;

/** One batch as the page sends it. */
export interface PrintBatch {
  /** The styles of the window's page, in order: a stylesheet's address, or a style text. */
  head: { href?: string; media?: string; css?: string }[];
  /** Attributes of the window's `html` and `body`. */
  htmlAttrs: [string, string][];
  bodyAttrs: [string, string][];
  /** The print root with its pages, as markup. */
  body: string;
  /** Faces loaded in the window's page: the same are loaded before printing. */
  faces: { family: string; style: string; weight: string; unicodeRange: string }[];
  widthMils: number;
  heightMils: number;
  /** The job's every page, which the page would otherwise print in one call of its own. */
  whole?: boolean;
  /** The window's page title, which a print gives its PDF. */
  title?: string;
  /** The body is XML (XHTML), which parses into the tree it was written from whatever that tree is. */
  xml?: boolean;
}

/**
 * Prints with the options of the window's own prints and writes the PDF to `file`, whole or not at all.
 * `small`: the PDF is of about the size of what the print was handed in one message (a whole job: short
 * markup, its pictures written in it), and comes in the print's own answer rather than read from a stream,
 * which takes another command there and back, a millisecond or so; any other is read in parts, never held
 * whole in one message.
 */
export async function printToFile(cdp: DevToolsSession, writer: FileWriter, file: string, widthMils: number, heightMils: number, small = false): Promise<void> {
  const { stream, data } = (await cdp.send("Page.printToPDF", {
    paperWidth: widthMils / 1000,
    paperHeight: heightMils / 1000,
    marginTop: 0,
    marginBottom: 0,
    marginLeft: 0,
    marginRight: 0,
    printBackground: true,
    preferCSSPageSize: true,
    generateDocumentOutline: false,
    // The structure tree that a tagged print builds for every element costs a third of the print's time; the PDF is the same without it.
    generateTaggedPDF: false,
    transferMode: small ? "ReturnAsBase64" : "ReturnAsStream",
  })) as { stream?: string; data?: string };
  // An answer that holds no PDF is a failed print, never an empty file.
  if (stream === undefined && !data) throw new Error("Page.printToPDF: no PDF in the answer");
  // Written beside its place and moved there whole: a failed print leaves no part of a PDF behind.
  const tmp = `${file}.part`;
  const fd = fs.openSync(tmp, "w");
  try {
    if (stream === undefined) writeAll(writer, fd, Buffer.from(data ?? "", "base64"));
    else await readStream(cdp, stream, (bytes) => writeAll(writer, fd, bytes));
    fs.closeSync(fd);
  } catch (err) {
    fs.closeSync(fd);
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  fs.renameSync(tmp, file);
}

/** Reads a DevTools stream to its end, handing each part on as it comes. */
async function readStream(cdp: DevToolsSession, stream: string, take: (bytes: Buffer) => void): Promise<void> {
  type Chunk = { data: string; eof: boolean; base64Encoded?: boolean };
  const read = () => {
    const chunk = cdp.send("IO.read", { handle: stream, size: 4 << 20 }) as Promise<Chunk>;
    // A read asked for past the end, or after one that failed, answers nothing wanted.
    chunk.catch(() => {});
    return chunk;
  };
  // The next read is asked for before the last one answers: a stream tells its end only to a read
  // past it, so even a PDF that one read holds whole would otherwise wait for a second round.
  // Reads of one stream are answered in the order they were asked, each from where the last ended.
  const ahead = [read(), read()];
  try {
    for (;;) {
      const chunk = await ahead.shift()!;
      if (chunk.data) take(Buffer.from(chunk.data, chunk.base64Encoded ? "base64" : "binary"));
      if (chunk.eof) break;
      ahead.push(read());
    }
  } finally {
    // The stream is read to its end or given up: the page need not wait for Chromium to let it go,
    // nor the print's answer for the request to be sent, which takes a while of its own.
    setImmediate(() => void cdp.send("IO.close", { handle: stream }).catch(() => {}));
  }
}

interface PoolPage {
  page: Page;
  /** The page's session, past Playwright's client: a batch's print waits for several commands in a row. */
  cdp: DevToolsSession;
  /** The same through the client, for what no print waits for. */
  client: CDPSession;
  /**
   * The styles last set, one text per item, and the attributes last set: a
   * batch sets only the styles the page lacks (a page whose setting failed
   * is dropped, never set again).
   */
  head: string[];
  attrs: string;
  /** The faces of the batch it printed last. */
  faces?: PrintBatch["faces"];
}

export interface PrintPool {
  /** Whether `page` is one of the pool's (the host closes every other page that opens). */
  owns(page: Page): boolean;
  print(file: string, batch: PrintBatch): Promise<void>;
  /** Whether a print page is open; when none is, one is opened unless one is on its way. */
  ready(): boolean;
  close(): Promise<void>;
}

/**
 * The answer to a batch whose markup the print page's parser builds into
 * another tree than the one it was written from (a table row outside a table
 * body, a block inside a paragraph, an attribute of a drawing whose case the
 * parser does not restore): laid out otherwise here, it is printed on the
 * window's page instead. The print page is fine and stays.
 */
export const NOT_THE_SAME_TREE = "lot lu autrement par la page d’impression";

/** What a print page is handed of a batch: its styles as a plan against those last set, and the rest. */
interface PageBatch extends Omit<PrintBatch, "head" | "widthMils" | "heightMils" | "whole" | "xml"> {
  xml: boolean;
  /**
   * The batch's styles in order: the place among the styles last set of one
   * that stays as it is, or one to set.
   */
  plan: (number | PrintBatch["head"][number])[];
  allKept: boolean;
  newAttrs: boolean;
}

/**
 * What a print page runs, put there once as it opens (as `PRINT_PAGE`): the
 * setting of a batch, and the loading of faces a batch wants; each face is
 * loaded once (`asked`).
 */
function printPageFunctions() {
  const faceKey = (f: { family: string; style: string; weight: string; unicodeRange: string }) => `${f.family}|${f.style}|${f.weight}|${f.unicodeRange}`;
  /**
   * The faces' keys, made once: the office faces are some two hundred, most
   * never loaded, and reading a face's four names took a millisecond a batch.
   */
  const keys = new WeakMap<FontFace, string>();
  const keyOf = (face: FontFace) => {
    let key = keys.get(face);
    if (key === undefined) keys.set(face, (key = faceKey(face)));
    return key;
  };
  // The font set brings the page's styles in force up to date itself as it is read: the faces of rules
  // just set are in it without the whole page being styled first, which the print does anyway.
  const loadFaces = (faces: PrintBatch["faces"], asked = new Set<FontFace>()): Promise<unknown>[] => {
    const wanted = new Set(faces.map(faceKey));
    const loads: Promise<unknown>[] = [];
    for (const face of document.fonts) {
      if (face.status !== "loaded" && !asked.has(face) && wanted.has(keyOf(face))) {
        asked.add(face);
        loads.push(face.load().catch(() => undefined));
      }
    }
    return loads;
  };

  /**
   * Sets the page to the batch and resolves once its styles and faces are
   * in, with false when the markup does not parse back into itself (the body
   * is then left as it was).
   */
  async function setBatch(batch: PageBatch): Promise<boolean> {
    const { plan, allKept, newAttrs } = batch;
    const waits: Promise<unknown>[] = [];
    if (newAttrs) {
      const root = document.documentElement;
      for (const name of root.getAttributeNames()) root.removeAttribute(name);
      for (const [name, value] of batch.htmlAttrs) root.setAttribute(name, value);
      for (const name of document.body.getAttributeNames()) document.body.removeAttribute(name);
      for (const [name, value] of batch.bodyAttrs) document.body.setAttribute(name, value);
    }
    const made = (item: PrintBatch["head"][number]): Element => {
      if (item.href !== undefined) {
        const link = document.createElement("link");
        link.rel = "stylesheet";
        if (item.media) link.media = item.media;
        waits.push(new Promise((resolve) => (link.onload = link.onerror = resolve)));
        link.href = item.href;
        return link;
      }
      const style = document.createElement("style");
      if (item.media) style.media = item.media;
      style.textContent = item.css ?? "";
      return style;
    };
    if (!allKept) {
      // The head holds the styles last set and the title, the start page's other elements gone with the first.
      const last = Array.from(document.head.children).filter((element) => element.tagName !== "TITLE");
      const staying = plan.filter((step): step is number => typeof step === "number").map((at) => last[at]!);
      const stays = new Set<Element>(staying);
      for (const element of last) if (!stays.has(element)) element.remove();
      // Each new style goes before the next that stays: one that stays is never moved, which would read it again.
      let next = 0;
      for (const step of plan) {
        if (typeof step === "number") {
          next++;
          continue;
        }
        document.head.insertBefore(made(step), staying[next] ?? null);
      }
    }
    // The PDF is titled as the window's own prints are (the title element, when the head has one, comes after the styles).
    if (batch.title !== undefined && document.title !== batch.title) document.title = batch.title;
    // The faces load while the markup is parsed and set: each comes through the host, which is busy then.
    const loads: Promise<unknown>[] = [];
    const asked = new Set<FontFace>();
    const loadWanted = () => loads.push(...loadFaces(batch.faces, asked));
    loadWanted();
    /**
     * Waits until every picture the batch names is in. Object URLs of the window's page resolve
     * here while that page keeps them; one that does not fails the batch, which then prints
     * there, never without its picture. One that does not decode fails there too: same bytes.
     */
    const picturesIn = async (markup: string) => {
      const images = Array.from(document.images);
      const drawn = Array.from(document.getElementsByTagNameNS("http://www.w3.org/2000/svg", "image"), (image) =>
        image.getAttribute("href") ?? image.getAttributeNS("http://www.w3.org/1999/xlink", "href") ?? "",
      );
      // Pictures of styles (backgrounds) are asked for once styles are computed, and held by what shows them.
      const styled = Array.from(markup.matchAll(/url\(\s*(?:&quot;|"|')?([^"')&\s]*)/gi), (m) => m[1]);
      const addresses = new Set([...images.map((img) => img.getAttribute("src") ?? ""), ...drawn, ...styled]);
      addresses.delete("");
      if (!addresses.size) return;
      getComputedStyle(document.body).color;
      const loaded = (img: HTMLImageElement) =>
        img.complete
          ? undefined
          : new Promise((resolve) => {
              img.addEventListener("load", resolve, { once: true });
              img.addEventListener("error", resolve, { once: true });
            });
      await Promise.all([
        ...Array.from(addresses, async (address) => {
          if (!address.startsWith("blob:")) return;
          const response = await fetch(address);
          await response.body?.cancel();
          if (!response.ok) throw new Error("image absente de la page d’impression");
        }),
        ...[...drawn, ...styled].map((address) => {
          const probe = new Image();
          probe.src = address;
          return loaded(probe);
        }),
        ...images.map(loaded),
      ]);
    };
    let content: DocumentFragment | Element;
    if (batch.xml) {
      // Parsed in a document of its own, which runs nothing; its scripts are dropped before the tree moves here.
      const parsed = new DOMParser().parseFromString(batch.body, "application/xhtml+xml");
      const top = parsed.documentElement;
      if (parsed.getElementsByTagName("parsererror").length || top.namespaceURI !== "http://www.w3.org/1999/xhtml") {
        await Promise.all(waits);
        return false;
      }
      for (const script of Array.from(parsed.getElementsByTagNameNS("*", "script"))) script.remove();
      content = document.adoptNode(top);
    } else {
      // Markup the page made from its own nodes; parsed here as a template, so nothing in it runs.
      const template = document.createElement("template");
      template.innerHTML = batch.body;
      // Checked here, where it is parsed anyway, rather than parsed once more on the window's page, which every batch waits for.
      // The styles just set stay, noted as set: the next batch that keeps them must find them in.
      if (template.innerHTML !== batch.body) {
        await Promise.all(waits);
        return false;
      }
      content = template.content;
    }
    // Pictures fire load and error events once in the page: no handler of the markup is kept to run then.
    for (const element of [...(content instanceof Element ? [content] : []), ...Array.from(content.querySelectorAll("*"))]) {
      for (const name of element.getAttributeNames()) if (name.toLowerCase().startsWith("on")) element.removeAttribute(name);
    }
    document.body.replaceChildren(content);
    await Promise.all(waits);
    // Those of stylesheets that were still loading.
    if (waits.length) loadWanted();
    await picturesIn(batch.body);
    // Not the font set's ready, which a page out of sight settles only at a layout that nothing here asks for.
    await Promise.all(loads);
    return true;
  }

  return {
    setBatch,
    warmFaces: (faces: PrintBatch["faces"]) => void loadFaces(faces),
  };
}

/** Where a print page keeps `printPageFunctions`' functions. */
const PRINT_PAGE = "__vlmPrintPage";

/** Runs `expression` in a print page and gives its value; throws what it throws. */
async function inPage(cdp: DevToolsSession, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = (await cdp.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true })) as {
    result: { value?: unknown };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/**
 * Sets a print page to the batch: the window's styles and attributes, then the
 * markup; resolves once its styles and faces are in, with false when the
 * markup does not parse back into itself (the body is then left as it was).
 * Sent as one expression on the page's own session, with only the styles it
 * lacks: a call through Playwright's evaluate, handed the whole batch as an
 * argument, took some 8 ms around a small batch's 2 ms of work.
 */
async function setBatch(target: PoolPage, batch: PrintBatch): Promise<boolean> {
  const head = batch.head.map((item) => JSON.stringify(item));
  const attrs = JSON.stringify([batch.htmlAttrs, batch.bodyAttrs]);
  // Each style of the batch that the page has, in the same order, stays there: the print style ahead of
  // the office faces changes with a job's page size, and the faces' many rules would otherwise be read,
  // and their faces loaded, again.
  const plan: PageBatch["plan"] = [];
  let from = 0;
  for (const [at, key] of head.entries()) {
    const found = target.head.indexOf(key, from);
    if (found < 0) plan.push(batch.head[at]!);
    else {
      plan.push(found);
      from = found + 1;
    }
  }
  const handed: PageBatch = {
    plan,
    allKept: head.length === target.head.length && plan.every((step, at) => step === at),
    newAttrs: attrs !== target.attrs,
    htmlAttrs: batch.htmlAttrs,
    bodyAttrs: batch.bodyAttrs,
    body: batch.body,
    faces: batch.faces,
    title: typeof batch.title === "string" ? batch.title : undefined,
    xml: batch.xml === true,
  };
  // JSON is a JavaScript literal: the markup arrives as a string, never as code.
  const taken = (await inPage(target.cdp, `${PRINT_PAGE}.setBatch(${JSON.stringify(handed)})`)) === true;
  target.head = head;
  target.attrs = attrs;
  return taken;
}

/**
 * Has a print page that waits load, in the background, the faces a batch
 * printing elsewhere wants: the window's page lists every face it has
 * loaded, and the next batch this page takes wants them too, where loading
 * them then would hold its print back.
 */
function warmFaces(target: PoolPage, faces: PrintBatch["faces"]): void {
  void inPage(target.cdp, `${PRINT_PAGE}.warmFaces(${JSON.stringify(faces)})`).catch(() => {});
}

/** Where a pool's print pages come from. */
export interface PrintTargets {
  /** Makes a print page, blank, and a session on it. */
  make(): Promise<{ page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

/** Print pages beside the window, in its own Chromium and context. */
export function windowTargets(context: BrowserContext, headless: boolean): PrintTargets {
  // Targets are made through the browser's own session: a page made the usual way opens a window that shows.
  let browserSession: Promise<CDPSession> | null = null;
  return {
    async make() {
      const browser = context.browser();
      if (!browser) throw new Error("pages d’impression sans navigateur");
      browserSession ??= browser.newBrowserCDPSession();
      const session = await browserSession;
      // Headed, each print page opens in a window of its own that Chromium makes minimized, behind the
      // user's and never focused (on X it is mapped for a millisecond or so before it is minimized). A window
      // minimized once open showed with its page first and took the focus; a hidden target cannot print;
      // background tabs of one print window were tried, and one loaded half a minute late.
      const where = headless ? {} : { newWindow: true, windowState: "minimized" as const, background: true, focus: false };
      // Pages that open from here on: the new target's is one of them, reported once Playwright has set it up.
      // Only they are asked which target they are: a session opened on the window's page and let go again
      // held the print pages' loads back for half a minute.
      const arrived: Page[] = [];
      let wake = () => {};
      const onPage = (page: Page) => {
        arrived.push(page);
        wake();
      };
      context.on("page", onPage);
      try {
        const { targetId } = (await session.send("Target.createTarget", { url: "about:blank", ...where })) as { targetId: string };
        const end = Date.now() + PRINT_LIMIT_MS;
        for (let next = 0; ; ) {
          while (next < arrived.length) {
            const page = arrived[next++]!;
            // Another page may close meanwhile (the host closes pages it did not open): it is not this one.
            const cdp = await context.newCDPSession(page).catch(() => null);
            const info = (await cdp?.send("Target.getTargetInfo").catch(() => null)) as { targetInfo: { targetId: string } } | null | undefined;
            if (cdp && info?.targetInfo.targetId === targetId) return { page, cdp };
            await cdp?.detach().catch(() => {});
          }
          const left = end - Date.now();
          if (left <= 0) {
            // Made but never handed over: nothing else would close it.
            await session.send("Target.closeTarget", { targetId }).catch(() => {});
            throw new Error("page d’impression introuvable");
          }
          let timer: NodeJS.Timeout | undefined;
          await new Promise<void>((resolve) => {
            wake = resolve;
            timer = setTimeout(resolve, left);
          });
          clearTimeout(timer);
        }
      } finally {
        context.off("page", onPage);
      }
    },
    async close() {
      await browserSession?.then((session) => session.detach()).catch(() => {});
    },
  };
}

/**
 * Print pages in a Chromium of their own, without a window, started by
 * `launch` at the first page asked for and again after it has gone (closed
 * or crashed). Its first, blank page is the first print page.
 */
export function browserTargets(launch: () => Promise<BrowserContext>): PrintTargets {
  let started: Promise<BrowserContext> | null = null;
  let closed = false;
  const taken = new WeakSet<Page>();
  const start = (): Promise<BrowserContext> => {
    const context = launch();
    started = context;
    context.then(
      (c) => c.on("close", () => {
        if (started === context) started = null;
      }),
      () => {
        if (started === context) started = null;
      },
    );
    return context;
  };
  return {
    async make() {
      if (closed) throw new Error("pages d’impression fermées");
      const context = await (started ?? start());
      const blank = context.pages().find((p) => p.url() === "about:blank" && !taken.has(p));
      const page = blank ?? (await context.newPage());
      taken.add(page);
      return { page, cdp: await context.newCDPSession(page) };
    },
    async close() {
      closed = true;
      await started?.then((c) => c.close()).catch(() => {});
    },
  };
}

export function createPrintPool(targets: PrintTargets, writer: FileWriter, log: Log, opts: { colorScheme: () => "dark" | "light" }): PrintPool {
  const pages: PoolPage[] = [];
  const free: PoolPage[] = [];
  const waiting: { resolve: (page: PoolPage) => void; reject: (err: unknown) => void }[] = [];
  const owned = new WeakSet<Page>();
  let opening = 0;
  /** Pages printed and being emptied. */
  let clearing = 0;
  /** The faces of the batch handed to the pool last. */
  let latestFaces: PrintBatch["faces"] = [];
  let closed = false;

  async function open(): Promise<PoolPage> {
    opening++;
    try {
      const made = await targets.make();
      const { page } = made;
      const cdp = directSession(made.cdp);
      owned.add(page);
      await cdp.send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-color-scheme", value: opts.colorScheme() }] }).catch(() => {});
      try {
        await page.goto(`${ORIGIN}${START_PATH}`);
      } catch (err) {
        // Not one of the pool's pages: it goes with its renderer.
        owned.delete(page);
        await page.close().catch(() => {});
        throw err;
      }
      await inPage(cdp, `globalThis.${PRINT_PAGE} = (${printPageFunctions.toString()})()`);
      const entry = { page, cdp, client: made.cdp, head: [], attrs: "" };
      pages.push(entry);
      return entry;
    } finally {
      opening--;
    }
  }

  async function take(): Promise<PoolPage> {
    const ready = free.pop();
    if (ready) return ready;
    // A page being emptied is free in a moment, and has the styles of the batch before, which the next most often keeps.
    if (clearing === 0 && pages.length + opening < PRINT_POOL_SIZE) {
      try {
        return await open();
      } catch (err) {
        // No page left to hand the waiting prints: they fail too, and print on the window's page.
        if (pages.length + opening === 0) for (const next of waiting.splice(0)) next.reject(err);
        throw err;
      }
    }
    return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
  }

  /** A print page that does not answer within this time is given up: the batch prints on the window's page. */
  const withinLimit = <T>(work: Promise<T>): Promise<T> => {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("page d’impression sans réponse")), PRINT_LIMIT_MS);
    });
    return Promise.race([work, limit]).finally(() => clearTimeout(timer));
  };

  function give(entry: PoolPage): void {
    const next = waiting.shift();
    if (next) next.resolve(entry);
    else free.push(entry);
  }

  function drop(entry: PoolPage): void {
    const at = pages.indexOf(entry);
    if (at >= 0) pages.splice(at, 1);
    void entry.page.close().catch(() => {});
    // A waiting print gets a new page in place of the dropped one.
    const next = waiting.shift();
    if (next) void open().then(next.resolve, next.reject);
  }

  /**
   * Empties a print page and hands it on. The printed pages need not be held
   * until the next batch: a print page that kept each batch's garbage until
   * its own collector came round held some 200 MB more.
   */
  async function clear(entry: PoolPage): Promise<void> {
    clearing++;
    try {
      await withinLimit(inPage(entry.cdp, "document.body.replaceChildren()"));
      // A batch waiting for this page takes it at once; the page collects once no batch waits.
      if (!waiting.length) await withinLimit(entry.client.send("HeapProfiler.collectGarbage"));
    } catch (err) {
      log.warn("page d’impression", err);
      clearing--;
      return drop(entry);
    }
    clearing--;
    // A page that was being emptied when a batch came for another warms the faces that batch wants.
    if (latestFaces !== entry.faces && !waiting.length) warmFaces(entry, latestFaces);
    give(entry);
  }

  return {
    owns: (page) => owned.has(page) || opening > 0,
    ready() {
      if (pages.length) return true;
      if (!closed && opening === 0) open().then(give, (err: unknown) => log.warn("page d’impression", err));
      return false;
    },
    async print(file, batch) {
      if (closed) throw new Error("pages d’impression fermées");
      const entry = await take();
      latestFaces = batch.faces;
      entry.faces = batch.faces;
      for (const other of free) warmFaces(other, batch.faces);
      let refused = false;
      try {
        if (!(await withinLimit(setBatch(entry, batch)))) {
          refused = true;
          throw new Error(NOT_THE_SAME_TREE);
        }
        // A whole job came whole in one message, its pictures written in its markup: its PDF may come so too.
        await withinLimit(printToFile(entry.cdp, writer, file, batch.widthMils, batch.heightMils, batch.whole === true));
      } catch (err) {
        if (refused) give(entry);
        else {
          log.warn("page d’impression", err);
          drop(entry);
        }
        throw err;
      }
      // The print is answered while the page is emptied: the next batch takes it, or another, once it is.
      void clear(entry);
    },
    async close() {
      closed = true;
      for (const next of waiting.splice(0)) next.reject(new Error("pages d’impression fermées"));
      await Promise.all(pages.splice(0).map((p) => p.page.close().catch(() => {})));
      await targets.close();
    },
  };
}
