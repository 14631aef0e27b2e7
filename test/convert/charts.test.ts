// The arithmetic of chart drawing, without a page: number formats, axis
// ranges and ticks, legends, category wrapping, slice outlines, plot
// measures, bar placement and the escaping of everything drawn as markup.
import { describe, expect, it } from "vitest";
import { chartNumberFormat } from "../../web/convert/charts/number-format.js";
import { niceTicks, valueAxisRange } from "../../web/convert/charts/ticks.js";
import { chartLegend, textUnits, wrapCategory } from "../../web/convert/charts/legend.js";
import { labelPoint, slicePath, sliceShares } from "../../web/convert/charts/pie-geometry.js";
import { barGeometry, plotRect, stackRuns, valuePosition } from "../../web/convert/charts/category-layout.js";
import { escapeXml, fixed, safeColour, safeFontName, svgText } from "../../web/convert/charts/svg-text.js";

/**
 * At size 10 a legend character counts as 10 × 0.52 = 5.2 wide, the figure behind the widths
 * worked out below.
 */
const STYLE = { size: 10, color: "#404040", bold: false, font: null };
/**
 * The fallback stack: svgText puts a style's own font in front of it, as the last case shows.
 */
const FAMILY = "Arial, Helvetica, sans-serif";
/** Rounds away the last bits of binary fractions (3 × 0.2, −0). */
const round = (v: number) => +v.toFixed(9) + 0;

describe("chart number formats", () => {
  // The third column says the value is a percent even when the code has no % sign: null with 0.25
  // gives "25 %". Without a code, 3.14 keeps one decimal while 10.5 and 12.5 round to whole
  // numbers. A second decimal point ends the count, so "0.000.00" means three decimals.
  it.each([
    ["#,##0.00", 1234.5, false, "1 234,50"],
    [null, 3.14, false, "3,1"],
    [null, 12.5, false, "13"],
    ["0.0%", 0.256, false, "25,6 %"],
    ["General", 7, false, "7"],
    ["", 0.5, false, "0,5"],
    [null, 0.25, true, "25 %"],
    ["0%", 0.125, true, "13 %"],
    [null, -2.5, false, "-2,5"],
    [null, -1234567, false, "-1 234 567"],
    ["0.00", 2.005, false, "2,01"],
    ["0.000.00", 1, false, "1,000"],
    [null, 10.5, false, "11"],
    [null, -0.04, false, "0,0"],
  ])("%s formats %s (percent %s) as %s", (code, value, percent, shown) => {
    // 2.005 is stored slightly below its decimal value, so a bare toFixed(2) would give 2.00; the
    // expected "2,01" needs rounding on the decimal digits. Likewise -0.04 must lose its sign once
    // it rounds to zero.
    expect(chartNumberFormat(code)(value, percent)).toBe(shown);
  });

  it("writes nothing for gaps and values that are not numbers", () => {
    const format = chartNumberFormat("0.0");
    expect([format(null), format(undefined), format(NaN), format(Infinity)]).toEqual(["", "", "", ""]);
  });

  it("keeps a hostile number of decimals bounded", () => {
    // toFixed throws a RangeError above 100 digits, so a count read straight from the code could
    // not be passed to it. The result stops at 20 decimals.
    expect(chartNumberFormat(`0.${"0".repeat(5000)}`)(1)).toBe(`1,${"0".repeat(20)}`);
  });
});

