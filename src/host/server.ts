import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { ORIGIN, ORIGIN_HOST, isSiteRequest } from "./filter.js";
import { MIME, OCTET, mimeOf } from "./mime.js";
import { inside } from "./paths.js";
import type { Log } from "./log.js";

/** Name of the cookie that carries the per-run secret of the page's private requests. */
export const SECRET_COOKIE = "vlm_run";
/** The blank page the window opens on, before the host loads the start page into it. */
export const START_PATH = "/__vlm/start";
const START_PAGE = "<!doctype html><meta charset=\"utf-8\"><title>Velmora</title>";
/** Path under which the page's synchronous bridge calls arrive. */
export const SYNC_PATH = "/__vlm/sync/";
/** Path under which the page hands a batch of pages to print on a print page of the host's own. */
export const PRINT_PATH = "/__vlm/print/";

export interface OriginFolders {
  webDir: string;
  inboxDir: string;
  outDir: string;
  /** The web folder's start page. */
  indexFile: string;
}

export interface OriginServerOptions {
  folders: OriginFolders;
  secret: string;
  /** The product web service's address, read again at every request. */
  siteAddress: () => string;
  log: Log;
  /** Runs a synchronous bridge call; its answer is sent as JSON. */
  onSync: (name: string, args: unknown[]) => unknown;
  /**
   * Prints a batch of pages (the body, as JSON) into the out folder under an
   * id the host names; answers the error (null when printed) and that id, or
   * that it leaves the batch to the page (`declined`).
   */
  onPrint?: (body: Buffer) => Promise<PrintAnswer>;
  /** Answers the page's phone-camera relay requests (under /api/photo-relais). */
  onRelay?: (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<void>;
}

/**
 * The host's answer to a batch. `declined`: a whole job, which the page
 * prints sooner itself: "this" one, or "always" (the host has no print
 * Chromium of its own).
 */
export interface PrintAnswer {
  error: string | null;
  id?: string;
  declined?: "this" | "always";
  /** The host's printing itself failed: the job ends in the error, as a print of the window's would. */
  final?: boolean;
  /** The batch named a style by a key the host does not keep: the page sends it again, every style in full. */
  resend?: boolean;
}

export interface OriginServer {
  port: number;
  close(): Promise<void>;
}

const NOT_FOUND = "Not Found";

function notFound(res: http.ServerResponse): void {
  res.writeHead(404, { "Content-Length": NOT_FOUND.length });
  res.end(NOT_FOUND);
}

/** Resolves an origin path to a file and its type, confined to its folder, or null. */
export function resolveOriginPath(folders: OriginFolders, rawPath: string): { file: string; type: string } | null {
  const decoded = decodeURIComponent(rawPath);
  if (decoded.startsWith("/inbox/")) {
    const file = inside(folders.inboxDir, decoded.slice("/inbox/".length));
    return file ? { file, type: OCTET } : null;
  }
  if (decoded.startsWith("/out/")) {
    const file = inside(folders.outDir, decoded.slice("/out/".length));
    return file ? { file, type: OCTET } : null;
  }
  const rel = decoded === "/" ? folders.indexFile : decoded.slice(1);
  const file = inside(folders.webDir, rel);
  return file ? { file, type: mimeOf(path.basename(file)) } : null;
}

/** Streams one file of the origin, or answers 404 when it is not there. */
function serveFile(folders: OriginFolders, rawPath: string, res: http.ServerResponse): void {
  const target = resolveOriginPath(folders, rawPath);
  if (!target) return notFound(res);
  let size: number;
  try {
    const st = fs.statSync(target.file);
    if (!st.isFile()) return notFound(res);
    size = st.size;
  } catch {
    return notFound(res);
  }
  const stream = fs.createReadStream(target.file, { highWaterMark: 1 << 20 });
  stream.once("open", () => {
    res.writeHead(200, { "Content-Type": target.type, "Cache-Control": "no-store", "Content-Length": size });
    stream.pipe(res);
  });
  stream.once("error", () => (res.headersSent ? res.destroy() : notFound(res)));
}

function hasSecret(req: http.IncomingMessage, secret: string): boolean {
  const cookies = req.headers.cookie ?? "";
  return cookies.split(/;\s*/).some((c) => c === `${SECRET_COOKIE}=${secret}`);
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on("data", (d: Buffer) => parts.push(d));
    req.on("end", () => resolve(Buffer.concat(parts)));
    req.on("error", reject);
  });
}

/** Where the request goes: the absolute address of a proxied request, or the Host of a direct one. */
function requestTarget(req: http.IncomingMessage): { url: URL; proxied: boolean } | null {
  const raw = req.url ?? "/";
  try {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(raw)) return { url: new URL(raw), proxied: true };
    return { url: new URL(`http://${req.headers.host ?? "-"}${raw}`), proxied: false };
  } catch {
    return null;
  }
}

