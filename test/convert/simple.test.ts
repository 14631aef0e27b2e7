// The plain-flow converters in the real page, printed by the real host:
// pictures (JPEG placed unchanged and upright, large photos brought down, the
// rest laid out), the photo-or-drawing test, plain text in its encodings, RTF
// runs, and Word and PowerPoint 97-2003 files written here, small.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { translations } from "../../web/shell/i18n/table.js";
import { launchApp, type LaunchedApp } from "../support/app.js";
import type { Drawing, SimpleRun } from "../page/simple.js";
import { buildDoc, buildPptStreams, pptCurrentUser, pptOfSlides, pptPresentation, pptRecord } from "./legacy-fixtures.js";

const LEGACY = "Ancien format binaire : le texte est repris, pas la mise en page. Pour un rendu fidele, enregistrez le fichier en format recent.";
const MM_PT = 72 / 25.4;
const A4_PORTRAIT = [210 * MM_PT, 297 * MM_PT];
const A4_LANDSCAPE = [297 * MM_PT, 210 * MM_PT];
/** The texts a French key is shown as, in any language. */
const shownAs = (key: string) => translations.find((row) => row[0] === key) ?? [key];
const GIF_1PX = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

let app: LaunchedApp;
let work: string;

beforeAll(async () => {
  app = await launchApp();
  work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-simple-"));
});
afterAll(async () => {
  await app?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

type Fn = "rtfToPdf" | "docToPdf" | "pptToPdf" | "textToPdf" | "imageToPdf";

async function run(fn: Fn, bytes: Uint8Array, type = "png", title = "essai"): Promise<SimpleRun> {
  const b64 = Buffer.from(bytes).toString("base64");
  return app.page.evaluate(`import("/test/simple.js").then((m) => m.runSimple(${JSON.stringify(fn)}, ${JSON.stringify(b64)}, ${JSON.stringify(title)}, ${JSON.stringify(type)}))`) as Promise<SimpleRun>;
}

async function picture(width: number, height: number, drawing: Drawing, mime: string): Promise<Buffer> {
  const b64 = (await app.page.evaluate(`import("/test/simple.js").then((m) => m.makePicture(${width}, ${height}, ${JSON.stringify(drawing)}, ${JSON.stringify(mime)}, 0.9))`)) as string;
  return Buffer.from(b64, "base64");
}

let serial = 0;
/** The PDF file of a run: the host's output or the bytes built in the page. */
function pdfOf(result: SimpleRun): string {
  if (result.error) throw new Error(`${result.error} (${result.cause ?? ""})`);
  if (result.id) return path.join(app.folders.outDir, result.id);
  const file = path.join(work, `out-${serial++}.pdf`);
  fs.writeFileSync(file, Buffer.from(result.pdf!, "base64"));
  return file;
}

const pdfText = (file: string) => execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
const pageSizes = (file: string) =>
  [...execFileSync("pdfinfo", ["-f", "1", "-l", "99", file], { encoding: "utf8" }).matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
function check(file: string): void {
  execFileSync("qpdf", ["--check", file], { stdio: "pipe" });
}

/** The corners of the one picture drawn on the first page, from the content stream's matrices. */
function pictureBox(file: string): { x0: number; y0: number; x1: number; y1: number } {
  const qdf = path.join(work, `qdf-${serial++}.pdf`);
  execFileSync("qpdf", ["--qdf", "--object-streams=disable", file, qdf]);
  const text = fs.readFileSync(qdf, "latin1");
  const stream = [...text.matchAll(/\bstream\r?\n([\s\S]*?)endstream/g)].map((m) => m[1]!).find((s) => /\/\S+ Do\b/.test(s))!;
  let m = [1, 0, 0, 1, 0, 0];
  for (const [, args] of stream.matchAll(/((?:-?[\d.]+\s+){6})cm/g)) {
    const [a, b, c, d, e, f] = args!.trim().split(/\s+/).map(Number) as [number, number, number, number, number, number];
    m = [a * m[0]! + b * m[2]!, a * m[1]! + b * m[3]!, c * m[0]! + d * m[2]!, c * m[1]! + d * m[3]!, e * m[0]! + f * m[2]! + m[4]!, e * m[1]! + f * m[3]! + m[5]!];
  }
  const corners = [[0, 0], [1, 0], [0, 1], [1, 1]].map(([u, v]) => [u! * m[0]! + v! * m[2]! + m[4]!, u! * m[1]! + v! * m[3]! + m[5]!]);
  const xs = corners.map((p) => p[0]!);
  const ys = corners.map((p) => p[1]!);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

const imageWidths = (file: string) =>
  execFileSync("pdfimages", ["-list", file], { encoding: "utf8" }).split("\n").slice(2).filter(Boolean).map((l) => l.trim().split(/\s+/)).map((c) => ({ width: Number(c[3]), height: Number(c[4]), enc: c[8] }));

/** A JPEG with one EXIF segment naming its orientation, put right after the start marker. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write("II", 0, "latin1");
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), head, body, jpeg.subarray(2)]);
}

describe("pictures to PDF", () => {
  it("places a turned JPEG unchanged and upright on a portrait page", async () => {
    const jpeg = withOrientation(await picture(4000, 3000, "flat", "image/jpeg"), 6);
    const result = await run("imageToPdf", jpeg, "jpeg");
    expect(result.pdf, "built in the page").toBeTruthy();
    const file = pdfOf(result);
    check(file);
    expect(pageSizes(file)[0]![0]).toBeCloseTo(A4_PORTRAIT[0]!, 1);
    expect(pageSizes(file)[0]![1]).toBeCloseTo(A4_PORTRAIT[1]!, 1);
    const box = pictureBox(file);
    expect(box.x1 - box.x0).toBeCloseTo(538.58, 1);
    expect(box.y1 - box.y0).toBeCloseTo(718.11, 1);
    expect(box.x0).toBeCloseTo(28.35, 1);
    expect(box.y0).toBeCloseTo(95.43, 1);
    expect(imageWidths(file)).toEqual([{ width: 4000, height: 3000, enc: "jpeg" }]);
    const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
    expect(info).toMatch(/Title:\s+essai/);
    expect(info).toMatch(/Creator:\s+Velmora by KORVEN/);
  });

  it("places a small landscape JPEG at 0.75 pt per pixel, a margin below the top", async () => {
    const file = pdfOf(await run("imageToPdf", await picture(400, 300, "photo", "image/jpeg"), "jpeg"));
    expect(pageSizes(file)[0]![0]).toBeCloseTo(A4_LANDSCAPE[0]!, 1);
    const box = pictureBox(file);
    expect(box.x1 - box.x0).toBeCloseTo(300, 3);
    expect(box.y1 - box.y0).toBeCloseTo(225, 3);
    expect(box.x0).toBeCloseTo(270.94, 1);
    expect(A4_LANDSCAPE[1]! - box.y1).toBeCloseTo(10 * MM_PT, 1);
  });

  it("gives a square picture a portrait page", async () => {
    const file = pdfOf(await run("imageToPdf", await picture(500, 500, "photo", "image/jpeg"), "jpeg"));
    expect(pageSizes(file)[0]![1]).toBeCloseTo(A4_PORTRAIT[1]!, 1);
  });

  it("lays a mirrored JPEG out through the page", async () => {
    const result = await run("imageToPdf", withOrientation(await picture(300, 400, "photo", "image/jpeg"), 2), "jpeg");
    expect(result.id, "printed by the host").toBeTruthy();
    expect(result.sheets).toHaveLength(1);
    expect(result.sheets[0]!.blocks[0]!.tag).toBe("img");
    check(pdfOf(result));
  });

  it("lays a large screenshot out on a landscape page, whole", async () => {
    const result = await run("imageToPdf", await picture(3000, 1000, "flat", "image/png"), "png");
    expect(result.id).toBeTruthy();
    expect(result.pageRule).toContain("size:297mm 210mm");
    const file = pdfOf(result);
    check(file);
    expect(pageSizes(file)).toHaveLength(1);
    const [img] = result.sheets[0]!.blocks[0]!.images;
    // The full width of the text column: 277 mm.
    expect(img!.widthPx).toBeCloseTo((277 * 96) / 25.4, 0);
  });

  it("brings a tall picture down to the page instead of clipping it", async () => {
    const result = await run("imageToPdf", await picture(300, 1200, "flat", "image/png"), "png");
    const sheet = result.sheets[0]!;
    const [img] = sheet.blocks[0]!.images;
    expect(img!.heightPx).toBeLessThanOrEqual(sheet.heightPx - (20 * 96) / 25.4);
    expect(img!.heightPx).toBeGreaterThan(sheet.heightPx - (20 * 96) / 25.4 - 6);
  });

  it.each([
    ["a 5 MP PNG photo is placed as JPEG at full size", 2500, 2000, "image/png", "png", 2500, 2000],
    ["a 24 MP WEBP photo is brought down to 3500 pixels", 6000, 4000, "image/webp", "webp", 3500, 2333],
  ])("%s", async (_, w, h, mime, type, width, height) => {
    const result = await run("imageToPdf", await picture(w, h, "photo", mime), type);
    expect(result.pdf).toBeTruthy();
    const file = pdfOf(result);
    check(file);
    expect(imageWidths(file)).toEqual([{ width, height, enc: "jpeg" }]);
  });

  it("lays a GIF out", async () => {
    const result = await run("imageToPdf", GIF_1PX, "gif");
    expect(result.id).toBeTruthy();
    expect(result.pageRule).toContain("size:210mm 297mm");
  });

  it.each(["jpeg", "png", "webp", "gif"])("fails on bytes that are no %s picture", async (type) => {
    const result = await run("imageToPdf", Buffer.from("not a picture at all"), type);
    expect(result.error).toBe("Image illisible");
    expect(shownAs("Image illisible")).toContain(result.shown);
  });

  it("ends quickly on a picture that declares far more pixels than it holds, and goes on with the next", async () => {
    const huge = Buffer.from(GIF_1PX);
    huge.writeUInt16LE(65535, 6);
    huge.writeUInt16LE(65535, 8);
    const result = await run("imageToPdf", huge, "gif");
    expect(result.ms).toBeLessThan(10_000);
    if (result.error !== undefined) expect(result.error).toBe("Image illisible");
    else check(pdfOf(result));
    expect((await run("imageToPdf", GIF_1PX, "gif")).id).toBeTruthy();
  });

  it("tells photos from drawings and encodes each as it should", async () => {
    const checks = await app.page.evaluate(`import("/test/simple.js").then((m) => m.pictureChecks())`);
    expect(checks).toEqual({
      photoLike: true,
      small: false,
      atLimit: true,
      flat: false,
      translucent: false,
      bestPhoto: "jpg",
      bestPhotoJpeg: true,
      released: [0, 0],
      bestDrawing: "png",
      bestTranslucent: "png",
      empty: null,
      emptyBest: null,
    });
  });
});

describe("plain text to PDF", () => {
  const sample = "Déjà vu\tà  l’été\r\nsecond\rthird\nfourth";
  const cp1252 = Buffer.from(Array.from(sample, (c) => (c === "’" ? 0x92 : c.charCodeAt(0))));
  it.each([
    ["UTF-8", Buffer.from(sample, "utf8")],
    ["UTF-8 with its mark", Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(sample, "utf8")])],
    ["UTF-16 LE", Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(sample, "utf16le")])],
    ["Windows-1252", cp1252],
  ])("%s: one paragraph per line without margins, tabs and spaces kept", async (_, bytes) => {
    const result = await run("textToPdf", bytes);
    expect(result.warnings).toBeUndefined();
    const blocks = result.sheets[0]!.blocks;
    expect(blocks.map((b) => b.raw)).toEqual(["Déjà vu\tà  l’été", "second", "third", "fourth"]);
    expect(blocks.every((b) => b.marginBottomPt === 0 && b.marginTopPt === 0)).toBe(true);
    const file = pdfOf(result);
    check(file);
    expect(pdfText(file)).toContain("l’été");
  });

  it("gives one page with a blank line for an empty file", async () => {
    const result = await run("textToPdf", new Uint8Array(0));
    expect(result.sheets).toHaveLength(1);
    expect(result.sheets[0]!.blocks.map((b) => b.raw)).toEqual(["\u00a0"]);
    expect(pageSizes(pdfOf(result))).toHaveLength(1);
  });

  it("cuts a long text into A4 pages", async () => {
    const lines = Array.from({ length: 400 }, (_, i) => `ligne ${i + 1}`).join("\n");
    const result = await run("textToPdf", Buffer.from(lines));
    const file = pdfOf(result);
    const pages = pageSizes(file);
    expect(pages.length).toBeGreaterThan(5);
    expect(pages[0]![0]).toBeCloseTo(A4_PORTRAIT[0]!, 0);
    expect(pdfText(file)).toContain("ligne 400");
  });
});

describe("RTF to PDF", () => {
  it("keeps paragraphs with bold, italic and font size, and drops the destinations", async () => {
    const rtf = String.raw`{\rtf1\ansi{\fonttbl{\f0 Arial;}}{\info{\title Secret}}{\*\generator X}` +
      String.raw`{\b\fs24 Gras} normal {\i italique}\par caf\'e9 \u8364?\par{\listtext\u-3913?\tab}Point\par}`;
    const result = await run("rtfToPdf", Buffer.from(rtf, "latin1"));
    expect(result.warnings).toBeUndefined();
    const blocks = result.sheets[0]!.blocks;
    // The Symbol font's bullet, which no shipped font draws, is shown as the bullet sign.
    expect(blocks.map((b) => b.raw)).toEqual(["Gras normal italique", "café €", "\u2022\tPoint", "\u00a0"]);
    expect(blocks[0]!.spans.map((s) => [s.text, s.weight, s.style, Math.round(s.sizePt)])).toEqual([
      ["Gras", "700", "normal", 12],
      [" normal ", "400", "normal", 11],
      ["italique", "400", "italic", 11],
    ]);
    const text = pdfText(pdfOf(result));
    expect(text).toContain("café €");
    expect(text).not.toContain("Secret");
  });

  it("stops tabs every 1.25 cm, so labels of different widths line their values up", async () => {
    const rtf = String.raw`{\rtf1 PROCES\tab\tab : un\par FDO\tab\tab\tab : deux\par}`;
    const file = pdfOf(await run("rtfToPdf", Buffer.from(rtf, "latin1")));
    const html = execFileSync("pdftotext", ["-bbox", file, "-"], { encoding: "utf8" });
    const colons = [...html.matchAll(/xMin="([\d.]+)"[^>]*>:</g)].map((m) => Number(m[1]));
    expect(colons).toHaveLength(2);
    // Both after the third stop: 20 mm of margin and 37.5 mm of tabs.
    for (const x of colons) expect(x).toBeCloseTo((20 + 37.5) * MM_PT, 0);
  });
});

describe("Word 97-2003 to PDF", () => {
  it("lays out paragraphs and tables with the legacy warning", async () => {
    const text = "Titre \x13 PAGE \x147\x15\ra\x07b1\rb2\x07\x07c\x07d\x07\x07Après\r";
    const paragraphs = [{}, { inTable: true }, { inTable: true }, { inTable: true }, { rowEnd: true }, { inTable: true }, { inTable: true }, { rowEnd: true }, {}];
    const result = await run("docToPdf", buildDoc({ text, paragraphs }));
    expect(result.warnings).toEqual([LEGACY]);
    const blocks = result.sheets[0]!.blocks;
    expect(blocks.map((b) => b.tag)).toEqual(["p", "table", "p", "p"]);
    expect(blocks[0]!.raw).toBe("Titre 7");
    expect(blocks[1]!.rows).toEqual([["a", "b1\nb2"], ["c", "d"]]);
    expect(blocks[2]!.raw).toBe("Après");
    const file = pdfOf(result);
    check(file);
    // The cell's two paragraphs are two lines.
    expect(pdfText(file)).toMatch(/b1 *\n.*b2/);
  });

  it.each([
    ["an encrypted file", buildDoc({ text: "x", encrypted: true }), "Ce document est protégé par un mot de passe"],
    ["a file without its table stream", buildDoc({ text: "x", noTableStream: true }), "Fichier .doc illisible"],
  ])("fails in French on %s", async (_, bytes, message) => {
    const result = await run("docToPdf", bytes);
    expect(result.error).toBe(message);
  });

  it.each([
    ["a file that is no compound file", "docToPdf", Buffer.from("plain words, not a Word file".repeat(40))],
    ["a file shorter than a compound file's header", "docToPdf", Buffer.alloc(10)],
    ["a presentation shorter than a header", "pptToPdf", Buffer.alloc(10)],
  ] as const)("fails with the damaged-file text on %s", async (_, fn, bytes) => {
    const result = await run(fn, bytes);
    expect(result.error).toBe("Fichier endommagé ou protégé par un mot de passe.");
    expect(shownAs("Fichier endommagé ou protégé par un mot de passe.")).toContain(result.shown);
  });
});

describe("PowerPoint 97-2003 to PDF", () => {
  it("numbers the slides that hold text, each heading kept with its first line, on landscape A4", async () => {
    const ppt = pptOfSlides([["Un", "ligne\vsuite"], [], ["Deux"], ["Trois\rfin"]]);
    const result = await run("pptToPdf", ppt);
    expect(result.warnings).toEqual([LEGACY]);
    expect(result.pageRule).toContain("size:297mm 210mm");
    const blocks = result.sheets.flatMap((s) => s.blocks);
    expect(blocks.map((b) => b.raw)).toEqual(["Diapositive 1", "Un", "ligne", "suite", "Diapositive 2", "Deux", "Diapositive 3", "Trois", "fin"]);
    const headings = blocks.filter((b) => b.raw.startsWith("Diapositive"));
    expect(headings.every((h) => h.keepNext && h.fontWeight === "700" && h.color === "rgb(85, 85, 85)" && Math.round(h.marginTopPt) === 12)).toBe(true);
    check(pdfOf(result));
  });

  it("prints the slides' own texts, never the master's prompts or the notes, and says when pictures are left out", async () => {
    const stream = pptPresentation([{ listed: ["Premier titre"], drawn: ["Encadré"] }, { picture: true }, { drawn: ["Dernière"] }], { notes: ["Notes cachées"] });
    const result = await run("pptToPdf", buildPptStreams({ "PowerPoint Document": stream, "Current User": pptCurrentUser(false) }));
    expect(result.warnings).toEqual([LEGACY, "Les images des diapositives ne sont pas reproduites pour ce format."]);
    const text = pdfText(pdfOf(result));
    expect(text.split(/\s+/).filter(Boolean)).toEqual(["Diapositive", "1", "Premier", "titre", "Encadré", "Diapositive", "2", "Dernière"]);
    for (const language of [1, 2]) expect(shownAs(result.warnings![1]!)[language]).toBeTruthy();
  });

  it.each([
    ["its current-user record", { "PowerPoint Document": pptPresentation([{ listed: ["x"] }]), "Current User": pptCurrentUser(true) }],
    ["an encryption record", { "PowerPoint Document": Buffer.concat([pptRecord(12052, [pptRecord(12053, Buffer.alloc(8))]), pptPresentation([{ listed: ["x"] }])]) }],
  ])("fails with the password text on a presentation protected as told by %s", async (_, streams) => {
    const result = await run("pptToPdf", buildPptStreams(streams));
    expect(result.error).toBe("Ce document est protégé par un mot de passe");
  });

  it("fails in French on a compound file without its presentation stream", async () => {
    const { buildPpt } = await import("./legacy-fixtures.js");
    const result = await run("pptToPdf", buildPpt(Buffer.alloc(64), "Other"));
    expect(result.error).toBe("Fichier .ppt illisible");
  });
});
