// The user guide: one document per language, and its screen.
export { guideFor, openGuide, guideScreen } from "./screen.js";
export { frenchGuide } from "./guide-fr.js";
export { englishGuide } from "./guide-en.js";
export { GUIDE_PICTURES } from "./pictures.js";
export type { Guide, GuideSection } from "./types.js";

import { registerLaterParts } from "../home/later.js";
import { openGuide } from "./screen.js";

/** Start-up: the home's entries open the guide. */
export function startGuide(): void {
  registerLaterParts({ openGuide });
}
