// Where a point of a page as displayed lands in the page's own coordinates,
// for the four page rotations. Tools place their marks in fractions of the
// displayed page (x from the left, y from the top); the page's rotation turns
// the crop box clockwise on display.
import type { PDFPage } from "pdf-lib";

export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PageGeometry {
  /** The page's rotation: 0, 90, 180 or 270. */
  rot: number;
  /** The displayed size: the crop box, its sides swapped at 90 and 270. */
  dispW: number;
  dispH: number;
  /** Displayed fractions (x from the left, y from the top) to page coordinates. */
  map(x: number, y: number): [number, number];
}

/** A rotation as one of 0, 90, 180 and 270 (readers take the nearest quarter turn). */
export function quarterTurn(degrees: number): number {
  if (!Number.isFinite(degrees)) return 0;
  return ((Math.round(degrees / 90) * 90) % 360 + 360) % 360;
}

type Mapper = (box: PageBox, x: number, y: number) => [number, number];

const MAPPERS: Readonly<Record<number, Mapper>> = {
  0: (b, x, y) => [b.x + x * b.width, b.y + b.height - y * b.height],
  90: (b, x, y) => [b.x + y * b.width, b.y + x * b.height],
  180: (b, x, y) => [b.x + b.width - x * b.width, b.y + y * b.height],
  270: (b, x, y) => [b.x + b.width - y * b.width, b.y + b.height - x * b.height],
};

/** The geometry of a crop box turned by a rotation in degrees. */
export function boxGeometry(box: PageBox, rotation: number): PageGeometry {
  const rot = quarterTurn(rotation);
  const turned = rot === 90 || rot === 270;
  const mapper = MAPPERS[rot];
  return {
    rot,
    dispW: turned ? box.height : box.width,
    dispH: turned ? box.width : box.height,
    map: (x, y) => mapper(box, x, y),
  };
}

/** A box with its origin at its lower-left corner, whichever corners the file names. */
function normalBox(box: PageBox): PageBox {
  return {
    x: Math.min(box.x, box.x + box.width),
    y: Math.min(box.y, box.y + box.height),
    width: Math.abs(box.width),
    height: Math.abs(box.height),
  };
}

/** The geometry of a page of the object-model library: its crop box and rotation. */
export function pageGeometry(page: PDFPage): PageGeometry {
  return boxGeometry(normalBox(page.getCropBox()), page.getRotation().angle);
}
