// The three compression levels: the longest side of a re-encoded picture and
// its JPEG quality. Pure.

export type CompressLevel = "leger" | "moyen" | "fort";

export interface LevelRow {
  level: CompressLevel;
  /** Longest side of a re-encoded picture, in pixels. */
  max: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  title: string;
  note: string;
}

export const compressionLevels: readonly LevelRow[] = [
  { level: "leger", max: 2000, quality: 0.8, title: "Légère", note: "Qualité presque intacte" },
  { level: "moyen", max: 1400, quality: 0.68, title: "Moyenne", note: "Le bon compromis pour WhatsApp et l’e-mail" },
  { level: "fort", max: 1000, quality: 0.5, title: "Forte", note: "Le plus léger possible" },
];

/** The row of a level; any other value reads as `moyen`. */
export function levelRow(level: string): LevelRow {
  return compressionLevels.find((row) => row.level === level) ?? compressionLevels[1];
}
