// Text bodies of shapes and table cells: paragraphs with their inherited level
// properties, bullets and numbers, and runs with their formatting.
import type { DeckContext } from "./theme.js";
import { linked, pt, type LinkedElement } from "./linked.js";
import { attr, emuToPt, entryOf, kid, kids, num, type XmlElement } from "./xml.js";

/** Bullets of symbol fonts, drawn as the character they stand for. */
const BULLET_GLYPHS: Readonly<Record<string, string>> = { "§": "▪", q: "▪", ü: "✓", Ø: "›", v: "❖" };
/**
 * Further signs of the symbol fonts, read only for characters written in the
 * private-use block, where they can only mean the symbol (a plain "l" stays a letter).
 */
const PRIVATE_SYMBOL_GLYPHS: Readonly<Record<string, string>> = { l: "●", n: "■", w: "◆", "·": "•" };

/**
 * The character a bullet shows. Symbol fonts are often written with their
 * characters moved into the private-use block (U+F020 to U+F0FF), which no
 * shipped font draws: those are read as the symbol font's own code first.
 */
function bulletGlyph(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  const privateUse = char.length === 1 && code >= 0xf020 && code <= 0xf0ff;
  const symbol = privateUse ? String.fromCharCode(code - 0xf000) : char;
  return entryOf(BULLET_GLYPHS, symbol) ?? (privateUse ? entryOf(PRIVATE_SYMBOL_GLYPHS, symbol) : undefined) ?? symbol;
}

const ALIGNMENTS: Readonly<Record<string, string>> = { l: "left", ctr: "center", r: "right", just: "justify", dist: "justify" };
const ANCHORS: Readonly<Record<string, string>> = { ctr: "center", b: "flex-end" };

/** Insets of a text body when its properties give none: 3.6 pt at top and bottom, 7.2 pt at the sides. */
const INSETS = [
  ["tIns", "paddingTop", 45_720],
  ["rIns", "paddingRight", 91_440],
  ["bIns", "paddingBottom", 45_720],
  ["lIns", "paddingLeft", 91_440],
] as const;

/** The least size of a paragraph's run container when no default gives one. */
const LEAST_PARAGRAPH_PT = 18;
const MAX_LEVEL = 8;

