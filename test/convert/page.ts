// Runs the print root and the paginator inside the real page of a test launch.
import type { Page } from "playwright-core";

export type PrintPage = typeof import("../page/convert-print.js");

/** Runs `body` in the page with the test entry loaded; `arg` must be a plain value. */
export async function inPage<A, R>(page: Page, body: (m: PrintPage, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import("/test/convert-print.js").then((m) => (${body.toString()})(m, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}
