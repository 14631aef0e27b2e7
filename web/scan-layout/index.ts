// The pixel routines that turn the picture of a scanned page into layout facts.
export { cleanForOcr, type RuleSet } from "./clean.js";
export { colourText, inkAndPaper, isTinted, scanColors } from "./colors.js";
export { cropCanvas, growToLightInk, sureWord, unreadInk, type Crop, type InkRegion, type PageBox } from "./ink.js";
export { markBoldByInk, markItalicByShear } from "./marks.js";
export { median, release } from "./pixels.js";
export { rasterLines } from "./rules.js";
export { dropLongRuns, inkBits, measureSkew, turnCanvas } from "./skew.js";
