// Options of the PDF object-model library shared by every PDF tool.
import type { LoadOptions, SaveOptions } from "pdf-lib";

/** Objects handled between two turns of the page's thread, so large files do not freeze the interface. */
export const OBJECTS_PER_SLICE = 1500;

/** Load without touching the document's metadata, parsing in slices. */
export const pdfLoadOptions: Readonly<LoadOptions> = Object.freeze({ updateMetadata: false, parseSpeed: OBJECTS_PER_SLICE });

/** Write in slices. */
export const pdfSaveOptions: Readonly<SaveOptions> = Object.freeze({ objectsPerTick: OBJECTS_PER_SLICE });
