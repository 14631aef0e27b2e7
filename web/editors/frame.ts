// The frame the Word and slides editors share: toolbar buttons and lists,
// the popup with its menus and colour grids, the status line and the zoom.
// Built from plain elements; every shown text goes through the editor's
// translator.

export type Translate = (key: string, values?: Record<string, string | number>) => string;

const SVG_NS = "http://www.w3.org/2000/svg";

/** An outline drawing of 18 × 18 pixels on a 24-unit grid, from path data written in the code. */
export function outlineIcon(...paths: string[]): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}

/** Path data of the toolbar drawings. */
export const ICONS = {
  undo: ["M9 14 4 9l5-5", "M4 9h10.5a5.5 5.5 0 0 1 0 11H11"],
  redo: ["m15 14 5-5-5-5", "M20 9H9.5a5.5 5.5 0 0 0 0 11H13"],
  alignLeft: ["M4 6h16", "M4 10h10", "M4 14h16", "M4 18h10"],
  alignCenter: ["M4 6h16", "M7 10h10", "M4 14h16", "M7 18h10"],
  alignRight: ["M4 6h16", "M10 10h10", "M4 14h16", "M10 18h10"],
  justify: ["M4 6h16", "M4 10h16", "M4 14h16", "M4 18h16"],
  pilcrow: ["M13 4v16", "M17 4v16", "M19 4H9.5a4.5 4.5 0 0 0 0 9H13"],
  table: ["M4 5h16v14H4z", "M4 10h16", "M4 15h16", "M10 5v14"],
  search: ["M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z", "m20 20-4.8-4.8"],
  marker: ["m9 11 6-6 4 4-6 6", "m9 11-3 3 4 4 3-3", "M4 21h8"],
  clear: ["M4 7V5h12v2", "M10 5 8 19", "m15 14 5 5", "m20 14-5 5"],
  screen: ["M3 5h18v12H3z", "M8 21h8", "M12 17v4"],
} as const;

export interface ButtonSpec {
  /** French key of the title and accessible label. */
  title: string;
  icon?: readonly string[];
  /** A letter or short text shown in place of a drawing. */
  text?: string;
  /** Inline look of the letter (bold, italic...). */
  style?: string;
  action(button: HTMLButtonElement): void;
}

/**
 * A toolbar button. With `keepFocus` off (Word and slides) its pointer-down
 * does not take the focus, so the document's selection stays where it is.
 */
export function toolButton(t: Translate, spec: ButtonSpec, keepFocus = false): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "ss-tb";
  button.title = t(spec.title);
  button.setAttribute("aria-label", t(spec.title));
  if (spec.icon) button.append(outlineIcon(...spec.icon));
  else button.textContent = spec.text ?? "";
  if (spec.style) button.style.cssText = spec.style;
  if (!keepFocus) button.addEventListener("pointerdown", (event) => event.preventDefault());
  button.addEventListener("mousedown", (event) => {
    if (!keepFocus) event.preventDefault();
  });
  button.addEventListener("click", () => spec.action(button));
  return button;
}

export function toolGroup(...children: HTMLElement[]): HTMLDivElement {
  const group = document.createElement("div");
  group.className = "ss-group";
  group.append(...children);
  return group;
}

/** A list of the toolbar: `ss-sel` plus its own class, titled by its French key. */
export function toolList(t: Translate, title: string, extraClass: string, entries: readonly { value: string; text: string }[]): HTMLSelectElement {
  const select = document.createElement("select");
  select.className = `ss-sel ${extraClass}`;
  select.title = t(title);
  select.setAttribute("aria-label", t(title));
  for (const entry of entries) select.append(listEntry(entry.value, entry.text));
  return select;
}

export function listEntry(value: string, text: string): HTMLOptionElement {
  const option = document.createElement("option");
  option.value = value;
  option.textContent = text;
  return option;
}

/** Chooses the entry of that value, appending it first when missing. */
export function chooseEntry(select: HTMLSelectElement, value: string, text = value): void {
  if (!Array.from(select.options).some((o) => o.value === value)) select.append(listEntry(value, text));
  select.value = value;
}

/** The style letters of the Word and slides editors: French G I S, else B I U. */
export function styleLetters(lang: "fr" | "en"): { bold: string; italic: string; underline: string; strike: string } {
  return lang === "fr" ? { bold: "G", italic: "I", underline: "S", strike: "abc" } : { bold: "B", italic: "I", underline: "U", strike: "abc" };
}

export interface MenuEntry {
  text: string;
  danger?: boolean;
  action(): void;
}

export interface Popup {
  el: HTMLDivElement;
  readonly open: boolean;
  show(anchor: HTMLElement, content: Node[]): void;
  close(): boolean;
  menu(entries: readonly MenuEntry[]): HTMLElement[];
  swatches(colours: readonly string[], choose: (colour: string) => void): HTMLElement;
  destroy(): void;
}

