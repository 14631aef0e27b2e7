// A fake product site over https on 127.0.0.1 for the update tests: a
// certificate made for the test with openssl, a release key pair, a stub
// installer that records its arguments, and answers the test can change.
import { execFileSync } from "node:child_process";
import { createHash, generateKeyPairSync, sign, type KeyObject } from "node:crypto";
import fs from "node:fs";
import https from "node:https";
import os from "node:os";
import path from "node:path";

export interface SiteRoute {
  status?: number;
  body?: Buffer | string;
  /** Send the head and a few bytes, then nothing more. */
  stall?: boolean;
  /** Cut the connection without an answer, as a lost network does. */
  drop?: boolean;
}

export interface UpdateSite {
  url: string;
  cert: string;
  /** The release key's public half (PEM), as the application pins it. */
  publicKey: string;
  /** Routes by path; a missing one answers 404. */
  routes: Map<string, SiteRoute>;
  /** Every path asked, in order. */
  requests: string[];
  /** Where the stub installer and the restart recorder write. */
  recordFile: string;
  restartFile: string;
  /** A stub installer program: a shell script that appends its arguments to recordFile. */
  installer(tag: string): Buffer;
  /** The release signature of version and digest, as the site serves it (base64 text). */
  signature(version: string, sha256: string, key?: KeyObject): string;
  /** Serves a manifest entry and the package with its signature; gives the manifest's windows entry. */
  publish(version: string, body: Buffer, extra?: Record<string, unknown>): { url: string; sha256: string; version: string };
  dir: string;
  close(): Promise<void>;
}

export const sha256 = (bytes: Buffer): string => createHash("sha256").update(bytes).digest("hex");

export async function startUpdateSite(): Promise<UpdateSite> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-update-site-"));
  const keyFile = path.join(dir, "site.key");
  const certFile = path.join(dir, "site.crt");
  execFileSync("openssl", [
    "req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", keyFile, "-out", certFile, "-days", "2",
    "-subj", "/CN=127.0.0.1", "-addext", "subjectAltName=IP:127.0.0.1",
  ], { stdio: "ignore" });
  const release = generateKeyPairSync("ed25519");
  const routes = new Map<string, SiteRoute>();
  const requests: string[] = [];
  const stalled = new Set<import("node:http").ServerResponse>();
  const server = https.createServer({ key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) }, (req, res) => {
    const p = new URL(req.url ?? "/", "https://x").pathname;
    requests.push(p);
    const route = routes.get(p);
    if (!route) {
      res.writeHead(404);
      return res.end("not found");
    }
    if (route.drop) return req.socket.destroy();
    if (route.stall) {
      res.writeHead(200, { "Content-Type": "application/octet-stream" });
      res.write("#!/bin/sh\n");
      stalled.add(res);
      return;
    }
    res.writeHead(route.status ?? 200, {
      "Content-Type": p.endsWith(".json") ? "application/json" : "application/octet-stream",
      "Cache-Control": "no-store",
      // The page reads the manifest from its own origin, as from any other.
      "Access-Control-Allow-Origin": "*",
    });
    res.end(route.body ?? "");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as import("node:net").AddressInfo).port;
  const url = `https://127.0.0.1:${port}`;
  const recordFile = path.join(dir, "installer-calls.txt");
  const restartFile = path.join(dir, "restart-calls.txt");
  const site: UpdateSite = {
    url,
    cert: fs.readFileSync(certFile, "utf8"),
    publicKey: release.publicKey.export({ type: "spki", format: "pem" }).toString(),
    routes,
    requests,
    recordFile,
    restartFile,
    dir,
    installer: (tag) => Buffer.from(`#!/bin/sh\n# ${tag}\necho "$@" >> '${recordFile}'\n`),
    signature: (version, digest, key = release.privateKey) => sign(null, Buffer.from(`${version}\n${digest}\n`), key).toString("base64"),
    publish(version, body, extra = {}) {
      const digest = sha256(body);
      const file = `/dl/Velmora-Setup-${version}.run`;
      routes.set(file, { body });
      routes.set(`${file}.sig`, { body: site.signature(version, digest) });
      const entry = { version, url: `${url}${file}`, sha256: digest, ...extra };
      routes.set("/version.json", { body: JSON.stringify({ windows: entry }) });
      return entry;
    },
    async close() {
      for (const res of stalled) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return site;
}
