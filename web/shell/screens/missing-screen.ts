// A screen whose part of the interface is not in this version: it says so
// and leads back home, instead of a blank window.
import { makeButton, makeElement } from "../elements.js";
import { errorText } from "../errors.js";
import { localize } from "../i18n/localize.js";
import { addedTexts } from "../i18n/table.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";

/** A builder for a screen that no module provides yet. */
export function notInThisVersion(): Node[] {
  throw new Error(addedTexts.screenMissing);
}

/** The way out of a screen that cannot be drawn: its message and "‹ Retour" to the home or the file list. */
export function missingScreen(failure: unknown): Node[] {
  const leave = (): void => {
    AppState.view = "main";
    renderApp();
  };
  return [
    makeElement(
      "main",
      { className: "screen screen-missing" },
      makeElement("header", { className: "screen-head" }, makeButton(localize("‹ Retour"), "back", leave)),
      makeElement("p", { className: "notice error", role: "alert" }, errorText(failure)),
    ),
  ];
}