describe("value axis range and ticks", () => {
  it.each([
    [0, 37, [0, 10, 20, 30, 40]],
    [-5, 12, [-5, 0, 5, 10, 15]],
    [0, 0, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [0, 1, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [0, 4.5, [0, 1, 2, 3, 4, 5]],
    [0, 1200, [0, 250, 500, 750, 1000, 1250]],
  ])("%s to %s gives %j", (lo, hi, ticks) => {
    // The 5 is a target, not an exact count of steps. 37 / 5 = 7.4 goes up to a step of 10, which
    // gives four steps; 1200 / 5 = 240 goes up to 250, which gives five. An empty range such as 0
    // to 0 is drawn as 0 to 1.
    const result = niceTicks(lo, hi, 5);
    expect(result.ticks.map(round)).toEqual(ticks);
    // The ends are compared without rounding, so they must equal the outer ticks exactly.
    expect([result.lo, result.hi]).toEqual([ticks[0], ticks[ticks.length - 1]]);
  });

  it("stays bounded on values the arithmetic cannot step", () => {
    // A finite input can overflow too: the largest number / 5 is about 3.6e307, and four steps of
    // 5e307 already exceed what a number can hold. Only the count of ticks is checked, since a
    // loop stepping towards Infinity would not end.
    for (const [lo, hi] of [[NaN, 5], [0, Infinity], [-Infinity, Infinity], [0, Number.MAX_VALUE]]) {
      expect(niceTicks(lo, hi, 5).ticks.length).toBeLessThanOrEqual(200);
    }
  });

  it("always holds zero, stacks positives and negatives apart and caps percent stacks at one", () => {
    expect(valueAxisRange([{ values: [3, 7] }], false, false)).toMatchObject({ lo: 0, hi: 8, n: 2 });
    // Netting 5 and -3 would give 2 and hide both bars. Kept apart they span -3 to 5, and a step
    // of 2 widens that to -4 and 6.
    expect(valueAxisRange([{ values: [5] }, { values: [-3] }], true, false)).toMatchObject({ lo: -4, hi: 6, n: 1 });
    // The first category sums to 5 + 5 = 10. The null adds nothing, and n follows the longest
    // series, so the shorter one simply has no third value.
    expect(valueAxisRange([{ values: [5, null, 2] }, { values: [5, 1] }], true, false)).toMatchObject({ lo: 0, hi: 10, n: 3 });
    // Each category is divided by its own sum: 20 / 50 and 30 / 50, then 5 / 20 and 15 / 20. Both
    // stacks end at 1 although the stacked flag is false.
    const percent = valueAxisRange([{ values: [20, 5] }, { values: [30, 15] }], false, true);
    expect(percent.ticks.map(round)).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
    expect(percent.ticks.map((t) => chartNumberFormat("0%")(t))).toEqual(["0 %", "20 %", "40 %", "60 %", "80 %", "100 %"]);
  });
});

describe("legend", () => {
  const items = [
    { name: "Nord", color: "#4472C4" },
    { name: "Sud-Ouest", color: "#ED7D31" },
  ];

  it("is empty and reserves nothing without items", () => {
    expect(chartLegend([], "r", STYLE, FAMILY, 400, 300)).toEqual({ svg: "", reserve: { t: 0, r: 0, b: 0, l: 0 } });
  });

  it("lays a right column out centred, swatches on the baselines", () => {
    const { svg, reserve } = chartLegend(items, "r", STYLE, FAMILY, 400, 300);
    // widest item: 8 + 4 + 9 × 10 × 0.52 = 58.8; column 66.8
    expect(reserve.r).toBeCloseTo(72.8);
    expect([reserve.t, reserve.b, reserve.l]).toEqual([0, 0, 0]);
    // Two rows of 16 leave (300 - 32) / 2 = 134 above them, so the first baseline is 144, its
    // swatch top 136 and the second baseline 160.
    const first = (300 - 2 * 16) / 2 + 10;
    expect(svg).toContain(`<rect x="333.20" y="${fixed(first - 8, 2)}" width="8.00" height="8.00" fill="#4472C4"/>`);
    // The text starts after the swatch and its gap: 333.2 + 8 + 4 = 345.2.
    expect(svg).toContain(`x="345.2" y="${fixed(first, 1)}" text-anchor="start"`);
    expect(svg).toContain(`y="${fixed(first + 16, 1)}"`);
  });

  // Only "t" goes to the top; "tr" and the unknown "x" fall back to the bottom row, like "b".
  it.each(["b", "tr", "x", "t"])("lays position %s out as one centred row", (position) => {
    const { svg, reserve } = chartLegend(items, position, STYLE, FAMILY, 400, 300);
    const widths = [8 + 4 + 4 * 5.2, 8 + 4 + 9 * 5.2];
    // Each item carries 12 of space after it, the last included: 32.8 + 58.8 + 24 = 115.6. The row
    // therefore starts at 142.2 and the second swatch at 187.
    const total = widths[0] + widths[1] + 4 * 6;
    const x0 = (400 - total) / 2;
    const baseline = position === "t" ? 14 : 294;
    expect(svg).toContain(`<rect x="${fixed(x0, 2)}" y="${fixed(baseline - 8, 2)}"`);
    expect(svg).toContain(`<rect x="${fixed(x0 + widths[0] + 12, 2)}"`);
    expect(reserve).toEqual(position === "t" ? { t: 22, r: 0, b: 0, l: 0 } : { t: 0, r: 0, b: 22, l: 0 });
  });

  it("keeps names as text", () => {
    const { svg } = chartLegend([{ name: '<img src=x onerror="alert(1)">', color: 'red" onload="x' }], "b", STYLE, FAMILY, 400, 300);
    expect(svg).not.toContain("<img");
    expect(svg).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    // A colour that could close the attribute is replaced by a fixed grey, so the swatch is still
    // drawn.
    expect(svg).toContain('fill="#A5A5A5"');
  });
});

describe("text widths", () => {
  it("counts ideographs, kana, hangul and full-width forms as two characters", () => {
    // The last sample needs two UTF-16 units for one ideograph, yet counts 1 + 2 = 3: widths go by
    // whole characters.
    expect([textUnits("Été"), textUnits("第一季度"), textUnits("カナ한국"), textUnits("ＡＢ"), textUnits("a𠀀")]).toEqual([3, 8, 8, 4, 3]);
  });

  it("leaves wide legend names room of their own", () => {
    const { svg } = chartLegend([{ name: "销售", color: "#4472C4" }, { name: "Nord", color: "#ED7D31" }], "b", STYLE, FAMILY, 400, 300);
    const xs = [...svg.matchAll(/<rect x="([\d.]+)"/g)].map((m) => Number(m[1]));
    // Two ideographs count as four units, so the swatches stand 44.8 apart; counting string length
    // would give 34.4 and let the name run into the next swatch.
    expect(xs[1] - xs[0]).toBeCloseTo(8 + 4 + 4 * 5.2 + 12);
  });
});

describe("category wrapping", () => {
  it.each([
    ["Premier trimestre 2024", 10, ["Premier", "trimestre", "2024"]],
    ["Nord Sud Est", 8, ["Nord Sud", "Est"]],
    ["un deux trois quatre cinq", 4, ["un", "deux", "trois"]],
    ["Anticonstitutionnellement", 6, ["Anticonstitutionnellement"]],
    ["   ", 6, []],
    ["第一季度 销售", 10, ["第一季度", "销售"]],
  ])("%j in %s characters", (text, width, lines) => {
    // A line may fill the width exactly ("Nord Sud" is 8), a longer word stays whole, and words
    // after the third line are dropped. Width is counted in text units: the Chinese sample needs 8
    // + 1 + 4 = 13, so it breaks at 10 although it has only 7 characters.
    expect(wrapCategory(text, width)).toEqual(lines);
  });
});

describe("pie slices", () => {
  it("gives no room to nulls, zeros and negatives", () => {
    expect(sliceShares([1, 0, -2, 3, null])).toEqual({ values: [1, 0, 0, 3, 0], total: 4 });
    // With nothing to draw the total is 1, so dividing by it gives 0 and not NaN.
    expect(sliceShares([0, -1])).toEqual({ values: [0, 0], total: 1 });
    // The plain sum overflows to Infinity and would make both shares 0. Callers can rely on the
    // ratio of value to total, not on the values being those passed in.
    const huge = sliceShares([Number.MAX_VALUE, Number.MAX_VALUE]);
    expect(huge.values[0] / huge.total).toBe(0.5);
  });

  it("draws a quarter from the top clockwise, and a large arc beyond a half", () => {
    // Angles start at the top and y grows downward, so 0 is (100, 50) and a quarter turn is (150,
    // 100).
    expect(slicePath(100, 100, 50, 0, 0, Math.PI / 2)).toBe("M 100.00 100.00 L 100.00 50.00 A 50.00 50.00 0 0 1 150.00 100.00 Z");
    expect(slicePath(100, 100, 50, 0, Math.PI / 2, 2 * Math.PI)).toContain("A 50.00 50.00 0 1 1 100.00 50.00");
  });

  it("draws a doughnut slice along both rings", () => {
    expect(slicePath(100, 100, 50, 25, 0, Math.PI / 2)).toBe(
      "M 100.00 50.00 A 50.00 50.00 0 0 1 150.00 100.00 L 125.00 100.00 A 25.00 25.00 0 0 0 100.00 75.00 Z",
    );
  });

  it("draws a whole turn as two half arcs, the hole turning the other way", () => {
    // SVG draws nothing for an arc whose ends coincide, hence the two halves, started at the top
    // whatever the first angle. The inner ring's opposite direction keeps the hole empty under the
    // default nonzero fill rule.
    const ring = slicePath(100, 100, 50, 25, 0.3, 0.3 + 2 * Math.PI);
    expect(ring).toBe(
      "M 100.00 50.00 A 50.00 50.00 0 1 1 100.00 150.00 A 50.00 50.00 0 1 1 100.00 50.00 Z M 100.00 75.00 A 25.00 25.00 0 1 0 100.00 125.00 A 25.00 25.00 0 1 0 100.00 75.00 Z",
    );
  });

  it("puts labels at the middle angle", () => {
    // A full pie puts the label at 0.65 of the radius; a ring puts it midway between its radii,
    // (50 + 100) / 2 = 75.
    const pie = labelPoint(0, 0, 100, 0, 0, Math.PI);
    expect([pie.x, pie.y].map(round)).toEqual([65, 0]);
    const ring = labelPoint(0, 0, 100, 50, Math.PI / 2, (3 * Math.PI) / 2);
    expect([ring.x, ring.y].map(round)).toEqual([0, 75]);
  });
});

describe("plot measures and bars", () => {
  const box = { x: 4, y: 4, w: 392, h: 292 };
  const none = { t: 0, r: 0, b: 0, l: 0 };
  const measures = { horizontal: false, valueShown: true, categoryShown: true, sv: 9, sc: 9, tickChars: 2, categories: ["A", "B", "C"], n: 3 };

  it("leaves room for tick labels on the left and category lines below", () => {
    const rect = plotRect(box, none, measures);
    // Two characters of 9 × 0.55 plus 6 make 15.9, so the plot starts at 19.9 and is 370.1 wide.
    const T = 2 * 9 * 0.55 + 6;
    expect(rect.left).toBeCloseTo(4 + T);
    expect(rect.top).toBe(8);
    expect(rect.width).toBeCloseTo(392 - T - 6);
    expect(rect.height).toBeCloseTo(292 - (9 * 1.15 + 6) - 4);
    expect(rect.lines).toEqual([["A"], ["B"], ["C"]]);
  });

  it("gives horizontal bars a category column and the legend's reserve", () => {
    const rect = plotRect(box, { t: 0, r: 0, b: 22, l: 0 }, { ...measures, horizontal: true, categories: ["Marseille", "Lyon"] });
    // The longest name, "Marseille", sets the column: 9 characters × 4.95 + 8 = 52.55.
    const C = 9 * 9 * 0.55 + 8;
    expect(rect.left).toBeCloseTo(4 + C);
    expect(rect.height).toBeCloseTo(292 - 22 - (9 + 8) - 4);
  });

  it("hides nothing it does not draw: a hidden category axis keeps 4 points", () => {
    const rect = plotRect(box, none, { ...measures, categoryShown: false, valueShown: false });
    expect(rect.left).toBe(8);
    expect(rect.height).toBe(292 - 4 - 4);
  });

  it("places two clustered bars band / 3.5 thick, side by side, centred", () => {
    // The gap counts as 1.5 bars: 105 / (2 + 1.5) = 30, and the 45 left over is split into 22.5 on
    // each side. Stacked series share one bar, so 100 / (1 + 1.5) = 40 whatever their number, with
    // no step between them.
    const g = barGeometry(105, 2, false, 1.5, 0);
    expect(g.z).toBeCloseTo(30);
    expect(g.offset).toBeCloseTo(22.5);
    expect(g.step).toBeCloseTo(30);
    const stacked = barGeometry(100, 3, true, 1.5, 1);
    expect([stacked.z, stacked.offset, stacked.step]).toEqual([40, 30, 0]);
  });

  it("stacks positives and negatives apart, and shares of the whole for percent stacks", () => {
    // The 2 continues from 5, skipping the negative run, and the null keeps its place so that
    // indexes still match the series.
    expect(stackRuns([5, -3, 2, null], true, false)).toEqual([{ from: 0, to: 5 }, { from: 0, to: -3 }, { from: 5, to: 7 }, null]);
    expect(stackRuns([5, -3], false, false)).toEqual([{ from: 0, to: 5 }, { from: 0, to: -3 }]);
    expect(stackRuns([1, 3], true, true)).toEqual([{ from: 0, to: 0.25 }, { from: 0.25, to: 1 }]);
    expect(stackRuns([0, 0], true, true)).toEqual([{ from: 0, to: 0 }, { from: 0, to: 0 }]);
  });

  it("maps values upward, or rightward for horizontal bars", () => {
    const rect = { left: 10, top: 20, width: 100, height: 200, lines: [] };
    // Zero lies 10 / 40 = 0.25 along the range: 220 - 50 = 170 measured up from the bottom edge,
    // or 10 + 25 = 35 from the left. An empty range lands on the bottom edge instead of dividing
    // by zero.
    expect(valuePosition(rect, -10, 30, false)(0)).toBe(170);
    expect(valuePosition(rect, -10, 30, true)(0)).toBe(35);
    expect(valuePosition(rect, 0, 0, false)(0)).toBe(220);
  });
});

describe("markup of chart values", () => {
  it("escapes text and drops characters markup cannot hold", () => {
    expect(escapeXml(`a&b<c>"d"'e'\u0001\uD800`)).toBe("a&amp;b&lt;c&gt;&quot;d&quot;&#39;e&#39;");
  });

  it.each([
    ["#4472c4", "#4472c4"],
    ["rgba(68,114,196,0.5)", "rgba(68,114,196,0.5)"],
    ["red", "red"],
    ["url(https://example.com/x.svg#p)", null],
    ['red" onload="x', null],
    ["var(--x)", null],
    [null, null],
  ])("accepts %j as a colour: %j", (colour, kept) => {
    expect(safeColour(colour)).toBe(kept);
  });

  it("keeps typeface names to plain characters", () => {
    expect(safeFontName("Calibri Light")).toBe("'Calibri Light'");
    // Removing the punctuation leaves the spaces around it, hence the double ones. A name with
    // nothing left gives null rather than an empty pair of quotes.
    expect(safeFontName("x'; } body { display:none")).toBe("'x  body  displaynone'");
    expect(safeFontName("';:")).toBe(null);
  });

  it("writes one text element with the style's checked values", () => {
    // The quotes around the typeface are themselves escaped, because the family sits inside an
    // attribute. The refused colour becomes #404040, and positions keep one decimal while the size
    // keeps two.
    expect(svgText("Ventes <2024>", 10.04, 20.06, { size: 12, color: "url(x)", bold: true, font: "Calibri" }, FAMILY, "end")).toBe(
      `<text x="10.0" y="20.1" text-anchor="end" font-family="&#39;Calibri&#39;, Arial, Helvetica, sans-serif" font-size="12.00" fill="#404040" font-weight="bold">Ventes &lt;2024&gt;</text>`,
    );
  });
});
