// The phone-camera relay: 20 sealed 4 MiB photos from a loopback client to the
// tool that asked, time per photo and host memory, beside curl --data-binary
// of the same files to a bare Node http server writing them to disk, same run.
// Run: npx vitest run -c bench/vitest.config.ts bench/relay.bench.ts (after a build; needs zbar-tools and curl).
import { execFileSync, spawnSync } from "node:child_process";
import { createCipheriv, randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type net from "node:net";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { inScanPage } from "../test/scanner/in-page.js";
import { cell, median } from "./figures.js";

const COUNT = 20;
const SIZE = 4 * 1024 * 1024;

/**
 * Resolves with the HTTP status once the whole reply has ended, and rejects if the request itself
 * fails. The reply's body has to be drained by `resume()`, since `end` does not fire while data
 * sits unread.
 */
function post(url: string, body: Buffer, cookie: string): Promise<number> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname: u.hostname, port: u.port, path: u.pathname, method: "POST", headers: { Cookie: cookie } }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end(body);
  });
}

test(`relay of ${COUNT} photos of 4 MiB`, async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-relay-"));
  const app = await launchApp({ env: { VLM_RELAY_BIND: "127.0.0.1" } });
  try {
    await app.page.waitForSelector("#app > *");
    const files = Array.from({ length: COUNT }, (_, i) => {
      // Four fixed bytes and SIZE - 4 random ones give exactly 4,194,304 bytes. Random content
      // does not compress, so no step gains from repeated data.
      const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(SIZE - 4)]);
      const file = path.join(work, `photo-${i}.jpg`);
      fs.writeFileSync(file, bytes);
      return file;
    });
    // The page keeps its arrivals on `window` so that the send loop below can wait on the array's
    // length from outside.
    await inScanPage(app.page, async (m) => {
      const w = window as unknown as { arrived: number[] };
      w.arrived = [];
      await m.shell.openPhoneCam("scan", async (photo: Blob) => void w.arrived.push(performance.now() + performance.timeOrigin + 0 * photo.size), { multi: true });
    }, null);
    await app.page.waitForSelector(".phone-qr svg");
    const png = path.join(work, "qr.png");
    await app.page.locator(".phone-qr").screenshot({ path: png });
    // The link is read back from a screenshot of the QR code, as a phone would get it. The key
    // sits in the fragment, which HTTP requests leave out, and must decode to 32 bytes for
    // AES-256.
    const link = new URL(execFileSync("zbarimg", ["--raw", "-q", png], { encoding: "utf8" }).trim());
    const key = Buffer.from(link.hash.slice(1), "base64url");
    const page = `${link.origin}${link.pathname}`;
    // This GET comes before the first POST because each photo is sent with its cookie. Only the
    // part before the first semicolon is kept: `a=b; Path=/` becomes `a=b`.
    const cookie = await new Promise<string>((resolve, reject) => http.get(page, (res) => (res.resume(), resolve(String(res.headers["set-cookie"]).split(";")[0]))).on("error", reject));
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const times: number[] = [];
    const t0 = performance.now();
    // Photos go one at a time: the next starts once the last has arrived. Reading and sealing the
    // file count in its time.
    for (const file of files) {
      const start = performance.now();
      const nonce = randomBytes(12);
      const c = createCipheriv("aes-256-gcm", key, nonce);
      // The body is nonce, ciphertext, tag: 12 + 4,194,304 + 16 bytes. The order of the calls
      // matters too, as `getAuthTag()` works only after `final()`.
      const body = Buffer.concat([nonce, c.update(fs.readFileSync(file)), c.final(), c.getAuthTag()]);
      expect(await post(`${page}/photo`, body, cookie)).toBe(200);
      // `times` grows at the end of each pass, so the first pass waits for 1 arrival and the last
      // for 20. The clock thus stops at the tool's callback, not at the 200 reply.
      const n = times.length + 1;
      await app.page.waitForFunction((n) => (window as unknown as { arrived: number[] }).arrived.length >= n, n);
      times.push(performance.now() - start);
      // The peak is the highest of 21 readings: one before the loop and one after each photo.
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }
    const total = performance.now() - t0;

    // The peer: curl to a bare server that writes each body to disk.
    const sink = path.join(work, "sink");
    fs.mkdirSync(sink);
    let k = 0;
    const bare = http.createServer((req, res) => {
      const out = fs.createWriteStream(path.join(sink, String(k++)));
      req.pipe(out);
      out.on("finish", () => res.end("ok"));
    });
    await new Promise<void>((r) => bare.listen(0, "127.0.0.1", () => r()));
    const port = (bare.address() as net.AddressInfo).port;
    const p0 = performance.now();
    for (const file of files) {
      const run = spawnSync("curl", ["-s", "-o", "/dev/null", "--data-binary", `@${file}`, `http://127.0.0.1:${port}/`]);
      expect(run.status).toBe(0);
    }
    const peerTotal = performance.now() - p0;
    bare.close();
    // The first figure is the mean over the whole loop, which one slow photo can raise; the median
    // beside it resists that.
    console.log(`relay: ${cell(total / COUNT)} ms per photo (median ${cell(median(times))} ms), phone to tool`);
    console.log(`curl to a bare server: ${cell(peerTotal / COUNT)} ms per photo`);
    console.log(`host memory: ${cell(rssBefore / 1048576)} MiB before, ${cell(rssPeak / 1048576)} MiB peak (the test process holds the host)`);
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
