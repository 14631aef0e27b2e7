// At save, a deleted slide leaves the package for real: its part and
// relationships, its entries in the presentation part, kept slides' jump
// links to it, and every part that only it made reachable (its notes, its
// pictures, charts or embedded objects no kept part uses), each with its
// content-type override. Parts already unreachable in the source stay.
import type JSZip from "jszip";
import { parseXmlPart, serializeXml } from "../word/wml.js";
import { relsPathOf, resolveTarget } from "../word/save.js";

const RELS_NS = "http://schemas.openxmlformats.org/package/2006/relationships";
const R_NS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const TYPES = "[Content_Types].xml";
const PRESENTATION = "ppt/presentation.xml";

async function readXml(zip: JSZip, path: string): Promise<Document | null> {
  const file = zip.file(path);
  return file ? parseXmlPart(await file.async("string")) : null;
}

const relationships = (doc: Document) => Array.from(doc.getElementsByTagNameNS(RELS_NS, "Relationship"));

/** Every part reachable from the package's own relationships through internal relationships. */
export async function reachableParts(zip: JSZip): Promise<Set<string>> {
  const seen = new Set<string>();
  const queue: string[] = [""];
  while (queue.length) {
    const source = queue.shift()!;
    const rels = await readXml(zip, source ? relsPathOf(source) : "_rels/.rels");
    if (!rels) continue;
    for (const rel of relationships(rels)) {
      if (rel.getAttribute("TargetMode") === "External") continue;
      const target = resolveTarget(source || "x", rel.getAttribute("Target") ?? "");
      if (!target || seen.has(target) || !zip.file(target)) continue;
      seen.add(target);
      queue.push(target);
    }
  }
  return seen;
}

export interface DeletedSlide {
  /** The slide part's path. */
  path: string;
  /** Its relationship id in the presentation part. */
  relId: string;
  /** The numeric id of its `p:sldId`, which section lists name. */
  sldId: string;
}

/** Removes deleted slides and what only they reached; `reachBefore` is the reachable set of the source package. */
export async function dropDeletedSlides(zip: JSZip, pres: Document, deleted: readonly DeletedSlide[], keptSlides: readonly { path: string; doc: Document }[], reachBefore: Set<string>): Promise<void> {
  if (!deleted.length) return;
  const gone = new Set(deleted.map((d) => d.path));
  const presRelsPath = relsPathOf(PRESENTATION);
  const presRels = await readXml(zip, presRelsPath);
  if (presRels) {
    for (const rel of relationships(presRels)) if (deleted.some((d) => d.relId === rel.getAttribute("Id"))) rel.remove();
    zip.file(presRelsPath, serializeXml(presRels));
  }
  // Custom shows name slides by relationship id, section lists by slide id.
  const walker = pres.createTreeWalker(pres.documentElement, NodeFilter.SHOW_ELEMENT);
  const named: Element[] = [];
  for (let el = walker.currentNode as Element | null; el; el = walker.nextNode() as Element | null) {
    if (el.localName === "sld" && deleted.some((d) => d.relId === el!.getAttributeNS(R_NS, "id"))) named.push(el);
    if (el.localName === "sldId" && el.parentElement?.localName === "sldIdLst" && el.namespaceURI !== pres.documentElement.namespaceURI && deleted.some((d) => d.sldId === el!.getAttribute("id"))) named.push(el);
  }
  for (const el of named) el.remove();
  zip.file(PRESENTATION, serializeXml(pres));

  for (const kept of keptSlides) {
    const relsPath = relsPathOf(kept.path);
    const rels = await readXml(zip, relsPath);
    if (!rels) continue;
    const lost: string[] = [];
    for (const rel of relationships(rels)) {
      if (rel.getAttribute("TargetMode") === "External") continue;
      if (gone.has(resolveTarget(kept.path, rel.getAttribute("Target") ?? ""))) {
        lost.push(rel.getAttribute("Id") ?? "");
        rel.remove();
      }
    }
    if (!lost.length) continue;
    zip.file(relsPath, serializeXml(rels));
    for (const link of Array.from(kept.doc.getElementsByTagNameNS("*", "hlinkClick"))) if (lost.includes(link.getAttributeNS(R_NS, "id") ?? "")) link.remove();
    zip.file(kept.path, serializeXml(kept.doc));
  }

  for (const path of gone) {
    zip.remove(path);
    zip.remove(relsPathOf(path));
  }
  const reachAfter = await reachableParts(zip);
  const dropped = new Set(gone);
  for (const path of reachBefore) {
    if (reachAfter.has(path) || gone.has(path)) continue;
    zip.remove(path);
    zip.remove(relsPathOf(path));
    dropped.add(path);
  }
  const types = await readXml(zip, TYPES);
  if (!types) return;
  let changed = false;
  for (const override of Array.from(types.getElementsByTagName("Override"))) {
    if (dropped.has((override.getAttribute("PartName") ?? "").replace(/^\//, ""))) {
      override.remove();
      changed = true;
    }
  }
  if (changed) zip.file(TYPES, serializeXml(types));
}
