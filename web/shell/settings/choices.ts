// Choices shown as radio groups: one option is current, marked for the eye and
// for assistive technology alike.
import type { Palette } from "../theme.js";
import { currentPalette, setPalette } from "../theme.js";
import { makeElement } from "../elements.js";
import { localize } from "../i18n/localize.js";
import { renderApp } from "../render.js";

export interface SegmentOption {
  value: string;
  /** Shown as it stands (already localized, or a fixed name). */
  label: string;
  lang?: string;
}

function radio(className: string, on: boolean, onclick: () => void): HTMLButtonElement {
  const button = makeElement("button", { type: "button", className: on ? `${className} on` : className, onclick });
  button.setAttribute("role", "radio");
  button.setAttribute("aria-checked", on ? "true" : "false");
  return button;
}

/** A group of radio buttons; a choice calls `choose` with its value and re-renders. */
export function segmentedChoice(label: string, options: readonly SegmentOption[], current: string, choose: (value: string) => void): HTMLElement {
  const group = makeElement("div", { className: "segmented" });
  group.setAttribute("role", "radiogroup");
  group.setAttribute("aria-label", label);
  for (const option of options) {
    const button = radio("segment", option.value === current, () => {
      choose(option.value);
      renderApp();
    });
    button.textContent = option.label;
    if (option.lang) button.setAttribute("lang", option.lang);
    group.append(button);
  }
  return group;
}

/** One palette: a disc per colour of its swatch and its name. */
export function paletteButton(palette: Palette): HTMLButtonElement {
  const on = palette.id === currentPalette();
  const button = radio(palette.special ? "palette special" : "palette", on, () => {
    setPalette(palette.id);
    renderApp();
  });
  button.dataset.palette = palette.id;
  button.append(
    makeElement("span", { className: "palette-dots" }, ...palette.dots.map((colour) => makeElement("span", { className: "palette-dot", style: `background: ${colour}` }))),
    makeElement("span", { className: "palette-label" }, localize(palette.label)),
  );
  return button;
}

/** A group of palettes: one current palette across every group on the screen. */
export function paletteGroup(label: string, list: readonly Palette[]): HTMLElement {
  const group = makeElement("div", { className: "palettes" }, ...list.map(paletteButton));
  group.setAttribute("role", "radiogroup");
  group.setAttribute("aria-label", label);
  return group;
}
