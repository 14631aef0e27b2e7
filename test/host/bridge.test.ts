// The host bridge and host files, driven from the page through the real host.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";

type Bridge = Record<string, (...args: unknown[]) => unknown>;
/**
 * The proxy answers every property name with a recording function, so a callback is kept as its
 * name followed by its arguments without a list of names to maintain.
 */
const RECORD_CALLBACKS = `
  window.__got = [];
  window.Vantrel = new Proxy({}, { get: (_t, name) => (...args) => { window.__got.push([name, ...args]); } });
`;

async function bridge(app: LaunchedApp, name: string, ...args: unknown[]): Promise<unknown> {
  // The function runs in the page and cannot see the test's variables, so the name and arguments
  // travel as one serialised pair. Arguments and answers must therefore be plain data.
  return app.page.evaluate(([name, args]) => (window as unknown as { AndroidBridge: Bridge }).AndroidBridge[name as string](...(args as unknown[])), [name, args] as const);
}

/** Writes bytes to a new host file through beginFile and appendChunk, as the page does. */
async function pushText(app: LaunchedApp, text: string): Promise<string> {
  // btoa takes only characters up to U+00FF, so the text must stay within Latin-1. An empty text
  // appends no chunk, which is how the tests below get an empty file or an id for a PDF to be
  // written to.
  return app.page.evaluate((text) => {
    const b = (window as unknown as { AndroidBridge: Bridge }).AndroidBridge;
    const id = b.beginFile() as string;
    if (text) b.appendChunk(id, btoa(text));
    return id;
  }, text);
}

async function got(app: LaunchedApp): Promise<unknown[][]> {
  // The list holds the calls in the order they were made and keeps growing through the tests of a
  // block, so callers filter it by callback name.
  return app.page.evaluate(() => (window as unknown as { __got: unknown[][] }).__got);
}

