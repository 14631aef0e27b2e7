// What the converters' corpus tests share: the words of a document found in
// its PDF's text, a time limit on one conversion, and the addresses the page
// asked for outside its own origin.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "./app.js";

/** The corpus PDFs, of its pdf and derived folders, by path inside the corpus, sorted. */
export function corpusPdfs(): string[] {
  return ["pdf", "derived"].flatMap((dir) => fs.readdirSync(path.join(CORPUS, dir)).filter((n) => n.endsWith(".pdf")).map((n) => path.join(dir, n))).sort();
}

/** The French failures a whole-document analysis may end with on a corpus PDF. */
export const ANALYSIS_FAILURES: ReadonlySet<string> = new Set([
  "Fichier endommagé ou protégé par un mot de passe.",
  "Ce PDF est protégé par un mot de passe",
  "Fichier trop lourd pour la mémoire de ce téléphone.",
  "Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.",
]);

export interface Coverage {
  /** The share of the expected words found, 1 for a document without words. */
  share: number;
  /** The first expected words not found. */
  missing: string[];
}

/**
 * The share of `expected` words found in `actual`, both taken as bags of words.
 * With `longWord`, a longer word also counts when it stands in the text joined
 * without spaces (a PDF's text can split a long word across lines).
 */
export function coverage(expected: string[], actual: string[], options: { longWord?: number; listMissing?: number } = {}): Coverage {
  const bag = new Map<string, number>();
  for (const w of actual) bag.set(w, (bag.get(w) ?? 0) + 1);
  const joined = options.longWord === undefined ? "" : actual.join("");
  const missing: string[] = [];
  let found = 0;
  for (const w of expected) {
    const left = bag.get(w) ?? 0;
    if (left > 0) (found++, bag.set(w, left - 1));
    else if (options.longWord !== undefined && w.length > options.longWord && joined.includes(w)) found++;
    else if (missing.length < (options.listMissing ?? 12)) missing.push(w);
  }
  return { share: expected.length ? found / expected.length : 1, missing };
}

/** The outcome of `work`, or a failure when it takes longer than `limitMs`. */
export async function inTime<T>(work: Promise<T>, limitMs: number, what = "conversion did not end"): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), limitMs)));
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Collects into `outside` every address the page asks for that is neither its own origin nor already in its memory. */
export function watchOutside(page: Page, outside: string[] = []): string[] {
  const origin = new URL(page.url()).origin;
  page.on("request", (request) => {
    const url = request.url();
    if (!url.startsWith(origin + "/") && !/^(blob|data):/.test(url)) outside.push(url);
  });
  return outside;
}

export interface CorpusSession {
  /** The launched application, once the suite has started. */
  readonly app: LaunchedApp;
  /** One line per file, printed when the suite ends. */
  outcomes: string[];
  /** Addresses the page asked for outside its own origin. */
  outside: string[];
}

/** One application for a corpus suite: launched before it, watched for outside requests, closed after it with its outcomes printed. */
export function corpusSession(): CorpusSession {
  let app: LaunchedApp | undefined;
  const session = {
    get app(): LaunchedApp {
      if (!app) throw new Error("the corpus suite has not started");
      return app;
    },
    outcomes: [] as string[],
    outside: [] as string[],
  };
  beforeAll(async () => {
    app = await launchApp();
    watchOutside(app.page, session.outside);
  });
  afterAll(async () => {
    await app?.close();
    console.log(session.outcomes.join("\n"));
  });
  return session;
}
