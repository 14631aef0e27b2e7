// Charts drawn as SVG in the real page, with the slides' colour resolution:
// bars, stacks, pies, doughnuts, lines, areas, legends, titles, kinds that
// are not drawn, and hostile values that must stay text. Chart parts are
// written here, small, each showing one rule.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import type { ChartView } from "../page/charts.js";

const NS = 'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';

/**
 * A null value leaves its point out but still counts in ptCount, which makes a gap: [2, 2, null]
 * writes a count of 3 and the points 0 and 1. Texts go in unescaped, so a caller must escape
 * markup itself.
 */
const cache = (kind: "num" | "str", points: (string | number | null)[], format?: string) =>
  `<c:${kind}Cache>${format ? `<c:formatCode>${format}</c:formatCode>` : ""}<c:ptCount val="${points.length}"/>` +
  points.map((p, i) => (p === null ? "" : `<c:pt idx="${i}"><c:v>${p}</c:v></c:pt>`)).join("") +
  `</c:${kind}Cache>`;

interface Ser {
  name?: string;
  values: (number | null)[];
  cats?: string[];
  format?: string;
  /** Extra children of the ser element (spPr, dPt, dLbls, marker …). */
  extra?: string;
}

/**
 * The index i becomes the series' idx and order, and the tests expect the accent colour to follow
 * it, so the combined plot with an area passes 1 for its second series. A name left undefined
 * writes no tx element, which is how a series stays nameless.
 */
const ser = (s: Ser, i: number) =>
  `<c:ser><c:idx val="${i}"/><c:order val="${i}"/>` +
  (s.name !== undefined ? `<c:tx><c:strRef><c:f>S!$A$1</c:f>${cache("str", [s.name])}</c:strRef></c:tx>` : "") +
  (s.extra ?? "") +
  (s.cats ? `<c:cat><c:strRef><c:f>S!$A$2</c:f>${cache("str", s.cats)}</c:strRef></c:cat>` : "") +
  `<c:val><c:numRef><c:f>S!$B$2</c:f>${cache("num", s.values, s.format)}</c:numRef></c:val></c:ser>`;

/**
 * The ids 1 and 2 are those that bars and lines write in their axId elements, which ties a plot to
 * its axes. The reversed-axis test replaces the end of catAx by its exact text, so a change here
 * must be made there too.
 */
const AXES = '<c:catAx><c:axId val="1"/><c:delete val="0"/></c:catAx><c:valAx><c:axId val="2"/><c:delete val="0"/><c:majorGridlines/></c:valAx>';

interface Chart {
  /** The chart-type elements of the plot area, whole. */
  plot: string;
  axes?: string;
  title?: string;
  /**
   * Left out, the legend goes to the right; null writes no legend element at all.
   */
  legend?: string | null;
  /** Children of the chart space after the chart (spPr …). */
  space?: string;
}

