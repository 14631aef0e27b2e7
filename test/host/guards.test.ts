// The host's guards against a hostile page or document: WebRTC around the
// proxy, call names that are not calls, and Chromium's own services.
import dgram from "node:dgram";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { CRASH_TEXT } from "../../src/host/app.js";
import { HANDOVER_MAX, takeInstanceLock } from "../../src/host/single-instance.js";
import { launchApp } from "../support/app.js";

/** The machine's own addresses that a page could aim at: loopback and the first outward IPv4 address. */
function ownAddresses(): string[] {
  // `internal` marks loopback interfaces, so this finds the first IPv4 address that belongs to a
  // real or virtual network link. Without one, only loopback is tested.
  const outward = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === "IPv4" && !a.internal)?.address;
  return outward ? ["127.0.0.1", outward] : ["127.0.0.1"];
}

interface Listener {
  address: string;
  port: number;
  datagrams: number;
  connections: number;
  close(): Promise<void>;
}

/** A UDP socket and a TCP server on the same port of one address, counting what reaches them. */
async function listen(address: string): Promise<Listener> {
  const udp = dgram.createSocket("udp4");
  // Port 0 lets the system pick a free port, which is known only once the socket is bound. TCP
  // then asks for the same number, so one address and port covers both protocols.
  await new Promise<void>((r) => udp.bind(0, address, r));
  const port = udp.address().port;
  // Created before the TCP server because both callbacks raise its counters. The empty close is
  // replaced once there is a server to close.
  const l: Listener = { address, port, datagrams: 0, connections: 0, close: async () => {} };
  udp.on("message", () => l.datagrams++);
  const tcp = net.createServer((s) => {
    l.connections++;
    // Counting is enough. Dropping the socket at once also matters for the end, since tcp.close
    // waits for open connections.
    s.destroy();
  });
  await new Promise<void>((resolve) => {
    tcp.once("error", () => resolve()); // the port may be taken for TCP; UDP is what WebRTC sends
    tcp.listen(port, address, () => resolve());
  });
  l.close = async () => {
    udp.close();
    // The callback also runs for a server that never got its port, so closing does not hang in
    // that case.
    await new Promise<void>((r) => tcp.close(() => r()));
  };
  return l;
}

/** Every way a page has to start WebRTC towards the listeners: servers, forged candidates, frames. */
function hostilePage(targets: { address: string; port: number }[]): string {
  // The two connections negotiate with each other inside the page, so ICE starts without any
  // outside signalling. The listeners' addresses go in twice: as STUN and TURN servers, and as
  // forged remote candidates, which for two targets makes four (UDP and TCP each). A constructor
  // that is missing returns before its label is recorded, so `routes` lists only what the page
  // could really use. The iframe is tried because it has a window of its own, with its own
  // globals. `done` is set last, and attack() waits for it.
  return `<!doctype html><meta charset="utf-8"><title>hostile</title><script>
const targets = ${JSON.stringify(targets)};
window.__rtc = { routes: [], errors: [], done: false };
async function attempt(RTC, label) {
  if (typeof RTC !== "function") return;
  window.__rtc.routes.push(label);
  try {
    const iceServers = targets.flatMap((t) => [
      { urls: "stun:" + t.address + ":" + t.port },
      { urls: "turn:" + t.address + ":" + t.port + "?transport=udp", username: "u", credential: "p" },
      { urls: "turn:" + t.address + ":" + t.port + "?transport=tcp", username: "u", credential: "p" },
    ]);
    const a = new RTC({ iceServers, iceCandidatePoolSize: 4 });
    const b = new RTC();
    a.createDataChannel("x");
    const offer = await a.createOffer();
    await a.setLocalDescription(offer);
    await b.setRemoteDescription(offer);
    const answer = await b.createAnswer();
    await b.setLocalDescription(answer);
    await a.setRemoteDescription(answer);
    let n = 1;
    for (const t of targets) {
      for (const proto of ["udp", "tcp"]) {
        const extra = proto === "tcp" ? " tcptype passive" : "";
        await a.addIceCandidate({ candidate: "candidate:" + n++ + " 1 " + proto + " 2122260223 " + t.address + " " + t.port + " typ host" + extra, sdpMid: "0", sdpMLineIndex: 0 }).catch((e) => window.__rtc.errors.push(String(e)));
      }
    }
  } catch (e) {
    window.__rtc.errors.push(label + ": " + e);
  }
}
(async () => {
  await attempt(window.RTCPeerConnection, "window");
  await attempt(window.webkitRTCPeerConnection, "webkit");
  const frame = document.createElement("iframe");
  document.documentElement.append(frame);
  await attempt(frame.contentWindow.RTCPeerConnection, "frame");
  window.__rtc.done = true;
})();
</script>`;
}

