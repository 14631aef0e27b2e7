// A document set in an Office font renders with the open face shipped in /fonts/.
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inPage } from "./page.js";

let app: LaunchedApp;
/**
 * Filled by the response listener and shared by both tests. It is never cleared, so the checks ask
 * only that certain entries are present, not that the list is exact.
 */
const served: string[] = [];
beforeAll(async () => {
  app = await launchApp();
  // Responses that arrive before this listener is attached are not recorded. An entry is the
  // status and the path without host or query, as in "200 /fonts/tinos-latin-400-normal.woff2".
  app.page.on("response", (r) => {
    if (r.url().includes("/fonts/")) served.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
});
// If the launch fails, app is still undefined, and the optional call keeps a second error from
// covering the first.
afterAll(() => app?.close());

it("sets Calibri in the shipped Carlito faces, not in a font of the system", async () => {
  const state = await inPage(app.page, async (m) => {
    const root = m.printRoot.clearPrintRoot();
    const line = (family: string) => `<p><span style="font-family:${family};font-size:20px">Dépôt — Œuvre</span> <b><i style="font-family:${family}">gras</i></b></p>`;
    root.innerHTML = line("Calibri") + line("Carlito") + line("'Times New Roman'");
    await m.printRoot.settleLayout(root);
    // One span per paragraph is a direct child, so this gives three widths in the order Calibri,
    // Carlito, Times New Roman.
    const widths = Array.from(root.querySelectorAll("p > span"), (s) => s.getBoundingClientRect().width);
    const loaded = Array.from(document.fonts)
      .filter((f) => f.status === "loaded")
      .map((f) => `${f.family.replace(/"/g, "")} ${f.weight} ${f.style}`);
    return { widths, loaded, check: document.fonts.check("20px Calibri", "Dépôt") };
  }, null);
  expect(state.loaded).toEqual(expect.arrayContaining(["Calibri 400 normal", "Calibri 700 italic", "Times New Roman 400 normal"]));
  expect(state.check).toBe(true);
  expect(served).toEqual(expect.arrayContaining([
    "200 /fonts/carlito-latin-400-normal.woff2",
    "200 /fonts/carlito-latin-ext-400-normal.woff2",
    "200 /fonts/carlito-latin-700-italic.woff2",
    "200 /fonts/tinos-latin-400-normal.woff2",
  ]));
  // The engine's own account of the faces that drew the text: the downloaded
  // file (a custom font), not the Carlito this machine has installed.
  const cdp = await app.page.context().newCDPSession(app.page);
  // The CSS domain of the DevTools protocol needs the DOM domain enabled first.
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument");
  // The query returns the first match, which is the Calibri line.
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: "#print-root p > span" });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  await cdp.detach();
  // A single entry means that no fallback font drew any glyph of that line.
  expect(fonts.map((f) => [f.familyName, f.isCustomFont])).toEqual([["Carlito", true]]);
  const [calibri, carlito, times] = state.widths;
  expect(calibri).toBe(carlito);
  // Equal widths alone could come from one fallback font drawing every line. The Times New Roman
  // line, more than a pixel apart, rules that out.
  expect(Math.abs(calibri - times)).toBeGreaterThan(1);
});

it("fetches the faces a layout will use before anything is laid out in them", async () => {
  const state = await inPage(app.page, async (m) => {
    const families = m.fonts.shippedFamiliesIn("#print-root section.x{font:11pt Cambria,serif}", null);
    // The quotes are stripped because a browser may report a family name with them. The range test
    // keeps the faces whose first code point is written with a leading zero.
    const latin = () => Array.from(document.fonts).filter((f) => f.family.replace(/"/g, "") === "Cambria" && f.unicodeRange.startsWith("U+0"));
    // Counted before the load, and it must be 0 for the 4 afterwards to be the call's doing. The
    // test above sets no text in Cambria.
    const before = latin().filter((f) => f.status === "loaded").length;
    await m.fonts.loadShippedFaces(families);
    return { families: [...families], before, after: latin().filter((f) => f.status === "loaded").length };
  }, null);
  // The generic serif in the same font rule is not among the families found.
  expect(state).toEqual({ families: ["Cambria"], before: 0, after: 4 });
  expect(served).toEqual(expect.arrayContaining(["200 /fonts/caladea-latin-400-normal.woff2", "200 /fonts/caladea-latin-700-italic.woff2"]));
});