describe("bridge", () => {
  // One app serves every test of this block. Callbacks, desktop calls and log lines pile up from
  // test to test, so a count must allow for what earlier tests caused, and a scripted failure must
  // be undone by the test that set it.
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ initScripts: [RECORD_CALLBACKS] });
  });
  afterAll(() => app.close());

  test("the bridge has exactly the 24 calls, and appVersion answers its record in key order", async () => {
    const names = await app.page.evaluate(() => Object.keys((window as unknown as { AndroidBridge: Bridge }).AndroidBridge));
    // The exact count makes a call added to or dropped from the bridge show up here, so the number
    // changes together with the bridge.
    expect(names).toHaveLength(24);
    expect(names).not.toContain("takePhoto");
    const text = (await bridge(app, "appVersion")) as string;
    const v = JSON.parse(text);
    // toEqual on objects ignores key order, so the order is compared separately as a list.
    expect(Object.keys(v)).toEqual(["code", "name", "store", "msstore"]);
    expect(v).toEqual({ code: 0, name: expect.stringMatching(/^\d+\.\d+\.\d+$/), store: "windows", msstore: false });
  });

  test("slices append in order and round-trip byte-exact; an id outside out answers false and writes nothing", async () => {
    const result = await app.page.evaluate(async () => {
      const b = (window as unknown as { AndroidBridge: Bridge }).AndroidBridge;
      // The length is a multiple of 3, so this slice's base64 ends without padding. The three
      // bytes sent next test that a second append joins on exactly at the boundary.
      const slice = new Uint8Array(393216);
      // Adding i >> 8 makes neighbouring 256-byte blocks differ: byte 0 is 0 while byte 256 is
      // (1792 + 1) & 255 = 1. A block lost or swapped with its neighbour then shows in the
      // comparison.
      for (let i = 0; i < slice.length; i++) slice[i] = (i * 7 + (i >> 8)) & 255;
      const toB64 = (bytes: Uint8Array) => {
        let s = "";
        // Spreading the whole slice would pass 393216 arguments to one call, more than an engine
        // may accept, so it goes in 12 pieces of 32768. The pieces are joined before btoa, so
        // their size need not be a multiple of 3.
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      };
      const id = b.beginFile() as string;
      const answers = [b.appendChunk(id, toB64(slice)), b.appendChunk(id, toB64(new Uint8Array([1, 2, 3])))];
      const back = new Uint8Array(await (await fetch(`/out/${id}`)).arrayBuffer());
      const same = back.length === slice.length + 3 && slice.every((v, i) => back[i] === v) && back[slice.length + 2] === 3;
      return { id, answers, same, outside: [b.appendChunk("../inbox/evil", "AAAA"), b.appendChunk("..", "AAAA"), b.appendChunk("", "AAAA")] };
    });
    expect(result.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(result.answers).toEqual([true, true]);
    expect(result.same).toBe(true);
    expect(result.outside).toEqual([false, false, false]);
    // Answering false is not enough: this checks that the climbing id left no file in the
    // neighbouring inbox folder either.
    expect(fs.existsSync(path.join(app.folders.inboxDir, "evil"))).toBe(false);
  });

  test("saved copies take free safe names in Downloads/Velmora and are never overwritten", async () => {
    const names = ["rapport.pdf", "rapport.pdf", "rapport.pdf", "archive.tar.gz", "archive.tar.gz", "notes", "notes", "a/b:c?.pdf", "   "];
    const ids: string[] = [];
    for (const name of names) {
      const id = await pushText(app, `content of ${name}`);
      ids.push(id);
      await bridge(app, "save", id, name, "application/pdf");
    }
    // The empty file still gets its onSaved callback, with null in place of a URL, and a warning
    // in the log. That is why the wait below expects one callback more than there are names.
    const empty = await pushText(app, "");
    await bridge(app, "save", empty, "vide.pdf", "application/pdf");
    await app.waitForCallback("onSaved", names.length + 1);
    const saved = (await got(app)).filter((c) => c[0] === "onSaved") as [string, string, string | null][];
    // The callback carries a file URL, in which a space is escaped; fileURLToPath turns it back
    // into the name on disk before the comparison.
    const files = saved.slice(0, names.length).map(([, , url]) => path.basename(fileURLToPath(url!)));
    // The number goes before the last extension only, giving archive.tar (2).gz, and at the end of
    // a name without one. The characters / : ? each become an underscore, and a name of spaces
    // alone becomes document.
    expect(files).toEqual(["rapport.pdf", "rapport (2).pdf", "rapport (3).pdf", "archive.tar.gz", "archive.tar (2).gz", "notes", "notes (2)", "a_b_c_.pdf", "document"]);
    expect(saved.map((c) => c[1])).toEqual([...ids, empty]);
    expect(saved.at(-1)![2]).toBeNull();
    expect(fs.readFileSync(path.join(app.folders.product, "rapport (2).pdf"), "utf8")).toBe("content of rapport.pdf");
    expect(app.log.lines.some((l) => l.startsWith("warn save"))).toBe(true);
  });

  test("printPage prints a two-page page as an A4 PDF; a failed print answers its text", async () => {
    await app.page.evaluate(() => {
      // The first block is 250 mm high and fits on an A4 page of 297 mm, so the forced break alone
      // makes the second page.
      document.body.innerHTML = `<div style="height:250mm">Page un</div><div style="break-before:page">Page deux</div>`;
    });
    const id = await pushText(app, "");
    await bridge(app, "printPage", id, "titre", 8268, 11693);
    await app.waitForCallback("onPrinted", 1);
    expect(app.records.callbacks.find((c) => c.name === "onPrinted")!.args).toEqual([id, null]);
    const pdf = path.join(app.folders.outDir, id);
    const info = execFileSync("pdfinfo", [pdf], { encoding: "utf8" });
    expect(info).toMatch(/Pages:\s+2/);
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info)!;
    // Sizes are sent in thousandths of an inch and pdfinfo reports points, 72 to the inch: 8.268 ×
    // 72 is 595.3 and 11.693 × 72 is 841.9. The tolerance of one point absorbs rounding.
    expect(Math.abs(Number(w) - 595.28)).toBeLessThan(1);
    expect(Math.abs(Number(h) - 841.89)).toBeLessThan(1);
    // There is no expect here because execFileSync throws when qpdf exits with an error, which
    // fails the test.
    execFileSync("qpdf", ["--check", pdf]);
    expect(execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" })).toMatch(/Page un[\s\S]*Page deux/);

    app.desktop.script.printFailure = "imprimante en panne";
    const failed = await pushText(app, "");
    await bridge(app, "printPage", failed, "titre", 8268, 11693);
    // An id outside the out folder is still answered, under that same id and with an error text,
    // so a page waiting for onPrinted is not left hanging.
    await bridge(app, "printPage", "../escape", "titre", 8268, 11693);
    await app.waitForCallback("onPrinted", 3);
    app.desktop.script.printFailure = null;
    // The first onPrinted belongs to the successful print above, so slice(1) leaves the two
    // failures in the order they were asked for.
    const printed = app.records.callbacks.filter((c) => c.name === "onPrinted").slice(1).map((c) => c.args);
    expect(printed[0]).toEqual([failed, "imprimante en panne"]);
    expect(printed[1][0]).toBe("../escape");
    expect(typeof printed[1][1]).toBe("string");
  });

  test("a batch handed to the print path prints on a print page of the host; bad ids, sizes and requests are refused", async () => {
    const send = (widthMils: number, route = "/__vlm/print/") =>
      app.page.evaluate(async ([widthMils, route]) => {
        const batch = {
          head: [{ css: "@page{size:100mm 50mm;margin:0}" }, { css: "#print-root p{color:#00f}" }],
          htmlAttrs: [["lang", "fr"]],
          bodyAttrs: [],
          body: '<div id="print-root"><p>Lot un</p><p style="break-before:page">Lot deux</p><script>document.title="ran"</script></div>',
          faces: [],
          widthMils,
          heightMils: 11693,
          title: document.title,
        };
        const res = await fetch(route as string, { method: "POST", body: JSON.stringify(batch) });
        // The body comes back as raw text with the status, so that the refused routes below can be
        // checked by status without parsing their answer as JSON.
        return [res.status, await res.text()] as const;
      }, [widthMils, route] as const);
    // The batch prints under an id that the host names and answers.
    const [status, text] = await send(8268);
    const { error, id } = JSON.parse(text) as { error: string | null; id: string };
    expect([status, error, /^[0-9a-f-]{36}$/.test(id)]).toEqual([200, null, true]);
    const pdf = path.join(app.folders.outDir, id);
    const info = execFileSync("pdfinfo", [pdf], { encoding: "utf8" });
    expect(info).toMatch(/Pages:\s+2/);
    // The batch's own page rule wins over the size sent, as on the window's page.
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info)!;
    // The style's 100 mm by 50 mm in points: 100 / 25.4 × 72 is 283.46, and half of that is
    // 141.73. The A4 size sent would have given about 595 by 842.
    expect([Math.abs(Number(w) - 283.46) < 1, Math.abs(Number(h) - 141.73) < 1]).toEqual([true, true]);
    expect(execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" })).toMatch(/Lot un[\s\S]*Lot deux/);
    // The print page is the print Chromium's, beside the window's: the window's page stays the only one of its
    // own Chromium, and the markup's script did not run there (the PDF takes the print page's title).
    expect(app.host.context.pages()).toHaveLength(1);
    expect(/^Title:\s+(.*)$/m.exec(info)?.[1]).toBe(await app.page.title());
    // Each batch gets a file of its own.
    const next = JSON.parse((await send(8268))[1]) as { error: string | null; id: string };
    expect([next.error, next.id === id]).toEqual([null, false]);
    // A page size of nothing is refused, and no file is left under the id answered.
    const unsized = JSON.parse((await send(0))[1]) as { error: string | null; id: string };
    expect([unsized.error !== null, fs.existsSync(path.join(app.folders.outDir, unsized.id))]).toEqual([true, false]);
    // A name of the page's own after the path, a way out of the out folder among them, is not there.
    expect((await send(8268, "/__vlm/print/" + encodeURIComponent("../escape")))[0]).toBe(404);
    // Even the id of a file that exists in the out folder is refused, because the route takes no
    // name from the page at all.
    expect((await send(8268, `/__vlm/print/${await pushText(app, "")}`))[0]).toBe(404);
    // Without the run's secret the path is not there.
    const secretless = await new Promise<number>((resolve, reject) => {
      const req = http.request({ host: "127.0.0.1", port: app.host.port, method: "POST", path: "/__vlm/print/", headers: { Host: "velmora.localhost" } }, (res) => {
        // The body is drained unread; otherwise the response would never end and would hold its
        // socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end("{}");
    });
    expect(secretless).toBe(404);
  });

  test("a whole job prints on the print Chromium once it has started; one naming an object URL, or any once it fails to start, is left to the page", async () => {
    const send = (target: LaunchedApp, body: string) =>
      target.page.evaluate(async (body) => {
        // The flag whole marks a complete job as opposed to one batch of a larger one. Only whole
        // jobs are declined in this test. The size sent, 3937 by 1969 thousandths of an inch,
        // matches the 100 mm by 50 mm of the style.
        const batch = { head: [{ css: "@page{size:100mm 50mm;margin:0}" }], htmlAttrs: [], bodyAttrs: [], body, faces: [], widthMils: 3937, heightMils: 1969, whole: true };
        const res = await fetch("/__vlm/print/", { method: "POST", body: JSON.stringify(batch) });
        return JSON.parse(await res.text()) as { error: string | null; id?: string; declined?: string };
      }, body);
    // A whole job that finds the print Chromium still starting is left to the page meanwhile.
    let printed = await send(app, '<div id="print-root"><p>Tout</p></div>');
    // Each try sends the job again until the answer has no declined field. The assignment inside
    // the poll keeps the last answer, so the id read below is that of the job which did print.
    await expect.poll(async () => (printed = await send(app, '<div id="print-root"><p>Tout</p></div>')).declined ?? "printed").toBe("printed");
    expect(printed.error).toBeNull();
    expect(execFileSync("pdftotext", [path.join(app.folders.outDir, printed.id!), "-"], { encoding: "utf8" })).toContain("Tout");
    // A style named by a key the host does not keep is asked for again, in full.
    const unknown = await app.page.evaluate(async () => {
      const batch = { head: [{ ref: "inconnu" }], htmlAttrs: [], bodyAttrs: [], body: "<p>Lot</p>", faces: [], widthMils: 3937, heightMils: 1969 };
      return JSON.parse(await (await fetch("/__vlm/print/", { method: "POST", body: JSON.stringify(batch) })).text()) as { resend?: boolean; id?: string };
    });
    // The answer asks for the styles again and names no id, so nothing was printed for this
    // request.
    expect([unknown.resend, unknown.id]).toEqual([true, undefined]);
    const named = await send(app, '<div id="print-root"><img src="blob:http://velmora.localhost/x"></div>');
    // Being declined is not an error: error stays null and no id is given. The word this covers
    // the one job, while always, further down, covers every later whole job too.
    expect([named.error, named.id, named.declined]).toEqual([null, undefined, "this"]);
    // A print Chromium that does not start.
    const alone = await launchApp({ printChromium: "/bin/false" });
    try {
      // The first whole job starts it and is left to the page meanwhile; once it has failed to start, every one is.
      const first = await send(alone, '<div id="print-root"><p>Tout</p></div>');
      expect([first.error, first.id, first.declined]).toEqual([null, undefined, "this"]);
      await expect.poll(async () => (await send(alone, '<div id="print-root"><p>Tout</p></div>')).declined).toBe("always");
      // A batch of a larger job prints beside the window then, on a page of its Chromium.
      const batch = await alone.page.evaluate(async () => {
        const batch = { head: [{ css: "@page{size:100mm 50mm;margin:0}" }], htmlAttrs: [], bodyAttrs: [], body: "<p>Lot</p>", faces: [], widthMils: 3937, heightMils: 1969 };
        return JSON.parse(await (await fetch("/__vlm/print/", { method: "POST", body: JSON.stringify(batch) })).text()) as { error: string | null };
      });
      // Two pages in the window's context are the window itself and the print page opened beside
      // it. With a working print Chromium the same count is 1, as the test above checks.
      expect([batch.error, alone.host.context.pages().length]).toEqual([null, 2]);
    } finally {
      await alone.close();
    }
  });

  test("a batch's pictures print from the window's object URLs; one the print page cannot resolve fails the batch, and no handler of the markup runs", async () => {
    const send = (picture: "live" | "revoked") =>
      app.page.evaluate(async (picture) => {
        const canvas = document.createElement("canvas");
        canvas.width = canvas.height = 32;
        canvas.getContext("2d")!.fillRect(0, 0, 32, 32);
        const url = URL.createObjectURL(await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!))));
        // Revoking before the batch is sent leaves its markup pointing at a URL that no longer
        // resolves.
        if (picture === "revoked") URL.revokeObjectURL(url);
        const batch = {
          head: [{ css: "@page{size:100mm 50mm;margin:0}" }],
          htmlAttrs: [],
          bodyAttrs: [],
          body:
            `<div id="print-root"><p>Lot</p><img src="${url}" style="width:32px;height:32px">` +
            `<div style="width:32px;height:32px;background:url(&quot;${url}&quot;)"></div>` +
            '<img src="data:image/png;base64,AAAA" onerror="document.title=\'ran\'"><svg onload="document.title=\'ran\'"></svg></div>',
          faces: [],
          widthMils: 3937,
          heightMils: 1969,
        };
        try {
          const res = await fetch("/__vlm/print/", { method: "POST", body: JSON.stringify(batch) });
          return JSON.parse(await res.text()) as { error: string | null; id: string };
        } finally {
          // The live URL must last until the host has answered, since the picture is read while
          // printing, so it is released only here. Revoking one already revoked does nothing.
          URL.revokeObjectURL(url);
        }
      }, picture);
    const { error, id: live } = await send("live");
    expect(error).toBeNull();
    // pdfimages prints two heading lines, dropped by slice(2). In the columns left, index 2 is the
    // type and 3 and 4 are the width and height in pixels; filtering on the type image leaves out
    // rows for masks.
    const images = execFileSync("pdfimages", ["-list", path.join(app.folders.outDir, live)], { encoding: "utf8" }).split("\n").slice(2).map((l) => l.trim().split(/\s+/));
    // The picture twice (as an img and as a background), drawn at its own size; the broken one is left as Chromium shows it.
    expect(images.filter((c) => c[2] === "image" && c[3] === "32" && c[4] === "32")).toHaveLength(2);
    const printPages = app.host.context.pages().slice(1);
    // The first page is the window's, so the rest are print pages. Without this check an empty
    // list would let the title comparison below pass without looking at anything.
    expect(printPages.length).toBeGreaterThan(0);
    expect(await Promise.all(printPages.map((p) => p.title()))).not.toContain("ran");
    const { error: failure, id: revoked } = await send("revoked");
    expect(failure).toMatch(/fetch|image absente/);
    const left = path.join(app.folders.outDir, revoked);
    // The file may be missing or hold something else after the failure; what must not be there is
    // content starting as a PDF, which could be taken for a finished print.
    expect(fs.existsSync(left) && fs.readFileSync(left).subarray(0, 5).toString() === "%PDF-").toBe(false);
  });

  test("setDarkBars takes a trimmed six-digit colour, else the pair of defaults", async () => {
    // A valid colour loses its outer spaces but keeps the case of its letters. The three-digit
    // form does not count as a colour, so it falls back to the dark default, and false without a
    // colour gives the light one.
    const cases: [unknown[], string][] = [
      [[true, " #AbCdEf "], "#AbCdEf"],
      [[true, "#abc"], "#08080A"],
      [[false], "#EEF4F8"],
    ];
    for (const [args, want] of cases) {
      await bridge(app, "setDarkBars", ...args);
      await expect.poll(() => app.records.background).toBe(want);
    }
  });

  test("links: only web addresses open; the page's own chat and site rules hold", async () => {
    const before = app.desktopCalls.length;
    await bridge(app, "openQrLink", "ftp://example.com/file");
    await bridge(app, "openQrLink", "not an address");
    await bridge(app, "openUrl", "https://elsewhere.example/x");
    await bridge(app, "openWhatsApp", "https://evil.example/?wa.me/");
    await bridge(app, "openQrLink", "https://example.com/a b");
    await bridge(app, "openWhatsApp", "https://wa.me/33600000000?text=Bonjour%20%C3%A0%20vous");
    // The two acceptable links are sent last, so a refused one that got through would stand ahead
    // of them in the list compared below.
    await expect.poll(() => app.desktopCalls.length).toBe(before + 2);
    expect(app.desktopCalls.slice(before).map((c) => c.args[0])).toEqual(["https://example.com/a%20b", "https://wa.me/33600000000?text=Bonjour%20%C3%A0%20vous"]);
  });

  test("open hands the desktop documents only; share shows the file; copy and message", async () => {
    const pdf = await pushText(app, "%PDF-1.4");
    await bridge(app, "open", pdf, "lettre.pdf", "application/pdf");
    for (const name of ["lanceur.desktop", "script.sh", "programme"]) {
      // All three are declared as text/plain, so the refusal has to come from the name: .desktop,
      // .sh and no extension at all.
      await bridge(app, "open", await pushText(app, "#!/bin/sh"), name, "text/plain");
    }
    await app.waitForCallback("onNoHandler", 3);
    const opened = app.desktopCalls.filter((c) => c.method === "openPath").map((c) => path.basename(String(c.args[0])));
    expect(opened).toEqual(["lettre.pdf"]);
    // The document is opened under the name the user knows, inside a folder named after its id, so
    // two files with the same name do not collide.
    expect(app.desktopCalls.find((c) => c.method === "openPath")!.args[0]).toBe(path.join(app.folders.outDir, `named-${pdf}`, "lettre.pdf"));

    // With the desktop unable to open anything, even a permitted document ends in onNoHandler, the
    // fourth after the three refusals above. The flag is set back because later tests share this
    // desktop.
    app.desktop.script.canOpen = false;
    await bridge(app, "open", pdf, "lettre.pdf", "application/pdf");
    await app.waitForCallback("onNoHandler", 4);
    app.desktop.script.canOpen = true;

    await bridge(app, "share", pdf, "lettre.pdf", "application/pdf");
    await bridge(app, "shareText", "Bonjour");
    await bridge(app, "copyText");
    await expect.poll(() => app.desktopCalls.filter((c) => c.method === "writeText").length).toBe(2);
    expect(app.desktopCalls.find((c) => c.method === "showInFolder")!.args[0]).toContain(`named-${pdf}`);
    expect(app.desktopCalls.find((c) => c.method === "message")!.args).toEqual(["Velmora", "Texte copié dans le presse-papiers."]);
    // copyText called without an argument writes an empty string to the clipboard, not the word
    // undefined.
    expect(app.desktopCalls.filter((c) => c.method === "writeText").map((c) => c.args[0])).toEqual(["Bonjour", ""]);
  });

  test("a failing sync handler answers null; dictation is not available yet", async () => {
    const answers = await app.page.evaluate(() => {
      const x = new XMLHttpRequest();
      // The false makes the request synchronous, so responseText is complete as soon as send
      // returns. A handler name the host does not know yields the JSON text null.
      x.open("POST", "/__vlm/sync/nothing", false);
      x.send("[]");
      return [x.responseText, (window as unknown as { AndroidBridge: Bridge }).AndroidBridge.canDictate()];
    });
    expect(answers).toEqual(["null", false]);
    await bridge(app, "startDictation", "en");
    await app.waitForCallback("onDictation", 1);
    // The language asked for comes back with the refusal, so the page can tell which request it
    // answers.
    expect(app.records.callbacks.find((c) => c.name === "onDictation")!.args).toEqual(["noengine", "en"]);
  });
});

