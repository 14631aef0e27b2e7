// The Word package as the editor holds it: the saved copy, whose edited parts
// are replaced at save while every other entry keeps its content, and the
// rendering copy, whose edited parts carry one bookmark per paragraph and per
// paragraph child so that the rendered page can be traced back to the XML.
import JSZip from "jszip";
import { W, isPlainTextRun, parseXmlPart, serializeXml, wElement } from "./wml.js";

export const NOT_EDITABLE = "Ce document ne peut pas être ouvert pour modification.";
export const MAIN_PART = "word/document.xml";

/** The bookmarks' ids start here, far above the ids a document uses. */
const FIRST_BOOKMARK_ID = 990000;
export const MARKER_PREFIX = "_vlm";

export interface WordMark {
  kind: "p" | "text" | "atom";
  part: string;
  p: Element;
  node?: Element;
}

export interface OpenedWord {
  saved: JSZip;
  /** Live documents by part path, in edit order. */
  live: Map<string, Document>;
  marks: Map<string, WordMark>;
  /** Live `w:p` → its paragraph marker and its first text marker. */
  pMarker: Map<Element, string>;
  firstText: Map<Element, string>;
  /** The next marker number. */
  counter: number;
  /** The rendering copy, packed without compression. */
  rendering: Uint8Array;
}

/** Edited parts: the document, then headers, then footers, each sorted by name as text. */
export function editedParts(names: readonly string[]): string[] {
  const sorted = (re: RegExp) => names.filter((n) => re.test(n)).sort();
  return [MAIN_PART, ...sorted(/^word\/header\d*\.xml$/), ...sorted(/^word\/footer\d*\.xml$/)].filter((n, i, all) => all.indexOf(n) === i);
}

function marker(doc: Document, id: number, name: string): Element[] {
  return [wElement(doc, "bookmarkStart", { id: String(id), name }), wElement(doc, "bookmarkEnd", { id: String(id) })];
}

export async function openWordPackage(bytes: Uint8Array): Promise<OpenedWord> {
  const saved = await JSZip.loadAsync(bytes);
  const render = await JSZip.loadAsync(bytes);
  if (!saved.file(MAIN_PART)) throw new Error(NOT_EDITABLE);
  const parts = editedParts(Object.keys(saved.files).filter((n) => !saved.files[n].dir));
  const opened: OpenedWord = { saved, live: new Map(), marks: new Map(), pMarker: new Map(), firstText: new Map(), counter: 0, rendering: new Uint8Array() };
  for (const part of parts) {
    const text = await saved.file(part)!.async("string");
    const live = parseXmlPart(text);
    const copy = parseXmlPart(text);
    if (!live || !copy) throw new Error(NOT_EDITABLE);
    opened.live.set(part, live);
    const liveParagraphs = Array.from(live.getElementsByTagNameNS(W, "p"));
    const copyParagraphs = Array.from(copy.getElementsByTagNameNS(W, "p"));
    for (let i = 0; i < liveParagraphs.length && i < copyParagraphs.length; i++) {
      const p = liveParagraphs[i];
      const q = copyParagraphs[i];
      const listed = (el: Element) => Array.from(el.children).filter((c) => !(c.namespaceURI === W && c.localName === "pPr"));
      const liveKids = listed(p);
      const copyKids = listed(q);
      const nextName = () => `${MARKER_PREFIX}${opened.counter}`;
      const place = (before: Element | null) => {
        const name = nextName();
        for (const el of marker(copy, FIRST_BOOKMARK_ID + opened.counter, name)) q.insertBefore(el, before);
        opened.counter++;
        return name;
      };
      const pName = place(copyKids[0] ?? null);
      opened.marks.set(pName, { kind: "p", part, p });
      opened.pMarker.set(p, pName);
      for (let j = 0; j < liveKids.length; j++) {
        const kind = isPlainTextRun(liveKids[j]) ? "text" : "atom";
        const name = place(copyKids[j]);
        opened.marks.set(name, { kind, part, p, node: liveKids[j] });
        if (kind === "text" && !opened.firstText.has(p)) opened.firstText.set(p, name);
      }
    }
    render.file(part, serializeXml(copy));
  }
  opened.rendering = await render.generateAsync({ type: "uint8array", compression: "STORE" });
  return opened;
}
