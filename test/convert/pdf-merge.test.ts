/*
 * Builds small PDFs in memory, runs the merge's clean-up on them and looks at which image streams
 * are left and where the pages point. The pictures are made here too, so their bytes are known to
 * be equal or different by design. Images are counted before and after, because a soft mask is an
 * image stream of its own and changes the sums.
 */
import { describe, expect, it } from "vitest";
import { PDFDocument, PDFName, PDFRawStream, type PDFRef } from "pdf-lib";
import { dedupePdfImages, finishMerged } from "../../web/convert/pdf-merge.js";
import { PNG_RGB, PNG_RGBA, encodePng } from "../support/png.js";

/** A small PNG of one colour, with or without an alpha channel. */
function png(width: number, height: number, rgba: number[]): Uint8Array {
  const channels = rgba.length;
  // Each PNG row starts with a filter byte, left at 0 for no filter. A 4 × 3 picture in RGB takes
  // (12 + 1) × 3 = 39 bytes.
  const raw = new Uint8Array((width * channels + 1) * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(rgba, y * (width * channels + 1) + 1 + x * channels);
  return encodePng(width, height, raw, channels === 4 ? PNG_RGBA : PNG_RGB);
}

function images(doc: PDFDocument): [PDFRef, PDFRawStream][] {
  // Names are shared objects in pdf-lib, so comparing them by identity works.
  return doc.context.enumerateIndirectObjects().filter(
    (e): e is [PDFRef, PDFRawStream] => e[1] instanceof PDFRawStream && e[1].dict.get(PDFName.of("Subtype")) === PDFName.of("Image"),
  );
}

/** A document of `pages` pages, each drawing its own embedding of the same picture. */
async function repeated(picture: Uint8Array, pages: number): Promise<PDFDocument> {
  // Without this option pdf-lib writes its own producer and creator, and the check for a missing
  // producer below could not hold.
  const doc = await PDFDocument.create({ updateMetadata: false });
  for (let i = 0; i < pages; i++) {
    // Embedding inside the loop gives each page a separate image object, as merging separately
    // printed files would.
    const image = await doc.embedPng(picture);
    doc.addPage([100, 100]).drawImage(image, { x: 0, y: 0, width: 50, height: 50 });
  }
  // Pictures are written into the document on flush.
  await doc.flush();
  return doc;
}

describe("identical pictures of a merged PDF", () => {
  it("stores an opaque picture once and points every page at it", async () => {
    const doc = await repeated(png(4, 3, [200, 10, 10]), 5);
    expect(images(doc)).toHaveLength(5);
    dedupePdfImages(doc);
    const [[kept]] = images(doc);
    expect(images(doc)).toHaveLength(1);
    // Saving and loading again shows that the duplicates are gone from the written file, not just
    // from the objects in memory.
    const reloaded = await PDFDocument.load(await doc.save());
    expect(images(reloaded)).toHaveLength(1);
    for (const page of doc.getPages()) {
      const xobjects = page.node.Resources()!.lookup(PDFName.of("XObject")) as unknown as { values(): PDFRef[] };
      expect(xobjects.values()).toEqual([kept]);
    }
  });

  it("keeps each soft-masked picture, sharing only the identical masks", async () => {
    const doc = await repeated(png(4, 3, [200, 10, 10, 128]), 3);
    // An alpha channel becomes a separate mask: three pictures with three masks make 6 images.
    // Afterwards three pictures and one shared mask make 4.
    expect(images(doc)).toHaveLength(6);
    dedupePdfImages(doc);
    const left = images(doc);
    expect(left.filter(([, s]) => s.dict.has(PDFName.of("SMask")))).toHaveLength(3);
    expect(left).toHaveLength(4);
  });

  it("merges only pictures whose bytes and dictionaries are the same, references followed", async () => {
    const doc = await PDFDocument.create({ updateMetadata: false });
    const ctx = doc.context;
    const bytes = new Uint8Array([1, 2, 3, 4, 5, 6]);
    // Each call registers a new stream, so icc1 and icc2 hold different references to equal
    // profiles. They match only if the references are followed.
    const profile = () => ctx.register(ctx.flateStream(new Uint8Array([7, 7, 7]), { N: 3 }));
    const image = (extra: Record<string, unknown>) =>
      ctx.register(ctx.stream(bytes, { Type: "XObject", Subtype: "Image", Width: 2, Height: 1, BitsPerComponent: 8, ...extra }));
    const rgb = image({ ColorSpace: "DeviceRGB" });
    const gray = image({ ColorSpace: "DeviceGray" });
    const taller = image({ ColorSpace: "DeviceRGB", Height: 2 });
    const icc1 = image({ ColorSpace: [PDFName.of("ICCBased"), profile()] });
    const icc2 = image({ ColorSpace: [PDFName.of("ICCBased"), profile()] });
    const rgbAgain = image({ ColorSpace: "DeviceRGB" });
    const page = doc.addPage([10, 10]);
    const names = { A: rgb, B: gray, C: taller, D: icc1, E: icc2, F: rgbAgain };
    page.node.setXObject(PDFName.of("A"), rgb);
    for (const [name, ref] of Object.entries(names)) page.node.setXObject(PDFName.of(name), ref);
    dedupePdfImages(doc);
    const kept = images(doc).map(([ref]) => ref);
    // The first of equal pictures stays. The bytes are the same throughout, so gray and taller
    // survive through their dictionaries alone, by colour space and by height.
    expect(kept).toEqual([rgb, gray, taller, icc1]);
    const xobjects = page.node.Resources()!.lookup(PDFName.of("XObject")) as unknown as { get(n: PDFName): PDFRef };
    // The dropped pictures' names must now lead to the kept ones, or the page would point at
    // objects that are gone.
    expect(xobjects.get(PDFName.of("E"))).toBe(icc1);
    expect(xobjects.get(PDFName.of("F"))).toBe(rgb);
  });

  it("names the merged PDF and writes no producer of its own", async () => {
    for (const [title, expected] of [["Rapport", "Rapport"], ["", "Document"]]) {
      const doc = await repeated(png(2, 2, [0, 0, 0]), 1);
      // Loading needs the same option, otherwise pdf-lib would fill in a producer while reading
      // and hide what was saved.
      const saved = await PDFDocument.load(await finishMerged(doc, title), { updateMetadata: false });
      expect(saved.getTitle()).toBe(expected);
      expect(saved.getCreator()).toBe("Velmora by KORVEN");
      expect(saved.getProducer()).toBeUndefined();
    }
  });
});
