// Compression in the real page: pictures decoded by the browser, re-encoded
// on its canvas, and checked with poppler and qpdf.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { deflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PDFDocument, PDFName, PDFRawStream, StandardFonts, type PDFDict, type PDFRef } from "pdf-lib";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { inList } from "../shell/items-page.js";
import { info, qpdfCheck, run, tempFolder } from "./tools-files.js";

/**
 * Both suites below write into this one folder, so file names must differ between tests; it goes
 * once the last suite has ended.
 */
const temp = tempFolder("vlm-compress-");
afterAll(() => temp.remove());
const SHOTS = process.env.VLM_SHOTS;
type Tools = typeof import("../page/pdf-tools-harness.js");

/**
 * The body travels to the page as source text, so it cannot use variables of the test around it:
 * whatever it needs must come through `arg`, which has to survive JSON. An undefined argument
 * arrives as null. The script's value is a promise, which `evaluate` waits for.
 */
function inTools<A, R>(page: Page, body: (t: Tools, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const script = `import("/test/pdf-tools-harness.js").then((t) => (${body.toString()})(t, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

interface ImageRow { type: string; width: number; height: number; color: string; enc: string; object: number }
function images(file: string): ImageRow[] {
  // The first two lines of the listing are its column titles and a rule, so a file without
  // pictures gives an empty array. Fields are picked by position: 2 to 5 are type, width, height
  // and colour, 8 is the encoding and 10 the object number.
  return run("pdfimages", ["-list", file]).trim().split("\n").slice(2).map((l) => {
    const c = l.trim().split(/\s+/);
    return { type: c[2], width: Number(c[3]), height: Number(c[4]), color: c[5], enc: c[8], object: Number(c[10]) };
  });
}

/** Samples of a smooth picture with some grain, as stored without compression. */
function samples(width: number, height: number, components: number): Buffer {
  const out = Buffer.alloc(width * height * components);
  // The fixed seed gives the same grain on every run, so sizes and encodings do not vary from one
  // run to the next.
  let seed = 7;
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) % 24;
      // The ramps run past 255 and wrap, which puts sharp edges in the picture. The third
      // component halfway along the top row is 0.5 × 3 × 200 = 300 plus grain, stored as 44 plus
      // grain.
      for (let c = 0; c < components; c++) out[o++] = (((x * (c + 1)) / width) * 200 + ((y * (3 - c)) / height) * 40 + grain) & 255;
    }
  }
  return out;
}

/** PNG "up" filtered rows of the samples. */
function pngUp(data: Buffer, rowLength: number): Buffer {
  const rows = data.length / rowLength;
  const out = Buffer.alloc(rows * (rowLength + 1));
  for (let r = 0; r < rows; r++) {
    // Each row is led by one byte naming its PNG filter, 2 for "up"; this is why a row takes
    // `rowLength + 1` bytes.
    out[r * (rowLength + 1)] = 2;
    // Differences wrap to a byte: 10 under 20 gives -10, stored as 246, and a decoder gets 20 +
    // 246 = 266, which is 10 again. The first row has nothing above it and is stored as it is.
    for (let i = 0; i < rowLength; i++) out[r * (rowLength + 1) + 1 + i] = (data[r * rowLength + i] - (r ? data[(r - 1) * rowLength + i] : 0)) & 255;
  }
  return out;
}

/** A page per picture; each picture a flate stream with the given dictionary entries. */
async function picturesPdf(pictures: { width: number; height: number; data: Buffer; dict: Record<string, unknown>; smask?: Buffer }[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const p of pictures) {
    const extra: Record<string, unknown> = {};
    if (p.smask) {
      extra.SMask = doc.context.register(PDFRawStream.of(doc.context.obj({ Type: "XObject", Subtype: "Image", Width: p.width, Height: p.height, ColorSpace: "DeviceGray", BitsPerComponent: 8, Filter: "FlateDecode" }) as PDFDict, deflateSync(p.smask)));
    }
    // The picture's own entries are spread after the defaults and can replace them; a soft mask
    // comes last.
    const ref: PDFRef = doc.context.register(PDFRawStream.of(doc.context.obj({
      Type: "XObject", Subtype: "Image", Width: p.width, Height: p.height, BitsPerComponent: 8, Filter: "FlateDecode", ...p.dict, ...extra,
    } as never) as unknown as PDFDict, deflateSync(p.data)));
    // Ten pixels go to a point, so a 4000 × 3000 picture sits on a page of 400 × 300 points. The
    // matrix in the content stream stretches the picture's unit square over that whole page.
    const page = doc.addPage([p.width / 10, p.height / 10]);
    page.node.setXObject(PDFName.of("Im"), ref);
    const content = doc.context.stream(`q ${p.width / 10} 0 0 ${p.height / 10} 0 0 cm /Im Do Q`);
    page.node.set(PDFName.of("Contents"), doc.context.register(content));
  }
  return doc.save();
}

describe("compressPdf", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());

  /** compressPdf in the page; the output written to a temp file. */
  async function compress(name: string, bytes: Uint8Array, level: string): Promise<{ file: string; before: number; after: number; images: number; same: boolean }> {
    // Bytes cross in both directions as base64, since the argument is written into the script as
    // JSON.
    const out = await inTools(app.page, async (t, [b64, lvl]) => {
      const input = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const r = await t.compressPdf(input, lvl);
      return { b64: t.base64Of(r.bytes), before: r.before, after: r.after, images: r.images };
    }, [Buffer.from(bytes).toString("base64"), level] as const);
    const written = Buffer.from(out.b64, "base64");
    // `same` compares the contents, so a rewritten file that happens to have the input's length
    // does not count as unchanged.
    return { file: temp.file(name, written), before: out.before, after: out.after, images: out.images, same: written.equals(Buffer.from(bytes)) };
  }

  it.each([["fort", 1000, 750], ["leger", 2000, 1500]] as const)("makes a 4,000 × 3,000 photo an RGB JPEG at %s", async (level, width, height) => {
    const input = await picturesPdf([{ width: 4000, height: 3000, data: samples(4000, 3000, 3), dict: { ColorSpace: "DeviceRGB" } }]);
    const out = await compress(`photo-${level}.pdf`, input, level);
    expect(out.images).toBe(1);
    // The array has a single entry, so a leftover original or an added mask would fail the test as
    // well.
    expect(images(out.file)).toEqual([expect.objectContaining({ type: "image", width, height, color: "rgb", enc: "jpeg" })]);
    expect(qpdfCheck(out.file)).toBe(0);
    expect(info(out.file)).toMatch(/^Producer:\s+Velmora by KORVEN$/m);
    expect(out.after).toBeLessThan(out.before);
  }, 60_000);

  it("turns grey and ICC pictures into RGB, keeps a soft mask, re-encodes Predictor 15 and leaves Predictor 2", async () => {
    const w = 400;
    const h = 300;
    const rgb = samples(w, h, 3);
    // All four pictures have the same pixel size, so what sets them apart is their colour space,
    // mask and predictor. The second and fourth hold the very same samples, and the third holds
    // them filtered.
    const doc = await picturesPdf([
      { width: w, height: h, data: samples(w, h, 1), dict: { ColorSpace: "DeviceGray" } },
      { width: w, height: h, data: rgb, dict: { ColorSpace: "DeviceRGB" }, smask: samples(w, h, 1) },
      { width: w, height: h, data: pngUp(rgb, w * 3), dict: { ColorSpace: "DeviceRGB", DecodeParms: { Predictor: 15, Colors: 3, Columns: w } } },
      { width: w, height: h, data: rgb, dict: { ColorSpace: "DeviceRGB", DecodeParms: { Predictor: 2, Colors: 3, Columns: w } } },
    ]);
    // An ICC-based picture: a profile stream of three components with its RGB alternative.
    const withIcc = await PDFDocument.load(doc);
    // The profile is just 128 zero bytes, with no colour data in it: `N` and `Alternate` are what
    // tell a reader that these are three RGB components.
    const icc = withIcc.context.register(PDFRawStream.of(withIcc.context.obj({ N: 3, Alternate: "DeviceRGB" }), deflateSync(Buffer.alloc(128))));
    const iccPicture = withIcc.context.register(PDFRawStream.of(withIcc.context.obj({
      Type: "XObject", Subtype: "Image", Width: w, Height: h, BitsPerComponent: 8, Filter: "FlateDecode", ColorSpace: withIcc.context.obj([PDFName.of("ICCBased"), icc]),
    }), deflateSync(rgb)));
    const page = withIcc.addPage([40, 30]);
    page.node.setXObject(PDFName.of("Im"), iccPicture);
    page.node.set(PDFName.of("Contents"), withIcc.context.register(withIcc.context.stream("q 40 0 0 30 0 0 cm /Im Do Q")));
    const input = await withIcc.save();
    const before = images(temp.file("mixed-in.pdf", input));
    const out = await compress("mixed.pdf", input, "moyen");
    const after = images(out.file);
    // Five pictures go in and four are counted, because the one with Predictor 2 stays as it was.
    expect(out.images).toBe(4);
    const pictures = after.filter((r) => r.type === "image");
    // Rows come in page order: grey, masked, Predictor 15, Predictor 2, ICC. The fourth still
    // reads "image", the listing's word for a picture that is not in a format such as JPEG. The
    // mask has a row of its own, filtered out above.
    expect(pictures.map((r) => [r.color, r.enc])).toEqual([["rgb", "jpeg"], ["rgb", "jpeg"], ["rgb", "jpeg"], ["rgb", "image"], ["rgb", "jpeg"]]);
    const mask = (rows: ImageRow[]) => rows.find((r) => r.type === "smask")!;
    // The row includes the object number, so the mask must keep its number as well as its size and
    // encoding.
    expect(mask(after)).toEqual(mask(before));
    // The mask object itself, under its own number, keeps its bytes.
    const maskOf = async (bytes: Uint8Array) => {
      const d = await PDFDocument.load(bytes);
      const found = d.context.enumerateIndirectObjects().find(([, o]) => o instanceof PDFRawStream && o.dict.has(PDFName.of("SMask")))!;
      const ref = (found[1] as PDFRawStream).dict.get(PDFName.of("SMask")) as PDFRef;
      // `contents` is the stream as stored, still deflated, so even a lossless recompression of
      // the mask would show as a difference.
      return [ref.tag, Buffer.from((d.context.lookup(ref) as PDFRawStream).contents).toString("hex")];
    };
    expect(await maskOf(new Uint8Array(fs.readFileSync(out.file)))).toEqual(await maskOf(input));
    expect(qpdfCheck(out.file)).toBe(0);
  }, 60_000);

  it("re-encodes a JPEG tagged to be shown turned so that it renders as before", async () => {
    // The tag asks for a quarter turn, which a browser may apply when it decodes the JPEG, while
    // PDF rendering ignores it. If the turn got into the new pixels, the picture would become 600
    // × 800 and show turned on the page, hence the check on size and then on looks.
    const input = await inTools(app.page, async (t) => t.base64Of(await t.jpegPdf(t.withOrientation(await t.photoJpeg(800, 600, 1), 6))), null);
    const bytes = new Uint8Array(Buffer.from(input, "base64"));
    const original = temp.file("turned-in.pdf", bytes);
    const out = await compress("turned.pdf", bytes, "fort");
    expect(out.images).toBe(1);
    expect(images(out.file)[0]).toMatchObject({ width: 800, height: 600, enc: "jpeg" });
    const raster = (file: string) => {
      const prefix = path.join(temp.dir, path.basename(file, ".pdf"));
      // With `-singlefile` no page number is added to the name, so the output is exactly the
      // prefix plus ".ppm".
      run("pdftoppm", ["-r", "30", "-singlefile", file, prefix]);
      return fs.readFileSync(`${prefix}.ppm`);
    };
    const [a, b] = [raster(original), raster(out.file)];
    expect(a.length).toBe(b.length);
    let total = 0;
    // Starting at byte 20 steps over the short text header. What is averaged is the difference per
    // colour sample, on a scale of 0 to 255, which leaves room for JPEG loss but not for a turned
    // picture.
    for (let i = 20; i < a.length; i++) total += Math.abs(a[i] - b[i]);
    expect(total / (a.length - 20)).toBeLessThan(12);
  }, 60_000);

  it("gives a text-only PDF that does not shrink back byte for byte", async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    doc.addPage([300, 200]).drawText("Seulement du texte", { x: 20, y: 150, size: 14, font });
    const input = await doc.save();
    const out = await compress("texte.pdf", input, "fort");
    // When nothing is gained the caller gets its own bytes back, and both sizes equal the input's
    // length.
    expect(out).toMatchObject({ same: true, before: input.length, after: input.length, images: 0 });
  });

  it("leaves every corpus PDF no larger, sound where it was, with its text and its look", async () => {
    const refused: string[] = [];
    for (const name of fs.readdirSync(path.join(CORPUS, "pdf")).filter((n) => n.endsWith(".pdf"))) {
      const source = path.join(CORPUS, "pdf", name);
      const bytes = new Uint8Array(fs.readFileSync(source));
      let out: Awaited<ReturnType<typeof compress>>;
      try {
        out = await compress(`c-${name}`, bytes, "fort");
      } catch (err) {
        // A refusal is noted and the loop goes on, so one run reports every file that fails. Only
        // the message's first line is kept, without the prefix the browser driver adds.
        refused.push(`${name}: ${(err as Error).message.split("\n")[0].replace("page.evaluate: Error: ", "")}`);
        continue;
      }
      expect(out.after, name).toBeLessThanOrEqual(bytes.length);
      // Some corpus files may be damaged from the start; soundness is asked only of the output of
      // a sound source.
      if (qpdfCheck(source) === 0) expect(qpdfCheck(out.file), name).toBe(0);
      // An output identical to its source has the same text and look, so the slow comparisons are
      // skipped.
      if (out.same) continue;
      const text = (file: string) => spawnSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
      const was = text(source);
      // Text is compared only where pdftotext could read the source.
      if (was.status === 0) expect(text(out.file).stdout, name).toBe(was.stdout);
      const ppm = (file: string, tag: string) => {
        const prefix = path.join(temp.dir, `${tag}-${name}`);
        // Three pages at most, small and in grey, keep the run over the whole corpus affordable.
        // The tag keeps the renderings of source and output apart in the shared folder.
        spawnSync("pdftoppm", ["-r", "40", "-f", "1", "-l", "3", "-gray", file, prefix]);
        // Page files are found by prefix because their number depends on the document; sorting
        // puts both sets in the same order, so index `i` means the same page in each.
        return fs.readdirSync(temp.dir).filter((n) => n.startsWith(`${tag}-${name}-`)).sort().map((n) => fs.readFileSync(path.join(temp.dir, n)));
      };
      const [seen, now] = [ppm(source, "a"), ppm(out.file, "b")];
      // A file poppler cannot draw has no look to keep.
      if (seen.length === 0) continue;
      expect(now.length, name).toBe(seen.length);
      for (const [i, page] of now.entries()) {
        expect(page.length, name).toBe(seen[i].length);
        let total = 0;
        for (let k = 20; k < page.length; k++) total += Math.abs(page[k] - seen[i][k]);
        expect(total / page.length, `${name} page ${i + 1}`).toBeLessThan(10);
      }
    }
    // Exactly one refusal is expected, the password-protected file. Another file that throws, or
    // this one passing, changes the list and fails here.
    expect(refused).toEqual(["issue21579.pdf: Ce PDF est protégé par un mot de passe : il ne peut pas être compressé."]);
  }, 300_000);

  it("compresses from the screen and tells the gain, or that the file is light already", async () => {
    const photo = temp.file("Vacances.pdf", await picturesPdf([{ width: 1600, height: 1200, data: samples(1600, 1200, 3), dict: { ColorSpace: "DeviceRGB" } }]));
    // The answer to the file picker is queued before the click on the tool that needs it.
    app.desktop.script.pickAnswers.push([photo]);
    // The suite shares one app, so the list and view are reset first. French is set because the
    // buttons and the notice are matched by their French wording.
    await inList(app.page, (h) => { h.AppState.items = []; h.AppState.view = "main"; h.setLanguage("fr"); h.renderApp(); });
    await app.page.locator(".tool.compress").click();
    await app.page.waitForSelector(".compress-screen");
    await app.page.getByRole("radio", { name: /Forte/ }).click();
    expect(await app.page.getByRole("radio", { name: /Forte/ }).getAttribute("aria-checked")).toBe("true");
    if (SHOTS) {
      for (const lang of ["fr", "en", "zh"]) {
        await inList(app.page, (h, l) => { h.setLanguage(l as "fr"); h.renderApp(); }, lang);
        await app.page.screenshot({ path: path.join(SHOTS, `compress-${lang}.png`) });
      }
      // The screenshots end in Chinese; without the return to French the next button would not be
      // found by its name.
      await inList(app.page, (h) => { h.setLanguage("fr"); h.renderApp(); });
    }
    await app.page.getByRole("button", { name: "Compresser", exact: true }).click();
    // The list was emptied at the start, so a row can only be the compressed result.
    await app.page.waitForFunction(() => document.querySelector(".file-row"), null, { timeout: 60_000 });
    const notice = await inList(app.page, (h) => [h.AppState.notice, h.AppState.items[0].name]);
    expect(notice[1]).toBe("Vacances-compresse.pdf");
    // The minus before the percentage is the typographic sign, not a hyphen, and sizes may have a
    // decimal comma, as in "1,2 Mo".
    expect(notice[0]).toMatch(/^PDF compressé : [\d,]+ (o|Ko|Mo) → [\d,]+ (o|Ko|Mo) \(−\d+ %\)\.$/);

    const doc = await PDFDocument.create();
    doc.addPage([300, 200]);
    const light = temp.file("Lettre.pdf", await doc.save());
    app.desktop.script.pickAnswers.push([light]);
    // The row of the first result has to go, or the wait for a file row below would end at once on
    // the old one.
    await inList(app.page, (h) => { h.AppState.items = []; h.renderApp(); });
    await app.page.locator(".tool.compress").click();
    await app.page.waitForSelector(".compress-screen");
    await app.page.getByRole("button", { name: "Compresser", exact: true }).click();
    await app.page.waitForFunction(() => document.querySelector(".file-row"), null, { timeout: 60_000 });
    expect(await inList(app.page, (h) => h.AppState.notice)).toMatch(/^Ce PDF est déjà léger : il ne peut pas être réduit davantage \(\d+ o\)\.$/);
    // A file that cannot shrink still gets its output under the new name, as an exact copy.
    expect(fs.readFileSync(path.join(app.folders.product, "Lettre-compresse.pdf")).equals(fs.readFileSync(light))).toBe(true);
  }, 120_000);
});

describe("page edits in the page", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());

  it("draws Chinese text as one picture of the text block's height, and masks a JPEG under a rect", async () => {
    const out = await inTools(app.page, async (t) => {
      // The photo is page 0 and the added blank page, 400 × 300 points, is page 1; the edits are
      // keyed by these indexes, and their positions and sizes are fractions of the page.
      const input = await t.withBlankPage(await t.jpegPdf(await t.photoJpeg(800, 800, 0.9)), [400, 300]);
      const bytes = await t.applyPdfEdits(input, {
        0: [{ type: "rect", x: 0, y: 0, w: 0.5, h: 0.5 }],
        1: [{ type: "text", x: 0.1, y: 0.2, size: 0.1, text: "机密文件\n第二行" }],
      });
      return t.base64Of(bytes);
    }, null);
    const file = temp.file("edits.pdf", Buffer.from(out, "base64"));
    expect(qpdfCheck(file)).toBe(0);
    const rows = images(file);
    // The first row is the photo on page 1, so a picture with another object number comes from the
    // text. Just one is allowed, though the text has two lines.
    const text = rows.filter((r) => r.type === "image" && r.object !== rows[0].object);
    expect(text).toHaveLength(1);
    // The picture is drawn as high as two lines of the text: 0.1 × 300 × 1.25 × 2 points.
    const content = run("qpdf", ["--qdf", "--object-streams=disable", file, "-"]);
    // 75 may stand as the vertical scale of the matrix, with or without a shift after it, or as
    // its vertical shift.
    expect(content).toMatch(/ 75 0 0 cm| 0 0 75 | 75 cm/);
    // The photo itself, as pdfimages takes it out, is white in its displayed top-left quarter.
    run("pdfimages", ["-f", "1", "-l", "1", file, path.join(temp.dir, "masked")]);
    const data = fs.readFileSync(path.join(temp.dir, "masked-000.ppm"));
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 30).toString("latin1"))!;
    const w = Number(header[1]);
    // The header is read as latin1, one character per byte, so its length is the offset of the
    // first sample. Pixel (20, 20) then starts (20 × 800 + 20) × 3 = 48060 bytes further on.
    const px = (x: number, y: number) => [...data.subarray(header[0].length + (y * w + x) * 3, header[0].length + (y * w + x) * 3 + 3)];
    expect(w).toBe(800);
    expect(px(20, 20).every((v) => v > 240)).toBe(true);
    // The masked quarter is 400 × 400 pixels, so (380, 380) lies just inside its inner corner and
    // proves the rect reaches that far, while (600, 600) lies outside and must keep its colour.
    // Anything above 240 counts as white, which tolerates slight encoding loss.
    expect(px(380, 380).every((v) => v > 240)).toBe(true);
    expect(px(600, 600).every((v) => v > 240)).toBe(false);
  }, 60_000);
});
