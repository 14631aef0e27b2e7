// The QR code of a text as vector markup: level M, the smallest version that
// holds it, a quiet zone of 4 modules, one path of unit squares.
import QRCode from "qrcode";

export function makeQrSvg(text: string): string {
  const code = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = code.modules.size;
  const side = n + 8;
  let path = "";
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (code.modules.get(y, x)) path += `M${x + 4} ${y + 4}h1v1h-1z`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges" role="img"><rect width="${side}" height="${side}" fill="#ffffff"/><path d="${path}" fill="#000000"/></svg>`;
}

/** The markup as an element, read by the SVG parser rather than set as page markup. */
export function qrSvgElement(text: string): SVGSVGElement {
  const doc = new DOMParser().parseFromString(makeQrSvg(text), "image/svg+xml");
  const svg = doc.documentElement;
  if (!(svg instanceof SVGSVGElement)) throw new Error("QR");
  return document.importNode(svg, true);
}