const chart = (c: Chart) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><c:chartSpace ${NS}><c:chart>${c.title ?? ""}<c:autoTitleDeleted val="0"/>` +
  `<c:plotArea><c:layout/>${c.plot}${c.axes ?? ""}</c:plotArea>` +
  (c.legend === null ? "" : `<c:legend><c:legendPos val="${c.legend ?? "r"}"/></c:legend>`) +
  `</c:chart>${c.space ?? ""}</c:chartSpace>`;

/**
 * map passes each series with its position, which ser uses as index. The options land after the
 * series and before the axis ids, the place for gapWidth and overlap.
 */
const bars = (series: Ser[], options = "", dir = "col", grouping = "clustered") =>
  `<c:barChart><c:barDir val="${dir}"/><c:grouping val="${grouping}"/><c:varyColors val="0"/>${series.map(ser).join("")}${options}<c:axId val="1"/><c:axId val="2"/></c:barChart>`;
const pie = (series: Ser[], kind = "pieChart", options = "") => `<c:${kind}><c:varyColors val="1"/>${series.map(ser).join("")}${options}</c:${kind}>`;
const lines = (series: Ser[], kind = "lineChart") => `<c:${kind}><c:grouping val="standard"/>${series.map(ser).join("")}<c:axId val="1"/><c:axId val="2"/></c:${kind}>`;

/**
 * The colours all differ, so a fill in an expectation shows its origin: #445566 can only be
 * accent2.
 */
const ACCENTS = { dk1: "000000", lt1: "FFFFFF", accent1: "112233", accent2: "445566", accent3: "778899", accent4: "AABBCC", accent5: "DDEEFF", accent6: "102030" };

let app: LaunchedApp;

beforeAll(async () => {
  app = await launchApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Each value is written into the script as JSON, so quotes in the XML survive and a null part or
 * theme arrives as null. Fixed positions in the tests, such as x 200 for a centred title, rest on
 * the default size of 400 by 300.
 */
async function draw(part: string | null, width = 400, height = 300, theme: Record<string, string> | null = ACCENTS): Promise<ChartView> {
  const script = `import("/test/charts.js").then((m) => m.drawChart(${JSON.stringify(part)}, ${width}, ${height}, ${JSON.stringify(theme)}))`;
  return app.page.evaluate(script) as Promise<ChartView>;
}

/** Angles in degrees of a pie slice path, clockwise from the top, around the centre. */
function sliceSpan(d: string, cx: number, cy: number): number {
  // The numbers of the path are read in order: the centre, the start of the arc, the arc's own
  // values and, last, its end. This needs a slice whose path starts at the centre, so it does not
  // suit a ring.
  const nums = d.match(/-?\d+(?:\.\d+)?/g)!.map(Number);
  const [sx, sy] = [nums[2], nums[3]];
  const [ex, ey] = [nums[nums.length - 2], nums[nums.length - 1]];
  // Giving atan2 the horizontal distance first puts zero at the top and counts clockwise, as y
  // grows downwards. A point straight right of the centre gives atan2(r, 0), which is 90 degrees.
  const angle = (x: number, y: number) => ((Math.atan2(x - cx, cy - y) * 180) / Math.PI + 360) % 360;
  // Adding 360 before the remainder handles a slice that ends at or past the top: from 90 to 0
  // degrees gives 270. A full circle would give 0.
  return (angle(ex, ey) - angle(sx, sy) + 360) % 360;
}

describe("bars", () => {
  it("draws two clustered series of three values as three bands of two bars band / 3.5 thick, centred", async () => {
    const view = await draw(chart({ plot: bars([{ name: "Nord", values: [1, 2, 3], cats: ["A", "B", "C"] }, { name: "Sud", values: [3, 2, 1] }]), axes: AXES }));
    expect(view.root).toEqual({ ns: "http://www.w3.org/2000/svg", viewBox: "0 0 400.00 300.00", width: "100%", height: "100%", aspect: "none" });
    // Six bars, then the legend's two swatches.
    expect(view.rects).toHaveLength(8);
    const drawn = view.rects.slice(0, 6);
    // The last line drawn is the category axis, at the value zero. Several tests take the plot's
    // edges or the zero height from it, so they depend on the axis coming after the gridlines.
    const axisLine = view.lines[view.lines.length - 1];
    const plotLeft = axisLine.x1;
    const band = (axisLine.x2 - plotLeft) / 3;
    // A band holds two bars and a gap of one and a half bar widths, the default gap of 150 %,
    // hence 2 + 1.5 = 3.5.
    for (const r of drawn) expect(r.w).toBeCloseTo(band / 3.5, 1);
    // Per band: the first series' bar then the second's, touching, the pair centred in the band.
    for (let i = 0; i < 3; i++) {
      // Bars come out category by category, with the series in turn inside each, so band i owns
      // rectangles 2i and 2i + 1.
      const [a, b] = [drawn[i * 2], drawn[i * 2 + 1]];
      expect(b.x).toBeCloseTo(a.x + a.w, 1);
      expect((a.x + b.x + b.w) / 2).toBeCloseTo(plotLeft + band * (i + 0.5), 1);
      expect([a.fill, b.fill]).toEqual(["#112233", "#445566"]);
    }
    expect(view.texts.map((t) => t.text)).toEqual(expect.arrayContaining(["A", "B", "C", "0", "1", "2", "3", "Nord", "Sud"]));
  });

  it("stacks 5 and −3 at one category from the zero line both ways, the axis holding both ends", async () => {
    const view = await draw(chart({ plot: bars([{ values: [5] }, { values: [-3] }], "", "col", "stacked"), axes: AXES, legend: null }));
    const zero = view.lines[view.lines.length - 1].y1;
    const [up, down] = view.rects;
    // y grows downwards, so y + h is a bar's lower edge. The positive bar ends at zero and the
    // negative one starts there: the two signs pile up separately instead of −3 being taken off 5.
    expect(up.y + up.h).toBeCloseTo(zero, 1);
    expect(down.y).toBeCloseTo(zero, 1);
    expect(up.h / down.h).toBeCloseTo(5 / 3, 1);
    expect(up.x).toBe(down.x);
    const ticks = view.texts.map((t) => t.text);
    expect(ticks[0]).toBe("-4");
    expect(ticks[ticks.length - 1]).toBe("6");
  });

  it("labels a percent-stacked axis without a format of its own 0 % to 100 % in steps of 20 %", async () => {
    const view = await draw(chart({ plot: bars([{ values: [20, 5] }, { values: [30, 15] }], "", "col", "percentStacked"), axes: AXES, legend: null }));
    expect(view.texts.map((t) => t.text)).toEqual(["0 %", "20 %", "40 %", "60 %", "80 %", "100 %"]);
    const zero = view.lines[view.lines.length - 1].y1;
    const top = Math.min(...view.rects.map((r) => r.y));
    // The first category holds 20 and 30, so its second bar reaches the 100 % line and its first
    // takes 20 / 50 = 0.4 of the full height.
    expect(view.rects[1].y).toBeCloseTo(top, 1);
    expect(view.rects[0].h / (zero - top)).toBeCloseTo(0.4, 2);
  });

  it("draws horizontal bars rightward with category names before them and value labels beyond", async () => {
    const labels = '<c:dLbls><c:showVal val="1"/></c:dLbls>';
    const view = await draw(chart({ plot: bars([{ values: [10, 20], cats: ["Lyon", "Lille"], extra: labels }], "", "bar"), axes: AXES, legend: null }));
    const [first, second] = view.rects;
    expect(first.x).toBe(second.x);
    expect(second.w / first.w).toBeCloseTo(2, 1);
    // As in Office: the first category nearest the origin, at the bottom.
    expect(second.y).toBeLessThan(first.y);
    const lyon = view.texts.find((t) => t.text === "Lyon")!;
    expect(lyon.anchor).toBe("end");
    expect(lyon.x).toBeLessThan(first.x);
    // The value axis can write 20 as well; the start anchor picks out the label beside the bar,
    // expected 3 units past its end.
    const label = view.texts.find((t) => t.text === "20" && t.anchor === "start")!;
    expect(label.x).toBeCloseTo(second.x + second.w + 3, 0);
  });

  it("stacks horizontal clusters upward, first series lowest, and top-down on a reversed category axis", async () => {
    const series = [{ values: [1, 2], cats: ["A", "B"] }, { values: [3, 4] }];
    const up = await draw(chart({ plot: bars(series, "", "bar"), axes: AXES, legend: null }));
    const [a0, b0, a1, b1] = up.rects;
    expect(b0.y + b0.h).toBeCloseTo(a0.y, 1);
    expect(a1.y).toBeLessThan(b0.y);
    expect(up.texts.find((t) => t.text === "A")!.y).toBeGreaterThan(up.texts.find((t) => t.text === "B")!.y);
    const reversed = AXES.replace('<c:delete val="0"/></c:catAx>', '<c:scaling><c:orientation val="maxMin"/></c:scaling><c:delete val="0"/></c:catAx>');
    const down = await draw(chart({ plot: bars(series, "", "bar"), axes: reversed, legend: null }));
    // Reversing the category axis turns the order inside a cluster too: the second series now lies
    // below the first, and category B below both.
    const [c0, d0, c1] = down.rects;
    expect(d0.y).toBeCloseTo(c0.y + c0.h, 1);
    expect(c1.y).toBeGreaterThan(d0.y);
  });

  it("fills a negative bar white when the series inverts, and a point of its own colour", async () => {
    const extra = '<c:invertIfNegative val="1"/><c:dPt><c:idx val="1"/><c:spPr><a:solidFill><a:srgbClr val="00FF00"/></a:solidFill></c:spPr></c:dPt>';
    const view = await draw(chart({ plot: bars([{ values: [-2, 4, 3], extra }]), axes: AXES, legend: null }));
    // Three rules meet in one series: −2 is inverted to white, the point with idx 1 takes its own
    // green, and 3 keeps the series' accent.
    expect(view.rects.map((r) => r.fill)).toEqual(["#FFFFFF", "#00FF00", "#112233"]);
  });
});

describe("pies and doughnuts", () => {
  it("draws 1, 0, −2, 3 as two slices of 90 and 270 degrees and lists all four categories", async () => {
    const view = await draw(chart({ plot: pie([{ values: [1, 0, -2, 3], cats: ["un", "zéro", "moins", "trois"] }]), legend: "b" }));
    // 0 and −2 get no slice, so the total is 4: a quarter of 360 is 90 degrees and three quarters
    // are 270. They still use up a colour and a legend entry, which is why the second slice has
    // the fourth accent.
    expect(view.paths).toHaveLength(2);
    const legendTop = Math.min(...view.rects.map((r) => r.y));
    const cx = 200;
    const cy = 4 + (legendTop - 6 - 4) / 2;
    // With the legend at the bottom the centre lies at 4 + (300 − 4 − 4 − 22) / 2 = 139, not at
    // 150. A layout change that moves the centre has to be followed here, or the angles come out
    // wrong.
    const spans = view.paths.map((p) => sliceSpan(p.d, cx, 4 + (300 - 4 - 4 - 22) / 2));
    expect(spans[0]).toBeCloseTo(90, 0);
    expect(spans[1]).toBeCloseTo(270, 0);
    // These are the arc's rotation, large-arc flag and sweep flag. Above 180 degrees the large-arc
    // flag must be 1, or SVG draws the short way round.
    expect(view.paths[1].d).toContain(" 0 1 1 ");
    expect(cy).toBeGreaterThan(0);
    expect(view.texts.map((t) => t.text)).toEqual(["un", "zéro", "moins", "trois"]);
    expect(view.rects.map((r) => r.fill)).toEqual(["#112233", "#445566", "#778899", "#AABBCC"]);
    expect(view.paths.map((p) => [p.fill, p.stroke])).toEqual([["#112233", "#FFFFFF"], ["#AABBCC", "#FFFFFF"]]);
  });

  it("labels slices of at least 3 % only, with category, value and share", async () => {
    const labels = '<c:dLbls><c:showVal val="1"/><c:showPercent val="1"/><c:showCatName val="1"/></c:dLbls>';
    const view = await draw(chart({ plot: pie([{ values: [2, 98], cats: ["petit", "grand"], extra: labels }]), legend: null }));
    // petit has 2 of 100, below the 3 % limit, and loses its label; grand shows its category, then
    // the value 98, then its share.
    expect(view.texts.map((t) => t.text)).toEqual(["grand 98 98 %"]);
  });

  it("clamps a doughnut's hole of 95 to 90 % of the radius and turns a single value into a ring", async () => {
    const view = await draw(chart({ plot: pie([{ values: [5] }], "doughnutChart", '<c:holeSize val="95"/>'), legend: null }));
    const [ring] = view.paths;
    const radii = [...ring.d.matchAll(/A (\d+(?:\.\d+)?) /g)].map((m) => Number(m[1]));
    // An SVG arc whose two ends coincide draws nothing, so a full ring needs two arcs for the
    // outer circle and two for the hole. Radii 0 and 2 are thus the outer and the inner one, and
    // even-odd filling leaves the hole open.
    expect(radii).toHaveLength(4);
    expect(radii[2] / radii[0]).toBeCloseTo(0.9, 3);
    expect(ring.rule).toBe("evenodd");
    expect(ring.d).toMatch(/ 0 1 0 /);
  });

  it("starts at firstSliceAng and keeps one colour when colours do not vary", async () => {
    // The plot is written by hand because the pie helper sets varyColors to 1.
    const part = chart({ plot: '<c:pieChart><c:varyColors val="0"/>' + ser({ values: [1, 1] }, 0) + '<c:firstSliceAng val="90"/></c:pieChart>', legend: null });
    const view = await draw(part);
    const start = view.paths[0].d.match(/L (\S+) (\S+)/)!;
    // Ninety degrees clockwise from the top is due right, so the first slice starts level with the
    // centre, at y 150, and to the right of x 200.
    expect(Number(start[2])).toBeCloseTo(150, 0);
    expect(Number(start[1])).toBeGreaterThan(200);
    expect(view.paths.map((p) => p.fill)).toEqual(["#112233", "#112233"]);
  });
});

describe("lines and areas", () => {
  it("draws markers unless the symbol is none, and joins lines round", async () => {
    const view = await draw(chart({ plot: lines([{ values: [1, 3, 2] }, { values: [2, 2, null], extra: '<c:marker><c:symbol val="none"/></c:marker>' }]), axes: AXES }));
    expect(view.polylines).toHaveLength(2);
    expect(view.polylines[1].points.split(" ")).toHaveLength(2);
    // The three circles belong to the first series: the second has its symbol set to none, and its
    // null value leaves its line two points.
    expect(view.circles).toHaveLength(3);
    expect(view.circles[0].r).toBeCloseTo(2.25 + 1, 2);
    expect(view.polylines[0].width).toBeCloseTo(2.25, 2);
  });

  it("closes an area down to the zero line and draws it over bars of a combined plot", async () => {
    const plot = bars([{ values: [1, 2] }]) + '<c:areaChart><c:grouping val="standard"/>' + ser({ values: [2, 4] }, 1) + "</c:areaChart>";
    const view = await draw(chart({ plot, axes: AXES, legend: null }));
    expect(view.polygons).toHaveLength(1);
    const zero = view.lines[view.lines.length - 1].y1;
    const pts = view.polygons[0].points.split(" ").map((p) => p.split(",").map(Number));
    // Two values give four corners: the first and last lie on the zero line and close the shape,
    // and the two between follow the values.
    expect(pts).toHaveLength(4);
    expect(pts[0][1]).toBeCloseTo(zero, 1);
    expect(pts[3][1]).toBeCloseTo(zero, 1);
    expect(view.polygons[0]).toMatchObject({ fill: "#445566", opacity: "0.85" });
    // SVG paints later elements over earlier ones, so the last bar must come before the area.
    expect(view.order.lastIndexOf("rect")).toBeLessThan(view.order.indexOf("polygon"));
  });
});

describe("titles, legends and the chart's frame", () => {
  it("shows the only series' name for a title without text, bold and centred", async () => {
    const view = await draw(chart({ plot: bars([{ name: "Chiffre d'affaires", values: [1] }]), axes: AXES, title: "<c:title/>", legend: null }));
    const title = view.texts[0];
    expect(title).toMatchObject({ text: "Chiffre d'affaires", x: 200, y: 18, anchor: "middle", size: 14, bold: true, fill: "#404040" });
  });

  it("draws the title's own text in its style and leaves no title when several series have none", async () => {
    const title = '<c:title><c:tx><c:rich><a:bodyPr/><a:p><a:pPr><a:defRPr sz="1800" b="0"><a:solidFill><a:schemeClr val="accent2"/></a:solidFill><a:latin typeface="+mj-lt"/></a:defRPr></a:pPr><a:r><a:t>Ventes </a:t></a:r><a:r><a:t>2024</a:t></a:r></a:p></c:rich></c:tx></c:title>';
    const view = await draw(chart({ plot: bars([{ values: [1] }]), axes: AXES, title, legend: null }));
    // The two runs are joined into one text, sz 1800 is in hundredths of a point, and b 0
    // overrides the usual bold. The typeface +mj-lt refers to the theme's heading font.
    expect(view.texts[0]).toMatchObject({ text: "Ventes 2024", size: 18, bold: false, fill: "#445566", family: "'Calibri Light', Arial, Helvetica, sans-serif" });
    const none = await draw(chart({ plot: bars([{ values: [1] }, { values: [2] }]), axes: AXES, title: "<c:title/>", legend: null }));
    expect(none.texts.map((t) => t.text)).not.toContain("");
    expect(none.texts[0].anchor).toBe("end");
  });

  it("lays a top-right legend out as a row at the bottom", async () => {
    const view = await draw(chart({ plot: bars([{ name: "Nord", values: [1] }, { name: "Sud", values: [2] }]), axes: AXES, legend: "tr" }));
    const names = view.texts.filter((t) => t.text === "Nord" || t.text === "Sud");
    expect(names.map((t) => t.y)).toEqual([294, 294]);
    expect(names[1].x).toBeGreaterThan(names[0].x);
  });

  it("puts a top legend's row below the title", async () => {
    const view = await draw(chart({ plot: bars([{ name: "Seul", values: [1] }]), axes: AXES, title: "<c:title/>", legend: "t" }));
    // Seul is both the title and the legend entry, and the anchor tells them apart.
    const [title, item] = [view.texts[0], view.texts.find((t) => t.text === "Seul" && t.anchor === "start")!];
    expect(item.y).toBeGreaterThan(title.y + 4);
    // The last rectangle is the legend's swatch, so the one before it is the only bar.
    const bar = view.rects[view.rects.length - 2];
    expect(bar.y).toBeGreaterThan(item.y);
  });

  it("draws the chart space's solid fill first, as a rectangle of the whole chart", async () => {
    const view = await draw(chart({ plot: bars([{ values: [1] }]), axes: AXES, legend: null, space: '<c:spPr><a:solidFill><a:srgbClr val="FFEECC"/></a:solidFill></c:spPr>' }));
    expect(view.order[0]).toBe("rect");
    expect(view.rects[0]).toEqual({ x: 0, y: 0, w: 400, h: 300, fill: "#FFEECC" });
  });

  it("takes the fixed palette when the theme has no accents", async () => {
    const view = await draw(chart({ plot: bars([{ values: [1] }, { values: [2] }]), axes: AXES, legend: null }), 400, 300, null);
    expect(view.rects.map((r) => r.fill)).toEqual(["#4472C4", "#ED7D31"]);
  });
});

describe("what is not drawn", () => {
  const scatter = '<c:scatterChart><c:scatterStyle val="lineMarker"/>' + ser({ values: [1, 2] }, 0) + "</c:scatterChart>";
  // One kind that is not drawn withholds the whole chart, bars included. The document-type row
  // holds an ordinary pie, so the declaration alone must be what stops it.
  it.each([
    ["a scatter chart", chart({ plot: scatter })],
    ["bars combined with a scatter chart", chart({ plot: bars([{ values: [1] }]) + scatter, axes: AXES })],
    ["a radar chart", chart({ plot: '<c:radarChart><c:radarStyle val="marker"/>' + ser({ values: [1] }, 0) + "</c:radarChart>" })],
    ["a pie without series", chart({ plot: "<c:pieChart/>" })],
    ["a plot area without a chart type", chart({ plot: "" })],
    ["a chart without a plot area", `<c:chartSpace ${NS}><c:chart/></c:chartSpace>`],
    ["a part that is not XML", "<c:chartSpace><c:chart>"],
    ["a part declaring a document type", `<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e "e">]><c:chartSpace ${NS}><c:chart><c:plotArea>${pie([{ values: [1] }])}</c:plotArea></c:chart></c:chartSpace>`],
    ["a missing part", null],
  ])("%s gives nothing", async (_, part) => {
    expect((await draw(part)).svg).toBeNull();
  });

  it("draws the legend alone when the plot has no room, and nothing without a legend", async () => {
    const part = (legend: string | null) => chart({ plot: bars([{ name: "Nord", values: [1] }]), axes: AXES, legend });
    const alone = await draw(part("b"), 40, 40);
    // The single rectangle is the legend's swatch; the bar itself is left out.
    expect(alone.rects).toHaveLength(1);
    expect(alone.texts.map((t) => t.text)).toEqual(["Nord"]);
    expect((await draw(part(null), 40, 40)).svg).toBeNull();
  });
});

describe("hostile values", () => {
  it("keeps markup in names, categories, titles and formats as text, and refuses colours that would fetch", async () => {
    // The markup is escaped, so the XML parser hands it over as plain characters and the drawing
    // code receives the real angle brackets.
    const evil = "&lt;img src=x onerror=alert(1)&gt;&lt;/text&gt;&lt;script&gt;alert(2)&lt;/script&gt;";
    const title = `<c:title><c:tx><c:rich><a:p><a:r><a:t>${evil}</a:t></a:r></a:p></c:rich></c:tx></c:title>`;
    const extra = '<c:spPr><a:solidFill><a:prstClr val="url(https://example.com/p.svg#x)"/></a:solidFill></c:spPr><c:dLbls><c:numFmt formatCode="&quot;&gt;&lt;x" sourceLinked="0"/><c:showVal val="1"/></c:dLbls>';
    const view = await draw(chart({ plot: bars([{ name: evil, values: [1], cats: [evil], extra }]), axes: AXES, title, legend: "r" }));
    expect(view.foreign).toEqual([]);
    // The three places are the title, the category label and the legend entry. The series' refused
    // colour gives way to its accent, checked below.
    expect(view.texts.filter((t) => t.text === "<img src=x onerror=alert(1)></text><script>alert(2)</script>").length).toBe(3);
    expect(view.attributes.join(" ")).not.toMatch(/url\(|https?:|onerror/);
    expect(view.rects.map((r) => r.fill)).toContain("#112233");
  });

  it("keeps bars inside their band whatever gap and overlap say", async () => {
    for (const options of ['<c:gapWidth val="-200"/><c:overlap val="5000"/>', '<c:gapWidth val="1e308"/><c:overlap val="-1e308"/>']) {
      const view = await draw(chart({ plot: bars([{ values: [1, 2] }, { values: [2, 1] }], options), axes: AXES, legend: null }));
      const axis = view.lines[view.lines.length - 1];
      const band = (axis.x2 - axis.x1) / 2;
      expect(view.rects).toHaveLength(4);
      for (const [i, r] of view.rects.entries()) {
        // There are two bars per category, so rectangles 0 and 1 must stay in the first band and 2
        // and 3 in the second. The margin of 0.01 leaves room for rounded coordinates.
        const start = axis.x1 + band * Math.floor(i / 2);
        expect(r.x).toBeGreaterThanOrEqual(start - 0.01);
        expect(r.x + r.w).toBeLessThanOrEqual(start + band + 0.01);
      }
    }
  });

  it("draws a hostile point count and index in bounded time", async () => {
    // Each point tries a limit: a loop or array sized by a count of two thousand million would
    // stall the page, 1e308 stacked on itself overflows to Infinity, and abc is no number.
    const points = `<c:numCache><c:ptCount val="2000000000"/><c:pt idx="1999999999"><c:v>5</c:v></c:pt><c:pt idx="1"><c:v>1e308</c:v></c:pt><c:pt idx="2"><c:v>abc</c:v></c:pt></c:numCache>`;
    const plot = `<c:lineChart><c:grouping val="stacked"/><c:ser><c:idx val="0"/><c:order val="0"/><c:val><c:numRef>${points}</c:numRef></c:val></c:ser><c:ser><c:idx val="1"/><c:order val="1"/><c:val><c:numRef>${points}</c:numRef></c:val></c:ser></c:lineChart>`;
    // The page adds ms to the view beyond the shared type, so the cast names it.
    const view = (await draw(chart({ plot, axes: AXES }))) as ChartView & { ms: number };
    expect(view.ms).toBeLessThan(5000);
    expect(view.svg).not.toBeNull();
    expect(view.attributes.join(" ")).not.toMatch(/NaN|Infinity/);
  });
});