/**
 * The popup of an editor: placed under its anchor within the container, and
 * closed by a pointer going down outside it and outside the toolbar.
 */
export function makePopup(container: HTMLElement, toolbar: () => Element | null): Popup {
  const el = document.createElement("div");
  el.className = "ss-pop";
  el.hidden = true;
  const onDown = (event: Event) => {
    if (el.hidden) return;
    const target = event.target as Node | null;
    if (target && (el.contains(target) || toolbar()?.contains(target))) return;
    el.hidden = true;
  };
  document.addEventListener("pointerdown", onDown, true);
  const popup: Popup = {
    el,
    get open() {
      return !el.hidden;
    },
    show(anchor, content) {
      el.replaceChildren(...content);
      el.hidden = false;
      const box = container.getBoundingClientRect();
      const at = anchor.getBoundingClientRect();
      const left = Math.max(4, Math.min(at.left - box.left, box.width - el.offsetWidth - 4));
      el.style.left = `${left}px`;
      el.style.top = `${at.bottom - box.top + 2}px`;
    },
    close() {
      if (el.hidden) return false;
      el.hidden = true;
      return true;
    },
    menu(entries) {
      return entries.map((entry) => {
        const button = document.createElement("button");
        button.type = "button";
        button.className = entry.danger ? "ss-mi danger" : "ss-mi";
        button.textContent = entry.text;
        button.addEventListener("pointerdown", (event) => event.preventDefault());
        button.addEventListener("mousedown", (event) => event.preventDefault());
        button.addEventListener("click", () => {
          popup.close();
          entry.action();
        });
        return button;
      });
    },
    swatches(colours, choose) {
      const grid = document.createElement("div");
      grid.className = "ss-swatches";
      for (const colour of colours) {
        const button = document.createElement("button");
        button.type = "button";
        button.className = "ss-sw";
        button.title = colour;
        button.setAttribute("aria-label", colour);
        button.style.background = colour;
        button.addEventListener("pointerdown", (event) => event.preventDefault());
        button.addEventListener("mousedown", (event) => event.preventDefault());
        button.addEventListener("click", () => {
          popup.close();
          choose(colour);
        });
        grid.append(button);
      }
      return grid;
    },
    destroy() {
      document.removeEventListener("pointerdown", onDown, true);
    },
  };
  return popup;
}

export interface StatusLine {
  el: HTMLDivElement;
  say(message: string): void;
  destroy(): void;
}

/** The status line: a message stays for `ms`, a new one replaces it and restarts the time. */
export function makeStatus(ms: number, extraClass = ""): StatusLine {
  const el = document.createElement("div");
  el.className = extraClass ? `ss-status ${extraClass}` : "ss-status";
  el.setAttribute("role", "status");
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    el,
    say(message) {
      stop();
      el.textContent = message;
      if (message) timer = setTimeout(() => ((el.textContent = ""), (timer = null)), ms);
    },
    destroy: stop,
  };
}

/** A zoom value rounded to hundredths and kept within its range. */
export function clampZoom(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value * 100) / 100));
}

export function zoomLabel(zoom: number): string {
  return `${Math.round(zoom * 100)} %`;
}

export interface ZoomControl {
  group: HTMLDivElement;
  label: HTMLSpanElement;
}

/** The zoom group: "−", the label, "+". */
export function zoomGroup(t: Translate, out: () => void, into: () => void): ZoomControl {
  const label = document.createElement("span");
  label.className = "ss-zoom";
  const group = toolGroup(
    toolButton(t, { title: "Zoom arrière", text: "−", action: out }),
    label,
    toolButton(t, { title: "Zoom avant", text: "+", action: into }),
  );
  return { group, label };
}

/**
 * Ctrl + wheel and two-finger pinch on the view, for the Word and slides
 * editors: × 1.1 scrolled up, × 0.9 down; a pinch scales the zoom at its start.
 */
export function zoomGestures(view: HTMLElement, get: () => number, set: (zoom: number) => void): () => void {
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    set(get() * (event.deltaY < 0 ? 1.1 : 0.9));
  };
  let pinch: { distance: number; zoom: number } | null = null;
  const distance = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 2) pinch = { distance: distance(event.touches) || 1, zoom: get() };
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!pinch || event.touches.length !== 2) return;
    event.preventDefault();
    set((pinch.zoom * distance(event.touches)) / pinch.distance);
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length < 2) pinch = null;
  };
  view.addEventListener("wheel", onWheel, { passive: false });
  view.addEventListener("touchstart", onTouchStart, { passive: true });
  view.addEventListener("touchmove", onTouchMove, { passive: false });
  view.addEventListener("touchend", onTouchEnd);
  return () => {
    view.removeEventListener("wheel", onWheel);
    view.removeEventListener("touchstart", onTouchStart);
    view.removeEventListener("touchmove", onTouchMove);
    view.removeEventListener("touchend", onTouchEnd);
  };
}