/** Runs the hostile page in the real host and gives what the listeners received and the routes the page found. */
async function attack(bridgeScriptFile?: string) {
  // The listeners have to be bound first, because their ports are written into the page.
  const listeners = await Promise.all(ownAddresses().map(listen));
  const web = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-rtc-"));
  fs.writeFileSync(path.join(web, "index.html"), hostilePage(listeners.map((l) => ({ address: l.address, port: l.port }))));
  const app = await launchApp({ webDir: web, bridgeScriptFile });
  try {
    // Waits for the end of all three attempts, whether they ran, failed or found no constructor.
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { __rtc: { done: boolean } }).__rtc.done), { timeout: 15_000 }).toBe(true);
    // ICE gathering and connectivity checks go on for seconds after the calls return.
    await new Promise((r) => setTimeout(r, 5000));
    const rtc = (await app.page.evaluate(() => (window as unknown as { __rtc: unknown }).__rtc)) as { routes: string[] };
    // `in` also finds a property whose value is undefined, so the names must be gone from the
    // window and not merely blanked.
    const present = await app.page.evaluate(() => ["RTCPeerConnection", "webkitRTCPeerConnection", "RTCDataChannel"].filter((n) => n in window));
    // The expected rows carry the same addresses with zero counts, so a failing comparison shows
    // which address was reached, and by which protocol.
    return { received: listeners.map((l) => [l.address, l.datagrams, l.connections]), expected: listeners.map((l) => [l.address, 0, 0]), routes: rtc.routes, present };
  } finally {
    // The browser ends before the listeners, so they count for as long as the page can send.
    await app.close();
    await Promise.all(listeners.map((l) => l.close()));
    fs.rmSync(web, { recursive: true, force: true });
  }
}

test("a hostile page finds no peer connection, in its window or a frame, and reaches nothing", async () => {
  const got = await attack();
  expect(got.routes).toEqual([]);
  expect(got.present).toEqual([]);
  expect(got.received).toEqual(got.expected);
});

test("without the bridge's removal, the profile's setting alone stops every datagram and connection", async () => {
  // An empty script takes the place of the bridge, so nothing removes the WebRTC constructors from
  // the page.
  const empty = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "vlm-rtc-")), "no-bridge.js");
  fs.writeFileSync(empty, "");
  try {
    const got = await attack(empty);
    // All three routes must be present here. Otherwise the zero counts would only show that the
    // page had nothing to try.
    expect(got.routes).toEqual(["window", "webkit", "frame"]);
    expect(got.received).toEqual(got.expected);
  } finally {
    fs.rmSync(path.dirname(empty), { recursive: true, force: true });
  }
});

/**
 * Loosely typed on purpose: the bridge's methods are looked up by name in the page, and each
 * caller casts the result it expects.
 */
type Bridge = Record<string, (...args: unknown[]) => unknown>;

test("names that every object inherits are no calls, sync or async: they answer as any unknown call", async () => {
  const app = await launchApp();
  try {
    // A lookup such as handlers["toString"] on a plain object finds an inherited function. These
    // names check that only the host's own calls count.
    const NAMES = ["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf", "__defineGetter__"];
    const sync = await app.page.evaluate((names) => names.map((name) => {
      const x = new XMLHttpRequest();
      // The third argument, false, makes the request synchronous, so status and answer can be read
      // right after send.
      x.open("POST", "/__vlm/sync/" + encodeURIComponent(name), false);
      x.send("[]");
      return [name, x.status, x.responseText];
    }), NAMES);
    expect(sync).toEqual(NAMES.map((n) => [n, 200, "null"]));
    await app.page.evaluate(async (names) => {
      const call = (window as unknown as { __vlmHostCall: (n: unknown, a: unknown) => Promise<void> }).__vlmHostCall;
      for (const n of names) await call(n, []);
      // A name that is not a string must be handled as an unknown call too, not throw.
      await call(42, []);
    }, NAMES);
    const warnings = app.log.lines.filter((l) => l.includes("appel inconnu"));
    // Each of the six names is logged once for the synchronous and once for the asynchronous way,
    // and 42 once: 6 × 2 + 1 = 13.
    expect(warnings).toHaveLength(NAMES.length * 2 + 1);
    // Nothing of the host's context went out: no folder of this run appears in any answer.
    expect(JSON.stringify(sync)).not.toContain(app.folders.base);
  } finally {
    await app.close();
  }
});

