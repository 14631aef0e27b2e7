// Exposes text recognition to the Chromium tests, with pictures drawn in the page.
export * from "../../web/ocr/index.js";

/** A white canvas with lines of black text, `size` pixels high, from the top left. */
export function textCanvas(lines: string[], { size = 40, width = 1400, gap = 2 } = {}): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = Math.round(lines.length * size * gap + size * 2);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#000000";
  context.font = `${size}px Arimo, sans-serif`;
  context.textBaseline = "top";
  lines.forEach((line, i) => context.fillText(line, size, size + i * size * gap));
  return canvas;
}

/** The canvas turned by a half turn. */
export function upsideDown(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const turned = document.createElement("canvas");
  turned.width = canvas.width;
  turned.height = canvas.height;
  const context = turned.getContext("2d")!;
  context.translate(canvas.width, canvas.height);
  context.rotate(Math.PI);
  context.drawImage(canvas, 0, 0);
  return turned;
}

export { configurePool, poolSize, workerCount } from "../../web/ocr/pool.js";
export { startTesseract } from "../../web/ocr/engine.js";
export * as scanLayout from "../../web/scan-layout/index.js";
