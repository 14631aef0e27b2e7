// The scanner's image records, shared by its pixel steps, its screens and the shell.

/** The four corners of a sheet as fractions of the image, top-left, top-right, bottom-right, bottom-left. */
export type Point = [number, number];
export type Quad = [Point, Point, Point, Point];

/** Pixels in the drawing surfaces' layout: four bytes a pixel, rows from the top. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** One luma value a pixel. */
export interface GrayPlane {
  g: Float32Array;
  w: number;
  h: number;
}

/** Thinned edges (1 on an edge) and the gradient direction of every pixel, in radians. */
export interface EdgeMap {
  edge: Uint8Array;
  ang: Float32Array;
  w: number;
  h: number;
}

/** A line x·c + y·s = r of the detection grid; t in whole degrees 0 to 179, v its votes. */
export interface HoughLine {
  t: number;
  r: number;
  v: number;
  c: number;
  s: number;
}

export interface SideSupport {
  len: number;
  /** Most of the side runs along the grid's edge. */
  border: boolean;
  /** Share of its inner samples that lie on an edge. */
  support: number;
}

export type FilterId = "auto" | "original" | "doc" | "gray" | "vivid";

export interface FilterInfo {
  id: FilterId;
  /** French; shown through the translation table. */
  label: string;
  /** The strength slider applies. */
  strength?: boolean;
}

/** Manual corrections, each −100 to 100, 0 neutral. */
export interface ImageAdjust {
  bright: number;
  contrast: number;
  sat: number;
  warm: number;
}

/** A pen stroke; width a fraction of the page width, points fractions of the page. */
export interface Stroke {
  color: string;
  width: number;
  alpha: number;
  points: Point[];
}

/** A signature placed in a box of page fractions; src the address of its transparent PNG. */
export interface PlacedSignature {
  x: number;
  y: number;
  w: number;
  h: number;
  src: string;
}

export interface ScanMarks {
  strokes: Stroke[];
  sigs: PlacedSignature[];
}