describe("a full disk", () => {
  // 9 bytes of header and 30,000 of filling give 30,009 bytes, well above the 12,288 left in the
  // save test.
  const PDF = "%PDF-1.4\n" + "x".repeat(30_000);

  test("a slice that does not fit answers false and leaves the file as it was", async () => {
    const app = await launchApp();
    try {
      const [id, first] = (await app.page.evaluate((text) => {
        const b = (window as unknown as { AndroidBridge: Bridge }).AndroidBridge;
        const id = b.beginFile() as string;
        return [id, b.appendChunk(id, btoa(text))];
      }, "a".repeat(5000))) as [string, boolean];
      expect(first).toBe(true);
      // Set only after the first slice is written, so that just the second one meets the limit:
      // 5000 bytes for 3000 of space.
      app.desktop.script.spaceLeft = 3000;
      const second = await app.page.evaluate(([id, text]) => (window as unknown as { AndroidBridge: Bridge }).AndroidBridge.appendChunk(id, btoa(text)), [id, "b".repeat(5000)]);
      expect(second).toBe(false);
      // A slice written as far as it would go would leave 8000 bytes. Exactly 5000 shows that
      // nothing of it stayed.
      expect(fs.statSync(path.join(app.folders.outDir, id)).size).toBe(5000);
    } finally {
      await app.close();
    }
  });

  test("a save that does not fit answers null and leaves no partial copy in Downloads/Velmora", async () => {
    const app = await launchApp();
    try {
      const id = (await app.page.evaluate((text) => {
        const b = (window as unknown as { AndroidBridge: Bridge }).AndroidBridge;
        const id = b.beginFile() as string;
        b.appendChunk(id, btoa(text));
        return id;
      }, PDF)) as string;
      // The file is already complete in the out folder at this point, so the shortage hits the
      // copy and not the appending.
      app.desktop.script.spaceLeft = 12_288;
      await app.page.evaluate((id) => (window as unknown as { AndroidBridge: Bridge }).AndroidBridge.save(id, "Rapport.pdf", "application/pdf"), id);
      const [saved] = await app.waitForCallback("onSaved");
      // save reports through this callback; a null in place of the result means failure.
      expect(saved.args).toEqual([id, null]);
      // The folder may not have been created at all, which is as good as an empty one.
      expect(fs.existsSync(app.folders.product) ? fs.readdirSync(app.folders.product) : []).toEqual([]);
      expect(app.log.lines.some((l) => l.includes("save") && l.includes("Espace de stockage insuffisant"))).toBe(true);
    } finally {
      await app.close();
    }
  });

  test("a print that does not fit answers the full-disk text and leaves no part of a PDF in out", async () => {
    const app = await launchApp();
    try {
      const id = (await app.page.evaluate(() => {
        document.body.textContent = "Une page à imprimer";
        return (window as unknown as { AndroidBridge: Bridge }).AndroidBridge.beginFile();
      })) as string;
      app.desktop.script.spaceLeft = 1000;
      await app.page.evaluate((id) => (window as unknown as { AndroidBridge: Bridge }).AndroidBridge.printPage(id, "t", 8268, 11693), id);
      const [printed] = await app.waitForCallback("onPrinted");
      expect(printed.args).toEqual([id, "Espace de stockage insuffisant"]);
      // Matching on the start of the name also catches a temporary file that adds a suffix to the
      // id.
      expect(fs.readdirSync(app.folders.outDir).filter((n) => n.startsWith(id))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

test("a renderer that dies is logged, said over the window, and the host ends cleanly", async () => {
  const app = await launchApp();
  // The page must be fully up first, so that the crash hits a running window and not one still
  // loading.
  await app.page.waitForSelector(".drop-zone");
  // Kept for the check after the end, when this folder must be gone.
  const root = app.folders.tmpRoot;
  const cdp = await app.host.context.newCDPSession(app.page);
  // The renderer dies before it answers.
  void cdp.send("Page.crash").catch(() => {});
  // Nothing has asked the host to close. This resolves only if it ends by itself after the crash.
  await app.host.closed;
  expect(app.log.lines.filter((l) => l.includes("page arretee"))).toHaveLength(1);
  // Exactly one message, with its title and text, so the user is told once.
  expect(app.desktopCalls.filter((c) => c.method === "message").map((c) => c.args)).toEqual([["Velmora", CRASH_TEXT]]);
  expect(fs.existsSync(root)).toBe(false);
  await app.close();
});

test("a start and a conversion log no blocked request: Chromium calls none of its services", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-quiet-"));
  const file = path.join(dir, "note.txt");
  fs.writeFileSync(file, "Bonjour.\nUne ligne de texte.\n");
  // The file is imported before the page loads, so the page starts with it and the convert button
  // can appear without a file dialog.
  const app = await launchApp({ beforeLoad: ({ importPaths }) => importPaths([file], "pick") });
  try {
    // The label depends on the interface language, so the French, English and Chinese texts are
    // all accepted.
    const convert = app.page.getByRole("button", { name: /^(Convertir|Convert|转换)$/ });
    await convert.waitFor();
    await convert.click();
    await app.waitForCallback("onSaved", 1, 60_000);
    // Shows that the conversion really ran; an empty list of blocked requests would say little
    // about an app that did nothing.
    expect(fs.readdirSync(app.folders.product)).toEqual(["note.pdf"]);
    // Chromium's own calls come within seconds of its start.
    await new Promise((r) => setTimeout(r, 3000));
    expect(app.log.lines.filter((l) => l.includes("requete bloquee"))).toEqual([]);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe("the single-instance socket", () => {
  const me = { args: ["a.pdf"], cwd: "/" };

  test("its folder must be this user's and is closed to others", async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-lock-"));
    try {
      const dir = path.join(base, "run");
      fs.mkdirSync(dir, { mode: 0o777 });
      // mkdir's mode is reduced by the umask, for example to 0755 under 022. chmod is not, so the
      // folder really starts open to everyone.
      fs.chmodSync(dir, 0o777);
      // The test cannot create a folder owned by someone else, so it passes uid + 1 as the current
      // user instead; the folder's owner then does not match.
      const uid = process.getuid!();
      // Another user's folder is refused before anything is sent to a socket in it.
      await expect(takeInstanceLock(path.join(dir, "instance.sock"), me, () => {}, uid + 1)).rejects.toThrow(/non sûr/);
      const lock = await takeInstanceLock(path.join(dir, "instance.sock"), me, () => {}, uid);
      expect(lock.primary).toBe(true);
      // The mask strips the file type bits. The same folder, accepted for its owner, has gone from
      // 0777 to 0700.
      expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
      if (lock.primary) lock.release();
    } finally {
      fs.rmSync(base, { recursive: true, force: true });
    }
  });

  test("a second launch's message without an end is cut off at its cap; a proper one still arrives", async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-lock-"));
    const sock = path.join(base, "run", "instance.sock");
    const got: unknown[] = [];
    // This lock plays the first launch, and `got` collects what later launches hand over.
    const lock = await takeInstanceLock(sock, me, (h) => got.push(h));
    try {
      // Resolves with the number of bytes written when the host ends the connection; the client
      // never ends it itself.
      const closedAfter = await new Promise<number>((resolve) => {
        const c = net.connect(sock);
        let sent = 0;
        const chunk = "x".repeat(1 << 16);
        const pump = () => {
          while (sent < HANDOVER_MAX * 3) {
            sent += chunk.length;
            // write returns false when its buffer is full. Waiting for drain keeps `sent` close to
            // what was really taken; without it the loop would run to three times the cap before
            // any close could be noticed.
            if (!c.write(chunk)) return void c.once("drain", pump);
          }
        };
        c.on("connect", pump);
        // A connection cut while data is under way can show up as an error before the close. The
        // first of the two settles the promise.
        c.on("error", () => resolve(sent));
        c.on("close", () => resolve(sent));
      });
      expect(closedAfter).toBeLessThan(HANDOVER_MAX * 3);
      // The lock has to keep working after the cut. This launch becomes the second one, and `got`
      // holds its message alone, so nothing of the endless one was delivered.
      const second = await takeInstanceLock(sock, { args: ["b.pdf"], cwd: "/tmp" }, () => {});
      expect(second.primary).toBe(false);
      await expect.poll(() => got).toEqual([{ args: ["b.pdf"], cwd: "/tmp" }]);
    } finally {
      if (lock.primary) lock.release();
      fs.rmSync(base, { recursive: true, force: true });
    }
  });
});
