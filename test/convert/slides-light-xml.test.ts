// The plain records that a printed deck reads its parts into, against the
// page's XML parser in the real page: every part of every corpus deck, as
// written and without what no slide draws, is either refused or read into
// the parser's own tree; fixtures with each thing the records read give the
// parser's tree, and fixtures with each thing they do not read, or with a
// fault, are refused, so that the parser decides what such a part holds.
import fs from "node:fs";
import path from "node:path";
import { unzipSync, strFromU8 } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withoutUnreadContent } from "../../web/convert/slides/unread-content.js";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import type { lightTreesAgainstParser } from "../page/slides.js";

/**
 * One launched page serves the whole suite, as every check runs inside it.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  // If the launch failed, app is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await app?.close();
});

/**
 * The texts travel as a JSON literal inside the evaluated source. JSON.stringify escapes a lone
 * surrogate, so even that fixture reaches the page unchanged. In the answer, refused holds indexes
 * into the list of texts.
 */
const against = (texts: string[]) =>
  app.page.evaluate(`import("/test/slides.js").then((m) => m.lightTreesAgainstParser(${JSON.stringify(texts)}))`) as Promise<ReturnType<typeof lightTreesAgainstParser>>;

/**
 * The prefixes a, p and r are bound here, so a fixture body may use them freely; any other prefix
 * must be declared in the body or counts as undeclared.
 */
