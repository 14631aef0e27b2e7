// The signature list and its migration, the sizes on a page, and ink told from
// paper in a photo made here: blue strokes, a shadow across the sheet, paper grain.
import { beforeEach, describe, expect, it } from "vitest";
import { inkFromPaper } from "../../web/signatures/ink.js";
import { signatureSize, scaleSignatureBox } from "../../web/signatures/sizing.js";
import { addSignature, loadSignatures, newSavedSignature, OLD_SIGNATURE_KEY, SIGNATURES_KEY } from "../../web/signatures/store.js";

const PNG = "data:image/png;base64,iVBORw0KGgo=";

class MemoryStorage {
  map = new Map<string, string>();
  full = false;
  /**
   * Web Storage gives null, not undefined, for a key it doesn't hold.
   */
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => {
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.map.set(k, String(v));
  };
  removeItem = (k: string) => void this.map.delete(k);
}

describe("stored signatures", () => {
  let store: MemoryStorage;
  beforeEach(() => {
    store = new MemoryStorage();
    // Replaced before each test, so neither entries nor the `full` flag carry over. The static
    // imports have already run by now, so the store module meets this object only by looking
    // localStorage up when called.
    (globalThis as { localStorage?: unknown }).localStorage = store;
  });

  it("moves the older single signature into the list once, as “Ma signature” with id s1", () => {
    store.map.set(OLD_SIGNATURE_KEY, JSON.stringify({ src: PNG, ratio: 2.5 }));
    expect(loadSignatures()).toEqual([{ id: "s1", name: "Ma signature", src: PNG, ratio: 2.5 }]);
    expect(store.map.has(OLD_SIGNATURE_KEY)).toBe(false);
    expect(JSON.parse(store.map.get(SIGNATURES_KEY)!)).toHaveLength(1);
  });

  // Two of the eight entries in the last row survive, s1 and s7. A ratio given as the text "2" is
  // dropped rather than converted, while markup in a name is no reason to drop an entry.
  it.each([
    ["not JSON", "{oops", 0],
    ["not a list", '{"id":"s1"}', 0],
    ["entries without id, name, PNG address or positive ratio skipped", JSON.stringify([
      { id: "s1", name: "A", src: PNG, ratio: 2 },
      { name: "B", src: PNG, ratio: 2 },
      { id: "s3", name: "", src: PNG, ratio: 2 },
      { id: "s4", name: "D", src: "javascript:alert(1)", ratio: 2 },
      { id: "s5", name: "E", src: PNG, ratio: 0 },
      { id: "s6", name: "F", src: PNG, ratio: "2" },
      null,
      { id: "s7", name: "<img src=x onerror=alert(1)>", src: PNG, ratio: 1 },
    ]), 2],
  ])("reads a stored list that is %s", (_, text, kept) => {
    store.map.set(SIGNATURES_KEY, text);
    expect(loadSignatures()).toHaveLength(kept);
  });

  it("names an unnamed signature by its place and says when the write was refused", () => {
    // A blank name takes its number from the list passed in: no entries yet, so 1. The last
    // argument supplies the digits of the id.
    const first = newSavedSignature([], "  ", { src: PNG, ratio: 3 }, 1000);
    expect(first).toEqual({ id: "s1000", name: "Signature 1", src: PNG, ratio: 3 });
    expect(addSignature([], first)).toBe(true);
    store.full = true;
    const second = newSavedSignature(loadSignatures(), "Awa D.", { src: PNG, ratio: 3 }, 2000);
    // A refused write must come back as false, not as an exception, and the list stored before it
    // must stay whole.
    expect(addSignature(loadSignatures(), second)).toBe(false);
    expect(loadSignatures().map((s) => s.id)).toEqual(["s1000"]);
  });
});

describe("signature sizes", () => {
  // Sizes are fractions of the page. At ratio 0.5, a width of 0.32 would stand 0.32 / 0.5 × 0.707
  // ≈ 0.45 of the page high; the expected 0.177 brings that down to about 0.25.
  it.each([
    [4, 0.32],
    [1, 0.32],
    [0.5, 0.177],
  ])("ratio %s on an A4 portrait page starts %s wide", (ratio, w) => {
    const size = signatureSize({ ratio }, 0.707);
    expect(size.w).toBeCloseTo(w, 3);
    // Width over ratio gives the height in page widths; multiplying by the page's own
    // width-to-height ratio turns it into page heights.
    expect(size.h).toBeCloseTo((size.w / ratio) * 0.707, 6);
  });

  it("scales about the centre, inside the page, between 0.06 wide and the page height", () => {
    const box = { x: 0.4, y: 0.4, w: 0.2, h: 0.1 };
    const bigger = scaleSignatureBox(box, 1.2);
    expect(bigger.w).toBeCloseTo(0.24);
    expect(bigger.x + bigger.w / 2).toBeCloseTo(0.5);
    expect(bigger.y + bigger.h / 2).toBeCloseTo(0.45);
    let small = box;
    // Unbounded, thirty steps would shrink 0.2 to under 0.001. The seventh step already passes
    // 0.06 (about 0.056), so the remaining ones check that the floor holds.
    for (let i = 0; i < 30; i++) small = scaleSignatureBox(small, 1 / 1.2);
    expect(small.w).toBeCloseTo(0.06);
    // This box already fills the page height, so growing it must change nothing, its position
    // included.
    const tall = { x: 0, y: 0, w: 0.5, h: 1 };
    expect(scaleSignatureBox(tall, 1.2)).toEqual(tall);
    // Scaled about its centre at 0.92, the width of 0.168 would end at 1.004, so the box has to be
    // moved or limited to stay on the page.
    const edge = scaleSignatureBox({ x: 0.85, y: 0.9, w: 0.14, h: 0.08 }, 1.2);
    expect(edge.x + edge.w).toBeLessThanOrEqual(1);
    expect(edge.y + edge.h).toBeLessThanOrEqual(1);
  });
});

