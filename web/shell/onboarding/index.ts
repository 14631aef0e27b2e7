// The first-launch tour.
export { onboardingSheet, finishOnboarding } from "./sheet.js";
export { onboardingSteps, computerWording, type OnboardingStep } from "./steps.js";

import { registerShellParts } from "../shell-parts.js";
import { onboardingSheet } from "./sheet.js";

/** Plugs the tour into the render pass, which shows it while it is due. */
export function startOnboarding(): void {
  registerShellParts({ onboardingSheet });
}