const ROOT = '<p:sld xmlns:a="urn:a" xmlns:p="urn:p" xmlns:r="urn:r">';
const part = (body: string) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n${ROOT}${body}</p:sld>`;

describe("plain records of a deck's parts", () => {
  it("read every part of the corpus decks as the page's parser does, or refuse it", async () => {
    const decks = ["office", "derived"].flatMap((folder) =>
      fs.readdirSync(path.join(CORPUS, folder)).filter((n) => /\.(pptx|pptm|ppsx)$/i.test(n)).map((n) => path.join(CORPUS, folder, n)),
    );
    const texts: string[] = [];
    for (const deck of decks) {
      let files: Record<string, Uint8Array>;
      // A deck that does not unzip has no parts to compare and is passed over rather than failing
      // the run.
      try {
        files = unzipSync(fs.readFileSync(deck));
      } catch {
        continue;
      }
      for (const [name, bytes] of Object.entries(files)) {
        if (!/^ppt\/.*\.(xml|rels)$/.test(name)) continue;
        const text = strFromU8(bytes);
        // Each part goes in twice, as written and stripped, because the reader has to agree with
        // the parser on both forms.
        texts.push(text, withoutUnreadContent(text));
      }
    }
    // Without this floor an empty or unreadable corpus would pass, since no texts means no
    // differences. More than 1000 texts is more than 500 parts.
    expect(texts.length).toBeGreaterThan(1000);
    const { refused, differing } = await against(texts);
    // A difference is never tolerated, while a refusal is, within the bound below: a refused part
    // merely falls to the parser.
    expect(differing).toEqual([]);
    // The corpus's parts are plain: nearly all are read.
    expect(refused.length).toBeLessThan(texts.length / 20);
  });

  // Several cases turn on what XML normalises: in text, a carriage return with or without a line
  // feed becomes one line feed; in a value, literal tabs and line ends become spaces, but the same
  // characters written as references stay. The last case holds "]] >", whose blank keeps it clear
  // of the forbidden "]]>".
  it.each([
    ["elements, attributes and blanks", '<p:cSld name="x"><p:spTree>\n  <a:off x="1" y="2"/>\n</p:spTree></p:cSld>'],
    ["named entities and character references", '<a:t>a &lt; b &amp; c &gt; d &quot;&apos; &#233;&#xE9;&#x1F600;</a:t><a:gd fmla="&lt;&amp;&#10;&#9;&#13;"/>'],
    ["line ends in text", "<a:t>one\r\ntwo\rthree\nfour</a:t>"],
    ["line ends and blanks in a value", '<a:gd fmla="a\tb\r\nc\rd\ne"/>'],
    ["quotes of both kinds", `<a:gd name='x"y' fmla="x'y"/>`],
    ["characters beyond the basic plane", "<a:t>\u{1F600} \u00e9\u4e2d</a:t>"],
    ["text of nested elements", "<a:p><a:r><a:t>un</a:t></a:r> <a:r><a:t>deux</a:t></a:r></a:p>"],
    ["a default namespace and its undoing", '<x xmlns="urn:x"><y/><z xmlns=""><w/></z></x>'],
    ["a prefix declared again below", '<a:x xmlns:a="urn:other"><a:y/></a:x><a:z/>'],
    ["prefixed attributes", '<a:blip r:embed="rId2" xml:lang="fr" xmlns:q="urn:q" q:x="1"/>'],
    ["a greater-than sign in a value and in text", '<a:gd fmla="a > b"/><a:t>a > b ]] ></a:t>'],
  ])("read %s as the page's parser does", async (_, body) => {
    expect(await against([part(body)])).toEqual({ refused: [], differing: [] });
  });

  // These give whole texts instead of bodies, because what varies lies before the root element's
  // content.
  it.each([
    ["a declaration without its standalone", `<?xml version="1.0"?><p:sld xmlns:p="urn:p"><p:x/></p:sld>`],
    ["a byte-order mark before the declaration", `\uFEFF${part("<a:t>x</a:t>")}`],
    ["a byte-order mark before the root", `\uFEFF${ROOT}<a:t>x</a:t></p:sld>`],
  ])("read a part with %s as the page's parser does", async (_, text) => {
    expect(await against([text])).toEqual({ refused: [], differing: [] });
  });

  // Two sorts of text are mixed here. Some are well-formed, such as the comment, the character
  // data and the instruction, and are refused because the records do not read them; others are
  // faulty, such as crossed tags or a repeated attribute. The case with two prefixes is a fault
  // because a and b are both bound to urn:a, so a:x and b:x are one name. The long fixtures go
  // past size and depth limits: 300 nested elements, names of 60,000 letters, 70,000 attributes.
  it.each([
    ["a comment", part("<!-- x --><a:t/>")],
    ["character data", part("<a:t><![CDATA[x]]></a:t>")],
    ["an instruction", part("<?pi x?><a:t/>")],
    ["a document type", `<!DOCTYPE p:sld []>${ROOT}</p:sld>`],
    ["two byte-order marks", `\uFEFF\uFEFF${ROOT}</p:sld>`],
    ["a blank before a byte-order mark", ` \uFEFF${ROOT}</p:sld>`],
    ["version 1.1", `<?xml version="1.1"?>${ROOT}</p:sld>`],
    ["a blank before the declaration", ` <?xml version="1.0"?>${ROOT}</p:sld>`],
    ["a tag left open", part("<a:p><a:r></a:p>")],
    ["tags closed out of order", part("<a:p><a:r></a:p></a:r>")],
    ["no end to the root", `${ROOT}<a:t/>`],
    ["two roots", `${ROOT}</p:sld><p:sld xmlns:p="urn:p"/>`],
    ["text outside the root", `${ROOT}</p:sld>x`],
    ["an attribute given twice", part('<a:off x="1" x="2"/>')],
    ["one attribute twice under two prefixes", part('<a:off xmlns:b="urn:a" a:x="1" b:x="2"/>')],
    ["an undeclared element prefix", part("<q:x/>")],
    ["an undeclared attribute prefix", part('<a:x q:y="1"/>')],
    ["a prefix declared empty", part('<a:x xmlns:q=""/>')],
    ["the xmlns prefix on an element", part("<xmlns:x/>")],
    ["an unknown entity", part("<a:t>&nbsp;</a:t>")],
    ["a bare ampersand", part("<a:t>a & b</a:t>")],
    ["a reference to a forbidden character", part("<a:t>&#1;</a:t>")],
    ["a forbidden character", part("<a:t>\u0001</a:t>")],
    ["a lone surrogate", part("<a:t>\uD800</a:t>")],
    ["]]> in text", part("<a:t>a]]>b</a:t>")],
    ["a less-than sign in a value", part('<a:gd fmla="a < b"/>')],
    ["attributes without a blank between them", part('<a:off x="1"y="2"/>')],
    ["a name outside ASCII letters", part("<a:pâth/>")],
    ["a stray less-than sign", part("<a:t>a < b</a:t>")],
    ["nesting deeper than the page's parser takes", part("<a:g>".repeat(300) + "</a:g>".repeat(300))],
    ["a name longer than the page's parser takes", part(`<a:${"n".repeat(60_000)}/>`)],
    ["an attribute name longer than the page's parser takes", part(`<a:t ${"n".repeat(60_000)}="1"/>`)],
    ["more attributes on one element than the page's parser takes", part(`<a:t ${Array.from({ length: 70_000 }, (_, i) => `x${i}="1"`).join(" ")}/>`)],
  ])("refuse %s", async (_, text) => {
    // The single text has index 0, so [0] says that it was refused, and the empty second list that
    // no wrong tree was returned for it.
    expect(await against([text])).toEqual({ refused: [0], differing: [] });
  });
});
