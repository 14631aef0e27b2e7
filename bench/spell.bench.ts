// The spell check in the page against the hunspell program on the same words,
// and the summary and tidy on a long text.
// Run: npx vitest run -c bench/vitest.config.ts bench/spell.bench.ts (after a build)
import { execFileSync } from "node:child_process";
import path from "node:path";
import { test } from "vitest";
import { WEB_DIR, launchApp } from "../test/support/app.js";
import { interfaceText } from "../test/assistant/texts.js";

/**
 * The number asked of interfaceText for each language. The rates further down divide by the tokens
 * counted in the page, not by this figure.
 */
const WORDS = 50_000;

/**
 * The time covers the whole process: start, dictionary load, reading the input and writing the
 * answer. Output beyond 256 MiB (256 << 20 bytes) or a non-zero exit throws and ends the test.
 */
function timedCli(args: string[], input: string): { ms: number; out: string } {
  const started = performance.now();
  const out = execFileSync("hunspell", args, { input, encoding: "utf8", maxBuffer: 256 << 20 });
  return { ms: performance.now() - started, out };
}

test("spell check, summary and tidy", async () => {
  const app = await launchApp();
  try {
    const rows: string[] = [];
    for (const lang of ["fr", "en"] as const) {
      const text = interfaceText(lang, WORDS);
      // A base path without extension: hunspell's -d adds .aff and .dic itself.
      const dict = path.join(WEB_DIR, "vendor/dict", lang);
      // The script is a template string, so backslashes are doubled for the page to receive \p{L}.
      // Loading comes first and is timed alone, then the bare engine runs over distinct words,
      // then the same text is checked twice, which shows what a repeated check costs.
      const figures = await app.page.evaluate(
        `import("/test/assistant.js").then(async (tools) => {
          const text = ${JSON.stringify(text)};
          const lang = ${JSON.stringify(lang)};
          const tokens = text.match(/[\\p{L}\\p{M}][\\p{L}\\p{M}'’-]*/gu) || [];
          const distinct = [...new Set(tokens)];
          let t = performance.now();
          const speller = await tools.loadSpeller(lang);
          const loadMs = performance.now() - t;
          t = performance.now();
          for (const w of distinct) speller.spell(w);
          const engineMs = performance.now() - t;
          t = performance.now();
          const mistakes = await tools.findMistakes(text, lang);
          const checkMs = performance.now() - t;
          t = performance.now();
          await tools.findMistakes(text, lang);
          const againMs = performance.now() - t;
          const wrong = [...new Set(mistakes.filter((m) => m.kind === "spell").map((m) => m.word))];
          return { tokens: tokens.length, distinct: distinct.length, loadMs, engineMs, checkMs, againMs, mistakes: mistakes.length, wrong };
        })`,
      ) as { tokens: number; distinct: number; loadMs: number; engineMs: number; checkMs: number; againMs: number; mistakes: number; wrong: string[] };

      // With -l the program prints just the words it rejects, once per occurrence, hence the set
      // below before counting them.
      const listed = timedCli(["-d", dict, "-i", "UTF-8", "-l"], text);
      const cliWrong = new Set(listed.out.split("\n").filter(Boolean));
      // The -a mode also works out suggestions, so it gets only the distinct words the page
      // flagged, to compare with the suggestion work in the first check.
      const suggested = timedCli(["-d", dict, "-i", "UTF-8", "-a"], figures.wrong.join("\n"));
      // Agreement as the program reads words one a line: parts of hyphenated words, straight apostrophes.
      const parts = (w: string) => w.replace(/’/g, "'").split("-").map((p) => (lang === "en" ? p.replace(/'s$/i, "") : p)).filter(Boolean);
      // In English, "Foo’s-bar" becomes "Foo's-bar", then "Foo's" and "bar", then "Foo" and "bar",
      // each sent on its own line. In French the 's stays.
      const perLine = new Set(timedCli(["-d", dict, "-i", "UTF-8", "-l"], figures.wrong.flatMap(parts).join("\n")).out.split("\n").filter(Boolean));
      // A flagged word counts as agreed as soon as one of its parts is rejected by the program.
      const listedByCli = (w: string) => parts(w).some((p) => perLine.has(p));
      const agree = figures.wrong.filter(listedByCli).length;
      // At most 12 examples are kept for the report, so this list can be shorter than the gap
      // between `agree` and the flagged total.
      const apart = figures.wrong.filter((w) => !listedByCli(w)).slice(0, 12);
      // Rates are count / ms * 1000: 400 words in 2,000 ms give 200 words/s. Math.max(1, …) avoids
      // dividing by zero when nothing was flagged.
      rows.push(
        `${lang}: ${figures.tokens} words (${figures.distinct} distinct); dictionary load ${figures.loadMs.toFixed(0)} ms\n` +
          `  engine alone: ${((figures.distinct / figures.engineMs) * 1000).toFixed(0)} distinct words/s\n` +
          `  findMistakes, first check (with ${figures.wrong.length} suggestions): ${((figures.tokens / figures.checkMs) * 1000).toFixed(0)} words/s; again (cached): ${((figures.tokens / figures.againMs) * 1000).toFixed(0)} words/s\n` +
          `  hunspell -l on the whole text: ${((figures.tokens / listed.ms) * 1000).toFixed(0)} words/s (${cliWrong.size} words listed)\n` +
          `  suggestions: ours ${(figures.checkMs / Math.max(1, figures.wrong.length)).toFixed(0)} ms a word at most (the whole first check over them); hunspell -a ${(suggested.ms / Math.max(1, figures.wrong.length)).toFixed(0)} ms a word\n` +
          `  agreement: ${agree} of ${figures.wrong.length} flagged words listed by the program, one word a line` +
          (apart.length ? ` (not listed: ${apart.join(", ")})` : ""),
      );
    }
    const long = interfaceText("fr", 20_000).slice(0, 100_000);
    // Neither call is awaited, so each figure covers the work done before the function returns.
    const textFigures = await app.page.evaluate(
      `import("/test/assistant.js").then((tools) => {
        const text = ${JSON.stringify(long)};
        let t = performance.now(); tools.summarize(text); const summaryMs = performance.now() - t;
        t = performance.now(); tools.tidy(text, "fr"); const tidyMs = performance.now() - t;
        return { summaryMs, tidyMs };
      })`,
    ) as { summaryMs: number; tidyMs: number };
    rows.push(`100,000 characters: summarize ${textFigures.summaryMs.toFixed(1)} ms, tidy ${textFigures.tidyMs.toFixed(1)} ms`);
    // Printed once both languages and the long text are done; an error before this point leaves no
    // partial report.
    console.log(rows.join("\n"));
  } finally {
    await app.close();
  }
});
