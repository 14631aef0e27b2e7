// Exposes the signatures, the scanner photos and the shell to Chromium tests.
export * from "./scan-photos.js";
export * as sig from "../../web/signatures/flow.js";
export * as sigStore from "../../web/signatures/store.js";
export { signatureFromPhoto, signaturePng } from "../../web/signatures/picture.js";
export { loadPdfTools } from "../../web/shell/services/pdf-tools.js";

/** A photo of a blue signature on a white sheet, with a soft shadow and grain, as a JPEG. */
export async function paperPhoto(width = 900, height = 600): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#ecebe6";
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = "#2340b8";
  ctx.lineWidth = 6;
  ctx.lineCap = "round";
  ctx.beginPath();
  for (let x = 150; x < 750; x += 4) ctx.lineTo(x, 300 + 70 * Math.sin(x / 35));
  ctx.stroke();
  const shadow = ctx.createLinearGradient(0, 0, 360, 0);
  shadow.addColorStop(0, "rgba(0,0,0,0.3)");
  shadow.addColorStop(1, "rgba(0,0,0,0)");
  ctx.fillStyle = shadow;
  ctx.fillRect(0, 0, 360, height);
  const image = ctx.getImageData(0, 0, width, height);
  let seed = 11;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 16807) % 2147483647;
    const g = (seed / 2147483647 - 0.5) * 16;
    image.data[i] += g;
    image.data[i + 1] += g;
    image.data[i + 2] += g;
  }
  ctx.putImageData(image, 0, 0);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.92));
}
