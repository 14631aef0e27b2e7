// Text of the file list and the home screen against its background, in every
// palette, light and dark: at least 4.5 to 1, as legible text should be.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inList, numberedPdf } from "./items-page.js";

const LEAST_CONTRAST = 4.5;

let app: LaunchedApp;
let pdf: string;
beforeAll(async () => {
  pdf = await numberedPdf(2);
  app = await launchApp();
  await app.page.setViewportSize({ width: 1320, height: 840 });
  await app.page.waitForSelector("#app > *");
});
afterAll(() => app?.close());

/** In the page: every visible element holding text, with its colour's contrast against what lies under it. */
function measureInPage(): { text: string; ratio: number; where: string }[] {
  // Red, green and blue from 0 to 255, then alpha from 0 to 1.
  type RGBA = [number, number, number, number];
  // Computed colours come as rgb(), rgba() or color(srgb …). The last form has channels from 0 to
  // 1, which are scaled to 255; a missing alpha means opaque.
  const parse = (c: string): RGBA => {
    const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
    if (c.startsWith("color(srgb")) return [m[0] * 255, m[1] * 255, m[2] * 255, m[3] ?? 1];
    return [m[0], m[1], m[2], m[3] ?? 1];
  };
  // Lays a colour over an opaque one and returns an opaque result: black at alpha 0.5 over white
  // gives 127.5 in each channel.
  const over = (top: RGBA, under: RGBA): RGBA => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1) as RGBA;
  const background = (element: Element | null): RGBA => {
    const layers: RGBA[] = [];
    // Walks outwards from the element, collecting backgrounds that are not fully transparent, and
    // stops at the first opaque one since nothing beyond it shows through.
    for (let e = element; e; e = e.parentElement) {
      const c = parse(getComputedStyle(e).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    // The base under all layers is the page's paper colour. A custom property comes back as
    // written, so a six-digit hex value is turned into rgb() first; parse reads decimal numbers
    // only.
    let colour: RGBA = parse(getComputedStyle(document.documentElement).getPropertyValue("--paper").trim().replace(/^#(..)(..)(..)$/, (_, r, g, b) => `rgb(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)})`));
    // The layers were gathered from the inside out, so they are reversed to be painted from the
    // outermost inwards.
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return colour;
  };
  // Relative luminance as WCAG defines it, 0 for black and 1 for white. With the 0.05 added below,
  // black on white gives 1.05 / 0.05 = 21.
  const luminance = ([r, g, b]: RGBA) => {
    const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const found: { text: string; ratio: number; where: string }[] = [];
  for (const element of Array.from(document.querySelectorAll("#app *"))) {
    // Takes the element's direct text nodes alone, so a wrapper is not measured for text that
    // belongs to its children.
    const own = Array.from(element.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join(" ");
    if (!own) continue;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    if (style.visibility === "hidden" || box.width === 0 || box.height === 0 || Number(style.opacity) === 0) continue;
    // Disabled controls are not text the user must read (and need not meet the ratio).
    if ((element as HTMLButtonElement).disabled && !element.classList.contains("busy")) continue;
    const under = background(element);
    // A faded element fades its text too.
    let opacity = 1;
    // Opacity multiplies up the tree: 0.5 inside a parent of 0.8 leaves 0.4, which then scales the
    // text's own alpha.
    for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    const text = parse(style.color);
    const colour = over([text[0], text[1], text[2], text[3] * opacity], under);
    // The lighter one goes first, so the ratio is at least 1 for dark text on light and light text
    // on dark alike.
    const [a, b] = [luminance(colour), luminance(under)].sort((x, y) => y - x);
    found.push({ text: own.slice(0, 40), ratio: (a + 0.05) / (b + 0.05), where: `${element.localName}.${element.className}` });
  }
  return found;
}

describe("text contrast", () => {
  it("is at least 4.5:1 on the file list, busy or not, and the home screen, in every palette and mode", async () => {
    const palettes = await inList(app.page, (h) => h.palettes.map((p) => p.id));
    const failures: string[] = [];
    for (const palette of palettes) {
      for (const mode of ["light", "dark"] as const) {
        for (const screen of ["list", "home"] as const) {
          // The measuring function is passed as source text, because functions cannot cross into
          // the page; it must therefore contain all its helpers.
          const seen = await inList(app.page, async (h, [palette, mode, screen, bytes, measure]) => {
            h.resetShell();
            localStorage.setItem("vlm.onboarded", "1");
            h.setPalette(palette);
            h.applyTheme(mode as "light" | "dark");
            if (screen === "list") {
              // Each pass adds the same files again: the guard against double drops must not see them as one.
              const clock = window as unknown as { contrastClock?: number };
              // The clock lives on the window, so it keeps advancing from one pass to the next:
              // each reading is 10,000 later than the last, starting from 1e12.
              h.fileList.setGuardClock(() => (clock.contrastClock = (clock.contrastClock ?? 1e12) + 10_000));
              await h.fileList.addConversionItem({ name: "Rapport.docx", size: 482_113, bytes: new Uint8Array(4) });
              await h.fileList.addConversionItem({ name: "Budget.xlsx", size: 1_572_864, bytes: new Uint8Array(4) });
              await h.fileList.addConversionItem({ name: "Slides.pptx", size: 3_400_000, bytes: new Uint8Array(4) });
              await h.fileList.addConversionItem({ name: "scan.pdf", size: 1000, bytes: h.bytesOf(bytes) });
              // Relies on the order of the additions above. The fourth file, the PDF, is left as
              // it was added, so the list shows it beside a finished, a running and a failed row.
              const [docx, budget, slides] = h.AppState.items;
              Object.assign(docx, { status: "done", out: { name: "Rapport.pdf", mime: "application/pdf", id: "a" }, saved: true, warnings: ["2 graphique(s) ou SmartArt non repris"] });
              Object.assign(budget, { status: "running", progress: 0.42, label: "Mise en page" });
              Object.assign(slides, { status: "error", error: "Fichier endommagé ou protégé par un mot de passe." });
              h.AppState.running = true;
              h.AppState.notice = "Rapport.pdf est dans Téléchargements/Velmora.";
            } else h.AppState.view = "main";
            h.renderApp();
            return (new Function(`return (${measure})()`))() as { text: string; ratio: number; where: string }[];
          }, [palette, mode, screen, pdf, measureInPage.toString()]);
          // An empty or half-drawn screen would have no failures to report, so a minimum of
          // measured texts is required.
          expect(seen.length).toBeGreaterThan(5);
          if (screen === "list") expect(seen.some((s) => s.where.includes("busy"))).toBe(true);
          // Failures are collected rather than thrown, so one run names the palette, mode, screen
          // and element of all of them.
          for (const s of seen) if (s.ratio < LEAST_CONTRAST) failures.push(`${palette} ${mode} ${screen}: ${s.where} "${s.text}" ${s.ratio.toFixed(2)}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });
});
