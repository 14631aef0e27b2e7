// Long paragraphs in the real page: a paragraph of many sheets is measured
// and split without its far end, and must be cut exactly as when it is laid
// out whole (the same text wrapped in a span, which is measured whole).
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inPage } from "./page.js";

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

interface Cut {
  /** Each sheet's article, as markup. */
  sheets: string[];
  /** Child nodes of each sheet's paragraphs. */
  nodes: number[][];
}

function paginate(style: string, body: string): Promise<Cut> {
  return inPage(app.page, async (m, arg) => {
    const html = new Function("words", `return \`${arg.body}\`;`)(m.words) as string;
    const section = m.section({ height: "100mm", body: `<p style="${arg.style}">${html}</p><p>suite</p>` });
    const { sheets } = await m.paginate([section]);
    return {
      sheets: sheets.map((s) => s.querySelector(":scope > article")!.innerHTML),
      nodes: sheets.map((s) => Array.from(s.querySelectorAll("article > p"), (p) => p.childNodes.length)),
    };
  }, { style, body });
}

const STYLES = ["margin:6px 0", "font-size:3px;line-height:3px", "text-align:justify;text-indent:30px", "white-space:pre-wrap;font-size:12px;line-height:14px"];
const BODIES = ["${words(12000)}", "${words(6000)} <b>gras ${words(20)}</b> ${words(6000, 'v')}"];

it.each(STYLES.flatMap((style) => BODIES.map((body) => [style, body])))("cuts a paragraph of many sheets as when it is laid out whole (%s, %s)", async (style, body) => {
  const long = await paginate(style, body);
  const whole = await paginate(style, `<span>${body}</span>`);
  expect(long.sheets.length).toBeGreaterThan(1);
  expect(long.sheets).toEqual(whole.sheets.map((s) => s.replace(/<\/?span>/g, "")));
  // A cut text node is whole again: plain text stays one node on each sheet.
  if (!body.includes("<b>")) expect(long.nodes.flat().every((n) => n === 1)).toBe(true);
});
