// Runs analysis and writer code inside the real page of a test launch.
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import type { LaunchedApp } from "../support/app.js";

export type AnalysisAccess = typeof import("../page/analysis-access.js");
export type WritersAccess = typeof import("../page/writers-access.js");

/** Runs `body` in the page with the analysis loaded; `arg` must be a plain value. */
export async function inAnalysis<A, R>(page: Page, body: (m: AnalysisAccess, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import("/test/analysis-access.js").then((m) => (${body.toString()})(m, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

/** Runs `body` in the page with the writers loaded; `arg` must be a plain value. */
export async function inWriters<A, R>(page: Page, body: (m: WritersAccess, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const script = `import("/test/writers-access.js").then((m) => (${body.toString()})(m, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

/** Puts bytes into the host's inbox and gives their address in the page. */
export function inbox(app: LaunchedApp, bytes: Uint8Array): string {
  const id = randomUUID();
  fs.writeFileSync(path.join(app.folders.inboxDir, id), bytes);
  return `/inbox/${id}`;
}
