// Dictated phrases as text: spoken punctuation, spacing and joining.
import { describe, expect, it } from "vitest";
import { appendDictation, cleanDictation } from "../../web/dictation/clean.js";

/**
 * Written as an escape because it looks like an ordinary space in an editor, while toBe tells the
 * two apart.
 */
const NBSP = "\u00A0";

describe("dictated phrases", () => {
  // The same words appear as marks and as plain words: "point" ends "c’est tout point" but stays
  // in "un point important", and "colonel" keeps its "colon". Both apostrophes of
  // "d’interrogation" must give the same mark.
  it.each([
    ["fr", "bonjour virgule ça va point d’interrogation", `Bonjour, ça va${NBSP}?`],
    ["fr", "bonjour virgule ça va point d'interrogation", `Bonjour, ça va${NBSP}?`],
    ["fr", "un point important", "Un point important"],
    ["fr", "c’est tout point", "C’est tout."],
    ["fr", "des virgules partout", "Des virgules partout"],
    ["en", "the colonel arrived comma then left period", "The colonel arrived, then left."],
    ["fr", "fin nouveau paragraphe suite", "Fin.\nSuite"],
    ["fr", "ouvrez les guillemets oui fermez les guillemets", `«${NBSP}Oui${NBSP}»`],
    ["fr", "attention point d'exclamation deux points la suite", `Attention${NBSP}!${NBSP}: la suite`],
    ["en", "really question mark yes exclamation point", "Really? Yes!"],
  ])("%s: %j", (lang, phrase, expected) => {
    expect(appendDictation("", cleanDictation(phrase, lang))).toBe(expected);
  });

  it("joins a phrase after a comma without a blank, after a blank without a second one, and capitalises after a sentence", () => {
    expect(appendDictation("Bonjour", cleanDictation("virgule madame", "fr"))).toBe("Bonjour, madame");
    expect(appendDictation("Bonjour ", "madame")).toBe("Bonjour madame");
    expect(appendDictation("Fin.", "suite")).toBe("Fin. Suite");
    expect(appendDictation("Texte", "")).toBe("Texte");
    // This phrase skips cleanDictation, so the capital after its inner full stop comes from
    // appendDictation, as does the one after the line break.
    expect(appendDictation("Ligne\n", "suivante. et encore")).toBe("Ligne\nSuivante. Et encore");
  });
});
