// The file list's public face: how a file becomes a row, the row's badge,
// output chooser and status block, and the split screen's entry points.
export { addConversionItem, recentlyAdded, setGuardClock, DUPLICATE_MS } from "./items/add-item.js";
export { badgeClasses, itemBadge } from "./items/badge.js";
export { targetChooser } from "./items/target-chooser.js";
export { itemStatus } from "./items/item-status.js";
export { isReadable, outputAsPickedFile, READABLE } from "./items/readable.js";
export { openSplit, closeSplit, splitGroupsOf } from "./split-screen/open-split.js";
export { splitScreen } from "./split-screen/split-screen.js";
