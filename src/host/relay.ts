// The phone-camera relay: the page opens a session under its own origin; the
// host then listens on one LAN address for the phone, which opens a link with
// a secret token and sends photos sealed under a key that only the link's
// fragment carries (browsers never send it). One session at a time, bound to
// the first phone, ended by the page, the window, idleness or age.
import { createDecipheriv, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type net from "node:net";
import os from "node:os";
import path from "node:path";
import type { Log } from "./log.js";

export interface RelayTimings {
  /** Without a phone request this long, the session ends. */
  idleMs: number;
  /** A session ends this long after it opened. */
  lifeMs: number;
  /** A state request with nothing new is held this long. */
  holdMs: number;
}

export const RELAY_TIMINGS: RelayTimings = { idleMs: 10 * 60_000, lifeMs: 30 * 60_000, holdMs: 20_000 };

export interface RelayOptions {
  /**
   * Photos land in the "relais" subfolder of this folder, which close() deletes whole, so nothing
   * else may be kept there.
   */
  tmpRoot: string;
  log: Log;
  /** The phone page's HTML, with NONCE where its script and style nonce go. */
  phonePage: () => string;
  /** The address the phone listener binds to; by default the LAN address of the default route. */
  bindAddress?: () => string | null;
  /**
   * Laid over RELAY_TIMINGS key by key, so a key left out keeps its default, while one present
   * with the value undefined would replace it.
   */
  timings?: Partial<RelayTimings>;
}

const MAX_PHOTO = 25 * 1024 * 1024;
const MAX_PHOTOS = 50;
const MAX_TOTAL = 300 * 1024 * 1024;
/**
 * Counted over the whole life of a session and never reset: the 20th refused request ends it.
 */
const MAX_BAD = 20;
/**
 * A sealed photo is this many nonce bytes, then the ciphertext, then TAG bytes of authentication
 * tag; the phone page must build its uploads in the same order.
 */
const NONCE = 12;
const TAG = 16;
const DEVICE_COOKIE = "vlm_phone";

/** Private IPv4 ranges a home network uses. */
function isPrivateV4(address: string): boolean {
  const [a, b] = address.split(".").map(Number);
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The default route's interface from the kernel's routing table text, or null. */
export function defaultRouteInterface(routeTable: string): string | null {
  // The first line holds the column titles. The default route is the one whose destination and
  // mask are both all zeros; the first such line wins.
  for (const line of routeTable.split("\n").slice(1)) {
    const [iface, destination, , , , , , mask] = line.trim().split(/\s+/);
    if (destination === "00000000" && mask === "00000000") return iface ?? null;
  }
  return null;
}

/** The private IPv4 address of the default route's interface, else of any interface; null for none. */
export function pickLanAddress(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]>, defaultIface: string | null): string | null {
  const v4 = (name: string) => (interfaces[name] ?? []).filter((i) => i.family === "IPv4" && !i.internal && isPrivateV4(i.address));
  // Without a default route the result is null, and so it is when that interface has no private
  // IPv4 address; other interfaces are not tried.
  if (defaultIface) return v4(defaultIface)[0]?.address ?? null;
  return null;
}

function lanAddress(): string | null {
  let table = "";
  try {
    table = fs.readFileSync("/proc/net/route", "utf8");
  } catch {
    // A system without this file has no address to offer, so open() answers ok: false unless
    // bindAddress is given.
    return null;
  }
  return pickLanAddress(os.networkInterfaces(), defaultRouteInterface(table));
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
 * missing value passed as "" therefore simply fails to match.
 */
const sameSecret = (a: string, b: string): boolean => {
  const x = Buffer.from(a), y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Looks at the leading bytes only, not at whether the picture decodes. Each length test comes
 * first, so a short buffer gives false.
 */
function isPicture(bytes: Buffer): boolean {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true;
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return true;
  return bytes.length >= 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP";
}

interface Session {
  id: string;
  jeton: string;
  token: string;
  key: Buffer;
  dir: string;
  server: http.Server;
  /**
   * Cookie value of the bound phone, null until one has loaded the page; it is never changed
   * afterwards.
   */
  device: string | null;
  /**
   * Photos stored so far, and also the file name of the next one: the files on disk are 0 to count
   * - 1.
   */
  count: number;
  total: number;
  bad: number;
  ended: boolean;
  lastPhone: number;
  timers: NodeJS.Timeout[];
  /**
   * Wake-up calls of the state requests now held; changed() and end() call them all and empty the
   * set.
   */
  waiters: Set<() => void>;
}

function send(res: http.ServerResponse, status: number, body: unknown, headers: http.OutgoingHttpHeaders = {}): void {
  const text = body === "" ? "" : JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json", "Cache-Control": "no-store", "Content-Length": Buffer.byteLength(text), ...headers });
  res.end(text);
}

function empty404(res: http.ServerResponse): void {
  res.writeHead(404, { "Content-Length": 0 });
  res.end();
}

/** Reads a body up to limit bytes; null when it is longer (the rest is read and dropped, so the sender gets its answer). */
function readLimited(req: http.IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    let parts: Buffer[] | null = [];
    let size = 0;
    req.on("data", (d: Buffer) => {
      size += d.length;
      // Past the limit the collected parts are released and later chunks only counted, so memory
      // stays bounded while the stream still runs to its end.
      if (size > limit) parts = null;
      else parts?.push(d);
    });
    req.on("end", () => resolve(parts ? Buffer.concat(parts) : null));
    req.on("error", reject);
  });
}

export interface Relay {
  /** A request of the page under /api/photo-relais (its per-run secret already checked). */
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void>;
  close(): Promise<void>;
}

export function createRelay(opts: RelayOptions): Relay {
  const timings = { ...RELAY_TIMINGS, ...opts.timings };
  const root = path.join(opts.tmpRoot, "relais");
  let current: Session | null = null;

  // May be called repeatedly; only the first call acts. The ended flag is set before the waiters
  // wake, so each held state request then answers ok: false. Connections are closed at once
  // because server.close() alone would wait for the active ones.
  function end(s: Session): void {
    if (s.ended) return;
    s.ended = true;
    s.timers.forEach(clearTimeout);
    s.server.closeAllConnections();
    s.server.close();
    fs.rmSync(s.dir, { recursive: true, force: true });
    for (const wake of s.waiters) wake();
    s.waiters.clear();
    // Ending a session that is not the current one must leave the current one in place.
    if (current === s) current = null;
  }

  function changed(s: Session): void {
    for (const wake of s.waiters) wake();
    s.waiters.clear();
  }

  function bad(s: Session, res: http.ServerResponse): void {
    empty404(res);
    if (++s.bad >= MAX_BAD) end(s);
  }

  function phoneHandler(s: Session) {
    return async (req: http.IncomingMessage, res: http.ServerResponse) => {
      if (s.ended) return empty404(res);
      const raw = (req.url ?? "").split("?")[0];
      const match = /^\/r\/([A-Za-z0-9_-]{1,100})(\/photo)?$/.exec(raw);
      // Any other path on this listener counts as a bad request too, not only a wrong token.
      if (!match || !sameSecret(match[1], s.token)) return bad(s, res);
      const isPhoto = !!match[2];
      if ((isPhoto && req.method !== "POST") || (!isPhoto && req.method !== "GET")) return bad(s, res);
      // Set only once token and method are right, so stray requests do not put off the idle end.
      s.lastPhone = Date.now();
      const cookie = (req.headers.cookie ?? "").split(/;\s*/).find((c) => c.startsWith(`${DEVICE_COOKIE}=`))?.slice(DEVICE_COOKIE.length + 1) ?? "";
      const known = s.device !== null && sameSecret(cookie, s.device);
      if (!isPhoto) {
        // A second device is turned away without counting as bad, so opening the link elsewhere
        // cannot use up the session's allowance. The bound phone may reload the page freely.
        if (s.device !== null && !known) {
          res.writeHead(409, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
          return res.end("Ce lien est déjà utilisé par un autre appareil. / This link is already in use on another device. / 此链接已在另一台设备上使用。");
        }
        const headers: http.OutgoingHttpHeaders = {};
        if (s.device === null) {
          // The device is stored before changed() wakes the page's state request, which then
          // reports phone: true.
          s.device = randomBytes(32).toString("base64url");
          headers["Set-Cookie"] = `${DEVICE_COOKIE}=${s.device}; HttpOnly; SameSite=Strict; Path=/r/`;
          changed(s);
        }
        // Drawn anew for each response; the same value must stand in the HTML and in the policy
        // header, or the browser blocks the page's script and style.
        const nonce = randomBytes(16).toString("base64");
        const html = opts.phonePage().replaceAll("NONCE", nonce);
        res.writeHead(200, {
          ...headers,
          "Content-Type": "text/html; charset=utf-8",
          "Cache-Control": "no-store",
          "Referrer-Policy": "no-referrer",
          "X-Content-Type-Options": "nosniff",
          "Content-Security-Policy": `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; img-src blob:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
        });
        return res.end(html);
      }
      if (!known) return bad(s, res);
      // GCM ciphertext is as long as its plaintext, so the largest body is 26,214,400 + 12 + 16 =
      // 26,214,428 bytes. One of 28 bytes or fewer holds no photo, and a failed read is treated
      // like an oversized one.
      const body = await readLimited(req, MAX_PHOTO + NONCE + TAG).catch(() => null);
      if (!body || body.length <= NONCE + TAG) return send(res, 413, { ok: false });
      let photo: Buffer;
      try {
        const decipher = createDecipheriv("aes-256-gcm", s.key, body.subarray(0, NONCE));
        decipher.setAuthTag(body.subarray(body.length - TAG));
        // final() throws when the tag does not match, so photo is set only for bytes sealed under
        // this session's key.
        photo = Buffer.concat([decipher.update(body.subarray(NONCE, body.length - TAG)), decipher.final()]);
      } catch {
        return bad(s, res);
      }
      if (!isPicture(photo)) return send(res, 415, { ok: false });
      // From this test to the count below nothing is awaited, so two uploads finishing together
      // cannot take the same number or pass the limits between them.
      if (s.count >= MAX_PHOTOS || s.total + photo.length > MAX_TOTAL) return send(res, 413, { ok: false });
      const file = path.join(s.dir, String(s.count));
      fs.writeFileSync(file, photo, { mode: 0o600 });
      // Raised only after the file is written: the page may fetch any number below count as soon
      // as it sees it.
      s.count++;
      s.total += photo.length;
      changed(s);
      send(res, 200, { ok: true });
    };
  }

  async function open(res: http.ServerResponse): Promise<void> {
    if (current) end(current);
    const address = opts.bindAddress ? opts.bindAddress() : lanAddress();
    if (!address) return send(res, 200, { ok: false });
    const id = randomUUID();
    const dir = path.join(root, id);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const s: Session = {
      id, jeton: randomBytes(32).toString("hex"), token: randomBytes(32).toString("base64url"), key: randomBytes(32), dir,
      server: http.createServer(), device: null, count: 0, total: 0, bad: 0, ended: false, lastPhone: Date.now(), timers: [], waiters: new Set(),
    };
    // A handler that throws, for instance on a failed write, drops the connection instead of
    // leaving the phone waiting.
    s.server.on("request", (req, res) => void phoneHandler(s)(req, res).catch(() => res.destroy()));
    s.server.on("clientError", (_e, socket) => socket.destroy());
    try {
      await new Promise<void>((resolve, reject) => {
        s.server.once("error", reject);
        // Port 0 lets the system choose a free port, read back below for the link.
        s.server.listen(0, address, () => resolve());
      });
    } catch (failure) {
      opts.log.warn("relais", failure);
      fs.rmSync(dir, { recursive: true, force: true });
      return send(res, 200, { ok: false });
    }
    // The session becomes reachable for the page only once its listener is up; a failed listen
    // leaves nothing behind but the log entry.
    current = s;
    s.timers.push(setTimeout(() => end(s), timings.lifeMs));
    // Rather than restarting a timer at each phone request, this checks when it fires and sleeps
    // for what is left. With 10 minutes allowed and the last request at minute 4, the check at
    // minute 10 finds 4 left and runs again at minute 14.
    const idle = () => {
      const left = s.lastPhone + timings.idleMs - Date.now();
      if (left <= 0) return end(s);
      s.timers.push(setTimeout(idle, left));
    };
    s.timers.push(setTimeout(idle, timings.idleMs));
    const port = (s.server.address() as net.AddressInfo).port;
    // The link carries the token and, after the #, the key; id and jeton go to the page alone,
    // which must send both with its later requests.
    send(res, 200, { ok: true, url: `http://${address}:${port}/r/${s.token}#${s.key.toString("base64url")}`, id, jeton: s.jeton });
  }

  // A page still holding the id of a replaced session gets null, as does one that sends no id or
  // jeton.
  function sessionOf(params: URLSearchParams): Session | null {
    const s = current;
    if (!s || s.ended) return null;
    return sameSecret(params.get("id") ?? "", s.id) && sameSecret(params.get("jeton") ?? "", s.jeton) ? s : null;
  }

  return {
    async handle(req, res, url) {
      const step = url.pathname.slice("/api/photo-relais".length);
      if (step === "" && req.method === "POST") {
        await readLimited(req, 4096);
        return open(res);
      }
      if (step === "/fin" && req.method === "POST") {
        const body = await readLimited(req, 4096);
        const s = sessionOf(new URLSearchParams(body?.toString("utf8") ?? ""));
        if (s) end(s);
        // Also answered when no session matched, so ending twice is no error for the page.
        return send(res, 200, { ok: true });
      }
      if (req.method !== "GET") return empty404(res);
      const s = sessionOf(url.searchParams);
      if (step === "/etat") {
        if (!s) return send(res, 200, { ok: false });
        const phone = s.device !== null;
        // The page sends what it last saw. With n=2 and phone=true the request is held while two
        // photos are stored, but answered at once if a third has come. A request without phone is
        // never held.
        const fresh = Number(url.searchParams.get("n")) !== s.count || url.searchParams.get("phone") !== String(phone);
        if (!fresh) {
          // Released by whichever comes first: the hold time, a change or end of the session, or
          // the page closing the request. Resolving again later has no effect.
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, timings.holdMs);
            s.waiters.add(() => (clearTimeout(timer), resolve()));
            res.on("close", () => (clearTimeout(timer), resolve()));
          });
        }
        // Read again after the wait, since the session may have ended or grown meanwhile.
        if (s.ended) return send(res, 200, { ok: false });
        return send(res, 200, { ok: true, phone: s.device !== null, count: s.count });
      }
      if (step === "/photo") {
        const n = Number(url.searchParams.get("n"));
        // Requiring an integer below count also keeps the file name built from it a plain number.
        // A missing n reads as 0, the first photo.
        if (!s || !Number.isInteger(n) || n < 0 || n >= s.count) return empty404(res);
        const bytes = fs.readFileSync(path.join(s.dir, String(n)));
        res.writeHead(200, { "Content-Type": "application/octet-stream", "Cache-Control": "no-store", "Content-Length": bytes.length });
        res.end(bytes);
        return;
      }
      empty404(res);
    },
    async close() {
      if (current) end(current);
      // Comes after end(), and clears folders left by earlier runs as well.
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * The relay's settings from the host's: the phone page beside the host bundle;
 * in a development run, VLM_RELAY_BIND (an address to listen on, for tests on
 * 127.0.0.1) and VLM_RELAY_LIFE_MS, VLM_RELAY_IDLE_MS and VLM_RELAY_HOLD_MS.
 */
export function relayOptions(host: { dev: boolean; bridgeScriptFile: string }, tmpRoot: string, log: Log, env: NodeJS.ProcessEnv = process.env): RelayOptions {
  const pageFile = path.join(path.dirname(host.bridgeScriptFile), "phone.html");
  // Read from disk at each page load, so a missing file shows up only when a phone opens the link.
  const options: RelayOptions = { tmpRoot, log, phonePage: () => fs.readFileSync(pageFile, "utf8") };
  if (host.dev) {
    const bind = env.VLM_RELAY_BIND;
    if (bind) options.bindAddress = () => bind;
    // Unset, empty, non-numeric, zero and negative values all give undefined.
    const ms = (v: string | undefined) => (v && Number(v) > 0 ? Number(v) : undefined);
    // Undefined entries are dropped so that they do not overwrite the defaults in createRelay:
    // with only VLM_RELAY_HOLD_MS=500 set, the result is { holdMs: 500 }.
    options.timings = Object.fromEntries(
      Object.entries({ lifeMs: ms(env.VLM_RELAY_LIFE_MS), idleMs: ms(env.VLM_RELAY_IDLE_MS), holdMs: ms(env.VLM_RELAY_HOLD_MS) }).filter(([, v]) => v !== undefined),
    );
  }
  return options;
}
