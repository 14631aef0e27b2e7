// What the PDF to Office benchmarks share: the host started once, files put
// into its inbox, Word files printed by the host, timed peers, figures.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { LaunchedApp } from "../test/support/app.js";
import { inbox } from "../test/scanner/in-page.js";

export type WritersAccess = typeof import("../test/page/writers-access.js");

export function inWriters<A, R>(app: LaunchedApp, body: (m: WritersAccess, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const script = `import("/test/writers-access.js").then((m) => (${body.toString()})(m, ${JSON.stringify(arg ?? null)}))`;
  return app.page.evaluate(script) as Promise<R>;
}

export { inbox } from "../test/scanner/in-page.js";

/** A Word file printed to PDF by the host. */
export async function printedPdf(app: LaunchedApp, file: string): Promise<Uint8Array> {
  const url = inbox(app, new Uint8Array(fs.readFileSync(file)));
  const b64 = await inWriters(app, async (m, [name, url]) => m.toBase64(await m.printed(name, await m.hostBytes(url))), [path.basename(file), url] as const);
  return new Uint8Array(Buffer.from(b64, "base64"));
}

/** Milliseconds a command took, or null when it failed or ran out of time. */
export function timed(cmd: string, args: string[], timeoutMs: number): number | null {
  const started = Date.now();
  try {
    execFileSync(cmd, args, { stdio: "ignore", timeout: timeoutMs });
    return Date.now() - started;
  } catch {
    return null;
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const mib = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);
