// The package's properties (core, extended, custom), which the renderer reads
// and parses for every document and draws nothing of: they are left out of
// what it is shown, where their text plainly parses, so that a part it would
// have refused is still refused.
import { resolveTarget } from "../part-target.js";
import { parseLight } from "../slides/light-xml.js";
import type { DocxPackage } from "./package.js";

/** The properties' relationship types, each with the place the renderer reads when the package names none. */
const PROPERTIES: ReadonlyMap<string, string> = new Map([
  ["http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties", "docProps/core.xml"],
  ["http://schemas.openxmlformats.org/officeDocument/2006/relationships/extended-properties", "docProps/app.xml"],
  ["http://schemas.openxmlformats.org/package/2006/relationships/metadata/custom-properties", "docProps/custom.xml"],
]);

/** The names of the property parts that the renderer need not be shown, given the package's relationships. */
export async function unreadProperties(pkg: DocxPackage, packageRels: Document): Promise<string[]> {
  const named = new Map<string, string>();
  const elsewhere = new Set<string>();
  for (const rel of Array.from(packageRels.getElementsByTagName("Relationship"))) {
    if (rel.getAttribute("TargetMode") === "External") continue;
    const type = rel.getAttribute("Type") ?? "";
    const target = resolveTarget("", rel.getAttribute("Target") ?? "");
    if (PROPERTIES.has(type)) {
      if (!named.has(type)) named.set(type, target);
    } else elsewhere.add(target);
  }
  const names = new Set(Array.from(PROPERTIES, ([type, place]) => named.get(type) ?? place));
  const unread: string[] = [];
  for (const name of names) {
    if (elsewhere.has(name)) continue;
    const text = await pkg.text(name);
    if (text !== null && parseLight(text)) unread.push(name);
  }
  return unread;
}