describe("intake", () => {
  let app: LaunchedApp;
  let docs: string;
  beforeAll(async () => {
    app = await launchApp({ initScripts: [RECORD_CALLBACKS] });
    docs = path.join(app.folders.base, "docs");
    fs.mkdirSync(path.join(docs, "dossier"), { recursive: true });
    for (const n of ["un.pdf", "deux.DOCX"]) fs.writeFileSync(path.join(docs, n), n);
  });
  afterAll(() => app.close());

  test("pickers: chosen files arrive with the purpose, a cancel with an empty list, unknown types get the document filters", async () => {
    // Each dialog takes the next answer in the list, and null stands for a cancel. vanished.pdf is
    // never written to disk: it is left out with a warning while un.pdf, chosen with it, still
    // arrives.
    app.desktop.script.pickAnswers = [[path.join(docs, "un.pdf"), path.join(docs, "vanished.pdf")], null];
    await bridge(app, "pickFilesOf", "application/pdf", true, "merge");
    await bridge(app, "pickFilesOf", "text/plain", false, "");
    await app.waitForCallback("onPicked", 2);
    const picked = (await got(app)).filter((c) => c[0] === "onPicked") as [string, { name: string }[], string][];
    // The empty purpose of the second call comes back as pick.
    expect(picked.map(([, f, p]) => [f.map((x) => x.name), p])).toEqual([[["un.pdf"], "merge"], [[], "pick"]]);
    const dialogs = app.desktopCalls.filter((c) => c.method === "openFiles").map((c) => c.args[0] as { filters: { label: string }[]; multiple: boolean });
    expect(dialogs[0].filters.map((f) => f.label)).toEqual(["PDF"]);
    expect(dialogs[0].multiple).toBe(true);
    expect(dialogs[1].filters.map((f) => f.label)).toEqual(["Documents", "Tous les fichiers"]);
    expect(app.log.lines.some((l) => l.startsWith("warn import") && l.includes("vanished.pdf"))).toBe(true);
  });

  test("dropped files are imported with the purpose send; a file without a path on disk is not", async () => {
    // The picker test has already caused onPicked callbacks in this shared app, so the new ones
    // are counted from here.
    const before = app.records.callbacks.filter((c) => c.name === "onPicked").length;
    // Real files chosen through a file input, dropped on the window as a user's drop would carry them.
    await app.page.evaluate(() => {
      const input = Object.assign(document.createElement("input"), { type: "file", multiple: true, id: "picker" });
      document.body.append(input);
    });
    await app.page.setInputFiles("#picker", [path.join(docs, "un.pdf"), path.join(docs, "deux.DOCX")]);
    await app.page.evaluate(() => {
      const dt = new DataTransfer();
      for (const f of Array.from((document.getElementById("picker") as HTMLInputElement).files!)) dt.items.add(f);
      window.dispatchEvent(new DragEvent("drop", { dataTransfer: dt, cancelable: true }));
      // A made-up file has no path on disk: nothing to import.
      const fake = new DataTransfer();
      // The name looks like an absolute path but is only a label given by script, so it must not
      // be read as a place on disk.
      fake.items.add(new File(["x"], "/etc/passwd"));
      window.dispatchEvent(new DragEvent("drop", { dataTransfer: fake, cancelable: true }));
    });
    await app.waitForCallback("onPicked", before + 1);
    // The wait above ends at the first callback. This pause gives a wrongly imported second drop
    // time to report before the count is checked.
    await new Promise((r) => setTimeout(r, 300));
    const picked = app.records.callbacks.filter((c) => c.name === "onPicked").slice(before);
    expect(picked).toHaveLength(1);
    const [files, purpose] = picked[0].args as [{ name: string }[], string];
    expect([files.map((f) => f.name), purpose]).toEqual([["un.pdf", "deux.DOCX"], "send"]);
  });

  test("a callback after the window has gone does nothing", async () => {
    // This closes the window that the tests of this block share, so the test has to stay the last
    // one.
    await app.page.close();
    // Waiting for the host to finish closing makes the call below arrive after the window has
    // gone, not during its closing.
    await app.host.closed;
    expect(() => app.host.call("onBack")).not.toThrow();
  });
});
