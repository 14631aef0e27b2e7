// The ranges that formulas read, indexed by sheet and by blocks of rows and
// columns, so that the formulas reading a changed cell are found without
// walking every range of the workbook. A formula's ranges are replaced each
// time it is evaluated again.
import { MAX_COLS, MAX_ROWS } from "./shifting.js";

export interface RangeDependency {
  id: number;
  r1: number;
  c1: number;
  r2: number;
  c2: number;
  dep: string;
}

const ROW_BLOCK = 64;
const COL_BLOCK = 8;
/** At most this many blocks per axis before a range goes to a coarser tier. */
const SPAN = 8;

export class RangeIndex {
  private readonly blocks = new Map<string, Set<RangeDependency>>();
  private readonly tall = new Map<string, Set<RangeDependency>>();
  private readonly wide = new Map<number, Set<RangeDependency>>();
  private readonly byFormula = new Map<string, { dep: RangeDependency; homes: Set<RangeDependency>[] }[]>();

  clear(): void {
    this.blocks.clear();
    this.tall.clear();
    this.wide.clear();
    this.byFormula.clear();
  }

  private home<K>(map: Map<K, Set<RangeDependency>>, key: K): Set<RangeDependency> {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    return set;
  }

  add(dep: RangeDependency): void {
    const r1 = Math.max(1, dep.r1), r2 = Math.min(MAX_ROWS, dep.r2);
    const c1 = Math.max(1, dep.c1), c2 = Math.min(MAX_COLS, dep.c2);
    const rb1 = Math.floor((r1 - 1) / ROW_BLOCK), rb2 = Math.floor((r2 - 1) / ROW_BLOCK);
    const cb1 = Math.floor((c1 - 1) / COL_BLOCK), cb2 = Math.floor((c2 - 1) / COL_BLOCK);
    const homes: Set<RangeDependency>[] = [];
    if (cb2 - cb1 < SPAN && rb2 - rb1 < SPAN) {
      for (let cb = cb1; cb <= cb2; cb++) for (let rb = rb1; rb <= rb2; rb++) homes.push(this.home(this.blocks, `${dep.id}:${cb}:${rb}`));
    } else if (cb2 - cb1 < SPAN) {
      for (let cb = cb1; cb <= cb2; cb++) homes.push(this.home(this.tall, `${dep.id}:${cb}`));
    } else homes.push(this.home(this.wide, dep.id));
    for (const set of homes) set.add(dep);
    let list = this.byFormula.get(dep.dep);
    if (!list) this.byFormula.set(dep.dep, (list = []));
    list.push({ dep, homes });
  }

  /** Forgets the ranges a formula read, before it is evaluated again. */
  removeFormula(key: string): void {
    const list = this.byFormula.get(key);
    if (!list) return;
    for (const { dep, homes } of list) for (const set of homes) set.delete(dep);
    this.byFormula.delete(key);
  }

  /** Calls `visit` with each formula whose range holds the cell. */
  readersOf(id: number, row: number, col: number, visit: (dep: string) => void): void {
    const cb = Math.floor((col - 1) / COL_BLOCK);
    const rb = Math.floor((row - 1) / ROW_BLOCK);
    for (const set of [this.blocks.get(`${id}:${cb}:${rb}`), this.tall.get(`${id}:${cb}`), this.wide.get(id)]) {
      if (!set) continue;
      for (const d of set) if (row >= d.r1 && row <= d.r2 && col >= d.c1 && col <= d.c2) visit(d.dep);
    }
  }
}
