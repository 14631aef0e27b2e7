// Runs a body inside the real page with the conversion harness loaded.
import type { Page } from "playwright-core";

export type ConversionHarness = typeof import("../page/conversion-harness.js");

export const CONVERSION_HARNESS = "/test/conversion-harness.js";

/** Runs `body(harness, arg)` in the page; `arg` must be a plain value. */
export async function inConversion<A, R>(page: Page, body: (h: ConversionHarness, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import(${JSON.stringify(CONVERSION_HARNESS)}).then((h) => (${body.toString()})(h, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}
