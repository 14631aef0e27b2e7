/*
 * Pins the text errorText gives for thrown values: library messages about a broken file fold into
 * one French sentence, memory failures into another, and a message of the translation table
 * follows the interface language. That language is shared module state, so the tests put it back
 * to French as they end.
 */
import { afterEach, describe, expect, it } from "vitest";
import { errorText } from "../../web/shell/errors.js";
import { setLanguage } from "../../web/shell/prefs.js";
import { ANALYSIS_MISSING } from "../../web/shell/services/analysis.js";

const DAMAGED = "Fichier endommagé ou protégé par un mot de passe.";

describe("errorText", () => {
  // The translation test ends in Chinese; without this reset the French sentences expected here
  // would depend on test order.
  afterEach(() => setLanguage("fr"));

  it.each([
    "Invalid PDF structure.",
    "Can't find end of central directory : is this a zip file ?",
    "END OF DATA reached",
    "Corrupted zip: missing bytes",
    "Offset is outside the bounds of the DataView",
    "Failed to parse PDF header",
  ])("structure error %j gives the damaged-file text", (message) => {
    expect(errorText(new Error(message))).toBe(DAMAGED);
  });

  it.each(["Array buffer allocation failed", "Out of MEMORY"])("memory error %j names the computer", (message) => {
    expect(errorText(new RangeError(message))).toBe("Fichier trop lourd pour la mémoire de cet ordinateur.");
  });

  it("a French message of the table is shown in the interface language", () => {
    expect(errorText(new Error(ANALYSIS_MISSING))).toBe(ANALYSIS_MISSING);
    setLanguage("en");
    expect(errorText(new Error(ANALYSIS_MISSING))).toBe("Text and document analysis tools are not available in this version.");
    setLanguage("zh");
    expect(errorText(new Error(ANALYSIS_MISSING))).toBe("此版本不提供文本和文档分析工具。");
  });

  it("a failure without a message is written as text", () => {
    expect(errorText("plain failure")).toBe("plain failure");
    expect(errorText(42)).toBe("42");
    expect(errorText(undefined)).toBe("undefined");
    expect(errorText(new Error(""))).toBe("Error");
    // An object without a prototype has no toString, so a bare String() on it would throw a
    // TypeError; the expected tag shows that such a value still yields text.
    expect(errorText(Object.create(null))).toBe("[object Object]");
  });
});
