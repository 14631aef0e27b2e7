// Runs PDF code inside the real page of a test launch.
import type { Page } from "playwright-core";

export type Access = typeof import("../page/pdf-access.js");
export type Split = typeof import("../../web/chunks/split.js");

/** Runs `body` in the page with the access layer and the split chunk loaded; `arg` must be a plain value. */
export async function inPdfPage<A, R>(page: Page, body: (access: Access, split: Split, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `Promise.all([import("/test/pdf-access.js"), import("/chunks/split.js")])
    .then(([access, split]) => (${body.toString()})(access, split, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}
