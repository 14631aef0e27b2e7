// Runs the platform layer inside the real page of a test launch.
import type { Page } from "playwright-core";
import type { LaunchedApp } from "../support/app.js";

/** The layer as the page's on-demand chunk exposes it. */
export type Platform = typeof import("../../web/chunks/platform.js");
export type FakeSpeechModule = typeof import("../page/platform-fake-speech.js");

export const PLATFORM_CHUNK = "/chunks/platform.js";
export const FAKE_SPEECH = "/test/platform-fake-speech.js";

/**
 * Runs `body` in the page with the loaded layer (and the fake synthesiser's
 * module); `arg` must be a plain value.
 */
export async function inPage<A, R>(
  page: Page,
  body: (platform: Platform, arg: A, fake: FakeSpeechModule) => R | Promise<R>,
  arg: A,
): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `Promise.all([import(${JSON.stringify(PLATFORM_CHUNK)}), import(${JSON.stringify(FAKE_SPEECH)})])
    .then(([platform, fake]) => (${body.toString()})(platform, ${JSON.stringify(arg ?? null)}, fake))`;
  return page.evaluate(script) as Promise<R>;
}

/** The bridge calls of one name made since `from`. */
export function callsOf(app: LaunchedApp, name: string, from = 0): unknown[][] {
  return app.records.bridge.slice(from).filter((c) => c.name === name).map((c) => c.args);
}

/** Lets async bridge calls reach the host. */
export function settle(ms = 150): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