/** A typeface that may stand in a style as written: no quote, escape or rule punctuation. */
const SAFE_FAMILY = /^[^"'\\;{}<>\u0000-\u001f]{1,80}$/;

const isOn = (value: string | null) => value === "1" || value === "true";

/** Applies run properties (`rPr`, `defRPr`, `endParaRPr`) to a span; each property only when present. */
export function applyRunProps(span: HTMLElement, props: XmlElement | null | undefined, context: DeckContext, fontScale: number): void {
  if (!props) return;
  const size = num(props, "sz", 0);
  if (size > 0) {
    span.dataset.size = String(size / 100);
    span.style.fontSize = pt((size / 100) * fontScale);
  }
  const bold = attr(props, "b");
  if (bold !== null) span.style.fontWeight = isOn(bold) ? "700" : "400";
  const italic = attr(props, "i");
  if (italic !== null) span.style.fontStyle = isOn(italic) ? "italic" : "normal";
  const underline = attr(props, "u");
  if (underline !== null) span.style.textDecoration = underline === "none" ? "none" : "underline";
  const fill = kid(props, "solidFill");
  if (fill) {
    const colour = context.color(fill);
    if (colour) span.style.color = colour;
  }
  const family = context.font(attr(kid(props, "latin"), "typeface"));
  if (family && SAFE_FAMILY.test(family)) span.style.fontFamily = `"${family}", Calibri, sans-serif`;
}

/** What a paragraph's property chain leaves in force. */
interface ParagraphProps {
  marL: number | null;
  indent: number | null;
  algn: string | null;
  before: number | null;
  after: number | null;
  lineFactor: number | null;
  bullet: { kind: "none" } | { kind: "char"; char: string } | { kind: "number" } | null;
  sized: boolean;
}

/**
 * What a text body takes from outside its own properties: the shape style's
 * text colour, which stands above the first `colourAbove` list-style sources
 * (the master's text style) but below the rest, and the body properties of
 * the placeholders it inherits from, nearest first.
 */
export interface TextBodyOptions {
  styleColour?: string | null;
  colourAbove?: number;
  bodyDefaults?: readonly (XmlElement | null)[];
  /** The text body's autofit line reduction, a fraction (set by `renderTextBody`). */
  lineReduction?: number;
}

function readChain(chain: readonly (XmlElement | null)[], container: HTMLElement, context: DeckContext, fontScale: number, options: TextBodyOptions): ParagraphProps {
  const props: ParagraphProps = { marL: null, indent: null, algn: null, before: null, after: null, lineFactor: null, bullet: null, sized: false };
  for (const [index, entry] of chain.entries()) {
    if (options.styleColour && index === (options.colourAbove ?? 0)) container.style.color = options.styleColour;
    if (!entry) continue;
    if (attr(entry, "marL") !== null) props.marL = emuToPt(num(entry, "marL"));
    if (attr(entry, "indent") !== null) props.indent = emuToPt(num(entry, "indent"));
    if (attr(entry, "algn") !== null) props.algn = attr(entry, "algn");
    const before = kid(kid(entry, "spcBef"), "spcPts");
    if (before) props.before = num(before, "val") / 100;
    const after = kid(kid(entry, "spcAft"), "spcPts");
    if (after) props.after = num(after, "val") / 100;
    const line = kid(kid(entry, "lnSpc"), "spcPct");
    if (line) props.lineFactor = num(line, "val", 100_000) / 100_000;
    if (kid(entry, "buNone")) props.bullet = { kind: "none" };
    const char = kid(entry, "buChar");
    if (char) props.bullet = { kind: "char", char: attr(char, "char") ?? "" };
    if (kid(entry, "buAutoNum")) props.bullet = { kind: "number" };
    const defaults = kid(entry, "defRPr");
    if (defaults) {
      applyRunProps(container, defaults, context, fontScale);
      if (num(defaults, "sz", 0) > 0) props.sized = true;
    }
  }
  return props;
}

/**
 * One paragraph: `div.p` holding the run container, which holds the bullet
 * (when any) and one element per run, field and break. `counters` are the
 * numbering counters of the text body, by level.
 */
export function renderParagraph(p: XmlElement, sources: readonly XmlElement[], context: DeckContext, fontScale: number, counters: number[], options: TextBodyOptions = {}): HTMLElement {
  const pPr = kid(p, "pPr");
  const level = Math.max(0, Math.min(MAX_LEVEL, Math.trunc(num(pPr, "lvl", 0))));
  const chain = [...sources.map((s) => kid(s, `lvl${level + 1}pPr`)), pPr];
  const container = document.createElement("span");
  const props = readChain(chain, container, context, fontScale, options);

  const div = linked("div", "p", p);
  if (props.marL !== null) div.style.marginLeft = pt(props.marL);
  if (props.indent !== null) div.style.textIndent = pt(props.indent);
  if (props.algn !== null) div.style.textAlign = entryOf(ALIGNMENTS, props.algn) ?? "left";
  if (props.before !== null) div.style.marginTop = pt(props.before);
  if (props.after !== null) div.style.marginBottom = pt(props.after);
  // The autofit's line reduction comes off a paragraph's own spacing too, as in the presentation program:
  // without it, text the program fitted into its box runs out of the slide.
  if (props.lineFactor !== null) div.style.lineHeight = String(Math.round(Math.max(0.1, props.lineFactor - (options.lineReduction ?? 0)) * 1.2 * 10_000) / 10_000);

  const runElements = kids(p).filter((c) => c.localName === "r" || c.localName === "fld");
  // A paragraph without any text shows no bullet or number, as in the presentation program, and leaves the count alone.
  const empty = runElements.every((r) => !kid(r, "t")?.textContent);
  const bullet = props.bullet && props.bullet.kind !== "none" ? props.bullet : null;
  if (bullet && !empty) {
    counters[level] = (counters[level] ?? 0) + 1;
    const mark = document.createElement("span");
    mark.dataset.bullet = "1";
    mark.textContent = bullet.kind === "number" ? `${counters[level]}.` : bulletGlyph(bullet.char);
    mark.style.display = "inline-block";
    mark.style.textIndent = "0";
    if ((props.indent ?? 0) < 0) mark.style.minWidth = pt(-(props.indent ?? 0));
    // The bullet is as large as the paragraph's first run, and of its colour.
    const firstProps = kid(runElements[0], "rPr");
    const firstSize = num(firstProps, "sz", 0);
    if (firstSize > 0) mark.style.fontSize = pt((firstSize / 100) * fontScale);
    const firstColour = context.color(kid(firstProps, "solidFill"));
    if (firstColour) mark.style.color = firstColour;
    container.append(mark);
  } else if (!bullet) counters[level] = 0;

  let largest = 0;
  let runs = 0;
  let openLine = false;
  for (const child of kids(p)) {
    const name = child.localName;
    if (name === "br") {
      container.append(linked("br", "", child));
      runs++;
      openLine = true;
    } else if (name === "r" || name === "fld") {
      const span = linked("span", "", child);
      const rPr = kid(child, "rPr");
      applyRunProps(span, rPr, context, fontScale);
      largest = Math.max(largest, num(rPr, "sz", 0) / 100);
      span.textContent = kid(child, "t")?.textContent ?? "";
      container.append(span);
      runs++;
      if (span.textContent) openLine = false;
    }
  }
  // A break with no text after it still opens a line in the presentation program, where the page's
  // layout would end the paragraph: an unlinked empty span (which takes the line's height) and break hold it.
  if (openLine) container.append(document.createElement("span"), document.createElement("br"));
  if (runs === 0) {
    const end = kid(p, "endParaRPr");
    applyRunProps(container, end, context, fontScale);
    if (num(end, "sz", 0) > 0) props.sized = true;
    container.append(document.createElement("br"));
  }
  if (!props.sized) container.style.fontSize = pt(Math.max(largest, LEAST_PARAGRAPH_PT) * fontScale);
  // An empty line takes its height from the paragraph, which otherwise has no size of its own (see the slide style).
  if (runs === 0) div.style.fontSize = container.style.fontSize;
  div.append(container);
  return div;
}

/** Draws a text body as `div.tx` into `parent`; `sources` are list-style sources, lowest priority first. */
export function renderTextBody(
  txBody: XmlElement | null | undefined,
  sources: readonly XmlElement[],
  context: DeckContext,
  parent: HTMLElement,
  options: TextBodyOptions = {},
): LinkedElement | null {
  if (!txBody) return null;
  const bodyPr = kid(txBody, "bodyPr");
  // Insets, anchor and wrapping not given by the shape come from the placeholders it inherits from;
  // the autofit scale is worked out for this shape's own text and is never inherited.
  const bodies = [bodyPr, ...(options.bodyDefaults ?? [])];
  const bodyAttr = (name: string) => bodies.find((b) => attr(b, name) !== null) ?? null;
  const autofit = kid(bodyPr, "normAutofit");
  const fontScale = num(autofit, "fontScale", 100_000) / 100_000 || 1;
  const reduction = num(autofit, "lnSpcReduction", 0) / 100_000;
  const box = linked("div", "tx", txBody);
  for (const [name, property, fallback] of INSETS) box.style[property] = pt(emuToPt(num(bodyAttr(name), name, fallback)));
  const anchor = entryOf(ANCHORS, attr(bodyAttr("anchor"), "anchor"));
  if (anchor) box.style.justifyContent = anchor;
  if (attr(bodyAttr("wrap"), "wrap") === "none") box.style.whiteSpace = "pre";
  if (reduction !== 0) box.style.lineHeight = String(Math.round(1.2 * (1 - reduction) * 10_000) / 10_000);
  const counters: number[] = [];
  const paragraphOptions = { ...options, lineReduction: Number.isFinite(reduction) ? reduction : 0 };
  for (const p of kids(txBody, "p")) box.append(renderParagraph(p, sources, context, fontScale, counters, paragraphOptions));
  parent.append(box);
  return box;
}
