// Runs a function in the page with the editors' harness, for the Chromium tests.
import type { Page } from "playwright-core";

export type Editors = typeof import("../page/editors.js");

export function inEditors<A, R>(page: Page, body: (s: Editors, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(`import("/test/editors.js").then((s) => (${body.toString()})(s, ${JSON.stringify(arg ?? null)}))`) as Promise<R>;
}
