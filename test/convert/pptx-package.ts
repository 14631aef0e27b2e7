// Small presentation packages written for the tests, each part given as the
// XML that matters to a test; everything else takes a plain default.
import JSZip from "jszip";
import { encodePng } from "../support/png.js";

/**
 * buildPptx declares these three prefixes on the root of the presentation, slides, layouts, master
 * and theme, so the fragments below can use them freely. A fragment with another prefix, such as
 * dgm in SMARTART, has to declare it itself.
 */
export const NS =
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main"';
/**
 * rels appends the type of a relation directly, so the closing slash has to stay.
 */
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
/** An RGB PNG of this size, its colours running across it. */
export function pngOf(width: number, height: number): Buffer {
  // A PNG row starts with its filter byte, 0 for none, then holds three bytes a pixel. Buffer.from
  // drops the fractions: at a width of 400, pixel 200 has a red of 127.5, stored as 127.
  const rows = Buffer.concat(
    Array.from({ length: height }, (_, y) => Buffer.from([0, ...Array.from({ length: width }, (_, x) => [(x * 255) / width, (y * 255) / height, 128]).flat()])),
  );
  return encodePng(width, height, rows);
}

/** A 2 × 2 red PNG. */
export const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DwHwyBNBgDAH3OC/V9w9nyAAAAAElFTkSuQmCC", "base64");

/**
 * type is the last word of the relationship address, and target is relative to the folder of the
 * part owning the relation. An id must differ from those buildPptx gives itself: rIdL on a slide,
 * rIdM on a layout, rIdT and rIdL1 onwards on the master.
 */
export interface Relation {
  id: string;
  type: string;
  target: string;
  external?: boolean;
}

interface PartPlan {
  /** The children of the shape tree. */
  shapes?: string;
  /** The `p:bg` element. */
  bg?: string;
  /**
   * Only an explicit false writes the attribute; true and undefined leave it out, and the format
   * then shows the master's shapes.
   */
  showMasterSp?: boolean;
  rels?: Relation[];
}

export interface SlidePlan extends PartPlan {
  hidden?: boolean;
  /** Index of its layout (0 by default). */
  layout?: number;
}

export interface PptxPlan {
  slides: SlidePlan[];
  /** Slide size in EMU; null leaves `sldSz` out. */
  size?: [number, number] | null;
  layouts?: PartPlan[];
  /**
   * txStyles and clrMap are whole elements replacing the defaults, whereas scheme holds just the
   * children of its element.
   */
  master?: PartPlan & { txStyles?: string; clrMap?: string };
  /** Children of the theme's `a:clrScheme`. */
  scheme?: string;
  files?: Record<string, string | Buffer>;
}

/**
 * Values go in unescaped, so a caller has to write an ampersand in a target as an entity.
 */