/** A photo of a blue signature on white paper, a soft shadow over its left part, grain everywhere. */
function photo(): { px: { data: Uint8ClampedArray; width: number; height: number }; stroke: Uint8Array } {
  const width = 600;
  const height = 300;
  const data = new Uint8ClampedArray(width * height * 4);
  // Marks which pixels were drawn as ink, the truth against which the extraction is measured.
  const stroke = new Uint8Array(width * height);
  // A fixed seed gives the same grain on every run, so the thresholds below can't fail by chance.
  // The products stay below 2^53 and are therefore exact.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A loop of handwriting: a sine wave 5 px thick, and a straight underline.
      const wave = 150 + 60 * Math.sin(x / 30);
      const onStroke = (x > 80 && x < 520 && Math.abs(y - wave) < 2.5) || (x > 100 && x < 480 && Math.abs(y - 240) < 2);
      // Brightness is 0.7 up to x = 220, rises evenly and reaches 1 at x = 260; at x = 240 it is
      // 0.85.
      const shade = 1 - 0.3 * Math.min(1, Math.max(0, (260 - x) / 40));
      // One value between −9 and 9 shared by the three colours, so grain alters brightness but
      // hardly the hue.
      const grain = (random() - 0.5) * 18;
      const i = (y * width + x) * 4;
      const [r, g, b] = onStroke ? [35, 60, 190] : [236, 234, 228];
      stroke[y * width + x] = onStroke ? 1 : 0;
      data[i] = r * shade + grain;
      data[i + 1] = g * shade + grain;
      data[i + 2] = b * shade + grain;
      data[i + 3] = 255;
    }
  }
  return { px: { data, width, height }, stroke };
}

describe("ink from a photo of paper", () => {
  // Built once and shared by both tests, which therefore rely on the pixels not being changed by
  // an extraction.
  const { px, stroke } = photo();
  const whole = { x: 0, y: 0, w: 1, h: 1 };

  it("keeps the blue strokes and makes paper, shadow and grain transparent", () => {
    const ink = inkFromPaper(px, whole, 50)!;
    expect(ink).not.toBeNull();
    // The strokes' box with 6 px margins, so pixel (x, y) of the photo is at (x − ox, y − oy).
    const ox = 81 - 6;
    // The wave's highest point is 150 − 60 = 90, and its half thickness of 2.5 makes 88 the first
    // inked row. Likewise, 81 is the first inked column.
    const oy = 88 - 6;
    // Ink spans columns 81 to 519, so 439 plus two margins of 6 gives 451; the lower bound
    // tolerates slightly trimmed ends.
    expect(ink.width).toBeGreaterThan(430);
    let paper = 0, clear = 0, strokes = 0, keptBlue = 0;
    for (let y = 0; y < px.height; y++) {
      for (let x = 0; x < px.width; x++) {
        const ix = x - ox;
        const iy = y - oy;
        const inside = ix >= 0 && iy >= 0 && ix < ink.width && iy < ink.height;
        const o = (iy * ink.width + ix) * 4;
        // Whatever lies outside the cropped result counts as transparent, so trimmed paper is
        // clear and a trimmed stroke is lost.
        const alpha = inside ? ink.data[o + 3] : 0;
        if (stroke[y * px.width + x]) {
          strokes++;
          // Blue leads red by 155 and green by 130 in the drawn ink, and by about 108 and 91 in
          // full shadow, so strokes there can pass too.
          if (alpha > 128 && ink.data[o + 2] > ink.data[o] + 60 && ink.data[o + 2] > ink.data[o + 1] + 40) keptBlue++;
        } else {
          paper++;
          if (alpha === 0) clear++;
        }
      }
    }
    expect(clear / paper).toBeGreaterThan(0.98);
    expect(keptBlue / strokes).toBeGreaterThan(0.9);
  });

  it("keeps fewer strokes at 0 than at 100, and finds none on bare paper", () => {
    // Counts the pixels that are at least partly opaque, reading just the alpha byte of each.
    const opaque = (s: number) => {
      const ink = inkFromPaper(px, whole, s)!;
      let n = 0;
      for (let i = 3; i < ink.data.length; i += 4) if (ink.data[i] > 0) n++;
      return n;
    };
    expect(opaque(0)).toBeLessThan(opaque(100));
    // This corner covers x from 540 and y up to 60, clear of the ink, which ends at column 519 and
    // starts at row 88. Even the setting that keeps the most must not take grain for strokes.
    expect(inkFromPaper(px, { x: 0.9, y: 0, w: 0.1, h: 0.2 }, 100)).toBeNull();
  });
});
