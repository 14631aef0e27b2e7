// The phone-camera relay through the real host: a test client plays the phone,
// reading the link from the screen's QR code, sealing photos with the link's key.
import { spawnSync } from "node:child_process";
import { createCipheriv, randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pickLanAddress, defaultRouteInterface } from "../../src/host/relay.js";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inScanPage } from "../scanner/in-page.js";

let app: LaunchedApp;
let tmp: string;

beforeAll(async () => {
  // The listener stays on the loopback address and holds state questions briefly.
  app = await launchApp({ env: { VLM_RELAY_BIND: "127.0.0.1", VLM_RELAY_HOLD_MS: "400" } });
  await app.page.waitForSelector("#app > *");
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-relay-"));
});
afterAll(async () => {
  await app?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Any HTTP status resolves, so a refusal can be checked by its number. Only a failed connection
 * rejects, and the end of the session test counts on that. `host` changes just the Host header:
 * the connection still goes to the address in `url`.
 */
function request(url: string, options: { method?: string; body?: Buffer; cookie?: string; host?: string } = {}): Promise<Answer> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname: u.hostname, port: u.port, path: u.pathname + u.search, method: options.method ?? "GET", headers: { ...(options.cookie ? { Cookie: options.cookie } : {}), ...(options.host ? { Host: options.host } : {}) } },
      (res) => {
        const parts: Buffer[] = [];
        res.on("data", (d: Buffer) => parts.push(d));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/**
 * Sealed layout: 12 bytes of nonce, the ciphertext, then the 16-byte GCM tag. The array is built
 * from left to right, which matters because getAuthTag() throws before final() has run. The nonce
 * is new at each call, so sealing the same photo twice gives different bytes.
 */
function seal(key: Buffer, bytes: Buffer): Buffer {
  const nonce = randomBytes(12);
  const c = createCipheriv("aes-256-gcm", key, nonce);
  return Buffer.concat([nonce, c.update(bytes), c.final(), c.getAuthTag()]);
}

/** A small real JPEG made by the page. */
async function jpeg(seed: number): Promise<Buffer> {
  // The seed sets both width and colour: 1 gives 65 pixels and red 40, 2 gives 66 pixels and red
  // 80. The two photos therefore differ, and a swapped order fails the byte comparison.
  const b64 = await inScanPage(app.page, async (m, seed) => {
    const c = document.createElement("canvas");
    c.width = 64 + seed;
    c.height = 48;
    const ctx = c.getContext("2d")!;
    ctx.fillStyle = `rgb(${seed * 40},90,160)`;
    ctx.fillRect(0, 0, c.width, 48);
    return m.base64Of(await m.canvasBlob(c));
  }, seed);
  return Buffer.from(b64, "base64");
}

describe("address choice", () => {
  const ifaces = {
    lo: [{ address: "127.0.0.1", family: "IPv4", internal: true }],
    eth0: [{ address: "fe80::1", family: "IPv6", internal: false }, { address: "192.168.1.20", family: "IPv4", internal: false }],
    docker0: [{ address: "172.17.0.1", family: "IPv4", internal: false }],
    wan: [{ address: "203.0.113.9", family: "IPv4", internal: false }],
  } as unknown as NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  // eth0 must skip its IPv6 entry and give the private IPv4 one. wan has only a public address, so
  // it gives null, and so does having no default route, even though eth0 would have had an address
  // to offer.
  it.each([
    ["eth0", "192.168.1.20"],
    ["wan", null],
    [null, null],
  ])("the default route on %s gives %s", (iface, want) => {
    expect(pickLanAddress(ifaces, iface)).toBe(want);
  });
  it("reads the default route's interface from the routing table", () => {
    const table = "Iface\tDestination\tGateway\tFlags\tRefCnt\tUse\tMetric\tMask\n" +
      "docker0\t000011AC\t00000000\t0001\t0\t0\t0\t0000FFFF\n" +
      "wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\n";
    // The docker0 row comes first but has a destination of its own. The default route is the row
    // whose destination is all zeros, here wlan0. A table with only its header gives null.
    expect(defaultRouteInterface(table)).toBe("wlan0");
    expect(defaultRouteInterface("Iface\tDestination\n")).toBeNull();
  });
});

describe("relay session", () => {
  it("brings two sealed photos in order, byte for byte, and refuses everything else", async () => {
    // The photo callback runs inside the page, so it leaves each photo as base64 on `window`,
    // where the later waitForFunction and evaluate calls can read it.
    await inScanPage(app.page, async (m) => {
      const w = window as unknown as { relayed: string[] };
      w.relayed = [];
      m.setLanguage("fr");
      await m.shell.openPhoneCam("scan", async (photo: Blob) => void w.relayed.push(await m.base64Of(photo)), { multi: true });
    }, null);
    await app.page.waitForSelector(".phone-qr svg");
    const png = path.join(tmp, "qr.png");
    // The screen is drawn anew at each change of the relay's state: a shot that one interrupts is taken again.
    for (let tries = 3; ; tries--) {
      try {
        await app.page.locator(".phone-qr").screenshot({ path: png });
        break;
      } catch (err) {
        // Only a detached element is worth another shot, and three are taken at most: with `tries`
        // at 3 and 2 the loop goes on, at 1 the error is thrown. Any other error ends the test at
        // once.
        if (tries <= 1 || !/not attached/.test(String(err))) throw err;
      }
    }
    const read = spawnSync("zbarimg", ["--raw", "-q", png], { encoding: "utf8" });
    expect(read.status).toBe(0);
    const link = new URL(read.stdout.trim());
    expect(link.hostname).toBe("127.0.0.1");
    // The key sits in the link's fragment, which request() never sends since it builds its path
    // from pathname and search. Its 32 bytes are what aes-256-gcm needs.
    const key = Buffer.from(link.hash.slice(1), "base64url");
    expect(key.length).toBe(32);
    const page = `${link.origin}${link.pathname}`;
    // The path is /r/ and the token, so the split gives an empty text, "r" and the token at index
    // 2.
    const token = link.pathname.split("/")[2];

    // This first opening claims the session and brings the cookie. It must come before the
    // refusals, where the same address without the cookie is answered 409.
    const opened = await request(page);
    expect(opened.status).toBe(200);
    expect(opened.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(opened.headers["referrer-policy"]).toBe("no-referrer");
    const cookie = String(opened.headers["set-cookie"]).split(";")[0];
    expect(String(opened.headers["set-cookie"])).toMatch(/HttpOnly; SameSite=Strict/);
    await app.page.waitForSelector("text=Téléphone connecté");

    const photos = [await jpeg(1), await jpeg(2)];
    // Each post is awaited before the next, which fixes the order the photos arrive in.
    for (const p of photos) expect((await request(`${page}/photo`, { method: "POST", body: seal(key, p), cookie })).status).toBe(200);
    await app.page.waitForFunction(() => (window as unknown as { relayed: string[] }).relayed.length === 2);
    const got = await app.page.evaluate(() => (window as unknown as { relayed: string[] }).relayed);
    expect(got.map((b) => Buffer.from(b, "base64"))).toEqual(photos);

    const gif = Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1");
    const origin = `http://127.0.0.1:${app.host.port}`;
    // These requests all start while the array is built and run side by side; the loop below only
    // collects their answers. No case may depend on another having finished.
    const refusals: [string, Promise<Answer>, number][] = [
      ["wrong token", request(`${link.origin}/r/${token.slice(0, -2)}xx`), 404],
      ["another device", request(page), 409],
      ["a photo without the device", request(`${page}/photo`, { method: "POST", body: seal(key, photos[0]) }), 404],
      ["another key", request(`${page}/photo`, { method: "POST", body: seal(randomBytes(32), photos[0]), cookie }), 404],
      ["26 MiB", request(`${page}/photo`, { method: "POST", body: Buffer.alloc(26 * 1024 * 1024), cookie }), 413],
      ["a GIF", request(`${page}/photo`, { method: "POST", body: seal(key, gif), cookie }), 415],
      ["a host file", request(`${link.origin}/inbox/${token}`), 404],
      ["a way up", request(`${page}/../`), 404],
      ["the page's relay without its cookie", request(`${origin}/api/photo-relais/etat?id=x`, { host: "velmora.localhost" }), 404],
    ];
    for (const [what, answer, status] of refusals) expect((await answer).status, what).toBe(status);
    // Read once every refusal has been answered: the only files are those of the two accepted
    // photos, so nothing refused was left on disk.
    expect(fs.readdirSync(path.join(app.folders.tmpRoot, "relais")).flatMap((d) => fs.readdirSync(path.join(app.folders.tmpRoot, "relais", d)))).toEqual(["0", "1"]);

    // Leaving the screen ends the session: the listener is gone and its photos too.
    await app.page.click(".phone-cam .back");
    await expect.poll(() => fs.readdirSync(path.join(app.folders.tmpRoot, "relais")).length).toBe(0);
    // With the listener gone the connection itself fails, so request() rejects instead of giving a
    // status.
    await expect(request(page)).rejects.toThrow();
  });
});
