// Splitting tables that cross the bottom of their sheet at a row, and feeding
// long tables row by row so that only the rows of the sheets made so far are
// ever in the page.
import {
  FEED_FIRST_BATCH, FEED_THRESHOLD, cutBefore, firstCut, nextFeedBatch, firstBelow, type RowReach,
} from "./pagination-rules.js";

/** Hands out a table's next row at each call, and nothing once the rows are exhausted. */
export type RowFeed = () => HTMLTableRowElement | null | undefined;

/** A table that may carry its row feed. */
export interface FedTable extends HTMLTableElement {
  vtFeed?: RowFeed;
  /**
   * Set on the continuation of a table that opened its sheet and whose row
   * bottoms were added up from there: opening the next sheet in turn, its
   * rows' bottoms add up from that sheet's top, without laying it out.
   */
  vtAddedUp?: boolean;
  /**
   * The most height that the table takes besides what its rows' own most
   * heights (`vtHeightAtMost`) say: its outer edges, and what rows laid out
   * before may gain from those put after them. Rows that surely fit so below
   * where the table last ended need not be laid out to tell it.
   */
  vtEdgesAtMost?: number;
}

/**
 * A fed row that may carry the height it takes once laid out, known without
 * laying it out: in a table whose rows all carry one, it takes exactly that
 * height and draws no border above or below itself, so that the table ends
 * where its last row does.
 */
export interface SizedRow extends HTMLTableRowElement {
  vtHeight?: number;
  /**
   * The most rows that any of its cells spans (1 for none), as its cells'
   * `rowSpan` read it, when known without reading them; never 0.
   */
  vtSpan?: number;
  /**
   * The most height it may take once laid out, whatever rows lie next to it,
   * when known without laying it out (also for a row whose own height is
   * not known, such as one with borders above or below).
   */
  vtHeightAtMost?: number;
}

const bottomOf = (el: Element): number => el.getBoundingClientRect().bottom;

/** The rows a cut may fall between: body and footer rows, in the order they are drawn. */
function cuttableRows(table: HTMLTableElement): HTMLTableRowElement[] {
  return Array.from(table.rows).filter((row) => row.parentElement?.tagName !== "THEAD");
}

/** For each row, the first row that none of its cells reaches (a span of 0 runs to the end of its row group). */
function rowReach(rows: HTMLTableRowElement[]): RowReach {
  const reach: number[] = new Array(rows.length);
  let groupEnd = 0;
  for (let a = 0; a < rows.length; a++) {
    if (a >= groupEnd) {
      groupEnd = a + 1;
      while (groupEnd < rows.length && rows[groupEnd].parentElement === rows[a].parentElement) groupEnd++;
    }
    const span = (rows[a] as SizedRow).vtSpan;
    let end = a + Math.max(1, span ?? 1);
    if (span === undefined) for (const cell of rows[a].cells) end = Math.max(end, cell.rowSpan === 0 ? groupEnd : a + cell.rowSpan);
    reach[a] = end;
  }
  return reach;
}

/** A continuation of `table`: its column groups and (unless left out) its header rows, then `rows` in a new body. */
function continuation(table: HTMLTableElement, rows: HTMLTableRowElement[], withHeader: boolean): FedTable {
  const rest = table.cloneNode(false) as FedTable;
  for (const child of table.children) {
    if (child.tagName === "COLGROUP" || (withHeader && child.tagName === "THEAD")) rest.append(child.cloneNode(true));
  }
  const body = table.ownerDocument.createElement("tbody");
  const moved = table.ownerDocument.createDocumentFragment();
  for (const row of rows) moved.append(row);
  body.append(moved);
  rest.append(body);
  return rest;
}

/** A header that does not fit on a sheet of its own is clipped once and not repeated. */
function headerTooTall(table: HTMLTableElement, limit: number, alone: boolean): boolean {
  return alone && !!table.tHead && bottomOf(table.tHead) > limit;
}

/**
 * Cuts `table` before the first row that passes `limit`, moved up to a row
 * that no row span crosses, and gives the rest as a new table repeating the
 * column groups and header rows; null when it is not to be split. `alone`
 * says that the table is the only block of its sheet: a header taller than
 * the sheet then stays alone on it and the body goes on without header, and
 * a first row that cannot fit is cut off after itself (with the rows its spans
 * reach), so that no later row is lost under the clipped one.
 */
