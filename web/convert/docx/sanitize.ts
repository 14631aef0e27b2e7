// The renderer's output comes from the document and enters the page that
// holds the host bridge: before it moves into the print root, everything
// that could run, frame, or fetch is taken out of it.
import { RecentValues } from "../recent-values.js";

/** Elements that run code, embed other documents or change where the page points. */
const REMOVED = "script, iframe, frame, frameset, object, embed, applet, portal, base, meta, link, form, noscript, template";
/** Links the reader may follow. */
const SAFE_LINK = /^\s*(https?:|mailto:|#)/i;
/** Resources the page may load: the package's own pictures and fonts, already in memory. */
const SAFE_RESOURCE = /^\s*(blob:|data:|#)/i;
const URL_ATTRIBUTES = new Set(["href", "xlink:href", "src", "srcset", "action", "formaction", "poster", "background", "data"]);
/** Drawing attributes that take CSS values (the renderer copies a shape's fill colour into one as written). */
const CSS_VALUE_ATTRIBUTES = new Set(["fill", "stroke", "filter", "clip-path", "mask", "marker-start", "marker-mid", "marker-end", "cursor"]);
/** The words of the functions that `safeValue` takes out, and of imports. */
const FETCH_WORDS = /url|image|@import/i;

const isLink = (element: Element) => element.localName === "a" || element.localName === "area";

/**
 * A value as the style engine reads it: escapes resolved. A custom property
 * keeps its value as written (`u\72l(…)`), and becomes a url function only
 * where `var()` puts it, so every value is judged unescaped.
 */
export function cssUnescape(value: string): string {
  return value.replace(/\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|(\r\n|[\n\r\f])|(.))/gs, (_, hex: string | undefined, newline: string | undefined, other: string | undefined) => {
    if (newline) return "";
    if (other !== undefined) return other;
    const code = parseInt(hex!, 16);
    return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? "\ufffd" : String.fromCodePoint(code);
  });
}

/**
 * Whether a style text may name a resource outside the page: `safeValue` takes
 * out only url and image-set functions, judged with escapes resolved, so a text
 * whose words, escapes resolved, hold neither has nothing to take out, whatever
 * its variables carry (a variable that carries a url function holds the word
 * itself). The renderer's theme variables stand in most of its rules, and its
 * list labels are written with escapes.
 */
function mayFetch(text: string): boolean {
  return FETCH_WORDS.test(text.includes("\\") ? cssUnescape(text) : text);
}

/** True when every resource a declaration value names is already in the page. */
function safeValue(written: string): boolean {
  const value = cssUnescape(written);
  if (/image-set\(/i.test(value)) return false;
  for (const match of value.matchAll(/url\(\s*(["']?)(.*?)\1\s*\)/gi)) if (!SAFE_RESOURCE.test(match[2])) return false;
  // A url function cut short, or one whose address no pattern above reads, is not taken on trust.
  if (/url\(/i.test(value.replace(/url\(\s*(["']?)(?:blob:|data:|#)[^)]*\)/gi, ""))) return false;
  return true;
}

function scrubDeclarations(style: CSSStyleDeclaration): void {
  for (const name of Array.from(style)) if (!safeValue(style.getPropertyValue(name))) style.removeProperty(name);
}

function scrubRules(rules: CSSRuleList): void {
  for (const rule of Array.from(rules)) {
    if ("style" in rule) scrubDeclarations((rule as CSSStyleRule).style);
    if ("cssRules" in rule) scrubRules((rule as CSSGroupingRule).cssRules);
  }
}

/** Where the rendered document's rules apply: its own elements, never the interface around them. */
const STYLE_SCOPE = "#print-root";

/**
 * The style text with every declaration that would fetch something removed
 * (@import never survives a constructed sheet), and its rules confined to the
 * print root. The renderer writes style names, fonts and colours of the
 * document into its rules as they stand, so a document could otherwise add
 * rules of its own that restyle the interface. Font faces stay global, being
 * named rather than placed; other at-rules (keyframes, page) are dropped.
 */
export function scrubStyleText(text: string, scope = STYLE_SCOPE): string {
  return scrubbedTexts.get(`${scope}\n${text}`, () => scrubbed(text, scope));
}

/**
 * Style texts scrubbed lately, by scope and text: the renderer writes its own
 * rules, and a template's theme, word for word in every document, and each
 * reading of a text gives the same rules.
 */
const scrubbedTexts = new RecentValues<string, string>(8);

function scrubbed(text: string, scope: string): string {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  if (mayFetch(text)) scrubRules(sheet.cssRules);
  const fonts: string[] = [];
  const placed: string[] = [];
  for (const rule of Array.from(sheet.cssRules)) {
    if (rule instanceof CSSFontFaceRule) fonts.push(rule.cssText);
    else if (rule instanceof CSSStyleRule) {
      // The renderer's theme variables sit on the document root; here that is the print root.
      if (rule.selectorText.includes(":root")) rule.selectorText = rule.selectorText.replace(/:root\b/g, ":scope");
      placed.push(rule.cssText);
    } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) placed.push(rule.cssText);
  }
  // A scope adds no specificity, so the rules weigh against the sheet rules as before.
  return [...fonts, placed.length ? `@scope (${scope}) {\n${placed.join("\n")}\n}` : ""].filter(Boolean).join("\n");
}

/** The prefix of the document's own ids (bookmarks), so that none can shadow a name of the page. */
const ID_PREFIX = "dx-";

/** What the scrub does with an attribute of this name (lower case), whatever its value; null for nothing. */
function scrubOf(name: string): "remove" | "prefix" | "css" | "url" | null {
  if (name.startsWith("on") || name === "srcdoc" || name === "name") return "remove";
  if (name === "id") return "prefix";
  if (CSS_VALUE_ATTRIBUTES.has(name)) return "css";
  return URL_ATTRIBUTES.has(name) ? "url" : null;
}

function scrubElement(element: Element, scope: string): void {
  // Most elements carry only a class and a style: their names tell as much, without a node made for each attribute.
  const looked = element.hasAttributes() && element.getAttributeNames().some((name) => scrubOf(name.toLowerCase()) !== null);
  for (const attribute of looked ? Array.from(element.attributes) : []) {
    const name = attribute.name.toLowerCase();
    const scrub = scrubOf(name);
    if (scrub === "remove") element.removeAttributeNode(attribute);
    else if (scrub === "prefix") attribute.value = ID_PREFIX + attribute.value;
    else if (scrub === "css") {
      if (attribute.value.includes("\\") || !safeValue(attribute.value)) element.removeAttributeNode(attribute);
    }
    else if (scrub === "url") {
      const safe = name === "href" && isLink(element) ? SAFE_LINK : SAFE_RESOURCE;
      if (!safe.test(attribute.value) || name === "srcset") element.removeAttributeNode(attribute);
      else if (attribute.value.startsWith("#") && attribute.value.length > 1) attribute.value = "#" + ID_PREFIX + attribute.value.slice(1);
    }
  }
  const inline = element.getAttribute("style");
  if (inline && mayFetch(inline)) scrubDeclarations((element as HTMLElement).style);
  if (element.localName === "style") element.textContent = scrubStyleText(element.textContent ?? "", scope);
}

/**
 * The rendered nodes made safe, still detached; comments and other non-element
 * nodes are dropped. Style rules apply only under `scope` (the print root, or
 * an editor's document area).
 */
export function sanitizeRendered(nodes: readonly Node[], scope = STYLE_SCOPE): Element[] {
  const kept: Element[] = [];
  for (const node of nodes) {
    if (!(node instanceof Element) || node.matches(REMOVED)) continue;
    for (const bad of Array.from(node.querySelectorAll(REMOVED))) bad.remove();
    scrubElement(node, scope);
    for (const element of Array.from(node.querySelectorAll("*"))) scrubElement(element, scope);
    kept.push(node);
  }
  return kept;
}
