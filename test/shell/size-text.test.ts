/*
 * Checks the short labels made from byte counts, first with language and locale passed in, then
 * with both following the interface language.
 */
import { describe, expect, it } from "vitest";
import { formatSize, sizeText } from "../../web/shell/size-text.js";
import { setLanguage } from "../../web/shell/prefs.js";

describe("sizeText", () => {
  // The unit is chosen from the byte count before rounding, so 1_048_575 stays in Ko and shows
  // 1024. Ko round to whole numbers: 1535 / 1024 is 1.499 and gives 1, 1536 / 1024 is 1.5 and
  // gives 2.
  it.each([
    [0, "0 o"],
    [512, "512 o"],
    [1023, "1023 o"],
    [1024, "1 Ko"],
    [1535, "1 Ko"],
    [1536, "2 Ko"],
    [1_048_575, "1024 Ko"],
    [1_048_576, "1 Mo"],
    [1_572_864, "1,5 Mo"],
  ])("French: %i bytes give %s", (bytes, text) => {
    expect(formatSize(bytes, "fr", "fr-FR")).toBe(text);
  });

  // Mega is the largest unit: 2 * 1024 ** 3 bytes become 2048 MB, grouped by locale.
  it.each([
    ["en", "en-GB", 0, "0 B"],
    ["zh", "zh-CN", 0, "0 B"],
    ["en", "en-GB", 1536, "2 KB"],
    ["en", "en-GB", 1_572_864, "1.5 MB"],
    ["en", "en-GB", 2 * 1024 ** 3, "2,048 MB"],
    ["fr", "fr-FR", 2 * 1024 ** 3, "2\u202f048 Mo"],
  ] as const)("%s: %i bytes give %s", (language, locale, bytes, text) => {
    expect(formatSize(bytes, language, locale)).toBe(text);
  });

  it("follows the interface language", () => {
    setLanguage("en");
    expect(sizeText(1_572_864)).toBe("1.5 MB");
    setLanguage("fr");
    expect(sizeText(1_572_864)).toBe("1,5 Mo");
  });
});
