// The silent update's download: the host fetches and verifies a 200 MiB
// package from a loopback https site, beside curl -o and sha256sum on the same
// package in the same run; and the host's resident memory while it streams.
// Run: npx vitest run -c bench/vitest.config.ts bench/update.bench.ts
import { execFile, execFileSync, spawn } from "node:child_process";
import { promisify } from "node:util";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { createLog } from "../src/host/log.js";
import { createUpdater } from "../src/host/update.js";
import { startUpdateSite } from "../test/support/update-site.js";

const SIZE = 200 * 1024 * 1024;

function execSha(file: string): string {
  return execFileSync("sha256sum", [file], { encoding: "utf8" }).split(" ")[0];
}

/** An https server in a child process that streams the package and its signature from disk. */
async function streamingServer(dir: string, packageFile: string): Promise<{ url: string; stop(): void }> {
  const script = `
    const https = require("node:https"), fs = require("node:fs"), path = require("node:path");
    const dir = ${JSON.stringify(dir)};
    const server = https.createServer({ key: fs.readFileSync(path.join(dir, "site.key")), cert: fs.readFileSync(path.join(dir, "site.crt")) }, (req, res) => {
      const file = req.url.endsWith(".sig") ? ${JSON.stringify(packageFile + ".sig")} : ${JSON.stringify(packageFile)};
      res.writeHead(200, { "Content-Type": "application/octet-stream" });
      fs.createReadStream(file).pipe(res);
    });
    server.listen(0, "127.0.0.1", () => process.stdout.write(String(server.address().port) + "\\n"));`;
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "inherit"] });
  const port = await new Promise<string>((resolve) => child.stdout.once("data", (d) => resolve(String(d).trim())));
  return { url: `https://127.0.0.1:${port}`, stop: () => child.kill() };
}

test("200 MiB package: host download and check against curl and sha256sum", async () => {
  const site = await startUpdateSite();
  const userData = path.join(site.dir, "userdata");
  try {
    // The package lives on disk and a server of its own process streams it, so that only the host's memory is measured here.
    const packageFile = path.join(site.dir, "package.run");
    fs.writeFileSync(packageFile, Buffer.concat([site.installer("bench"), randomBytes(SIZE)]));
    const digest = execSha(packageFile);
    const entry = site.publish("9.0.0", Buffer.from("unused"));
    const server = await streamingServer(site.dir, packageFile);
    entry.url = `${server.url}/dl/Velmora-Setup-9.0.0.run`;
    site.routes.clear();
    const sigFile = path.join(site.dir, "package.run.sig");
    fs.writeFileSync(sigFile, site.signature("9.0.0", digest));
    const answers: unknown[][] = [];
    const updater = createUpdater({
      log: createLog(false),
      call: (_name, ...args) => answers.push(args),
      siteAddress: () => server.url,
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
    // The site runs in this process: the tools are awaited, never run synchronously.
    const run = promisify(execFile);
    await run("curl", ["-s", "--cacert", certFile, "-o", out, entry.url]);
    const sum = (await run("sha256sum", [out], { encoding: "utf8" })).stdout.split(" ")[0];
    const curlMs = performance.now() - curlStart;
    expect(sum).toBe(digest);

    const grownMiB = (rssPeak - rssBefore) / 1024 / 1024;
    console.log(`host download + verify: ${hostMs.toFixed(0)} ms; curl -o + sha256sum: ${curlMs.toFixed(0)} ms; ratio ${(hostMs / curlMs).toFixed(2)} (goal ≤ 1.2)`);
    console.log(`host resident memory grew by ${grownMiB.toFixed(1)} MiB during the download (goal < 32 MiB)`);
    server.stop();
  } finally {
    await site.close();
  }
});
