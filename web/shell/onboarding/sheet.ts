// The first-launch tour: four steps over the empty home, on a veil that a
// click does not close. Finishing or skipping it ends it for good.
import { makeButton, makeElement } from "../elements.js";
import { drawing, hasPicture } from "../home/icons.js";
import { pictureImage } from "../home/tool-icon.js";
import { localize } from "../i18n/localize.js";
import { onComputer } from "../layout.js";
import { localStore } from "../local-store.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { computerWording, onboardingSteps } from "./steps.js";

/**
 * Both the last step's main button and the skip link end here. The store drops a failed write
 * silently, so the tour still closes for this page, but nothing is then kept for the next launch.
 */
export function finishOnboarding(): void {
  localStore.set("vlm.onboarded", "1");
  AppState.onboard = null;
  renderApp();
}

function stepIcon(id: string): HTMLElement {
  if (hasPicture(id)) return makeElement("div", { className: "sheet-icon picture" }, pictureImage(id, 64));
  return makeElement("div", { className: "sheet-icon fill", innerHTML: drawing(id) });
}

export function onboardingSheet(): HTMLElement {
  const count = onboardingSteps.length;
  // Null counts as the first step, and a number out of range is brought back to the nearest step:
  // with four steps, 7 gives 3 and -1 gives 0.
  const index = Math.min(Math.max(AppState.onboard ?? 0, 0), count - 1);
  const step = onboardingSteps[index];
  const last = index === count - 1;
  const text = localize(step.text);
  const main = makeButton(localize(last ? "Commencer" : "Suivant"), "primary sheet-main", () => {
    if (last) return finishOnboarding();
    // Counts from the clamped index, so the next step follows the one on screen even if the state
    // was out of range.
    AppState.onboard = index + 1;
    renderApp();
  });
  // Hidden from screen readers because the "1 / 4" text already gives the position.
  const dots = makeElement("div", { className: "onboard-dots", ariaHidden: "true" }, ...onboardingSteps.map((_, i) => makeElement("span", { className: i === index ? "dot on" : "dot" })));
  const panel = makeElement(
    "section",
    { className: "sheet onboarding", tabIndex: -1 },
    makeElement("span", { className: "sheet-grip" }),
    makeElement("p", { className: "onboard-count" }, `${index + 1} / ${count}`),
    stepIcon(step.icon),
    makeElement("h2", null, localize(step.title)),
    makeElement("p", { className: "sheet-lead" }, onComputer() ? computerWording(text) : text),
    dots,
    main,
    last ? null : makeButton(localize("Passer"), "link onboard-skip", finishOnboarding),
  );
  panel.setAttribute("role", "dialog");
  panel.setAttribute("aria-modal", "true");
  panel.setAttribute("aria-label", localize("Découverte de l’application"));
  const veil = makeElement("div", { className: "sheet-veil still onboarding-veil" }, panel);
  // Focus must wait until the caller has had a chance to insert the returned veil, since a
  // detached button cannot take it. Focus already inside the tour is left where it is.
  queueMicrotask(() => {
    if (veil.isConnected && !veil.contains(document.activeElement)) main.focus({ preventScroll: true });
  });
  return veil;
}
