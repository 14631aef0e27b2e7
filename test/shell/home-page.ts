// Runs a body inside the real page with the home's harness loaded.
import type { Page } from "playwright-core";

export type Home = typeof import("../page/home-harness.js");

/** Runs `body(harness, arg)` in the page; `arg` must be a plain value. */
export function inHome<A, R>(page: Page, body: (h: Home, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import("/test/home-harness.js").then((h) => (${body.toString()})(h, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}