export function splitTableRows(table: HTMLTableElement, limit: number, alone: boolean, bottoms?: readonly number[]): FedTable | null {
  const rows = cuttableRows(table);
  if (headerTooTall(table, limit, alone)) return rows.length ? continuation(table, rows, false) : null;
  if (rows.length < 2) return null;
  const first = firstBelow(rows.length, (i) => (bottoms ? bottoms[i] : bottomOf(rows[i])) > limit);
  if (first === rows.length) return null;
  const reach = rowReach(rows);
  const cut = cutBefore(reach, first) ?? (alone ? firstCut(reach) : null);
  return cut === null ? null : continuation(table, rows.slice(cut), true);
}

/** The feed of a table: its own, or one made for a long table without footer, holding its body rows. */
export function rowFeedOf(table: FedTable): RowFeed | null {
  if (table.vtFeed) return table.vtFeed;
  if (table.rows.length <= FEED_THRESHOLD || table.tFoot) return null;
  const rows: (HTMLTableRowElement | undefined)[] = [];
  // One by one: spread as arguments, a table of some hundred thousand rows would overflow the stack.
  for (const body of table.tBodies) for (const row of body.rows) rows.push(row);
  if (rows.length <= FEED_THRESHOLD) return null;
  for (const row of rows) row!.remove();
  let next = 0;
  return () => {
    const row = rows[next];
    // Rows handed out are no longer held here.
    if (row) rows[next++] = undefined;
    return row;
  };
}

/**
 * The bottoms of a table's rows, from which those of the rows fed next are
 * added up rather than laid out: only when the table holds nothing but body
 * rows, every one of them carrying its height, and the rows already there
 * were laid out as their heights say (checked on what is already measured).
 * Null when the table has to be laid out to be measured.
 */
function reckonedBottoms(table: HTMLTableElement, body: HTMLTableSectionElement, box: DOMRect): number[] | null {
  const bottoms = body.rows.length ? addedUp(table, body, box.top) : null;
  if (!bottoms) return null;
  let edge = box.top;
  for (const row of body.rows) {
    const rect = row.getBoundingClientRect();
    if (rect.top !== edge || rect.height !== (row as SizedRow).vtHeight) return null;
    edge = rect.bottom;
  }
  return box.bottom === edge ? bottoms : null;
}

/** The bottoms of the body's rows added up from `top`, when the table holds nothing else and every row carries its height. */
function addedUp(table: HTMLTableElement, body: HTMLTableSectionElement, top: number): number[] | null {
  if (table.rows.length !== body.rows.length) return null;
  const bottoms: number[] = [];
  let edge = top;
  for (const row of body.rows) {
    const height = (row as SizedRow).vtHeight;
    if (height === undefined) return null;
    bottoms.push((edge += height));
  }
  return bottoms;
}

/** The box of rows whose bottoms were added up from `top`. */
function addedBox(bottoms: readonly number[], top: number): { bottom: number; height: number } {
  const bottom = bottoms.at(-1) ?? top;
  return { bottom, height: bottom - top };
}

/**
 * Fills `table` from its feed until it passes `limit` or the feed is
 * exhausted, in batches sized from the measured row height, and gives the
 * table's continuation (carrying the feed while rows remain), or null when
 * everything fits. `articleTop`: the top of the article, when the table
 * opens it. `onPlaced` is given each batch of rows once it is in the table,
 * before it is measured.
 */
