// The theme of a slide's master and the per-slide context through which every
// colour, typeface, picture and fill of the slide is resolved.
import type JSZip from "jszip";
import type { DeckPart } from "../../types.js";
import { concatBytes } from "../../pdf/concat-bytes.js";
import { sameBytes } from "../../pdf/same-bytes.js";
import { entryBytes, entryPieces } from "./parts.js";
import { isHex6, resolveColour, tableAccentOf, type TableAccent } from "./colour.js";
import { attr, entryOf, firstInDrawingMl, firstKid, kid, kids, num, relAttr, type XmlElement } from "./xml.js";

export { hexToHsl, hslToHex, mixLinear } from "./colour.js";
export type { TableAccent } from "./colour.js";

export interface ThemeInfo {
  /** Scheme colour name → six hexadecimal digits. */
  colors: Record<string, string>;
  /** Latin typeface of the heading font. */
  major: string;
  /** Latin typeface of the body font. */
  minor: string;
}

/** What a fill element gives: at most one of these. */
export interface FillSpec {
  background?: string | null;
  backgroundImage?: string;
  blip?: string;
  part?: DeckPart;
  none?: true;
}

/** Picture types shown, by lower-cased file extension; any other picture is not shown. */
export const imageTypes: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  bmp: "image/bmp",
};

const DEFAULT_TYPEFACE = "Calibri";

export function readTheme(doc: Document | null): ThemeInfo {
  const colors: Record<string, string> = {};
  const scheme = firstInDrawingMl(doc, "clrScheme");
  for (const entry of kids(scheme)) {
    const choice = firstKid(entry);
    const value = attr(choice, "lastClr") ?? attr(choice, "val") ?? "000000";
    // A value that is not six digits would reach styles as written: such an entry is black.
    colors[entry.localName] = isHex6(value) ? value : "000000";
  }
  const typeface = (fontName: string) => {
    const holder = firstInDrawingMl(doc, fontName);
    return attr(kid(holder, "latin"), "typeface") || DEFAULT_TYPEFACE;
  };
  return { colors, major: typeface("majorFont"), minor: typeface("minorFont") };
}

/** The stops of a gradient, in order of position, each a colour and a percentage. */
function gradientStops(gradient: XmlElement, color: (e: XmlElement) => string | null): string[] {
  const stops = kids(kid(gradient, "gsLst"), "gs")
    .map((gs, index) => ({ pos: num(gs, "pos", 0), index, colour: color(gs) }))
    .filter((s): s is { pos: number; index: number; colour: string } => s.colour !== null);
  stops.sort((a, b) => a.pos - b.pos || a.index - b.index);
  return stops.map((s) => `${s.colour} ${s.pos / 1000}%`);
}

/** A picture a deck's picture cache has made an object URL for; `digest` of its bytes once another of its size is shown. */
interface ShownPicture {
  entry: JSZip.JSZipObject;
  size: number;
  type: string;
  url: string;
  digest?: Promise<string>;
}

/** The pictures each deck's picture cache has made object URLs for, in order. */
const shownPictures = new WeakMap<Map<string, string>, ShownPicture[]>();
function pictureFiles(urls: Map<string, string>): ShownPicture[] {
  let files = shownPictures.get(urls);
  if (!files) shownPictures.set(urls, (files = []));
  return files;
}

async function digestOf(bytes: Uint8Array): Promise<string> {
  return String.fromCharCode(...new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>)));
}

/** A picture's bytes from the pieces it was read in, copied only when there are several. */
const joined = (pieces: Uint8Array[]): Uint8Array => (pieces.length === 1 ? pieces[0]! : concatBytes(pieces));

/** Pictures' own sizes by object URL, for each deck's picture cache. */
const pictureSizes = new WeakMap<Map<string, string>, Map<string, Promise<{ w: number; h: number } | null>>>();

export class DeckContext {
  /** Graphic frames of this slide not drawn; absent until the first one. */
  skipped?: number;

  constructor(
    readonly zip: JSZip,
    readonly theme: ThemeInfo,
    readonly clrMap: Record<string, string>,
    readonly urls: Map<string, string>,
  ) {}

  /** The CSS colour of the colour choice that is `element`'s first child, or null. */
  color(element: XmlElement | null | undefined): string | null {
    return resolveColour(element, this.theme.colors, this.clrMap);
  }

