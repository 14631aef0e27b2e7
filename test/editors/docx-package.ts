// Small Word packages written for the tests: the body (and headers) given as
// the XML that matters to a test; everything else takes a plain default.
import JSZip from "jszip";

/**
 * Put on the root element of the document, header and footnotes parts, so the fragments in a plan
 * can use the prefixes w, r, wp, a and pic without declaring them. A fragment with another prefix
 * has to declare it itself.
 */
export const W_NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"';
/**
 * Ends with a slash so that a relationship's type is made by adding one word, such as header or
 * image.
 */
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
/** A 2 × 2 red PNG. */
export const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DwHwyBNBgDAH3OC/V9w9nyAAAAAElFTkSuQmCC", "base64");

/**
 * Each fragment goes into its part as it stands, without escaping, so a literal ampersand or
 * less-than sign in a text must already be written as an entity.
 */
export interface DocxPlan {
  /** The children of `w:body` before the final section properties. */
  body: string;
  /** Header parts' contents (the children of `w:hdr`), referenced by the section. */
  headers?: string[];
  /** Pictures under word/media, by file name, each with a relationship id `rIdImg<n>`. */
  images?: string[];
  /** The children of `w:footnotes` (the footnotes part is left out without them). */
  footnotes?: string;
}

/** A run of text with optional run properties. */
export const run = (text: string, rPr = "") => `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ""}<w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * The content is XML, usually one or more results of run joined together, and not bare text.
 * Without paragraph properties the w:pPr element is left out.
 */
export const para = (content: string, pPr = "") => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ""}${content}</w:p>`;

/** An inline picture of relationship `rid`. */
export const picture = (rid: string, id = 1) =>
  `<w:r><w:drawing><wp:inline><wp:extent cx="381000" cy="381000"/><wp:docPr id="${id}" name="P${id}"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">` +
  `<pic:pic><pic:nvPicPr><pic:cNvPr id="${id}" name="p${id}.png"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="${rid}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
  `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="381000" cy="381000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

/**
 * Builds the package in memory. Each optional part needs three things that must agree: its content
 * type, its relationship and the file itself. All three are derived from the same plan entries, so
 * a new kind of part has to be added in each place.
 */
export async function makeDocx(plan: DocxPlan): Promise<Buffer> {
  const zip = new JSZip();
  const headers = plan.headers ?? [];
  const images = plan.images ?? [];
  zip.file(
    "[Content_Types].xml",
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
      `<Default Extension="png" ContentType="image/png"/>` +
      `<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>` +
      headers.map((_, i) => `<Override PartName="/word/header${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"/>`).join("") +
      images.map((name) => `<Override PartName="/word/media/${name}" ContentType="image/png"/>`).join("") +
      (plan.footnotes ? `<Override PartName="/word/footnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml"/>` : "") +
      `</Types>`,
  );
  // The package's entry point: a reader follows this relationship to find the main document.
  zip.file("_rels/.rels", `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}officeDocument" Target="word/document.xml"/></Relationships>`);
  // Ids count from 1 within each kind. Two headers and one image give rIdH1, rIdH2 and rIdImg1, so
  // a body shows that image with picture("rIdImg1"). Targets are relative to the word folder.
  const rels = [
    ...headers.map((_, i) => `<Relationship Id="rIdH${i + 1}" Type="${REL}header" Target="header${i + 1}.xml"/>`),
    ...images.map((name, i) => `<Relationship Id="rIdImg${i + 1}" Type="${REL}image" Target="media/${name}"/>`),
    ...(plan.footnotes ? [`<Relationship Id="rIdFn" Type="${REL}footnotes" Target="footnotes.xml"/>`] : []),
  ];
  // An empty string counts as no footnotes, by the same test that decides on the content type and
  // the relationship above.
  if (plan.footnotes) zip.file("word/footnotes.xml", `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:footnotes ${W_NS}>${plan.footnotes}</w:footnotes>`);
  zip.file("word/_rels/document.xml.rels", `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join("")}</Relationships>`);
  // Every image holds the same PNG bytes whatever its name, and is declared as image/png. Names
  // should differ, since a repeated one would write the same entry again.
  for (const name of images) zip.file(`word/media/${name}`, PNG);
  headers.forEach((content, i) => zip.file(`word/header${i + 1}.xml`, `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:hdr ${W_NS}>${content}</w:hdr>`));
  // Sizes are in twentieths of a point: 11906 by 16838 is A4, and 1417 is a margin of about 2.5
  // cm. The header ids must match those made for the relationships.
  const sect = `<w:sectPr>${headers.map((_, i) => `<w:headerReference w:type="default" r:id="rIdH${i + 1}"/>`).join("")}<w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1417" w:right="1417" w:bottom="1417" w:left="1417" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>`;
  // The section properties come after the plan's body because WordprocessingML wants them as the
  // last child of w:body.
  zip.file("word/document.xml", `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${W_NS}><w:body>${plan.body}${sect}</w:body></w:document>`);
  return zip.generateAsync({ type: "nodebuffer", compression: "DEFLATE" });
}

/** The entries of a package: name → uncompressed bytes. */
export async function entries(bytes: Uint8Array | Buffer): Promise<Map<string, Buffer>> {
  const zip = await JSZip.loadAsync(bytes);
  const out = new Map<string, Buffer>();
  // Folder entries are passed over, so the map holds only real parts and two packages can be
  // compared name by name.
  for (const name of Object.keys(zip.files)) if (!zip.files[name].dir) out.set(name, await zip.files[name].async("nodebuffer"));
  return out;
}