export function fillFromFeed(
  table: FedTable, feed: RowFeed, limit: number, alone: boolean, articleTop?: number, onPlaced?: (rows: Element[]) => void,
): FedTable | null {
  const doc = table.ownerDocument;
  const body = table.tBodies[0] ?? table.appendChild(doc.createElement("tbody"));
  let batch = FEED_FIRST_BATCH;
  let exhausted = false;
  let lastCount = 0;
  const opens = alone && articleTop !== undefined;
  let top = articleTop ?? 0;
  let bottoms = opens && table.vtAddedUp ? addedUp(table, body, top) : null;
  /** Whether the bottoms add up from the article's top, so that the continuation's may too. */
  let fromArticle = bottoms !== null;
  let box: { bottom: number; height: number };
  /** Rows of the first batch already in the table; a row taken from the feed that the first batch places. */
  let taken = 0;
  let pending: HTMLTableRowElement | null = null;
  /** Rows taken from the feed and put back, handed out again before its next ones (the last put back first). */
  const held: HTMLTableRowElement[] = [];
  const next: RowFeed = () => held.pop() ?? feed();
  /** What the continuation is fed from: the rows put back, then the feed's. */
  const feedOn = (): RowFeed => (held.length ? next : feed);
  const edges = table.vtEdgesAtMost;
  /** Where the table ended when last laid out or added up, and the most that the rows put in since may take (null: not known). */
  let measured = 0;
  let mostSince: number | null = 0;
  /** Lays the table out and, when `reckon`, takes the bottoms its rows give there for those fed next to add up from. */
  const layOut = (reckon: boolean): DOMRect => {
    const laidOut = table.getBoundingClientRect();
    top = laidOut.top;
    bottoms = reckon ? reckonedBottoms(table, body, laidOut) : null;
    fromArticle = bottoms !== null && opens && laidOut.top === articleTop;
    return laidOut;
  };
  if (bottoms) box = addedBox(bottoms, top);
  else {
    // A table opening its sheet empty places a first row that carries its height before it is laid out: the one
    // layout then shows whether the heights of the rows after it add up here, which the whole first batch would not.
    if (alone && table.rows.length === 0) {
      const row = next();
      if (!row) exhausted = true;
      else if ((row as SizedRow).vtHeight === undefined) pending = row;
      else {
        body.append(row);
        onPlaced?.([row]);
        taken = 1;
      }
    }
    box = layOut(alone);
  }
  measured = box.bottom;
  // Alone on its sheet, the table takes rows even when it does not fit without any, so that every sheet takes some.
  while (!exhausted && (box.bottom <= limit || (alone && body.rows.length === taken))) {
    const rows = doc.createDocumentFragment();
    const placed: Element[] | null = onPlaced ? [] : null;
    const batchRows: SizedRow[] = [];
    for (let k = taken; k < batch; k++) {
      const row = pending ?? next();
      pending = null;
      if (!row) {
        exhausted = true;
        break;
      }
      batchRows.push(row);
    }
    // The batch ends with its last row whose most height is not known: only the rows up to it have to be laid
    // out to be measured, and those after it may then surely fit without. Where they would not, taken at the
    // table's average row so far for the rows before them, one layout of the whole batch tells as much as two.
    if (edges !== undefined) {
      let last = batchRows.length - 1;
      while (last >= 0 && batchRows[last].vtHeightAtMost !== undefined) last--;
      if (last >= 0 && last < batchRows.length - 1) {
        const average = body.rows.length ? box.height / body.rows.length : 0;
        let after = box.bottom + average * (last + 1) + edges;
        for (let i = last + 1; i < batchRows.length; i++) after += batchRows[i].vtHeightAtMost!;
        if (after <= limit) {
          held.push(...batchRows.splice(last + 1).reverse());
          exhausted = false;
        }
      }
    }
    for (const row of batchRows) {
      rows.append(row);
      placed?.push(row);
      const most = row.vtHeightAtMost;
      mostSince = mostSince === null || most === undefined ? null : mostSince + most;
      if (bottoms) {
        const height = (row as SizedRow).vtHeight;
        if (height === undefined) bottoms = null;
        else bottoms.push((bottoms.at(-1) ?? top) + height);
      }
    }
    taken = 0;
    body.append(rows);
    if (placed?.length) onPlaced!(placed);
    // Once its rows are laid out as their heights say, those fed next add up from them, not laid out again with them.
    // Rows that surely fit below where the table was measured are not laid out either: it is measured once they may not.
    const most = !bottoms && edges !== undefined && mostSince !== null ? measured + mostSince + edges : Infinity;
    if (most <= limit) box = { bottom: most, height: most - top };
    else {
      box = bottoms ? addedBox(bottoms, top) : layOut(alone && !exhausted);
      measured = box.bottom;
      mostSince = 0;
    }
    const count = body.rows.length;
    batch = nextFeedBatch(limit, box.bottom, box.height, count);
    if (count === lastCount) break;
    lastCount = count;
  }
  if (box.bottom <= limit) return null;
  const rest = splitTableRows(table, limit, alone, bottoms ?? undefined);
  if (rest) {
    if (!exhausted) rest.vtFeed = feedOn();
    if (bottoms && fromArticle) rest.vtAddedUp = true;
    return rest;
  }
  if (exhausted) return null;
  const empty = continuation(table, [], !headerTooTall(table, limit, alone));
  empty.vtFeed = feedOn();
  return empty;
}
