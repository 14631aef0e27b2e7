// The frame every bottom sheet shares: the veil over the screen, the panel
// rising from the bottom edge with its grip, and the icon at its head.
import { makeElement } from "../elements.js";
import { drawing, hasPicture } from "../home/icons.js";
import { pictureImage } from "../home/tool-icon.js";
import { renderApp } from "../render.js";
import { AppState, mustUpdate } from "../state.js";

export type SheetTone = "ok" | "warn" | "fill";

/** A picture without a tile for the tools that have one, else the drawing on a tile of the tone's colour. */
export function sheetIcon(id: string, tone: SheetTone): HTMLElement {
  if (hasPicture(id)) return makeElement("div", { className: "sheet-icon picture" }, pictureImage(id, 64));
  return makeElement("div", { className: `sheet-icon ${tone}`, innerHTML: drawing(id) });
}

export function closeSheet(): void {
  AppState.sheet = null;
  renderApp();
}

/**
 * The sheet on screen, so that a pass which only redraws it does not make it
 * rise again. It is forgotten once a pass has left no sheet on the page.
 */
let shown: { key: string; root: Node; focused: number } | null = null;
let watcher: MutationObserver | null = null;

function watchClosing(root: Node): void {
  watcher ??= new MutationObserver(() => {
    if (shown && !(shown.root as ParentNode).querySelector(":scope > .sheet-veil")) shown = null;
  });
  watcher.disconnect();
  watcher.observe(root, { childList: true });
}

const FOCUSABLE = "button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), summary, [tabindex]:not([tabindex='-1'])";

/** Tab and Shift+Tab go round the panel's own controls, as in any modal dialog. */
function keepFocusInside(panel: HTMLElement, event: KeyboardEvent): void {
  const controls = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (!controls.length) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = document.activeElement;
  if (event.shiftKey && (at === first || at === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && at === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The veil holding the panel. A click beside the panel, or Escape, closes it
 * unless an update is mandatory. `key` names the sheet, so that a pass which
 * draws the same sheet again keeps it still.
 */
export function sheetFrame(items: readonly (Node | null)[], key = ""): HTMLElement {
  const panel = makeElement("section", { className: "sheet", tabIndex: -1 }, makeElement("span", { className: "sheet-grip" }), ...items);
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-modal", "true");
  const heading = panel.querySelector("h2");
  if (heading) {
    heading.id = "sheet-title";
    panel.setAttribute("aria-labelledby", heading.id);
  }
  const veil = makeElement("div", { className: "sheet-veil" }, panel);
  const root = document.getElementById("app");
  const still = shown !== null && shown.key === key && shown.root === root;
  // The same sheet drawn again keeps the keyboard on the control it was on.
  const focused = still && shown ? shown.focused : 0;
  if (still) veil.classList.add("still");
  if (root) {
    const record = { key, root, focused };
    shown = record;
    watchClosing(root);
    panel.addEventListener("focusin", (event) => {
      const index = [...panel.querySelectorAll("button")].indexOf(event.target as HTMLButtonElement);
      if (index >= 0) record.focused = index;
    });
  }
  veil.onclick = (event) => {
    if (event.target === veil && !mustUpdate()) closeSheet();
  };
  veil.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !mustUpdate()) {
      event.preventDefault();
      closeSheet();
    } else if (event.key === "Tab") {
      keepFocusInside(panel, event);
    }
  });
  // Keyboard users land on the sheet's first button once the pass has put it on screen.
  queueMicrotask(() => {
    if (!veil.isConnected || veil.contains(document.activeElement)) return;
    const buttons = panel.querySelectorAll<HTMLButtonElement>("button");
    (buttons[focused] ?? buttons[0])?.focus({ preventScroll: true });
  });
  return veil;
}
