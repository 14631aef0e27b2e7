// The shell's side of the PDF tools, the reader and the scanner: the split
// functions work from their own module; the rest fails with one clear text
// until the tools are part of the build, and nothing pretends to open.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inConversion } from "./conversion-page.js";

const MISSING = "Les outils PDF et le scanner ne sont pas disponibles dans cette version.";

describe("PDF tool services", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());
  beforeEach(() => inConversion(app.page, (h) => {
    h.resetShell();
    h.setLanguage("fr");
    localStorage.setItem("vlm.onboarded", "1");
  }));

  it("loads the split on first use: groups, marks, thumbnails and the split itself", async () => {
    const out = await inConversion(app.page, async (h) => {
      const t = h.pdfTools;
      const groups = t.parseGroups("1-2; 4 + 3", 4);
      const pdf = await h.blankPdf(3);
      const thumbs: number[] = [];
      let count = 0;
      await t.loadThumbnails(pdf, (n) => (count = n), (p, src) => src.startsWith("data:image/jpeg") && thumbs.push(p));
      const parts = await t.splitPdf(pdf, [[3], [1, 2]], "lot");
      return {
        groups, text: t.formatGroups(groups), marks: t.groupsFromMarks(4, new Set([1, 2, 4]), new Set([4])),
        back: [...t.marksFromGroups([[1, 2], [4]]).cuts], count, thumbs, parts: parts.map((p) => p.name),
        wrong: (() => { try { t.parseGroups("12", 10); return ""; } catch (e) { return (e as Error).message; } })(),
      };
    });
    expect(out).toEqual({
      groups: [[1, 2], [4, 3]], text: "1-2, 4 + 3", marks: [[1, 2], [4]], back: [4], count: 3, thumbs: [1, 2, 3],
      parts: ["lot_p3.pdf", "lot_p1-2.pdf"], wrong: "Le document n’a que 10 page(s) : « 12 » est impossible.",
    });
  });

  it("lists no saved signature on a fresh page", async () => {
    const out = await inConversion(app.page, async (h) => {
      // Every opener of the tools module is built: their screens are tested with the tools.
      await h.pdfTools.loadPdfTools();
      return h.pdfTools.loadSignatures();
    });
    expect(out).toEqual([]);
  });

  it("a tool view shows the tools' text with a way back, in each language", async () => {
    // A build without the tools module: its file is not there.
    await app.page.route("http://velmora.localhost/chunks/pdf-tools.js", (route) => route.fulfill({ status: 404, body: "" }));
    await app.page.reload();
    await app.page.waitForSelector("#app > *");
    const shown: string[] = [];
    for (const lang of ["fr", "en", "zh"]) {
      await inConversion(app.page, (h, l) => {
        h.resetShell();
        h.setLanguage(l as "fr");
        h.AppState.items.push({ id: h.nextItemId(), name: "a.pdf", size: 1, bytes: new Uint8Array(1), source: "pdf", targets: [], status: "ready", progress: 0, label: "" });
        h.AppState.scan = { pages: [], mark: { kind: "draw" } } as never;
        h.AppState.view = "scanMark";
        h.renderApp();
      }, lang);
      shown.push(await app.page.locator("#app .notice").innerText());
      await app.page.screenshot({ path: `/tmp/vlm-dispatch-tools-${lang}.png` });
    }
    expect(shown).toEqual([MISSING, "PDF tools and the scanner are not available in this version.", "此版本不提供 PDF 工具和扫描功能。"]);
    await app.page.locator("#app button.back").click();
    expect(await inConversion(app.page, (h) => h.AppState.view)).toBe("main");
    // Back actions of tools that cannot be open lead home.
    const view = await inConversion(app.page, (h) => {
      h.AppState.view = "organize";
      h.pdfTools.closeOrganize();
      return h.AppState.view;
    });
    expect(view).toBe("main");
    await app.page.unroute("http://velmora.localhost/chunks/pdf-tools.js");
  });
});
