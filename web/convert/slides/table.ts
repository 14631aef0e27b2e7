// Tables of graphic frames, with the one built-in table style emulated on the
// theme's first accent and the cells' own fills and borders.
import type { DeckContext } from "./theme.js";
import type { TableAccent } from "./colour.js";
import { linked, pt } from "./linked.js";
import { placeShape, type ShapeTransform } from "./place.js";
import { renderTextBody } from "./text.js";
import { attr, emuToPt, entryOf, kid, kids, num, P_NS, type XmlElement } from "./xml.js";

/** The built-in style that is emulated; every other style id shows only the cells' own fills and borders. */
const MEDIUM_STYLE_ID = "{5C22544A-7EE6-4342-B048-85BDC9FD1C3A}";

const BORDERS = [
  ["lnL", "borderLeft"],
  ["lnR", "borderRight"],
  ["lnT", "borderTop"],
  ["lnB", "borderBottom"],
] as const;

const VERTICAL: Readonly<Record<string, string>> = { ctr: "middle", b: "bottom" };

const flag = (tblPr: XmlElement | null, name: string) => attr(tblPr, name) === "1";

/** The frame's own position: its `xfrm` in the PresentationML namespace, else any `xfrm` child. */
function frameXfrm(frame: XmlElement): XmlElement | null {
  const own = kids(frame, "xfrm");
  return own.find((x) => x.namespaceURI === P_NS) ?? own[0] ?? null;
}

/** The box holding the table of a graphic frame. */
export function renderTable(frame: XmlElement, tbl: XmlElement, context: DeckContext, transform: ShapeTransform, sources: readonly XmlElement[]): HTMLElement {
  const box = linked("div", "sh", frame);
  placeShape(box, frameXfrm(frame), transform);
  const table = linked("table", "tb", tbl);
  const colgroup = document.createElement("colgroup");
  let width = 0;
  // Grid widths are scaled by `sx` alone and row heights below by `sy`, so a table inside a
  // resized group follows both factors. The sum of the columns, not the frame's `ext`, becomes the
  // table's width.
  for (const gridCol of kids(kid(tbl, "tblGrid"), "gridCol")) {
    const w = emuToPt(num(gridCol, "w")) * transform.sx;
    width += w;
    const col = document.createElement("col");
    col.style.width = pt(w);
    colgroup.append(col);
  }
  table.style.width = pt(width);
  table.append(colgroup);

  const tblPr = kid(tbl, "tblPr");
  const styled = (kid(tblPr, "tableStyleId")?.textContent ?? "").trim().toUpperCase() === MEDIUM_STYLE_ID;
  // Null for any other style id, which switches off the accent backgrounds, the default border and
  // the bold accent text below.
  const accent: TableAccent | null = styled ? context.tableAccent("accent1") : null;
  const rows = kids(tbl, "tr");
  const body = document.createElement("tbody");
  rows.forEach((tr, p) => {
    const row = linked("tr", "", tr);
    row.style.height = pt(emuToPt(num(tr, "h")) * transform.sy);
    const header = styled && flag(tblPr, "firstRow") && p === 0;
    const total = styled && flag(tblPr, "lastRow") && p === rows.length - 1;
    // Banding counts from the first row after the header: with `firstRow` set, rows 1, 3 and 5 are
    // banded; without it, rows 0, 2 and 4. A last row may count as banded too, but `onAccent` is
    // tested first when the background is chosen.
    const banded = styled && flag(tblPr, "bandRow") && !header && (flag(tblPr, "firstRow") ? p - 1 : p) % 2 === 0;
    kids(tr, "tc").forEach((tc, index) => {
      // Cells covered by a neighbour's span get no `td`, since the `colSpan` or `rowSpan` of the
      // spanning cell already takes their place. They still advance `index`, so `index === 0`
      // means the first grid column even in rows with merged cells.
      if (attr(tc, "hMerge") === "1" || attr(tc, "vMerge") === "1") return;
      const cell = linked("td", "", tc);
      const colSpan = Math.trunc(num(tc, "gridSpan", 1));
      const rowSpan = Math.trunc(num(tc, "rowSpan", 1));
      if (colSpan > 1) cell.colSpan = colSpan;
      if (rowSpan > 1) cell.rowSpan = rowSpan;
      const onAccent = !!accent && (header || total || (flag(tblPr, "firstCol") && index === 0));
      if (accent) {
        cell.style.background = onAccent ? accent.accent : banded ? accent.tint40 : accent.tint20;
        cell.style.border = `1pt solid ${accent.light}`;
      }
      const tcPr = kid(tc, "tcPr");
      // The cell's own fill and borders must come after the style's: the `border` shorthand above
      // sets all four sides, and would wipe out a side written before it.
      const fill = kid(tcPr, "solidFill");
      if (fill) {
        const colour = context.color(fill);
        if (colour) cell.style.background = colour;
      }
      for (const [name, side] of BORDERS) {
        const line = kid(tcPr, name);
        const colour = context.color(kid(line, "solidFill"));
        // A line without `w` is 12,700 EMU wide, which is 1 pt.
        if (colour) cell.style[side] = `${pt(emuToPt(num(line, "w", 12_700)))} solid ${colour}`;
      }
      cell.style.verticalAlign = entryOf(VERTICAL, attr(tcPr, "anchor")) ?? "top";
      renderTextBody(kid(tc, "txBody"), sources, context, cell);
      // Has to run after `renderTextBody`, which creates the spans and writes their colour and
      // weight inline. Setting every descendant replaces those values, including a run's own
      // colour; inheritance from the cell alone would lose to them.
      if (onAccent) {
        for (const inner of [cell, ...Array.from(cell.querySelectorAll<HTMLElement>("*"))]) {
          inner.style.color = accent!.light;
          inner.style.fontWeight = "700";
        }
      }
      row.append(cell);
    });
    body.append(row);
  });
  table.append(body);
  box.append(table);
  return box;
}
