// The split target's line in a row: how many PDFs and which pages.
import type { FileItem } from "../../types.js";
import { localize } from "../i18n/localize.js";
import { formatGroups } from "../services/pdf-tools.js";

export function splitSummary(item: FileItem): string {
  if (!item.groups?.length) return localize("Aucune page choisie.");
  return localize("{n} PDF : {groups}", { n: item.groups.length, groups: formatGroups(item.groups) });
}
