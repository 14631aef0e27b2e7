// The split module, loaded on demand: page thumbnails, page groups and splitting.
import { nameEngineWorker } from "../pdf/engine.js";

nameEngineWorker();

export { loadThumbnails, THUMB_WIDTH } from "../pdf-tools/split/thumbnails.js";
export { parseGroups, formatGroups, groupFileTag } from "../pdf-tools/split/groups.js";
export { groupsFromMarks, marksFromGroups } from "../pdf-tools/split/marks.js";
export { splitPdf } from "../pdf-tools/split/split-pdf.js";
