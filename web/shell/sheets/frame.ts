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

/** The veil holding the panel; a click beside the panel closes it unless an update is mandatory. */
export function sheetFrame(items: readonly (Node | null)[]): HTMLElement {
  const panel = makeElement("section", { className: "sheet" }, makeElement("span", { className: "sheet-grip" }), ...items);
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-modal", "true");
  const heading = panel.querySelector("h2");
  if (heading) {
    heading.id = "sheet-title";
    panel.setAttribute("aria-labelledby", heading.id);
  }
  const veil = makeElement("div", { className: "sheet-veil" }, panel);
  veil.onclick = (event) => {
    if (event.target === veil && !mustUpdate()) closeSheet();
  };
  // Keyboard users land on the sheet's first button once the pass has put it on screen.
  queueMicrotask(() => {
    if (veil.isConnected && !veil.contains(document.activeElement)) panel.querySelector<HTMLButtonElement>("button")?.focus({ preventScroll: true });
  });
  return veil;
}
