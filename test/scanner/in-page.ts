// Runs scanner code inside the real page of a test launch.
import fs from "node:fs";
import path from "node:path";
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import type { LaunchedApp } from "../support/app.js";

export type Photos = typeof import("../page/scan-photos.js");

/** Runs `body` in the page with the photo maker and the scan module; `arg` must be a plain value. */
export async function inScanPage<A, R>(page: Page, body: (m: Photos, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import("/test/scan-photos.js").then((m) => (${body.toString()})(m, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

/** Puts bytes into the host's inbox and gives their address in the page. */
export function inbox(app: LaunchedApp, bytes: Uint8Array): string {
  const id = randomUUID();
  fs.writeFileSync(path.join(app.folders.inboxDir, id), bytes);
  return `/inbox/${id}`;
}
