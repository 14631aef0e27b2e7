// The silent update's download: the host fetches and verifies a 200 MiB
// package from a loopback https site, beside curl -o and sha256sum on the same
// package in the same run; and the host's resident memory while it streams.
// Run: npx vitest run -c bench/vitest.config.ts bench/update.bench.ts
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { createLog } from "../src/host/log.js";
import { createUpdater } from "../src/host/update.js";
import { sha256, startUpdateSite } from "../test/support/update-site.js";

const SIZE = 200 * 1024 * 1024;

test("200 MiB package: host download and check against curl and sha256sum", async () => {
  const site = await startUpdateSite();
  const userData = path.join(site.dir, "userdata");
  try {
    const body = Buffer.concat([site.installer("bench"), randomBytes(SIZE)]);
    const entry = site.publish("9.0.0", body);
    const digest = sha256(body);
    const answers: unknown[][] = [];
    const updater = createUpdater({
      log: createLog(false),
      call: (_name, ...args) => answers.push(args),
      siteAddress: () => site.url,
      version: "1.0.0",
      userDataDir: userData,
      installer: { start: () => {} },
      updateKey: () => site.publicKey,
      restartCommand: null,
      fetch: { ca: site.cert },
    });
    global.gc?.();
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20);
    const hostStart = performance.now();
    await updater.downloadUpdate(entry.url, digest, "9.0.0");
    const hostMs = performance.now() - hostStart;
    clearInterval(sampler);
    expect(answers).toEqual([["ready", "9.0.0"]]);

    const certFile = path.join(site.dir, "bench.crt");
    fs.writeFileSync(certFile, site.cert);
    const out = path.join(site.dir, "curl.run");
    const curlStart = performance.now();
    execFileSync("curl", ["-s", "--cacert", certFile, "-o", out, entry.url]);
    const sum = execFileSync("sha256sum", [out], { encoding: "utf8" }).split(" ")[0];
    const curlMs = performance.now() - curlStart;
    expect(sum).toBe(digest);

    const grownMiB = (rssPeak - rssBefore) / 1024 / 1024;
    console.log(`host download + verify: ${hostMs.toFixed(0)} ms; curl -o + sha256sum: ${curlMs.toFixed(0)} ms; ratio ${(hostMs / curlMs).toFixed(2)} (goal ≤ 1.2)`);
    console.log(`host resident memory grew by ${grownMiB.toFixed(1)} MiB during the download (goal < 32 MiB)`);
  } finally {
    await site.close();
  }
});
