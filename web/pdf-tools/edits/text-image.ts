// Text that the standard fonts cannot write, drawn as a picture of itself.
import type { EditText } from "./edit-items.js";

const FAMILIES: Readonly<Record<string, string>> = { times: "serif", courier: "monospace" };

/** The item's lines on a transparent PNG at size max(12, size) pixels. */
export function textToImage(item: EditText, size: number): { src: string; w: number; h: number; size: number } {
  const s = Math.max(12, size);
  const font = `${item.italic ? "italic " : ""}${item.bold ? "700 " : ""}${s}px ${FAMILIES[item.font ?? ""] ?? "Arial, sans-serif"}`;
  const lines = item.text.split("\n");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.");
  context.font = font;
  const w = Math.ceil(Math.max(...lines.map((l) => context.measureText(l).width)) + 4);
  const h = Math.ceil(s * 1.25 * lines.length);
  canvas.width = w;
  canvas.height = h;
  context.font = font;
  context.fillStyle = item.color ?? "#111111";
  context.textBaseline = "top";
  lines.forEach((line, i) => context.fillText(line, 2, i * 1.25 * s));
  const src = canvas.toDataURL("image/png");
  canvas.width = 0;
  canvas.height = 0;
  return { src, w, h, size: s };
}
