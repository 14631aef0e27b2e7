// QR contents, the contrast stretch, scan names and the context of a translation key, in Node.
import { afterEach, describe, expect, it } from "vitest";
import { stretchContrast } from "../../web/qr/contrast.js";
import { parseQrPayload } from "../../web/qr/payload.js";
import { scanFileName, scanName } from "../../web/scanner/scan-name.js";
import { localize } from "../../web/shell/i18n/localize.js";
import { addedTexts } from "../../web/shell/i18n/table.js";
import { setLanguage } from "../../web/shell/prefs.js";

// The language is module state and the last test leaves it at "zh", so it is put back after each
// test.
afterEach(() => setLanguage("fr"));

describe("parseQrPayload", () => {
  it.each([
    ["WIFI:S:My\\;Net;P:pw;;", { kind: "wifi", ssid: "My;Net", password: "pw", security: "nopass" }],
    ["wifi:T:WPA;S:Maison;;", { kind: "wifi", ssid: "Maison", password: "", security: "WPA" }],
    ["smsto:1:a:b", { kind: "sms", value: "1", message: "a" }],
    ["SMS:0612", { kind: "sms", value: "0612", message: "" }],
    ["mailto:x@y.z?subject=s", { kind: "mail", value: "x@y.z" }],
    ["tel:+33123", { kind: "tel", value: "+33123" }],
    ["https://exemple.fr:8443/a?b=1", { kind: "url", url: "https://exemple.fr:8443/a?b=1", host: "exemple.fr:8443" }],
    ["  HTTP://Exemple.fr  ", { kind: "url", url: "http://exemple.fr/", host: "exemple.fr" }],
    ["http://", { kind: "text" }],
    ["BEGIN:VCARD\nVERSION:3.0\nFN: Jeanne Martin \nTEL;TYPE=cell:0601\nEND:VCARD", { kind: "contact", name: "Jeanne Martin", value: "0601" }],
    ["bonjour", { kind: "text" }],
  ])("%j", (text, want) => {
    // toEqual ignores keys whose value is undefined, so a result may carry such keys and still
    // pass.
    expect(parseQrPayload(text)).toEqual(want);
  });
});

describe("stretchContrast", () => {
  it("maps the 5 % bounds to black and white, opaque gray", () => {
    // 100 pixels from luma 100 to 199.
    const px = new Uint8ClampedArray(400);
    // Five percent of 100 pixels is five at each end, so the bounds lie near 105 and 194. The
    // alpha of 10 must come out as 255.
    for (let i = 0; i < 100; i++) px.set([100 + i, 100 + i, 100 + i, 10], i * 4);
    const out = stretchContrast(px);
    // Luma 100 is below the low bound and becomes 0; the last pixel, 199, is above the high one
    // and becomes 255.
    expect(Array.from(out.subarray(0, 4))).toEqual([0, 0, 0, 255]);
    expect(Array.from(out.subarray(396, 400))).toEqual([255, 255, 255, 255]);
    expect(out[200]).toBe(out[201]);
  });
});

describe("scan names", () => {
  it("names a scan by the local date and cleans a typed name", () => {
    // Months count from 0, so 2 is March; the hour and minute are padded to 09h05.
    const when = new Date(2025, 2, 7, 9, 5);
    expect(scanName(when)).toBe("Scan_2025-03-07_09h05.pdf");
    expect(scanFileName("Contrat: mars.PDF", when)).toBe("Contrat mars.pdf");
    expect(scanFileName("  a <b> | c  ", when)).toBe("a b c.pdf");
    expect(scanFileName("   ", when)).toBe("Scan_2025-03-07_09h05.pdf");
    // The limit of 70 characters applies before the extension is added.
    expect(scanFileName("x".repeat(90), when)).toBe(`${"x".repeat(70)}.pdf`);
  });
});

describe("a key with a context", () => {
  it("shows its French word and its own translation, apart from the plain key", () => {
    expect(localize(addedTexts.cancelConfirm)).toBe("Annuler");
    setLanguage("en");
    expect(localize(addedTexts.cancelConfirm)).toBe("Cancel");
    // The same French word as a plain key means undoing, so it must not pick up the "Cancel" of
    // the key with a context.
    expect(localize("Annuler")).toBe("Undo");
    setLanguage("zh");
    expect(localize(addedTexts.cancelConfirm)).toBe("取消");
  });
});
