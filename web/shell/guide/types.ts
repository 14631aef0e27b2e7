// The user guide's records: one whole document per language.

export interface GuideSection {
  /** A lower-case word, also the section element's id `g-<id>`. */
  id: string;
  title: string;
  /** The lead paragraph. */
  text: string;
  /** Three to seven numbered steps. */
  steps: readonly string[];
  /** One to three short paragraphs, when any. */
  tips?: readonly string[];
  /** Picture paths under `guide/` of the web folder; both languages share them. */
  img?: readonly string[];
}

export interface Guide {
  title: string;
  intro: string;
  /** The contents label. */
  toc: string;
  /** The label of the links back to the contents. */
  top: string;
  sections: readonly GuideSection[];
}
