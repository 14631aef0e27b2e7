// What a Word document holds that the renderer does not draw (charts, Windows
// metafile pictures), counted so that the result can say so.
const MC_NS = "http://schemas.openxmlformats.org/markup-compatibility/2006";
const R_NS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const CHART_NAMESPACES = [
  "http://schemas.openxmlformats.org/drawingml/2006/chart",
  "http://schemas.microsoft.com/office/drawing/2014/chartex",
];
const DRAWING_NS = "http://schemas.openxmlformats.org/drawingml/2006/main";
const VML_NS = "urn:schemas-microsoft-com:vml";
const METAFILE = /\.(emf|wmf)$/i;

/** The warnings for charts left out; {n} is their number. */
export const CHARTS_NOT_DRAWN = "{n} graphique(s) non repris";
/** The warnings for Windows metafile pictures left out; {n} is their number. */
export const METAFILES_NOT_DRAWN = "{n} image(s) EMF ou WMF non reprise(s)";

export interface UndrawnCount {
  charts: number;
  metafiles: number;
}

/** The copy of alternate content that the renderer never shows (the fall-back is shown). */
function inChoice(element: Element): boolean {
  for (let up = element.parentElement; up; up = up.parentElement) if (up.localName === "Choice" && up.namespaceURI === MC_NS) return true;
  return false;
}

/** The relationship targets of a part's relationships file, by id. */
export function relationTargets(rels: Document | null): Map<string, string> {
  const targets = new Map<string, string>();
  for (const rel of Array.from(rels?.getElementsByTagName("Relationship") ?? [])) {
    const id = rel.getAttribute("Id");
    const target = rel.getAttribute("Target");
    if (id && target) targets.set(id, target);
  }
  return targets;
}

/** Adds what one prepared part holds that will not be drawn. */
export function countUndrawn(part: Document, targets: Map<string, string>, count: UndrawnCount): void {
  const shown = (elements: HTMLCollectionOf<Element>) => Array.from(elements).filter((e) => !inChoice(e));
  for (const ns of CHART_NAMESPACES) count.charts += shown(part.getElementsByTagNameNS(ns, "chart")).length;
  const pictureIds = [
    ...shown(part.getElementsByTagNameNS(DRAWING_NS, "blip")).map((b) => b.getAttributeNS(R_NS, "embed")),
    ...shown(part.getElementsByTagNameNS(VML_NS, "imagedata")).map((v) => v.getAttributeNS(R_NS, "id")),
  ];
  count.metafiles += pictureIds.filter((id) => id && METAFILE.test(targets.get(id) ?? "")).length;
}

/** Whether the bytes are a Windows metafile (enhanced, placeable or plain), which the page cannot draw: no picture format it decodes begins so. */
export function isMetafile(bytes: Uint8Array): boolean {
  const at = (offset: number, ...values: number[]) => bytes.length >= offset + values.length && values.every((v, i) => bytes[offset + i] === v);
  const enhanced = at(0, 0x01, 0x00, 0x00, 0x00) && at(40, 0x20, 0x45, 0x4d, 0x46);
  const placeable = at(0, 0xd7, 0xcd, 0xc6, 0x9a);
  const plain = (at(0, 0x01, 0x00, 0x09, 0x00) || at(0, 0x02, 0x00, 0x09, 0x00)) && (at(4, 0x00, 0x01) || at(4, 0x00, 0x03));
  return enhanced || placeable || plain;
}

export function undrawnWarnings(count: UndrawnCount): string[] {
  return [
    ...(count.charts > 0 ? [CHARTS_NOT_DRAWN.replace("{n}", String(count.charts))] : []),
    ...(count.metafiles > 0 ? [METAFILES_NOT_DRAWN.replace("{n}", String(count.metafiles))] : []),
  ];
}
