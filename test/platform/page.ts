// Runs the platform layer inside the real page of a test launch.
import type { Page } from "playwright-core";
import type { LaunchedApp } from "../support/app.js";

/** The layer as the page's on-demand chunk exposes it. */
export type Platform = typeof import("../../web/chunks/platform.js");

export const PLATFORM_CHUNK = "/chunks/platform.js";

/** Runs `body` in the page with the loaded layer; `arg` must be a plain value. */
export async function inPage<A, R>(page: Page, body: (platform: Platform, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import(${JSON.stringify(PLATFORM_CHUNK)}).then((platform) => (${body.toString()})(platform, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

/** The bridge calls of one name made since `from`. */
export function callsOf(app: LaunchedApp, name: string, from = 0): unknown[][] {
  return app.records.bridge.slice(from).filter((c) => c.name === name).map((c) => c.args);
}
