// What the PDF editor places on pages, in fractions of the page as displayed
// (x from the left, y from the top).

export interface EditText {
  type: "text";
  x: number;
  y: number;
  /** Font size as a fraction of the displayed page height. */
  size: number;
  /** "#rrggbb"; "#111111" when absent. */
  color?: string;
  font?: "helv" | "times" | "courier" | string;
  bold?: boolean;
  italic?: boolean;
  /** Lines separated by line breaks. */
  text: string;
}

export interface EditStroke {
  type: "stroke";
  color: string;
  /** Fraction of the displayed page width. */
  width: number;
  alpha?: number;
  points: [number, number][];
}

export interface EditRect {
  type: "rect";
  x: number;
  y: number;
  w: number;
  h: number;
  /** "#ffffff" when absent: it hides what lies beneath. */
  color?: string;
}

export interface EditImage {
  type: "image";
  x: number;
  y: number;
  w: number;
  h: number;
  /** A PNG picture address. */
  src: string;
}

export type EditItem = EditText | EditStroke | EditRect | EditImage;

/** Page index from 0, as text keys, to the items of that page in drawing order. */
export type Edits = Record<string, EditItem[]>;

/** "#rrggbb" as red, green and blue fractions; black for anything else. */
export function hexToRgb(hex: string): [number, number, number] {
  const found = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!found) return [0, 0, 0];
  return [1, 2, 3].map((i) => parseInt(found[i], 16) / 255) as [number, number, number];
}