  /** The family a typeface names: the theme's fonts for "+mj-lt" and "+mn-lt". */
  font(typeface: string | null | undefined): string | null {
    if (!typeface) return null;
    if (typeface === "+mj-lt") return this.theme.major;
    if (typeface === "+mn-lt") return this.theme.minor;
    return typeface;
  }

  /** The type of the picture that relationship `id` of `part` names, by its extension, or undefined. */
  private typeOf(part: DeckPart, id: string | null | undefined): string | undefined {
    const path = id ? part.target(id) : null;
    return path ? entryOf(imageTypes, path.slice(path.lastIndexOf(".") + 1).toLowerCase()) : undefined;
  }

  /** The object URL of the picture that relationship `id` of `part` names; one URL per picture of the package. */
  async image(part: DeckPart, id: string | null | undefined): Promise<string | null> {
    const path = id ? part.target(id) : null;
    if (!path) return null;
    const known = this.urls.get(path);
    if (known !== undefined) return known;
    const entry = this.zip.file(path);
    const type = this.typeOf(part, id);
    if (!entry || entry.dir || !type || !path.includes(".")) return null;
    const pieces = await entryPieces(entry);
    const picture: ShownPicture = { entry, size: pieces.reduce((n, piece) => n + piece.length, 0), type, url: "" };
    let url = await this.samePicture(picture, pieces);
    if (url === null) {
      url = picture.url = URL.createObjectURL(new Blob(pieces as BlobPart[], { type }));
      pictureFiles(this.urls).push(picture);
    }
    this.urls.set(path, url);
    return url;
  }

  /**
   * The object URL of a picture of the package already shown with these very
   * bytes, or null: decks often hold one picture under two names (a
   * background of each master), and each object URL is one more picture that
   * printing encodes, in full, into the document.
   */
  private async samePicture(picture: ShownPicture, pieces: Uint8Array[]): Promise<string | null> {
    let bytes: Uint8Array | null = null;
    for (const shown of pictureFiles(this.urls)) {
      if (shown.size !== picture.size || shown.type !== picture.type) continue;
      bytes ??= joined(pieces);
      // Pictures of one size are told apart by their digests, each picture's bytes read again at most once
      // for it, so that the deck holds no picture's bytes; the bytes decide where the digests agree.
      picture.digest ??= digestOf(bytes);
      shown.digest ??= entryBytes(shown.entry).then(digestOf);
      if ((await shown.digest) === (await picture.digest) && sameBytes(await entryBytes(shown.entry), bytes)) return shown.url;
    }
    return null;
  }

  /**
   * The size the picture at `url` (made by `image` for `part`'s `id`) shows
   * at when nothing sizes it, its orientation applied; null when it does not
   * load, and for a drawing, whose own size is not the one it is scaled by.
   */
  pictureSize(url: string, part: DeckPart, id: string): Promise<{ w: number; h: number } | null> {
    if (this.typeOf(part, id) === imageTypes.svg) return Promise.resolve(null);
    let sizes = pictureSizes.get(this.urls);
    if (!sizes) pictureSizes.set(this.urls, (sizes = new Map()));
    let size = sizes.get(url);
    if (!size) {
      const img = new Image();
      size = new Promise((resolve) => {
        img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? { w: img.naturalWidth, h: img.naturalHeight } : null);
        img.onerror = () => resolve(null);
        img.src = url;
      });
      sizes.set(url, size);
    }
    return size;
  }

  /** The fill of a shape's `spPr`, a background's `bgPr` or a cell's `tcPr`. */
  fillCss(element: XmlElement | null | undefined, part: DeckPart): FillSpec {
    const solid = kid(element, "solidFill");
    if (solid) return { background: this.color(solid) };
    const gradient = kid(element, "gradFill");
    if (gradient) {
      const stops = gradientStops(gradient, (gs) => this.color(gs));
      if (!stops.length) return {};
      const angle = attr(kid(gradient, "lin"), "ang") === null ? 90 : num(kid(gradient, "lin"), "ang", 0) / 60_000 + 90;
      return { backgroundImage: `linear-gradient(${angle}deg, ${stops.join(", ")})` };
    }
    if (kid(element, "noFill")) return { none: true };
    const blip = kid(kid(element, "blipFill"), "blip");
    if (blip) return { blip: relAttr(blip, "embed") ?? attr(blip, "r:embed") ?? "", part };
    return {};
  }

  tableAccent(name: string): TableAccent {
    return tableAccentOf(name, this.theme.colors, this.clrMap);
  }
}

