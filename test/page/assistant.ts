// Exposes the writing assistant's text tools, and the raw speller, to the Chromium tests.
export * from "../../web/assistant/text-tools.js";

import { loadSpeller } from "../../web/assistant/speller.js";

/** The words of the list that the dictionary itself rejects, as the engine answers them one by one. */
export async function rejectedWords(lang: "fr" | "en", list: string[]): Promise<string[]> {
  const speller = await loadSpeller(lang);
  return list.filter((w) => !speller.spell(w));
}
