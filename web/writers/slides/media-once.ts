// The presentation writer stores a copy of a picture for every placement.
// This pass over the written package keeps the first media part of each
// picture, points the slides' relationships at it and drops the copies.
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from "fflate";
import { sameBytes } from "../../pdf/same-bytes.js";

export function storeMediaOnce(pptx: Uint8Array): Uint8Array {
  const files = unzipSync(pptx);
  const media = Object.keys(files).filter((n) => n.startsWith("ppt/media/")).sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
  const keptBySize = new Map<number, string[]>();
  const replaced = new Map<string, string>();
  for (const name of media) {
    const bytes = files[name];
    const candidates = keptBySize.get(bytes.length) ?? [];
    const same = candidates.find((k) => sameBytes(files[k], bytes));
    if (same) replaced.set(name.slice("ppt/".length), same.slice("ppt/".length));
    else keptBySize.set(bytes.length, [...candidates, name]);
  }
  if (replaced.size === 0) return pptx;
  const out: Zippable = {};
  for (const [name, bytes] of Object.entries(files)) {
    if (replaced.has(name.slice("ppt/".length))) continue;
    if (/^ppt\/slides\/_rels\/.*\.rels$/.test(name)) {
      const xml = strFromU8(bytes).replace(/Target="\.\.\/(media\/[^"]+)"/g, (all, target: string) => {
        const kept = replaced.get(target);
        return kept ? `Target="../${kept}"` : all;
      });
      out[name] = strToU8(xml);
    } else out[name] = bytes;
  }
  return zipSync(out, { level: 6 });
}
