// The look of a rendered text node as the Word and slides editors read it
// from the computed style: a run property is written back only where this
// look at save differs from the look at load.

export interface TextLook {
  b: boolean;
  i: boolean;
  u: boolean;
  s: boolean;
  /** Six upper-case hexadecimal digits; null when fully transparent. */
  color: string | null;
  /** The first background that is not fully transparent below the paragraph, or null. */
  bg: string | null;
  font: string;
}

/** A computed rgb() or rgba() colour as six upper-case hexadecimal digits; an alpha of 0 gives null. */
export function hexColour(value: string): string | null {
  const m = /rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/i.exec(value);
  if (!m) return null;
  if (m[4] !== undefined) {
    const alpha = m[4].endsWith("%") ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    if (alpha === 0) return null;
  }
  return [m[1], m[2], m[3]].map((c) => Math.round(Number(c)).toString(16).padStart(2, "0")).join("").toUpperCase();
}

/** The first family of a font list, quotes removed, trimmed. */
export function firstFamily(list: string): string {
  return (list.split(",")[0] ?? "").replace(/["']/g, "").trim();
}

export interface LookBounds {
  /** The element that ends the walk upwards (the paragraph). */
  stop: Element | null;
  /** Underline and strike are read on the stop element too (Word), or only below it (slides). */
  decorationsOnStop: boolean;
  /** Read the background (Word only). */
  withBackground: boolean;
}

export function readLook(node: Node, bounds: LookBounds): TextLook {
  const el = node instanceof Element ? node : node.parentElement;
  if (!el) return { b: false, i: false, u: false, s: false, color: null, bg: null, font: "" };
  const style = getComputedStyle(el);
  const weight = style.fontWeight;
  const look: TextLook = {
    b: weight === "bold" || weight === "bolder" || Number(weight) >= 600,
    i: style.fontStyle === "italic" || style.fontStyle.startsWith("oblique"),
    u: false,
    s: false,
    color: hexColour(style.color),
    bg: null,
    font: firstFamily(style.fontFamily),
  };
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (at === bounds.stop && !bounds.decorationsOnStop) break;
    const lines = getComputedStyle(at).textDecorationLine;
    if (lines.includes("underline")) look.u = true;
    if (lines.includes("line-through")) look.s = true;
    if (at === bounds.stop || !bounds.stop) break;
  }
  if (bounds.withBackground) {
    for (let at: Element | null = el; at && at !== bounds.stop; at = at.parentElement) {
      const bg = hexColour(getComputedStyle(at).backgroundColor);
      if (bg) {
        look.bg = bg;
        break;
      }
    }
  }
  return look;
}

export function sameLook(a: TextLook, b: TextLook): boolean {
  return a.b === b.b && a.i === b.i && a.u === b.u && a.s === b.s && a.color === b.color && a.bg === b.bg && a.font === b.font;
}

export function lookKey(look: TextLook): string {
  return [look.b, look.i, look.u, look.s, look.color, look.bg, look.font].join("|");
}
