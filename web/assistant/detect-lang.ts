// French or English, by counting common words; French wins ties and empty texts.
import { words } from "./words.js";

const FRENCH_MARKERS = new Set("le la les des est et une du que pour dans qui pas sur avec".split(" "));
const ENGLISH_MARKERS = new Set("the and is of to that for with are this it on was be by".split(" "));

/** Only the start is read: a long text tells its language early. */
const READ_CHARACTERS = 20_000;

export function detectLang(text: string): "fr" | "en" {
  let french = 0;
  let english = 0;
  for (const word of words(text.slice(0, READ_CHARACTERS))) {
    if (FRENCH_MARKERS.has(word)) french++;
    if (ENGLISH_MARKERS.has(word)) english++;
  }
  return english > 1.2 * french ? "en" : "fr";
}