const rels = (list: Relation[]) =>
  `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
  list.map((r) => `<Relationship Id="${r.id}" Type="${REL}${r.type}" Target="${r.target}"${r.external ? ' TargetMode="External"' : ""}/>`).join("") +
  "</Relationships>";

/**
 * The schema fixes this order: the background before the shape tree, and the tree's own properties
 * before its shapes.
 */
const cSld = (part: PartPlan) =>
  `<p:cSld>${part.bg ?? ""}<p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${part.shapes ?? ""}</p:spTree></p:cSld>`;
const showMaster = (part: PartPlan) => (part.showMasterSp === false ? ' showMasterSp="0"' : "");

export const DEFAULT_SCHEME =
  '<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>' +
  '<a:dk2><a:srgbClr val="44546A"/></a:dk2><a:lt2><a:srgbClr val="E7E6E6"/></a:lt2><a:accent1><a:srgbClr val="4472C4"/></a:accent1>' +
  '<a:accent2><a:srgbClr val="ED7D31"/></a:accent2><a:accent3><a:srgbClr val="A5A5A5"/></a:accent3><a:accent4><a:srgbClr val="FFC000"/></a:accent4>' +
  '<a:accent5><a:srgbClr val="5B9BD5"/></a:accent5><a:accent6><a:srgbClr val="70AD47"/></a:accent6><a:hlink><a:srgbClr val="0563C1"/></a:hlink><a:folHlink><a:srgbClr val="954F72"/></a:folHlink>';

/**
 * Sizes are hundredths of a point, so 4400 is 44 pt, and margins are EMU. The first body level has
 * a margin of 342900 (27 pt) and an equal negative indent, which hangs the bullet at the left edge
 * with its text 27 pt in.
 */
export const DEFAULT_TX_STYLES =
  '<p:txStyles><p:titleStyle><a:lvl1pPr algn="ctr"><a:defRPr sz="4400"><a:solidFill><a:schemeClr val="tx1"/></a:solidFill><a:latin typeface="+mj-lt"/></a:defRPr></a:lvl1pPr></p:titleStyle>' +
  '<p:bodyStyle><a:lvl1pPr marL="342900" indent="-342900"><a:buChar char="•"/><a:defRPr sz="3200"/></a:lvl1pPr><a:lvl2pPr marL="742950" indent="-285750"><a:buChar char="–"/><a:defRPr sz="2800"/></a:lvl2pPr></p:bodyStyle>' +
  '<p:otherStyle><a:lvl1pPr><a:defRPr sz="1800"/></a:lvl1pPr></p:otherStyle></p:txStyles>';

/** Points as EMU, for positions written in the tests. */
export const emu = (pt: number) => Math.round(pt * 12_700);

/**
 * Takes points: a width of 400 becomes 5080000 EMU. attrs lands inside the tag, so it must begin
 * with a space.
 */
export const xfrm = (x: number, y: number, w: number, h: number, attrs = "") =>
  `<a:xfrm${attrs}><a:off x="${emu(x)}" y="${emu(y)}"/><a:ext cx="${emu(w)}" cy="${emu(h)}"/></a:xfrm>`;

/** A shape: `ph` is the placeholder's attributes (`type="title"`), `pos` its own position, `body` its paragraphs. */
export function sp(options: { name?: string; ph?: string; pos?: [number, number, number, number]; body?: string; spPr?: string; style?: string; bodyPr?: string; lstStyle?: string }): string {
  // Compared with undefined, so an empty ph still makes a placeholder, one without attributes.
  const nv = `<p:nvSpPr><p:cNvPr id="2" name="${options.name ?? "Shape"}"/><p:cNvSpPr/><p:nvPr>${options.ph !== undefined ? `<p:ph ${options.ph}/>` : ""}</p:nvPr></p:nvSpPr>`;
  const spPr = `<p:spPr>${options.pos ? xfrm(...options.pos) : ""}${options.spPr ?? ""}</p:spPr>`;
  // Without a body there is no text element at all, and bodyPr and lstStyle are dropped with it.
  const tx = options.body === undefined ? "" : `<p:txBody><a:bodyPr${options.bodyPr ?? ""}/><a:lstStyle>${options.lstStyle ?? ""}</a:lstStyle>${options.body}</p:txBody>`;
  return `<p:sp>${nv}${spPr}${options.style ?? ""}${tx}</p:sp>`;
}

/** A paragraph of one run. */
export const para = (text: string, rPr = "", pPr = "") => `<a:p>${pPr}<a:r><a:rPr lang="fr-FR"${rPr}/><a:t>${text}</a:t></a:r></a:p>`;

export function pic(embed: string, pos: [number, number, number, number], blipExtra = ""): string {
  // blipExtra goes between the picture and its stretch, where the schema puts a crop.
  return `<p:pic><p:nvPicPr><p:cNvPr id="3" name="Picture"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="${embed}"/>${blipExtra}<a:stretch><a:fillRect/></a:stretch></p:blipFill><p:spPr>${xfrm(...pos)}<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr></p:pic>`;
}

/** A graphic frame holding `data` (the `a:graphicData` element). */
export function frame(data: string, pos: [number, number, number, number] = [10, 10, 200, 100]): string {
  // A graphic frame's position is a p:xfrm, not the a:xfrm of shapes and pictures, so the xfrm
  // helper does not fit here.
  return `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="4" name="Frame"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="${emu(pos[0])}" y="${emu(pos[1])}"/><a:ext cx="${emu(pos[2])}" cy="${emu(pos[3])}"/></p:xfrm><a:graphic>${data}</a:graphic></p:graphicFrame>`;
}

/**
 * Built as the module loads, so it has to stay below emu, a const that frame calls.
 */
export const SMARTART = frame('<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/diagram"><dgm:relIds xmlns:dgm="http://schemas.openxmlformats.org/drawingml/2006/diagram" r:dm="rId9" r:lo="rId9" r:qs="rId9" r:cs="rId9"/></a:graphicData>');

/**
 * Links the parts as a reader follows them: presentation to slides, slide to layout, layout to
 * master, master to theme. There is one master and one theme whatever the plan, and the numbers in
 * part names start at 1 while the plan's indexes start at 0.
 */
export async function buildPptx(plan: PptxPlan): Promise<Buffer> {
  const zip = new JSZip();
  const layouts = plan.layouts ?? [{}];
  const master = plan.master ?? {};
  // Content types go by extension alone, so a media file in files is declared only if it is a PNG.
  zip.file("[Content_Types].xml", `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/></Types>`);
  zip.file("_rels/.rels", rels([{ id: "rId1", type: "officeDocument", target: "ppt/presentation.xml" }]));
  // Null drops the element, while undefined gives 9144000 × 6858000 EMU, which is 720 × 540 pt.
  const size = plan.size === null ? "" : `<p:sldSz cx="${plan.size?.[0] ?? 9_144_000}" cy="${plan.size?.[1] ?? 6_858_000}"/>`;
  // The format allows slide ids from 256 up. The relation ids must match those written to the
  // presentation's relations below.
  const ids = plan.slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rIdS${i + 1}"/>`).join("");
  zip.file("ppt/presentation.xml", `<?xml version="1.0" encoding="UTF-8"?><p:presentation ${NS}><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rIdM"/></p:sldMasterIdLst><p:sldIdLst>${ids}</p:sldIdLst>${size}</p:presentation>`);
  zip.file("ppt/_rels/presentation.xml.rels", rels([
    { id: "rIdM", type: "slideMaster", target: "slideMasters/slideMaster1.xml" },
    ...plan.slides.map((_, i) => ({ id: `rIdS${i + 1}`, type: "slide", target: `slides/slide${i + 1}.xml` })),
  ]));
  plan.slides.forEach((slide, i) => {
    zip.file(`ppt/slides/slide${i + 1}.xml`, `<?xml version="1.0" encoding="UTF-8"?><p:sld ${NS}${slide.hidden ? ' show="0"' : ""}${showMaster(slide)}>${cSld(slide)}</p:sld>`);
    // The layout index is not checked against the layouts written: with the single default layout,
    // 4 points to slideLayout5.xml, which does not exist. The missing-layout test depends on that.
    zip.file(`ppt/slides/_rels/slide${i + 1}.xml.rels`, rels([{ id: "rIdL", type: "slideLayout", target: `../slideLayouts/slideLayout${(slide.layout ?? 0) + 1}.xml` }, ...(slide.rels ?? [])]));
  });
  layouts.forEach((layout, i) => {
    zip.file(`ppt/slideLayouts/slideLayout${i + 1}.xml`, `<?xml version="1.0" encoding="UTF-8"?><p:sldLayout ${NS}${showMaster(layout)}>${cSld(layout)}</p:sldLayout>`);
    zip.file(`ppt/slideLayouts/_rels/slideLayout${i + 1}.xml.rels`, rels([{ id: "rIdM", type: "slideMaster", target: "../slideMasters/slideMaster1.xml" }, ...(layout.rels ?? [])]));
  });
  const clrMap = master.clrMap ?? '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>';
  zip.file("ppt/slideMasters/slideMaster1.xml", `<?xml version="1.0" encoding="UTF-8"?><p:sldMaster ${NS}>${cSld(master)}${clrMap}${master.txStyles ?? DEFAULT_TX_STYLES}</p:sldMaster>`);
  zip.file("ppt/slideMasters/_rels/slideMaster1.xml.rels", rels([
    ...layouts.map((_, i) => ({ id: `rIdL${i + 1}`, type: "slideLayout", target: `../slideLayouts/slideLayout${i + 1}.xml` })),
    { id: "rIdT", type: "theme", target: "../theme/theme1.xml" },
    ...(master.rels ?? []),
  ]));
  zip.file("ppt/theme/theme1.xml", `<?xml version="1.0" encoding="UTF-8"?><a:theme ${NS} name="Test"><a:themeElements><a:clrScheme name="Test">${plan.scheme ?? DEFAULT_SCHEME}</a:clrScheme><a:fontScheme name="Test"><a:majorFont><a:latin typeface="Cambria"/></a:majorFont><a:minorFont><a:latin typeface="Calibri"/></a:minorFont></a:fontScheme></a:themeElements></a:theme>`);
  // Written last, so an entry named like a part made above replaces it.
  for (const [name, content] of Object.entries(plan.files ?? {})) zip.file(name, content);
  return zip.generateAsync({ type: "nodebuffer" });
}
