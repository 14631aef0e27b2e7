// The home screen and the tool pictures that every screen draws.
export { toolIcons, pictureIconIds } from "./icons.js";
export { toolIcon } from "./tool-icon.js";
export { deskHome, guideCard } from "./desk-home.js";
export { toolsGrid, tools, shownTools, PRESENT_WHEN, type ToolEntry, type PresenceRules } from "./tools.js";
export { updateButton, showsUpdateButton, chatGreeting } from "./side-column.js";
export { aboutBox } from "./about-box.js";
export { reviewCard, reviewAllowed, countForReview, openReviewPage } from "./review.js";
export { pickForConversion } from "./pick.js";
export { openRecents, openGuide, updateNow, checkForUpdate, storedNewerVersion, registerLaterParts, type LaterParts, type NewerVersion } from "./later.js";

import { registerQueueParts } from "../conversion.js";
import { countForReview as countOne } from "./review.js";

/** Start-up: files that end done in a run count towards the review card. */
export function startHome(): void {
  registerQueueParts({ countForReview: countOne });
}
