/*
 * Prints through one launched app and checks the outcome from several sides: what the page's
 * promise gives, which calls the host recorded, and what file lies in the output folder. The tests
 * share the app, its bridge records and the content of the print root, so a test that looks at
 * calls first notes the length of the record and reads from there. Those that swap the printed
 * content or the emulated media undo it in a finally block. The external tools pdfinfo, qpdf and
 * pdfimages read the finished files and must be installed. The dialog test has to run last.
 */
import fs from "node:fs";
import path from "node:path";
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { callsOf, inPage } from "./page.js";

describe("printing the print root to PDF", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    // Later prints draw this paragraph; the noise test swaps it for an image and puts the same
    // nodes back.
    await app.page.evaluate(() => {
      document.getElementById("print-root")!.innerHTML = "<p>Bonjour</p>";
    });
  });
  // The optional call keeps a failed launch, which leaves app undefined, from being hidden behind
  // a second error here.
  afterAll(() => app?.close());

  // For A4, 210 / 25.4 × 1000 = 8267.7 gives 8268 mils, and 210 / 25.4 × 72 gives 595.3 points;
  // 297 mm gives 11693 and 841.9 the same way. The landscape row swaps both pairs, so an exchange
  // of width and height would fail.
  it.each([
    { format: { widthMm: 210, heightMm: 297 }, mils: [8268, 11693], points: [595.3, 841.9] },
    { format: { widthMm: 297, heightMm: 210 }, mils: [11693, 8268], points: [841.9, 595.3] },
  ])("prints $format.widthMm × $format.heightMm mm at $mils mils into /out/<id>", async ({ format, mils, points }) => {
    const from = app.records.bridge.length;
    const result = await inPage(app.page, (p, f) => p.printToPdf(f, "Rapport"), format);
    expect(Object.keys(result)).toEqual(["id"]);
    const id = (result as { id: string }).id;
    // One call is expected, with the id first, then the title, then width and height in mils. The
    // id in it must be the one the page received, since that is also the file's name in the output
    // folder.
    expect(callsOf(app, "printPage", from)).toEqual([[id, "Rapport", ...mils]]);
    const info = execFileSync("pdfinfo", [path.join(app.folders.outDir, id)], { encoding: "utf8" });
    const [w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!.slice(1).map(Number);
    // Chromium rounds the sheet to whole device pixels.
    expect(Math.abs(w - points[0])).toBeLessThan(1);
    expect(Math.abs(h - points[1])).toBeLessThan(1);
  });

  it("reads printed bytes from /out/<id>, and page-built bytes as they are", async () => {
    // The identity check on the page-built array has to run inside the page: values returned to
    // the test are copies, so === would no longer mean anything there.
    const { id, head, length, own } = await inPage(app.page, async (p) => {
      const printed = await p.printToPdf({ widthMm: 210, heightMm: 297 }, "Rapport");
      const bytes = await p.printedBytes(printed);
      const mine = new Uint8Array([1, 2, 3]);
      return {
        id: (printed as { id: string }).id,
        head: new TextDecoder().decode(bytes.subarray(0, 5)),
        length: bytes.length,
        own: (await p.printedBytes({ bytes: mine })) === mine,
      };
    }, null);
    expect(head).toBe("%PDF-");
    // Comparing with the size on disk shows that the page read the whole file and not just a valid
    // beginning.
    expect(length).toBe(fs.statSync(path.join(app.folders.outDir, id)).size);
    expect(own).toBe(true);
  });

  it("takes the reader's print area out before printing", async () => {
    // Sets up what a reader's print leaves behind, an area in the body and a class on the root
    // element; the print must clear both by itself.
    const left = await inPage(app.page, async (p) => {
      const area = document.createElement("div");
      area.className = "print-area";
      document.body.append(area);
      document.documentElement.classList.add("printing-doc");
      await p.printToPdf({ widthMm: 210, heightMm: 297 }, "Rapport");
      return [document.querySelectorAll(".print-area").length, document.documentElement.classList.contains("printing-doc")];
    }, null);
    expect(left).toEqual([0, false]);
  });

  it("ignores answers for unknown ids and repeated answers", async () => {
    const from = app.records.bridge.length;
    const result = await inPage(app.page, (p) => p.printToPdf({ widthMm: 210, heightMm: 297 }, "Rapport"), null);
    const id = (result as { id: string }).id;
    // This id was already answered by the finished print, so a late failure message for it must
    // not open the dialog, as a failure during the print would.
    app.host.call("onPrinted", id, "trop tard");
    app.host.call("onPrinted", "00000000-0000-4000-8000-000000000000", "inconnu");
    app.host.call("onSaved", "00000000-0000-4000-8000-000000000000", null);
    // Host calls return no result to wait for, so this pause gives the page time to react wrongly
    // before the checks for silence.
    await app.page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(callsOf(app, "printWithDialog", from)).toEqual([]);
    expect(app.log.lines.filter((l) => l.includes("appel JS"))).toEqual([]);
  });

  it("asks for the next print's id while the host makes a PDF, and gives every print an id of its own", async () => {
    const a4 = { widthMm: 210, heightMm: 297 };
    // This uncounted print leaves an id ready for the next one. The record is marked after it, so
    // the counted sequence can begin with printPage instead of beginFile.
    await inPage(app.page, (p, f) => p.printToPdf(f, "Rapport"), a4);
    const from = app.records.bridge.length;
    const prints = await inPage(app.page, async (p, f) => {
      const ids: string[] = [];
      for (let i = 0; i < 3; i++) ids.push(((await p.printToPdf(f, "Rapport")) as { id: string }).id);
      return ids;
    }, a4);
    // Each print sent at once under the id asked for during the print before it.
    const calls = app.records.bridge.slice(from).filter((c) => c.name === "beginFile" || c.name === "printPage");
    expect(calls.map((c) => c.name)).toEqual(["printPage", "beginFile", "printPage", "beginFile", "printPage", "beginFile"]);
    expect(callsOf(app, "printPage", from).map((args) => args[0])).toEqual(prints);
    // Three prints must give a set of three ids; a reused id would shrink the set and also let one
    // print write over another's file.
    expect(new Set(prints).size).toBe(3);
    for (const id of prints) expect(fs.readFileSync(path.join(app.folders.outDir, id)).subarray(0, 5).toString()).toBe("%PDF-");
  });

  it("writes a PDF that takes several of the host's reads from Chromium whole, each read in its place", async () => {
    // A picture of noise, which no compression shrinks: some 10 MB of PDF, three reads of 4 MB and one past the end.
    const id = await inPage(app.page, async (p) => {
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 1800;
      const context = canvas.getContext("2d")!;
      const noise = context.createImageData(canvas.width, canvas.height);
      for (let i = 0, s = 1; i < noise.data.length; i++) {
        // A fixed generator started at 1 makes the same noise on each run. Math.imul keeps the
        // product within 32 bits and >>> 0 makes the sum unsigned, so the top byte taken below
        // lies between 0 and 255.
        s = (Math.imul(s, 1103515245) + 12345) >>> 0;
        // Each fourth byte is the alpha of a pixel and stays at 255, so the noise is opaque and
        // its colours are kept as written.
        noise.data[i] = (i & 3) === 3 ? 255 : s >>> 24;
      }
      context.putImageData(noise, 0, 0);
      const url = URL.createObjectURL(await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!))));
      const root = document.getElementById("print-root")!;
      const kept = Array.from(root.childNodes);
      try {
        const img = new Image();
        img.src = url;
        img.style.width = "180mm";
        // The image must be decoded before it enters the print root, otherwise the print could
        // start with nothing to draw.
        await img.decode();
        root.replaceChildren(img);
        // The await belongs inside the try: returning the bare promise would run the finally block
        // at once, taking the image out and revoking its address while the print is still running.
        return ((await p.printToPdf({ widthMm: 210, heightMm: 297 }, "Bruit")) as { id: string }).id;
      } finally {
        root.replaceChildren(...kept);
        URL.revokeObjectURL(url);
      }
    }, null);
    const file = path.join(app.folders.outDir, id);
    // 8 << 20 is 8,388,608 bytes, more than two reads of 4 MB can carry when a megabyte is
    // 1,048,576 bytes, so at least three reads had data in them.
    expect(fs.statSync(file).size).toBeGreaterThan(8 << 20);
    // A read lost, repeated or out of its order moves every offset after it: the check fails.
    execFileSync("qpdf", ["--check", file], { stdio: "pipe" });
    // The list opens with two header lines, which slice(2) drops; columns 3 and 4 of a row are
    // width and height. One row of 1800 by 1800 means the picture was neither split nor scaled
    // down.
    const images = execFileSync("pdfimages", ["-list", file], { encoding: "utf8" }).trim().split("\n").slice(2);
    expect(images.map((line) => line.trim().split(/\s+/).slice(3, 5))).toEqual([["1800", "1800"]]);
  });

  it("leaves the interface skipped past a print at its size, and shows it before the next frame draws or the print is answered", async () => {
    const seen = await inPage(app.page, async (p, f) => {
      const ui = document.getElementById("app")!;
      // Nothing of the interface has the focus (see the next test).
      (document.activeElement as HTMLElement | null)?.blur();
      // The tall filler makes the interface far higher than its usual content, so a skipped
      // interface that lost its size would show in the measured height.
      const filler = document.createElement("div");
      filler.style.height = "5000px";
      ui.append(filler);
      const before = ui.getBoundingClientRect().height;
      let ended: { height: number; skipped: string } | null = null;
      let nextFrame = "";
      addEventListener(
        "afterprint",
        () => {
          ended = { height: ui.getBoundingClientRect().height, skipped: ui.style.contentVisibility };
          // Frame callbacks run in the order asked for, all before the frame draws.
          requestAnimationFrame(() => (nextFrame = ui.style.contentVisibility + ui.style.getPropertyValue("contain-intrinsic-block-size")));
        },
        { once: true },
      );
      await p.printToPdf(f, "Rapport");
      // Read directly after the await, before another frame can run, to show that the interface is
      // back by the time the caller goes on.
      const answered = ui.style.contentVisibility;
      // The inner callback runs in the second frame, so the first one has been laid out and drawn
      // before the final height is measured.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const after = ui.getBoundingClientRect().height;
      filler.remove();
      return { before, ended, nextFrame, answered, after };
    }, { widthMm: 210, heightMm: 297 });
    expect(seen.ended).toEqual({ height: seen.before, skipped: "hidden" });
    expect(seen.nextFrame).toBe("");
    expect(seen.answered).toBe("");
    expect(seen.after).toBe(seen.before);
  });

  it("leaves the focus where it is in the interface across prints", async () => {
    const seen = await inPage(app.page, async (p, f) => {
      const field = document.createElement("input");
      document.getElementById("app")!.append(field);
      field.focus();
      const blurs: number[] = [];
      // Counting blur events catches a focus that was lost and then given back, which a look at
      // the active element at the end would miss.
      field.addEventListener("blur", () => blurs.push(performance.now()));
      try {
        for (let i = 0; i < 3; i++) {
          await p.printToPdf(f, "Rapport");
          // Past the page's own round of focus checks after the print.
          await new Promise((r) => setTimeout(r, 0));
        }
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return { blurs: blurs.length, focused: document.activeElement === field };
      } finally {
        field.remove();
      }
    }, { widthMm: 210, heightMm: 297 });
    expect(seen).toEqual({ blurs: 0, focused: true });
  });

  it("applies the print rules for the system print dialog in print media only, the reader's among them, until the dialog closes", async () => {
    const cdp = await app.host.context.newCDPSession(app.page);
    const look = () =>
      app.page.evaluate(() => {
        const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
        return [style("#app").contentVisibility, style("#app").display, style("#print-root").position, style(".print-area").display, style("body").marginTop];
      });
    try {
      await app.page.evaluate(() => {
        const area = document.createElement("div");
        area.className = "print-area";
        document.body.append(area);
        // The events are sent by hand, because a real dialog would stay open in a headless window
        // and block the steps that follow.
        dispatchEvent(new Event("beforeprint"));
      });
      const screen = await look();
      await cdp.send("Emulation.setEmulatedMedia", { media: "print" });
      const paper = await look();
      await app.page.evaluate(() => document.documentElement.classList.add("printing-doc"));
      const reader = await look();
      // Print media is still emulated and the reader's class still set at this point, so a return
      // to the screen values can come from the afterprint event alone.
      await app.page.evaluate(() => dispatchEvent(new Event("afterprint")));
      const closed = await look();
      expect(screen).toEqual(["visible", "block", "absolute", "none", "0px"]);
      expect(paper).toEqual(["hidden", "block", "static", "none", "0px"]);
      expect(reader).toEqual(["hidden", "none", "static", "block", "0px"]);
      expect(closed).toEqual(["visible", "block", "absolute", "none", "0px"]);
    } finally {
      await cdp.send("Emulation.setEmulatedMedia", { media: "" });
      await app.page.evaluate(() => {
        document.documentElement.classList.remove("printing-doc");
        document.querySelector(".print-area")?.remove();
      });
      await cdp.detach();
    }
  });

  // Last: the dialog stays open in a headless window and holds later prints.
  it("opens the system print dialog once when the host cannot print", async () => {
    // The scripted failure makes the host refuse the page print; it is taken back as soon as the
    // result is in.
    app.desktop.script.printFailure = "imprimante absente";
    const from = app.records.bridge.length;
    const result = await inPage(app.page, (p) => p.printToPdf({ widthMm: 210, heightMm: 297 }, "Rapport"), null);
    app.desktop.script.printFailure = null;
    // The answer holds no id, since no file was made, and the dialog receives the title and the
    // same mils but no id either.
    expect(result).toEqual({ dialog: true });
    expect(callsOf(app, "printWithDialog", from)).toEqual([["Rapport", 8268, 11693]]);
  });
});
