// Runs a body inside the real page with the harness of the recent files,
// settings, tour and guide loaded.
import type { Page } from "playwright-core";

export type Extras = typeof import("../page/extras-harness.js");

/** Runs `body(harness, arg)` in the page; `arg` must be a plain value. */
export function inExtras<A, R>(page: Page, body: (h: Extras, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import("/test/extras-harness.js").then((h) => (${body.toString()})(h, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}
