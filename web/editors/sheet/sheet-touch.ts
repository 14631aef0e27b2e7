// Touch on the grid: a press held still opens the cell menu, a short one is a
// tap (select, then edit on a second tap), the round handle at the
// selection's corner extends it, and two fingers zoom. The view scrolls
// natively under a finger, so a touch down by itself changes nothing.
import { HEADER_H } from "./grid-constants.js";
import type { SheetEditor } from "./sheet-editor.js";

export const LONG_PRESS_MS = 550;
const MOVE_SLOP = 10;

interface TouchPress {
  x: number;
  y: number;
  t: number;
  id: number;
  moved: boolean;
  timer: number;
}

export class TouchGestures {
  press: TouchPress | null = null;
  private pinch: { distance: number; zoom: number } | null = null;

  constructor(private readonly ed: SheetEditor) {
    const handle = ed.handle;
    handle.addEventListener("pointerdown", (e) => this.handleDown(e));
    handle.addEventListener("pointermove", (e) => {
      if (ed.drag?.kind !== "handle") return;
      e.stopPropagation();
      ed.dragTo(...ed.stagePoint(e));
      ed.startAutoscroll();
    });
    handle.addEventListener("pointerup", (e) => {
      if (ed.drag?.kind !== "handle") return;
      e.stopPropagation();
      ed.stopAutoscroll();
      ed.drag = null;
      ed.selectionChanged();
    });
    handle.addEventListener("pointercancel", (e) => {
      e.stopPropagation();
      ed.stopAutoscroll();
      ed.drag = null;
    });
    const view = ed.viewEl;
    view.addEventListener("touchstart", (e) => this.touches(e), { passive: true });
    view.addEventListener("touchmove", (e) => this.touches(e), { passive: false });
    view.addEventListener("touchend", (e) => this.touches(e));
    view.addEventListener("touchcancel", (e) => this.touches(e));
  }

  /** A touch down on the stage: only remembered, for a tap or a long press. */
  down(e: PointerEvent, x: number, y: number): void {
    this.drop();
    const press: TouchPress = { x, y, t: performance.now(), id: e.pointerId, moved: false, timer: 0 };
    press.timer = window.setTimeout(() => this.longPress(press), LONG_PRESS_MS);
    this.press = press;
  }

  move(e: PointerEvent, x: number, y: number): void {
    const press = this.press;
    if (!press || press.id !== e.pointerId || press.moved) return;
    if (Math.hypot(x - press.x, y - press.y) > MOVE_SLOP) {
      press.moved = true;
      clearTimeout(press.timer);
    }
  }

  /** The pointer went up; true when it ended a press of its own (so no drag ends). */
  up(e: PointerEvent, x: number, y: number): boolean {
    const press = this.press;
    if (!press || press.id !== e.pointerId) return false;
    clearTimeout(press.timer);
    this.press = null;
    if (!press.moved && performance.now() - press.t < LONG_PRESS_MS) this.tap(x, y);
    return true;
  }

  drop(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = null;
  }

  private longPress(press: TouchPress): void {
    if (this.press !== press || press.moved) return;
    this.press = null;
    const ed = this.ed;
    const hit = ed.hitTest(press.x, press.y);
    if (hit.area !== "cell" || ed.edit) return;
    const g = ed.selection();
    if (hit.r < g.r1 || hit.r > g.r2 || hit.c < g.c1 || hit.c > g.c2) ed.selectCells(hit.r, hit.c);
    const box = ed.stage.getBoundingClientRect();
    ed.openCellMenu({ x: box.left + press.x, y: box.top + press.y });
  }

  /** `onGridTap`: select, edit on a second tap, or point while a formula is typed. */
  tap(x: number, y: number): void {
    const ed = this.ed;
    const hit = ed.hitTest(x, y);
    if (hit.area === "cell") {
      const m = ed.geo.mergeOf(hit.r, hit.c);
      const [r, c] = m ? [m.r1, m.c1] : [hit.r, hit.c];
      const edit = ed.edit;
      if (edit) {
        if (ed.isPointing()) ed.insertRefAtCaret(r, c);
        else if (edit.ws !== ed.sheet || edit.r !== r || edit.c !== c) {
          ed.commitEdit(null);
          ed.selectCells(r, c);
          ed.beginEdit({ keep: true });
        }
        return;
      }
      const g = ed.selection();
      const sel = ed.view.sel;
      if (sel.r === r && sel.c === c && ((g.r1 === g.r2 && g.c1 === g.c2) || m)) ed.beginEdit({ keep: true });
      else {
        ed.selectCells(r, c);
        ed.revealCell(r, c);
      }
      return;
    }
    if (ed.edit) ed.commitEdit(null);
    const L = ed.layout;
    if (hit.area === "corner") ed.selectCells(1, 1, L.nRows, L.nCols);
    else if (hit.area === "colHeader" || hit.area === "colGrip") ed.selectCells(1, hit.c, L.nRows, hit.c);
    else if (hit.area === "rowHeader" || hit.area === "rowGrip") ed.selectCells(hit.r, 1, hit.r, L.nCols);
  }

  /** Placed after every frame, on the selection's bottom-right corner, while touch is the pointer. */
  placeHandle(): void {
    const ed = this.ed;
    const handle = ed.handle;
    if (!ed.touch() || ed.edit) {
      handle.hidden = true;
      return;
    }
    const rect = ed.geo.rangeRect(ed.selection());
    const x = rect.x + rect.w;
    const y = rect.y + rect.h;
    if (x < ed.layout.RHW || y < HEADER_H || x > ed.width || y > ed.height) {
      handle.hidden = true;
      return;
    }
    handle.hidden = false;
    handle.style.left = `${x - 11}px`;
    handle.style.top = `${y - 11}px`;
  }

  private handleDown(e: PointerEvent): void {
    const ed = this.ed;
    e.preventDefault();
    e.stopPropagation();
    try {
      ed.handle.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the page no longer knows cannot be captured; the drag still follows it.
    }
    const [x, y] = ed.stagePoint(e);
    ed.drag = { kind: "handle", lx: x, ly: y };
  }

  private touches(e: TouchEvent): void {
    const two = e.touches.length >= 2;
    const distance = two ? Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY) : 0;
    if (e.type === "touchstart") {
      if (e.touches.length === 2) {
        this.pinch = { distance, zoom: this.ed.zoom };
        this.drop();
      }
    } else if (e.type === "touchmove") {
      if (this.pinch && two) {
        e.preventDefault();
        if (this.pinch.distance > 0) this.ed.setZoom((this.pinch.zoom * distance) / this.pinch.distance);
      }
    } else if (!two) this.pinch = null;
  }
}
