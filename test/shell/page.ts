// Runs a body inside the real page with the shell harness loaded.
import type { Page } from "playwright-core";

export type Harness = typeof import("../page/shell-harness.js");

export const HARNESS = "/test/shell-harness.js";

/** Runs `body(harness, arg)` in the page; `arg` must be a plain value. */
export async function inShell<A, R>(page: Page, body: (shell: Harness, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import(${JSON.stringify(HARNESS)}).then((shell) => (${body.toString()})(shell, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}
