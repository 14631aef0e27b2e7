// The image module, loaded on first use by the scanner's screens.
import { onDemand } from "../../shell/services/on-demand.js";

export type ScanModule = typeof import("../../chunks/scan.js");

/** Shown should the image module fail to load. */
const SCAN_MISSING = "Image illisible";

const module = onDemand<ScanModule>("/chunks/scan.js", "prepareBase", SCAN_MISSING);

export const loadScan = (): Promise<ScanModule> => module.load();
export const loadedScan = (): ScanModule | null => module.current();
