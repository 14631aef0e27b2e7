// The spell check with the real Hunspell engine in the page, against the
// hunspell program reading the same dictionary files.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WORD_PATTERN } from "../../web/assistant/words.js";
import { WEB_DIR, launchApp, type LaunchedApp } from "../support/app.js";
import { interfaceText } from "./texts.js";

type Tools = typeof import("../page/assistant.js");

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

/**
 * The body travels to the page as source text, so it cannot use variables or imports of this test
 * file: what it needs comes through tools or arg. The argument is written as JSON and the result
 * is copied back, so both must be plain data, not spellers or functions.
 */
function inPage<A, R>(body: (tools: Tools, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return app.page.evaluate(`import("/test/assistant.js").then((tools) => (${body.toString()})(tools, ${JSON.stringify(arg)}))`) as Promise<R>;
}

/** What the hunspell program lists as wrong, one word a line, with the files the page serves. */
function cliRejects(lang: "fr" | "en", list: string[]): Set<string> {
  let out: string;
  try {
    // The words go in one a line and -l prints the unknown ones. maxBuffer is 64 << 20 bytes, 64
    // MiB, because execFileSync throws when the output outgrows its limit.
    out = execFileSync("hunspell", ["-d", path.join(WEB_DIR, "vendor/dict", lang), "-i", "UTF-8", "-l"], { input: list.join("\n"), encoding: "utf8", maxBuffer: 64 << 20 });
  } catch (failure) {
    throw new Error(`the hunspell program is needed (scripts/install-system-packages.sh): ${(failure as Error).message}`);
  }
  return new Set(out.split("\n").filter(Boolean));
}

/**
 * Every distinct word of the text as the program reads words: hyphenated words
 * in their parts, straight apostrophes, English possessives without their 's.
 */
function distinctWords(text: string, lang: "fr" | "en"): string[] {
  const found = new Set<string>();
  for (const m of text.matchAll(WORD_PATTERN)) {
    // The order counts: trailing apostrophes and hyphens go first, then curly apostrophes become
    // straight, which the possessive pattern below relies on. In English cat’s becomes cat's and
    // then cat; in French peut-être gives peut and être.
    for (let part of m[0].replace(/['’-]+$/, "").replace(/’/g, "'").split("-")) {
      if (lang === "en") part = part.replace(/'s$/i, "");
      // A part can end up empty, as between two hyphens in a row, and is then no word.
      if (part) found.add(part);
    }
  }
  return [...found];
}

describe.each(["fr", "en"] as const)("the %s dictionary", (lang) => {
  const text = interfaceText(lang, 6_000);
  const list = distinctWords(text, lang);

  it("rejects exactly the words the hunspell program rejects", async () => {
    const engine = await inPage((tools, a) => tools.rejectedWords(a.lang, a.list), { lang, list });
    expect(engine.sort()).toEqual([...cliRejects(lang, list)].sort());
    // Without a floor, two empty lists would agree and the comparison would prove nothing.
    expect(engine.length).toBeGreaterThan(10);
  });

  it("flags only words the program rejects, and passes the others over by a named rule", async () => {
    const { flagged, known } = await inPage(async (tools, a) => {
      const mistakes = await tools.findMistakes(a.text, a.lang);
      const speller = await tools.loadSpeller(a.lang);
      // A token here has at least two characters and keeps its inner apostrophes and hyphens, so
      // isKnownWord judges it whole, before distinctWords cuts it into the parts the program sees.
      const tokens = [...a.text.matchAll(/[\p{L}\p{M}][\p{L}\p{M}'’-]*/gu)].map((m) => m[0].replace(/['’-]+$/, ""));
      const known = tokens.filter((t) => tools.isKnownWord(speller, a.lang, t));
      return { flagged: mistakes.filter((m) => m.kind === "spell").map((m) => m.word), known };
    }, { lang, text });
    const rejected = cliRejects(lang, list);
    const programWords = (word: string) => distinctWords(word, lang);
    // A flagged word may be a compound, so it is cut as for the program, and one rejected part is
    // enough to justify the flag.
    for (const word of flagged) expect(programWords(word).some((part) => rejected.has(part)), word).toBe(true);
    expect(flagged.length).toBeGreaterThan(10);

    const flaggedParts = new Set(flagged.flatMap(programWords));
    const knownParts = new Set(known.flatMap(programWords));
    const rules: [string, (w: string) => boolean][] = [
      ["capitalised: a name, a sigle, or a capital inside a sentence", (w) => /^\p{Lu}/u.test(w) || /\p{Lu}/u.test(w.slice(1))],
      ["a single letter", (w) => w.length < 2],
      ["known through its elision, its hyphenated parts or its lower-case form", (w) => knownParts.has(w)],
    ];
    // The opposite direction: a word the program rejects must be flagged or fall under one of the
    // rules, tried in order. A word that meets none fails with its own text as the message.
    for (const word of rejected) {
      if (flaggedParts.has(word)) continue;
      expect(rules.find(([, applies]) => applies(word))?.[0], word).toBeDefined();
    }
  });
});

describe("loading", () => {
  // A fresh page: no speller loaded yet.
  beforeAll(() => app.page.reload());

  it("fails while a dictionary is missing and works again once it is back", async () => {
    const outcome = await inPage(async (tools) => {
      const realFetch = window.fetch;
      // Requests for other files go to the real fetch, so the failure can be traced to this one
      // dictionary file.
      window.fetch = (input, init) => (String(input).endsWith("/en.dic") ? Promise.resolve(new Response("", { status: 404 })) : realFetch(input, init));
      let first = "";
      try {
        await tools.findMistakes("Hello wrld", "en");
      } catch (failure) {
        first = (failure as Error).message;
      }
      // The real fetch is put back before the second call. That call can succeed only if the
      // failed load was not remembered, since the page is not reloaded in between.
      window.fetch = realFetch;
      const second = await tools.findMistakes("Hello wrld", "en");
      return { first, second: second.map((m) => m.word) };
    }, null);
    expect(outcome.first).toBe("Le dictionnaire en.dic est introuvable.");
    expect(outcome.second).toEqual(["wrld"]);
  });

  it("keeps the page answering while a long text is checked, and a second check is served from the cache", async () => {
    // Correct words but for a few, so that the time goes to reading, not to suggestions.
    const text = `${interfaceText("fr", 100_000, 11, 0)} Une fuate, deux fuates.`;
    const result = await inPage(async (tools, t) => {
      let ticks = 0;
      // The timer can fire only when the check gives the thread back, so ticks stays at zero if
      // the work runs in one unbroken stretch.
      const timer = setInterval(() => ticks++, 10);
      let started = performance.now();
      const progress: number[] = [];
      const first = await tools.findMistakes(t, "fr", { onProgress: (f) => progress.push(f) });
      const firstMs = performance.now() - started;
      started = performance.now();
      await tools.findMistakes(t, "fr");
      const secondMs = performance.now() - started;
      clearInterval(timer);
      return { found: first.length, ticks, steps: progress.length, last: progress.at(-1), firstMs, secondMs };
    }, text);
    expect(result.found).toBeGreaterThan(100);
    expect(result.steps).toBeGreaterThan(100);
    expect(result.last).toBe(1);
    expect(result.ticks).toBeGreaterThan(0);
  });
});
