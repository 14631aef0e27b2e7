/*
 * Checks the small pure helpers of the platform layer: lengths in mils, slicing and base64, link
 * building and the version record. They run without a page; the version reader alone needs a
 * bridge object, which is put on the global object before its module is loaded.
 */
import { afterAll, describe, expect, it } from "vitest";
import { ENCODE_STEP, SLICE_BYTES, base64Of, slicesOf } from "../../web/platform/base64.js";
import { chatLink, webAddress } from "../../web/platform/addresses.js";
import { toMils } from "../../web/platform/mils.js";

describe("toMils", () => {
  it.each([
    [210, 8268],
    [297, 11693],
    [25.4, 1000],
    [0.0127, 1],
    [0, 0],
  ])("%f mm is %i thousandths of an inch", (mm, mils) => {
    expect(toMils(mm)).toBe(mils);
  });
});

describe("slices and base64", () => {
  it("encodes any slice as one base64 text, steps included", () => {
    // The length spans two full encoding steps and 3 bytes more, so joining the steps must not
    // leave padding in the middle of the text.
    const bytes = Uint8Array.from({ length: ENCODE_STEP * 2 + 3 }, (_, i) => (i * 31) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });

  it.each([
    [0, []],
    [SLICE_BYTES, [SLICE_BYTES]],
    [SLICE_BYTES + 1, [SLICE_BYTES, 1]],
    [SLICE_BYTES * 2, [SLICE_BYTES, SLICE_BYTES]],
  ])("%i bytes give slices of %j", (size, lengths) => {
    expect(slicesOf(new Uint8Array(size)).map((s) => s.length)).toEqual(lengths);
  });
});

describe("addresses", () => {
  it.each([
    ["", "a & b", "https://wa.me/?text=a%20%26%20b"],
    ["33612345678", "Bonjour !", "https://wa.me/33612345678?text=Bonjour%20!"],
  ])("chat link to %j with %j", (number, text, link) => {
    expect(chatLink(number, text)).toBe(link);
  });

  it.each([
    ["https://exemple.org/un chemin", "https://exemple.org/un%20chemin"],
    ["HTTP://Exemple.org", "http://exemple.org/"],
    ["mailto:ami@exemple.org", null],
    ["ftp://exemple.org/f", null],
    ["des mots", null],
  ])("web address of %j", (text, address) => {
    expect(webAddress(text)).toBe(address);
  });
});

describe("appVersion", () => {
  // The layer keeps the bridge object it finds when it loads; here a stand-in answers as told.
  let answer: unknown = null;
  // This runs while the tests are being collected, before the import inside the test loads the
  // module. The function reads answer at call time, so one loaded module can serve all the cases.
  (globalThis as unknown as { AndroidBridge: object }).AndroidBridge = { appVersion: () => answer };
  afterAll(() => {
    delete (globalThis as unknown as { AndroidBridge?: object }).AndroidBridge;
  });

  it.each([
    [JSON.stringify({ code: 0, name: "1.1.29", store: "windows", msstore: true }), { code: 0, name: "1.1.29", store: "windows", msstore: true }],
    ["pas du JSON", null],
    [null, null],
    ["42", null],
  ])("answer %j gives %j", async (given, record) => {
    answer = given;
    const { appVersion } = await import("../../web/platform/version.js");
    expect(appVersion()).toEqual(record);
  });
});
