// Save of the Word editor: the changed parts serialised into the saved copy,
// the pictures the user deleted dropped with their relationship, part and
// content-type entry, and the package packed again with deflate.
import type JSZip from "jszip";
import { R, parseXmlPart, serializeXml } from "./wml.js";

const RELS_NS = "http://schemas.openxmlformats.org/package/2006/relationships";
const TYPES = "[Content_Types].xml";
const IMAGE_TYPE = /\/image$/;

/** Every relationship id an XML part refers to (the relationship-namespace attributes). */
export function referencedIds(doc: Document): Set<string> {
  const ids = new Set<string>();
  const walker = doc.createTreeWalker(doc.documentElement, NodeFilter.SHOW_ELEMENT);
  for (let el = walker.currentNode as Element | null; el; el = walker.nextNode() as Element | null) {
    for (const attr of Array.from(el.attributes)) if (attr.namespaceURI === R) ids.add(attr.value);
  }
  return ids;
}

export function relsPathOf(part: string): string {
  const slash = part.lastIndexOf("/");
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
}

/** A relationship target resolved against its source part's folder ("/" starts at the package root). */
export function resolveTarget(source: string, target: string): string {
  const parts = target.startsWith("/") ? [] : source.split("/").slice(0, -1);
  for (const piece of target.replace(/^\//, "").split("/")) {
    if (piece === "..") parts.pop();
    else if (piece && piece !== ".") parts.push(piece);
  }
  return parts.join("/");
}

/** The source part of a relationships file: "word/_rels/document.xml.rels" → "word/document.xml". */
function sourceOfRels(rels: string): string {
  return rels.replace(/_rels\/([^/]*)\.rels$/, "$1");
}

async function relsDoc(zip: JSZip, path: string): Promise<Document | null> {
  const file = zip.file(path);
  return file ? parseXmlPart(await file.async("string")) : null;
}

/**
 * Drops the pictures that `part` referred to at the last save and no longer
 * does: their relationships, and each picture part that no relationship of
 * the package still names, with its content-type override.
 */
export async function dropUnusedPictures(zip: JSZip, part: string, before: Set<string>, now: Set<string>): Promise<void> {
  const lost = [...before].filter((id) => !now.has(id));
  if (!lost.length) return;
  const relsPath = relsPathOf(part);
  const rels = await relsDoc(zip, relsPath);
  if (!rels) return;
  const candidates = new Set<string>();
  for (const rel of Array.from(rels.getElementsByTagNameNS(RELS_NS, "Relationship"))) {
    if (!lost.includes(rel.getAttribute("Id") ?? "")) continue;
    if (!IMAGE_TYPE.test(rel.getAttribute("Type") ?? "") || rel.getAttribute("TargetMode") === "External") continue;
    candidates.add(resolveTarget(part, rel.getAttribute("Target") ?? ""));
    rel.remove();
  }
  if (!candidates.size) return;
  zip.file(relsPath, serializeXml(rels));
  for (const path of Object.keys(zip.files)) {
    if (!path.endsWith(".rels") || zip.files[path].dir) continue;
    const other = await relsDoc(zip, path);
    if (!other) continue;
    for (const rel of Array.from(other.getElementsByTagNameNS(RELS_NS, "Relationship"))) {
      if (rel.getAttribute("TargetMode") === "External") continue;
      candidates.delete(resolveTarget(sourceOfRels(path), rel.getAttribute("Target") ?? ""));
    }
  }
  if (!candidates.size) return;
  const types = await relsDoc(zip, TYPES);
  let typesChanged = false;
  for (const path of candidates) {
    zip.remove(path);
    for (const override of Array.from(types?.getElementsByTagName("Override") ?? [])) {
      if ((override.getAttribute("PartName") ?? "").replace(/^\//, "") === path) {
        override.remove();
        typesChanged = true;
      }
    }
  }
  if (types && typesChanged) zip.file(TYPES, serializeXml(types));
}
