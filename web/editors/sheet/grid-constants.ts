// The sheet editor's constants: colours, header size, fonts and sizes,
// swatches, reference colours, number-format choices and the toolbar icons.

export const ACCENT = "#217346";
export const HEADER_H = 24;
// The sheet's bounds are the reference routines' own.
export { MAX_COLS, MAX_ROWS } from "./shifting.js";
export const FONT_NAMES = ["Calibri", "Arial", "Times New Roman", "Courier New", "Verdana", "Georgia", "Tahoma", "Cambria", "Segoe UI"];
export const FONT_SIZES = [8, 9, 10, 11, 12, 14, 16, 18, 20, 24, 28, 36, 48];
export const SWATCHES = ["000000", "404040", "808080", "BFBFBF", "D9D9D9", "F2F2F2", "FFFFFF", "C00000", "FF0000", "FFC000", "FFFF00", "92D050", "00B050", "00B0F0", "0070C0", "002060", "7030A0", "FCE4D6", "FFF2CC", "E2EFDA", "DDEBF7", "EDEDED"];
export const REF_COLORS = ["#3a6fd8", "#d9534f", "#7b4fd0", "#2e9a4e", "#c77700", "#0f8f9e"];
export const GRID_LINE = "#dadcdf";

/** The number-format menu: label (a French key) and format code. */
export const numberFormatChoices: readonly (readonly [label: string, code: string])[] = [
  ["Standard", "General"],
  ["Nombre", "#,##0.00"],
  ["Monétaire FCFA", '#,##0 "FCFA"'],
  ["Monétaire €", '#,##0.00 "€"'],
  ["Monétaire $", '"$"#,##0.00'],
  ["Pourcentage", "0%"],
  ["Date", "dd/mm/yyyy"],
  ["Heure", "hh:mm"],
  ["Date et heure", "dd/mm/yyyy hh:mm"],
  ["Texte", "@"],
];

/** Stroke icons on a 24 × 24 grid: the path data of each. */
export const ICONS: Readonly<Record<string, string>> = {
  undo: "M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3",
  redo: "M15 14l5-5-5-5M20 9H10a6 6 0 0 0 0 12h3",
  left: "M4 6h16M4 10h10M4 14h16M4 18h10",
  center: "M4 6h16M7 10h10M4 14h16M7 18h10",
  right: "M4 6h16M10 10h10M4 14h16M10 18h10",
  top: "M4 4h16M12 20V8M8 12l4-4 4 4",
  middle: "M4 12h16M12 3v6M9 6l3 3 3-3M12 21v-6M9 18l3-3 3 3",
  bottom: "M4 20h16M12 4v12M8 12l4 4 4-4",
  wrap: "M4 6h16M4 12h13a3 3 0 0 1 0 6h-4M15 16l-2 2 2 2M4 18h5",
  merge: "M3 5h18v14H3zM8 12H4M6 10l-2 2 2 2M16 12h4M18 10l2 2-2 2",
  borders: "M4 4h16v16H4zM12 4v16M4 12h16",
  fill: "M5 12l7-7 7 7-7 7zM19 15c1 2 2 3 2 4a2 2 0 0 1-4 0c0-1 1-2 2-4",
  sum: "M18 5H6l7 7-7 7h12",
  sortUp: "M7 20V4M3 8l4-4 4 4M13 6h8M13 12h6M13 18h4",
  rows: "M3 9h18v11H3zM3 14.5h18M12 2v5M9.5 4.5h5",
  clear: "M4 20h16M9 5l6 6M15 5l-6 6",
  copy: "M9 9h11v11H9zM5 15H4V4h11v1",
  cut: "M6 6m-3 0a3 3 0 1 0 6 0a3 3 0 1 0-6 0M6 18m-3 0a3 3 0 1 0 6 0a3 3 0 1 0-6 0M8.5 8.5L20 20M8.5 15.5L20 4",
  paste: "M9 4h6v3H9zM8 5H5v16h14V5h-3",
  find: "M10 10m-6 0a6 6 0 1 0 12 0a6 6 0 1 0-12 0M15 15l5 5",
  freeze: "M3 3h18v18H3zM9 3v18M3 9h18",
};
