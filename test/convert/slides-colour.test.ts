// Colour resolution of presentations against a theme and colour map, in
// Node: elements are plain records with the few members the look-ups use.
import { describe, expect, it } from "vitest";
import { hexToHsl, hslToHex, mixLinear, resolveColour, tableAccentOf } from "../../web/convert/slides/colour.js";

/**
 * Children are reached as a chain, from firstElementChild on through nextElementSibling; a look-up
 * that needs any other DOM member fails on these records.
 */
interface Fake {
  localName: string;
  getAttribute(name: string): string | null;
  firstElementChild: Fake | null;
  nextElementSibling: Fake | null;
}

/** An element `name` with attributes and children. */
function el(name: string, attrs: Record<string, string> = {}, ...children: Element[]): Element {
  const kids = children as unknown as Fake[];
  // The link is written into the child itself, so an element can stand under one parent only;
  // passing it to a second el call would rewire the first chain.
  kids.forEach((kid, i) => (kid.nextElementSibling = kids[i + 1] ?? null));
  const fake: Fake = { localName: name, getAttribute: (n) => attrs[n] ?? null, firstElementChild: kids[0] ?? null, nextElementSibling: null };
  return fake as unknown as Element;
}

/** A fill holding one colour choice. */
const fill = (choice: Element) => el("solidFill", {}, choice);
/**
 * Percentages are in thousandths: 75000 is 75 %.
 */
const pct = (name: string, val: number) => el(name, { val: String(val) });

const THEME = { lt1: "FFFFFF", dk1: "000000", accent1: "4472C4", accent2: "ED7D31" };
const MAP = { bg1: "lt1", tx1: "dk1", accent1: "accent1" };
const colour = (choice: Element, colors: Record<string, string> = THEME, map: Record<string, string> = MAP) => resolveColour(fill(choice), colors, map);

describe("colour choices", () => {
  // Luminance transforms apply in document order to the HSL lightness. For accent1, 0.5176 × 0.6 +
  // 0.4 is about 0.71, which is #8fabdb; black gives 0 × 0.5 + 0.5, hence #808080, where the other
  // order would give a quarter. Tint and shade work in linear light instead. The comparison is
  // exact, so letter case counts: luminance results come in lower case, mixed ones in upper case.
  it.each([
    ["bg1 through the map to lt1", el("schemeClr", { val: "bg1" }), "#FFFFFF"],
    ["a scheme name neither map nor theme holds", el("schemeClr", { val: "accent9" }), "#000000"],
    ["accent1 at 75 % luminance", el("schemeClr", { val: "accent1" }, pct("lumMod", 75000)), "#2f5597"],
    ["accent1 at 60 % then plus 40 %", el("schemeClr", { val: "accent1" }, pct("lumMod", 60000), pct("lumOff", 40000)), "#8fabdb"],
    ["black at 50 % then plus 50 %", el("srgbClr", { val: "000000" }, pct("lumMod", 50000), pct("lumOff", 50000)), "#808080"],
    ["a 50 % tint", el("srgbClr", { val: "4472C4" }, pct("tint", 50000)), "#C0C9E4"],
    ["a 50 % shade", el("srgbClr", { val: "4472C4" }, pct("shade", 50000)), "#2F528F"],
    ["half opacity", el("srgbClr", { val: "4472C4" }, pct("alpha", 50000)), "rgba(68,114,196,0.5)"],
    ["a preset name, untouched by its transforms", el("prstClr", { val: "red" }, pct("lumMod", 50000)), "red"],
    ["a system colour's last value", el("sysClr", { val: "windowText", lastClr: "1F1F1F" }), "#1F1F1F"],
    ["a system colour without one", el("sysClr", { val: "window" }), "#000000"],
    ["an unknown transform is passed over", el("srgbClr", { val: "336699" }, pct("satMod", 20000)), "#336699"],
  ])("%s", (_, choice, expected) => {
    expect(colour(choice)).toBe(expected);
  });

  // None is not the same as black: an unknown scheme name above falls back to #000000, whereas
  // these kinds and malformed values must return null.
  it.each([
    ["an HSL colour", el("hslClr", { hue: "0", sat: "0", lum: "0" })],
    ["a percentage colour", el("scrgbClr", { r: "0", g: "0", b: "0" })],
    ["a value that is no colour", el("srgbClr", { val: "red;x" })],
    ["a preset that is no name", el("prstClr", { val: "red;background:url(x)" })],
  ])("%s gives none", (_, choice) => {
    expect(colour(choice)).toBeNull();
  });

  it("gives none for a missing element or one without children", () => {
    expect(resolveColour(null, THEME, MAP)).toBeNull();
    expect(resolveColour(el("solidFill"), THEME, MAP)).toBeNull();
  });
});

describe("colour arithmetic", () => {
  it("turns hexadecimal into HSL and back", () => {
    // All three parts run from 0 to 1, hue as a fraction of a turn. For 68, 114, 196 the lightness
    // is (196 + 68) / 510 and the saturation 128 / 246.
    const [h, s, l] = hexToHsl("4472C4");
    expect(h).toBeCloseTo(0.6068, 3);
    expect(s).toBeCloseTo(0.5203, 3);
    expect(l).toBeCloseTo(0.5176, 3);
    expect(hslToHex(h, s, l)).toBe("4472c4");
    expect(hexToHsl("808080")).toEqual([0, 0, 128 / 255]);
  });

  it("mixes in linear light, in upper case", () => {
    expect(mixLinear("4f81bd", (c) => c)).toBe("4F81BD");
    // A channel mixed beyond 1 is clamped, so 2 ends as FF.
    expect(mixLinear("000000", () => 2)).toBe("FFFFFF");
  });

  it("emulates the table style on the theme's accent, or on the standard blue without one", () => {
    // With an empty theme both the accent and the light colour fall back, and the two tints are
    // derived from that accent.
    expect(tableAccentOf("accent1", {}, {})).toEqual({ accent: "#4F81BD", light: "#FFFFFF", tint40: "#D0D8E8", tint20: "#E9EDF4" });
    expect(tableAccentOf("accent2", { ...THEME, lt1: "FAFAFA" }, {}).light).toBe("#FAFAFA");
    expect(tableAccentOf("accent2", THEME, {}).accent).toBe("#ED7D31");
  });
});
