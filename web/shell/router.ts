// The screen router: every render pass fills the root element `app` with the
// screen of the current view. A view whose tool state is missing falls back to
// the home (empty list) or the file list, so no screen shows without its data.
import type { OfficeEditSession, ReaderState } from "../types.js";
import { deskHome } from "./home/index.js";
import { useDesktopLayout } from "./layout.js";
import { fileListScreen } from "./screens/file-list-screen.js";
import { missingScreen } from "./screens/missing-screen.js";
import { VIEW_ROWS, WIDE_VIEWS, type ViewRow } from "./screens/view-table.js";
import { registerShellParts } from "./shell-parts.js";
import { AppState } from "./state.js";

export { fileListScreen };
export { VIEW_ROWS, WIDE_VIEWS, type ViewRow };

/** A builder's elements without its empty places, which would otherwise show as the words "null" or "undefined". */
function placed(nodes: readonly (Node | null | undefined | false)[]): Node[] {
  return nodes.filter((node): node is Node => !!node);
}

/** Builds a screen of another part; one that cannot be drawn says so with a way back. */
function built(row: ViewRow): Node[] {
  if (!row.outside) return placed(row.build());
  try {
    return placed(row.build());
  } catch (failure) {
    console.warn(`screen ${row.view}`, failure);
    return missingScreen(failure);
  }
}

/** Puts kept nodes into the root only when they are not there already, so their scroll and state survive. */
function showKept(root: HTMLElement, nodes: readonly Node[]): void {
  if (nodes.length > 0 && root.firstChild !== nodes[0]) root.replaceChildren(...nodes);
}

function showReader(root: HTMLElement, row: ViewRow, reader: ReaderState): void {
  if (!reader.dom) {
    reader.paused = false;
    try {
      reader.dom = placed(row.build());
    } catch (failure) {
      // Not kept: the next pass tries again.
      console.warn("screen reader", failure);
      root.replaceChildren(...missingScreen(failure));
      return;
    }
  }
  showKept(root, reader.dom);
}

function showOfficeEdit(root: HTMLElement, row: ViewRow, edit: OfficeEditSession): void {
  showKept(root, built(row));
  if (edit.error && edit.doc && edit.ctl) {
    edit.ctl.say(edit.error);
    edit.error = "";
  }
}

/** Fills the root element `app` with the screen of the current view. */
export function renderScreen(): void {
  const root = document.getElementById("app");
  if (!root) return;
  const view = AppState.view;
  root.classList.toggle("wide", (view === "reader" && !!AppState.reader) || WIDE_VIEWS.has(view));
  const desktop = useDesktopLayout();
  document.documentElement.classList.toggle("desktop", desktop);
  root.classList.remove("desk-home");
  const row = VIEW_ROWS.find((r) => r.view === view && r.requires(AppState));
  if (row?.kept === "reader" && AppState.reader) return showReader(root, row, AppState.reader);
  if (row?.kept === "officeEdit" && AppState.oedit) return showOfficeEdit(root, row, AppState.oedit);
  if (row) {
    root.replaceChildren(...built(row));
    return;
  }
  if (desktop && AppState.items.length === 0) {
    root.classList.add("desk-home");
    root.replaceChildren(deskHome());
    return;
  }
  root.replaceChildren(...fileListScreen());
}

/** Plugs the router into the render pass. */
export function startRouter(): void {
  registerShellParts({ renderScreen });
}
