// A grayscale copy of a picture with its 5 % darkest and lightest pixels
// stretched to black and white, for faint or low-contrast codes.

export function stretchContrast(pixels: Uint8ClampedArray): Uint8ClampedArray {
  const n = pixels.length / 4;
  const luma = new Float32Array(n);
  const hist = new Uint32Array(256);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const v = (299 * pixels[j] + 587 * pixels[j + 1] + 114 * pixels[j + 2]) / 1000;
    luma[i] = v;
    hist[Math.min(255, Math.floor(v))]++;
  }
  const cut = 0.05 * n;
  let low = 0, high = 255;
  for (let v = 0, run = 0; v < 256; v++) if ((run += hist[v]) > cut) { low = v; break; }
  for (let v = 255, run = 0; v >= 0; v--) if ((run += hist[v]) > cut) { high = v; break; }
  const span = Math.max(1, high - low);
  const out = new Uint8ClampedArray(pixels.length);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const g = ((luma[i] - low) * 255) / span;
    out[j] = out[j + 1] = out[j + 2] = g;
    out[j + 3] = 255;
  }
  return out;
}
