// On-demand module of the scan raster analysis.
export * from "../scan-layout/index.js";
