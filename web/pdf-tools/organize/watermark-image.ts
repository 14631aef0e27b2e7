// A watermark the standard fonts cannot write, drawn as a picture of itself.

const FONT = 'bold 96px Arimo, Helvetica, Arial, "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';
const HEIGHT = Math.ceil(96 * 1.3);

/** The text in that colour on a transparent PNG one line high; ratio is its width over its height. */
export function watermarkImage(text: string, colour: string): { src: string; ratio: number } {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.");
  context.font = FONT;
  canvas.width = Math.ceil(context.measureText(text).width) + 8;
  canvas.height = HEIGHT;
  // Resizing the canvas reset its state.
  context.font = FONT;
  context.fillStyle = colour;
  context.textBaseline = "middle";
  context.fillText(text, 4, HEIGHT / 2);
  const src = canvas.toDataURL("image/png");
  const ratio = canvas.width / canvas.height;
  canvas.width = 0;
  canvas.height = 0;
  return { src, ratio };
}
