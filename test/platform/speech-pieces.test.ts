/*
 * Checks two pure functions behind read-aloud, without a browser: one cuts a text into pieces for
 * the synthesiser, the other picks a voice from a list or gives a status saying why there is none.
 * The cases fix where cuts fall and in what order the voice rules apply.
 */
import { describe, expect, it } from "vitest";
import { speechPieces } from "../../web/platform/speech-pieces.js";
import { chooseVoice, type VoiceInfo } from "../../web/platform/voice-choice.js";

describe("speechPieces", () => {
  it.each([
    { name: "three sentences keep their marks", text: "Il pleut. Viendras-tu ? Oui !", pieces: ["Il pleut.", "Viendras-tu ?", "Oui !"] },
    { name: "leading marks are skipped", text: "...deux mots", pieces: ["deux mots"] },
    { name: "runs of white space become one blank", text: "un\n\t deux…  trois", pieces: ["un deux…", "trois"] },
    { name: "an empty text has no piece", text: "", pieces: [] },
    { name: "blanks only are one empty piece", text: "   ", pieces: [""] },
  ])("$name", ({ text, pieces }) => {
    expect(speechPieces(text)).toEqual(pieces);
  });

  it("never cuts a word while a blank lies within 220 characters", () => {
    // 80 words of 3 letters and 79 blanks make 319 characters. 55 words with their blanks take 55
    // × 4 - 1 = 219, and a 56th would reach 223, so the cut falls there; the other 25 words take
    // 25 × 4 - 1 = 99.
    const text = Array(80).fill("abc").join(" ");
    expect(text).toHaveLength(319);
    expect(speechPieces(text).map((p) => p.length)).toEqual([219, 99]);
  });

  it("keeps a word longer than 220 characters whole", () => {
    expect(speechPieces("x".repeat(300))).toEqual(["x".repeat(300)]);
    // The long word goes out alone: the short words on both sides become pieces of their own and
    // the blanks between them are dropped.
    expect(speechPieces(`Voici ${"y".repeat(250)} fin`)).toEqual(["Voici", "y".repeat(250), "fin"]);
  });
});

describe("chooseVoice", () => {
  const v = (name: string, lang: string, localService: boolean): VoiceInfo => ({ name, lang, localService });
  const AMELIE = v("Amélie", "fr-FR", true);
  const JULIE_NATURAL = v("Julie Natural", "fr-CA", true);
  const DENISE_ONLINE = v("Denise Online (Natural)", "fr-FR", false);
  const DANIEL = v("Daniel", "en-GB", true);

  it.each([
    { name: "a local voice of the language", voices: [DANIEL, AMELIE], online: true, chosen: AMELIE },
    { name: "a better-named local voice first", voices: [AMELIE, JULIE_NATURAL], online: true, chosen: JULIE_NATURAL },
    { name: "never a network voice, online", voices: [DENISE_ONLINE, AMELIE], online: true, chosen: AMELIE },
    { name: "never a network voice, offline", voices: [DENISE_ONLINE, AMELIE], online: false, chosen: AMELIE },
    { name: "language tags in any case", voices: [v("Thomas", "FR-fr", true)], online: true, chosen: v("Thomas", "FR-fr", true) },
  ])("$name", ({ voices, online, chosen }) => {
    expect(chooseVoice(voices, "fr", online)).toEqual({ voice: chosen });
  });

  // An empty list means no engine while online but a missing language while offline. A list
  // holding only network voices counts as having none for the language.
  it.each([
    { voices: [DANIEL], online: true, status: "nolang" },
    { voices: [DENISE_ONLINE], online: true, status: "nolang" },
    { voices: [], online: false, status: "nolang" },
    { voices: [], online: true, status: "noengine" },
  ])("$voices.length voices, online $online: $status", ({ voices, online, status }) => {
    expect(chooseVoice(voices, "fr", online)).toEqual({ status });
  });
});
