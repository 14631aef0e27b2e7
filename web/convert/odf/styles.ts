// OpenDocument styles as CSS: each named style's own declarations and its
// parent's name, and the declarations of a style with those of its ancestors.
import { ODF_NS, childNamed, odfAttr, type OdfPrefix } from "./names.js";
import { cssBorder, cssColour, cssFontFamily, cssLength, cssLineHeight, cssSize, cssTextAlign, type ValueCheck } from "./style-values.js";

/** One named style: its own CSS declarations joined by ";", and its parent style's name. */
export interface OdfStyle {
  css: string;
  parent: string | null;
}

export type OdfStyles = Map<string, OdfStyle>;

/** Font faces declared by the package: the face's name to its family. */
export type OdfFontFaces = Map<string, string>;

type PropertyPart = "text-properties" | "paragraph-properties" | "table-cell-properties" | "graphic-properties";

/** One declaration made from one properties element, or null when it says nothing valid. */
interface DeclarationRule {
  part: PropertyPart;
  make: (props: Element, fonts: OdfFontFaces) => string | null;
}

const read = (props: Element, name: `${OdfPrefix}:${string}`) => odfAttr(props, name);

/** `property:value` when the attribute is present and its value passes the check. */
const checked = (part: PropertyPart, attribute: `${OdfPrefix}:${string}`, property: string, check: ValueCheck): DeclarationRule => ({
  part,
  make: (props) => {
    const value = read(props, attribute);
    const valid = value === null ? null : check(value);
    return valid === null ? null : `${property}:${valid}`;
  },
});

/** The family of a font name: the package's own face declaration when it has one, else the name. */
function fontFamily(props: Element, fonts: OdfFontFaces): string | null {
  const faceName = read(props, "style:font-name");
  const name = faceName !== null ? (fonts.get(faceName) ?? faceName) : read(props, "fo:font-family");
  const family = name === null ? null : cssFontFamily(name);
  return family === null ? null : `font-family:${family}`;
}

/** The declarations in the order they are written. */
const RULES: readonly DeclarationRule[] = [
  { part: "text-properties", make: (p) => (read(p, "fo:font-weight") === "bold" ? "font-weight:700" : null) },
  { part: "text-properties", make: (p) => (read(p, "fo:font-style") === "italic" ? "font-style:italic" : null) },
  checked("text-properties", "fo:font-size", "font-size", cssSize),
  checked("text-properties", "fo:color", "color", cssColour),
  { part: "text-properties", make: fontFamily },
  {
    part: "text-properties",
    make: (p) => {
      const underline = read(p, "style:text-underline-style");
      return underline !== null && underline !== "none" ? "text-decoration:underline" : null;
    },
  },
  checked("paragraph-properties", "fo:text-align", "text-align", cssTextAlign),
  checked("paragraph-properties", "fo:margin-top", "margin-top", cssLength),
  checked("paragraph-properties", "fo:margin-bottom", "margin-bottom", cssLength),
  checked("paragraph-properties", "fo:margin-left", "margin-left", cssLength),
  checked("paragraph-properties", "fo:text-indent", "text-indent", cssLength),
  checked("paragraph-properties", "fo:line-height", "line-height", cssLineHeight),
  checked("paragraph-properties", "fo:background-color", "background", cssColour),
  checked("table-cell-properties", "fo:background-color", "background", cssColour),
  checked("table-cell-properties", "fo:border", "border", cssBorder),
  // Presentation tables give their cells' fill as an area, not a cell background.
  {
    part: "graphic-properties",
    make: (p) => {
      const colour = read(p, "draw:fill") === "solid" ? cssColour(read(p, "draw:fill-color") ?? "") : null;
      return colour === null ? null : `background:${colour}`;
    },
  },
];

/** The font faces a parsed part declares (`style:font-face`), by name. */
export function readFontFaces(doc: Document, into: OdfFontFaces = new Map()): OdfFontFaces {
  for (const face of doc.getElementsByTagNameNS(ODF_NS.style, "font-face")) {
    const name = odfAttr(face, "style:name");
    const family = odfAttr(face, "svg:font-family");
    if (name !== null && family !== null && !into.has(name)) into.set(name, family);
  }
  return into;
}

/** The style records of one parsed part, keyed by style name. */
export function readOdfStyles(doc: Document, fonts: OdfFontFaces = new Map()): OdfStyles {
  const styles: OdfStyles = new Map();
  for (const element of doc.getElementsByTagName("*")) {
    if (element.localName !== "style") continue;
    const name = odfAttr(element, "style:name");
    if (name === null) continue;
    const parts = new Map<PropertyPart, Element | null>();
    const partOf = (part: PropertyPart) => {
      if (!parts.has(part)) parts.set(part, childNamed(element, part));
      return parts.get(part) ?? null;
    };
    const css: string[] = [];
    for (const rule of RULES) {
      const props = partOf(rule.part);
      const declaration = props ? rule.make(props, fonts) : null;
      if (declaration !== null) css.push(declaration);
    }
    styles.set(name, { css: css.join(";"), parent: odfAttr(element, "style:parent-style-name") });
  }
  return styles;
}

/** At most this many styles of one chain are read, so a loop of parents ends. */
const CHAIN_LIMIT = 8;

/** The declarations of a style after those of its ancestors (the farthest first); "" for an unknown name. */
export function odfStyleCss(styles: OdfStyles, name: string | null | undefined): string {
  const chain: string[] = [];
  let next = name ?? null;
  while (next !== null && chain.length < CHAIN_LIMIT) {
    const style = styles.get(next);
    if (!style) break;
    chain.push(style.css);
    next = style.parent;
  }
  return chain.reverse().filter((css) => css !== "").join(";");
}
