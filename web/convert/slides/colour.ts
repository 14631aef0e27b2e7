// Colour arithmetic of presentations: HSL for luminance transforms, linear
// light for tints and shades, and the resolution of one colour choice against
// a theme and colour map. Pure: works on any element-like record.
import { attr, firstKid, kids, type XmlElement } from "./xml.js";

const HEX6 = /^[0-9a-f]{6}$/i;
const COLOUR_NAME = /^[a-z]{3,30}$/i;

export const isHex6 = (text: string | null | undefined): text is string => !!text && HEX6.test(text);

const channels = (hex: string): [number, number, number] => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
const twoDigits = (value: number) => Math.max(0, Math.min(255, Math.round(value))).toString(16).padStart(2, "0");

/** Hue (a fraction of a turn), saturation and lightness, each 0..1. */
export function hexToHsl(hex: string): [number, number, number] {
  const [r, g, b] = channels(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h / 6, s, l];
}

/** Six lower-case hexadecimal digits. */
export function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  return [0, 8, 4]
    .map((offset) => {
      const k = (offset + 12 * h) % 12;
      return twoDigits((l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
    })
    .join("");
}

const decode = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const encode = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : Number.isNaN(v) ? 0 : v);

/** Each channel through `f` in linear light; six upper-case hexadecimal digits. */
export function mixLinear(hex: string, f: (channel: number) => number): string {
  return channels(hex)
    .map((c) => twoDigits(encode(clamp01(f(decode(c / 255)))) * 255))
    .join("")
    .toUpperCase();
}

/** The colour of a theme's scheme entry reached through the colour map, or null. */
export function schemeHex(name: string, colors: Readonly<Record<string, string>>, clrMap: Readonly<Record<string, string>>): string | null {
  const mapped = Object.hasOwn(clrMap, name) ? clrMap[name] : name;
  return Object.hasOwn(colors, mapped) ? colors[mapped] : null;
}

/** A transform's amount: its `val` in 100,000ths, 1 when absent. */
const amount = (element: XmlElement) => {
  const value = Number(attr(element, "val") ?? NaN);
  return Number.isFinite(value) ? value / 100_000 : 1;
};

type Transform = (state: { hex: string; alpha: number }, v: number) => void;

/** The transforms drawn; every other one (saturation, hue, grey, inverse …) is passed over. */
const TRANSFORMS: Readonly<Record<string, Transform>> = {
  alpha: (state, v) => void (state.alpha = clamp01(v)),
  lumMod: (state, v) => {
    const [h, s, l] = hexToHsl(state.hex);
    state.hex = hslToHex(h, s, clamp01(l * v));
  },
  lumOff: (state, v) => {
    const [h, s, l] = hexToHsl(state.hex);
    state.hex = hslToHex(h, s, clamp01(l + v));
  },
  tint: (state, v) => void (state.hex = mixLinear(state.hex, (c) => c * v + (1 - v))),
  shade: (state, v) => void (state.hex = mixLinear(state.hex, (c) => c * v)),
};

/** The base colour of each colour kind, or null for a kind that is not drawn. */
const BASES: Readonly<Record<string, (c: XmlElement, colors: Readonly<Record<string, string>>, clrMap: Readonly<Record<string, string>>) => string | null>> = {
  srgbClr: (c) => attr(c, "val"),
  sysClr: (c) => attr(c, "lastClr") ?? "000000",
  schemeClr: (c, colors, clrMap) => schemeHex(attr(c, "val") ?? "", colors, clrMap) ?? "000000",
};

/**
 * The CSS colour of the colour choice that is the first element child of
 * `element`, with its transforms applied in order, or null when there is none
 * or it is of a kind not drawn. Only hexadecimal digits, decimal numbers and
 * plain colour names come out, so the text is safe in a style.
 */
export function resolveColour(
  element: XmlElement | null | undefined,
  colors: Readonly<Record<string, string>>,
  clrMap: Readonly<Record<string, string>>,
): string | null {
  const c = firstKid(element);
  if (!c) return null;
  if (c.localName === "prstClr") {
    const name = attr(c, "val");
    return name && COLOUR_NAME.test(name) ? name : null;
  }
  const base = Object.hasOwn(BASES, c.localName) ? BASES[c.localName](c, colors, clrMap) : null;
  if (!isHex6(base)) return null;
  const state = { hex: base, alpha: 1 };
  for (const transform of kids(c)) {
    if (Object.hasOwn(TRANSFORMS, transform.localName)) TRANSFORMS[transform.localName](state, amount(transform));
  }
  if (state.alpha < 1) return `rgba(${channels(state.hex).join(",")},${Math.round(state.alpha * 1000) / 1000})`;
  return "#" + state.hex;
}

/** Cell colours that emulate the built-in table style on one accent. */
export interface TableAccent {
  accent: string;
  light: string;
  tint40: string;
  tint20: string;
}

export function tableAccentOf(name: string, colors: Readonly<Record<string, string>>, clrMap: Readonly<Record<string, string>>): TableAccent {
  const accent = [schemeHex(name, colors, clrMap)].find(isHex6) ?? "4F81BD";
  const lightName = Object.hasOwn(clrMap, "lt1") ? clrMap.lt1 : "lt1";
  const light = [Object.hasOwn(colors, lightName) ? colors[lightName] : null].find(isHex6) ?? "FFFFFF";
  return {
    accent: "#" + accent,
    light: "#" + light,
    tint40: "#" + mixLinear(accent, (c) => 0.4 * c + 0.6),
    tint20: "#" + mixLinear(accent, (c) => 0.2 * c + 0.8),
  };
}
