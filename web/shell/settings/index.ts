// Settings: language, palettes, appearance, the update entry and the contact block.
export { settingsScreen } from "./screen.js";
export { paletteButton, segmentedChoice } from "./choices.js";
export { feedbackBlock } from "./feedback.js";
