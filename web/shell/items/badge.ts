// The type badge of a row: the input kind in short, coloured by family.
import type { FileItem } from "../../types.js";
import { makeElement } from "../elements.js";

/** Badge class by family, each with the input kinds that wear it; any other kind is "other". */
const BADGE_FAMILIES: readonly (readonly [badge: string, kinds: readonly string[]])[] = [
  ["pdf", ["pdf"]],
  ["word", ["doc", "docx", "docm", "dotx", "odt", "rtf"]],
  ["text", ["txt"]],
  ["excel", ["xls", "xlsx", "xlsm", "xlsb", "ods", "csv"]],
  ["slides", ["ppt", "pptx", "pptm", "ppsx", "odp"]],
];

/** Input kind to badge class. */
export const badgeClasses: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(BADGE_FAMILIES.flatMap(([badge, kinds]) => kinds.map((kind) => [kind, badge]))),
);

const SHORT = 4;

/** A span "badge <family>" holding the kind in capitals, cut to four letters, or "?" without a kind. */
export function itemBadge(item: Partial<Pick<FileItem, "source">>): HTMLElement {
  const source = item.source ?? "";
  const family = Object.prototype.hasOwnProperty.call(badgeClasses, source) ? badgeClasses[source] : "other";
  return makeElement("span", { className: `badge ${family}` }, source ? source.toUpperCase().slice(0, SHORT) : "?");
}
