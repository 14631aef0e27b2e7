// Decoding and encoding pictures in the page.

/** A decoded picture, through a temporary object address revoked once loaded. */
export async function loadBlobImage(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } catch {
    throw new Error("image illisible");
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The canvas as JPEG bytes at that quality, or null when it cannot be encoded. */
export async function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array | null> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
