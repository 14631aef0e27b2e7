// The screen router: which screen the current view shows, and the file-list screen.
import { makeElement } from "./elements.js";
import { registerShellParts } from "./shell-parts.js";

/** Fills the root element `app` with the screen of the current view. */
export function renderScreen(): void {
  document.getElementById("app")?.replaceChildren(makeElement("main", { className: "screen" }, "Velmora"));
}

/** The elements of the file-list screen. */
export function fileListScreen(): Node[] {
  return [];
}

/** Plugs the router into the render pass. */
export function startRouter(): void {
  registerShellParts({ renderScreen });
}