/** The raw (still percent-encoded) path of a request, without query or fragment. */
function rawPathOf(req: http.IncomingMessage, proxied: boolean): string {
  let raw = req.url ?? "/";
  if (proxied) raw = raw.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, "") || "/";
  return raw.split(/[?#]/)[0];
}

/**
 * The host's one loopback server. Chromium uses it as its only proxy, so it
 * sees every request of the page and its workers: it serves the origin,
 * forwards the few allowed site requests and refuses the rest. It binds to
 * 127.0.0.1 only, and the page's private requests (host files, bridge) must
 * carry the per-run secret, since any local process can reach the port.
 */
export async function startOriginServer(opts: OriginServerOptions): Promise<OriginServer> {
  const { folders, secret, log } = opts;
  const block = (address: string, socket: net.Socket | undefined) => {
    log.warn(`requete bloquee : ${address}`);
    socket?.destroy();
  };

  const server = http.createServer(async (req, res) => {
    const target = requestTarget(req);
    if (!target) return req.socket.destroy();
    const { url, proxied } = target;
    const isOrigin = url.hostname === ORIGIN_HOST && (url.port === "" || url.port === "80") && url.protocol === "http:";

    if (!isOrigin) {
      const site = opts.siteAddress();
      if (proxied && url.protocol === "http:" && isSiteRequest(req.method ?? "GET", url.href, site)) return forward(req, res, url);
      if (proxied) return block(url.href, req.socket);
      return notFound(res);
    }

    let rawPath: string;
    try {
      rawPath = rawPathOf(req, proxied);
      decodeURIComponent(rawPath);
    } catch {
      return req.socket.destroy();
    }

    if (rawPath === START_PATH) {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
      return res.end(START_PAGE);
    }

    if (rawPath.startsWith(PRINT_PATH)) {
      // Nothing follows the path: the file's name is the host's alone.
      if (!hasSecret(req, secret) || req.method !== "POST" || !opts.onPrint || rawPath !== PRINT_PATH) return notFound(res);
      let answer: PrintAnswer;
      try {
        answer = await opts.onPrint(await readBody(req));
      } catch (err) {
        log.warn("print", err);
        answer = { error: (err as Error)?.message || "échec de l’impression" };
      }
      const text = JSON.stringify(answer);
      res.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "no-store" });
      return res.end(text);
    }

    if (rawPath.startsWith(SYNC_PATH)) {
      if (!hasSecret(req, secret) || req.method !== "POST") return notFound(res);
      const name = decodeURIComponent(rawPath.slice(SYNC_PATH.length));
      let answer: unknown = null;
      try {
        const body = await readBody(req);
        const args = body.length ? JSON.parse(body.toString("utf8")) : [];
        answer = await opts.onSync(name, Array.isArray(args) ? args : []);
      } catch (err) {
        log.warn(name, err);
        answer = null;
      }
      const text = JSON.stringify(answer ?? null);
      res.writeHead(200, { "Content-Type": "application/json", "Cache-Control": "no-store" });
      return res.end(text);
    }

    const decoded = decodeURIComponent(rawPath);
    // The relay answers the page only: any local process can reach this port.
    if (decoded === "/api/photo-relais" || decoded.startsWith("/api/photo-relais/")) {
      if (!hasSecret(req, secret) || !opts.onRelay) return notFound(res);
      return void opts.onRelay(req, res, url).catch((failure: unknown) => {
        log.warn("relais", failure);
        res.destroy();
      });
    }
    if ((decoded.startsWith("/inbox/") || decoded.startsWith("/out/")) && !hasSecret(req, secret)) return notFound(res);
    serveFile(folders, rawPath, res);
  });

  // Tunnels: only to an https site address; everything else (other hosts, WebSockets) is refused.
  server.on("connect", (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    const site = opts.siteAddress();
    const hostPort = req.url ?? "";
    let siteHost = "";
    try {
      const s = new URL(site);
      if (s.protocol === "https:") siteHost = `${s.hostname}:${s.port || "443"}`;
    } catch {
      // no site
    }
    if (!siteHost || hostPort !== siteHost) return block(`https://${hostPort}`, socket);
    const [host, port] = [hostPort.slice(0, hostPort.lastIndexOf(":")), Number(hostPort.slice(hostPort.lastIndexOf(":") + 1))];
    const upstream = net.connect(port, host, () => {
      socket.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on("error", () => socket.destroy());
    socket.on("error", () => upstream.destroy());
  });
  server.on("upgrade", (req: http.IncomingMessage, socket: net.Socket) => block(req.url ?? "", socket));
  server.on("clientError", (_err, socket) => socket.destroy());
  // Sync bridge calls are many small round trips: no waiting to coalesce packets.
  server.on("connection", (socket: net.Socket) => socket.setNoDelay(true));

  function forward(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const headers = { ...req.headers };
    delete headers["proxy-connection"];
    delete headers.cookie;
    const upstream = http.request(
      { hostname: url.hostname, port: url.port || 80, path: url.pathname + url.search, method: req.method, headers },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export { ORIGIN, MIME };
