// The silent update: the page names a newer version with its installer's
// address and digest; the host checks the request, fetches the release's
// signature and the installer into `mise-a-jour`, verifies both, and runs the
// installer at quit (or at once for a mandatory update) through the
// installer adapter. Nothing the page says is trusted on its own: the
// signature, made with the release key pinned in the application, binds the
// version to the digest, and the digest binds the installer's bytes.
import { createHash, createPublicKey, verify } from "node:crypto";
import fs from "node:fs";
import https from "node:https";
import path from "node:path";
import tls from "node:tls";
import type { Installer } from "./adapters/types.js";
import type { Log } from "./log.js";

export const UPDATE_FOLDER = "mise-a-jour";
/** No byte for this long ends the download. */
export const STALL_MS = 60_000;
const DIGEST = /^[0-9a-f]{64}$/;
const INSTALLER_PIECE = /Setup-([0-9.]+)\.run/;

/** Splits at the dots; a part that is not a number, or a missing one, counts as 0; the first three decide. */
function versionParts(v: string): number[] {
  const parts = String(v).split(".");
  return [0, 1, 2].map((i) => {
    const n = Number.parseInt(parts[i] ?? "", 10);
    return Number.isFinite(n) ? n : 0;
  });
}

export function newerThan(a: string, b: string): boolean {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] > y[i];
  return false;
}

/** "Velmora-Setup-<version>.run", keeping only the digits and dots of the version. */
export function installerName(version: string): string {
  return `Velmora-Setup-${String(version).replace(/[^0-9.]/g, "")}.run`;
}

/** The SHA-256 of a whole file as 64 lower-case hexadecimal digits; holds the thread while it reads. */
export function sha256Of(file: string): string {
  const hash = createHash("sha256");
  const fd = fs.openSync(file, "r");
  try {
    const buffer = Buffer.allocUnsafe(4 << 20);
    for (;;) {
      const n = fs.readSync(fd, buffer, 0, buffer.length, null);
      if (n === 0) break;
      hash.update(buffer.subarray(0, n));
    }
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest("hex");
}

export interface FetchOptions {
  /** Extra certificate authorities to trust besides the system's (development runs only). */
  ca?: string;
  stallMs?: number;
}

/**
 * Downloads url into dest as it arrives: a GET over https, no redirection
 * followed, any status but 200 failing with "HTTP <n>", silence on the
 * connection for the stall limit failing with "delai depasse".
 */
export function fetchTo(url: string, dest: string, options: FetchOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      reject(err instanceof Error ? err : new Error(String(err)));
    };
    if (!url.startsWith("https://")) return fail(new Error("adresse refusée"));
    const request = https.get(url, { agent: false, ca: options.ca ? [...tls.rootCertificates, options.ca] : undefined }, (answer) => {
      if (answer.statusCode !== 200) {
        answer.resume();
        return fail(new Error(`HTTP ${answer.statusCode}`));
      }
      const out = fs.createWriteStream(dest, { flags: "w" });
      out.on("error", (err) => {
        request.destroy();
        fail(err);
      });
      answer.on("error", (err) => {
        out.destroy();
        fail(err);
      });
      answer.pipe(out);
      out.on("finish", () => {
        if (settled) return;
        if (!answer.complete) return fail(new Error("réponse incomplète"));
        settled = true;
        resolve();
      });
    });
    request.setTimeout(options.stallMs ?? STALL_MS, () => {
      fail(new Error("delai depasse"));
      request.destroy();
    });
    request.on("error", fail);
  });
}

/** A release signature: 64 raw bytes, or their base64 text. */
function signatureBytes(raw: Buffer): Buffer | null {
  if (raw.length === 64) return raw;
  const text = raw.toString("utf8").trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  const decoded = Buffer.from(text, "base64");
  return decoded.length === 64 ? decoded : null;
}

/** True when sig is the release key's Ed25519 signature of "<version>\n<sha256>\n". */
export function signatureValid(keyPem: string, version: string, sha256: string, sig: Buffer): boolean {
  try {
    const bytes = signatureBytes(sig);
    if (!keyPem.trim() || !bytes) return false;
    const key = createPublicKey(keyPem);
    if (key.asymmetricKeyType !== "ed25519") return false;
    return verify(null, Buffer.from(`${version}\n${sha256}\n`, "utf8"), key, bytes);
  } catch {
    return false;
  }
}

export interface PendingUpdate {
  file: string;
  /** The version text as the page asked for it. */
  version: string;
  sha256: string;
}

export interface UpdaterContext {
  log: Log;
  call(name: string, ...args: unknown[]): void;
  siteAddress(): string;
  /** The running version. */
  version: string;
  userDataDir: string;
  installer: Installer;
  /** The release key (PEM), read at every use; empty: no update can be verified. */
  updateKey(): string;
  /** The application's start command, run after an immediate update. */
  restartCommand: string[] | null;
  fetch?: FetchOptions;
}

export interface Updater {
  /** The bridge call `autoUpdate`. */
  downloadUpdate(url: unknown, sha256: unknown, version: unknown): Promise<void>;
  /** Starts the pending installer once per run; with restart the application starts again after it. */
  runInstaller(restart: boolean): void;
  /** The bridge call `installUpdate`: true when an installer was pending (the caller then quits). */
  installUpdate(): boolean;
  readonly pending: PendingUpdate | null;
  readonly busy: boolean;
}

/** The request may go to the host's download: https, under the site but not its uploads, a well-formed digest, a newer version. */
function acceptable(ctx: UpdaterContext, url: unknown, sha256: unknown, version: unknown): url is string {
  const site = ctx.siteAddress();
  if (!site || typeof url !== "string" || typeof sha256 !== "string" || typeof version !== "string") return false;
  if (!url.startsWith("https://") || !url.startsWith(site + "/")) return false;
  // Under /api/ lies what users send to the site: never something to run.
  if (url.startsWith(site + "/api/")) return false;
  return DIGEST.test(sha256) && newerThan(version, ctx.version);
}

export function createUpdater(ctx: UpdaterContext): Updater {
  let busy = false;
  let pending: PendingUpdate | null = null;
  let started = false;

  async function verifiedSignature(url: string, sha256: string, version: string, sigFile: string): Promise<void> {
    const key = ctx.updateKey();
    if (!key.trim()) throw new Error("signature invalide");
    // A signature kept by an earlier run is used again when it still holds for this version and digest.
    if (fs.existsSync(sigFile) && signatureValid(key, version, sha256, fs.readFileSync(sigFile))) return;
    try {
      await fetchTo(`${url}.sig`, `${sigFile}.part`, ctx.fetch);
      const sig = fs.readFileSync(`${sigFile}.part`);
      if (!signatureValid(key, version, sha256, sig)) throw new Error("signature invalide");
      fs.renameSync(`${sigFile}.part`, sigFile);
    } catch (err) {
      fs.rmSync(`${sigFile}.part`, { force: true });
      fs.rmSync(sigFile, { force: true });
      throw new Error(`signature invalide${(err as Error).message === "signature invalide" ? "" : ` (${(err as Error).message})`}`);
    }
  }

  async function downloadUpdate(url: unknown, sha256: unknown, version: unknown): Promise<void> {
    if (busy || !acceptable(ctx, url, sha256, version)) return;
    const v = version as string;
    const digest = sha256 as string;
    if (pending && !newerThan(v, pending.version)) return ctx.call("onAutoUpdate", "ready", pending.version);
    busy = true;
    try {
      const dir = path.join(ctx.userDataDir, UPDATE_FOLDER);
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      const file = path.join(dir, installerName(v));
      // The signature comes first: without a valid one nothing else is fetched.
      await verifiedSignature(url, digest, v, `${file}.sig`);
      const onDisk = fs.existsSync(file) && sha256Of(file) === digest;
      if (!onDisk) {
        const part = `${file}.part`;
        await fetchTo(url, part, ctx.fetch);
        if (sha256Of(part) !== digest) {
          fs.rmSync(part, { force: true });
          throw new Error("empreinte differente");
        }
        fs.renameSync(part, file);
      }
      // Executable only once verified.
      fs.chmodSync(file, 0o700);
      pending = { file, version: v, sha256: digest };
      ctx.call("onAutoUpdate", "ready", v);
    } catch (err) {
      ctx.log.warn("mise a jour automatique", err);
      ctx.call("onAutoUpdate", "failed", v);
    } finally {
      busy = false;
    }
  }

  function runInstaller(restart: boolean): void {
    if (!pending || started) return;
    started = true;
    try {
      // The file may have changed on disk since it was verified.
      if (sha256Of(pending.file) !== pending.sha256) throw new Error(`empreinte differente : ${pending.file}`);
      ctx.installer.start(pending.file, ["/S"], restart ? ctx.restartCommand : null);
    } catch (err) {
      ctx.log.warn("installateur", err);
    }
  }

  return {
    downloadUpdate,
    runInstaller,
    installUpdate() {
      if (!pending) return false;
      runInstaller(true);
      return true;
    },
    get pending() {
      return pending;
    },
    get busy() {
      return busy;
    },
  };
}

/**
 * Start-up: removes every entry of the update folder whose name holds no
 * "Setup-<digits and dots>.run" piece or whose version is not newer than the
 * running one. A leftover ".part" or ".sig" of a newer version stays.
 */
export function pruneUpdates(userDataDir: string, running: string): void {
  const dir = path.join(userDataDir, UPDATE_FOLDER);
  try {
    for (const name of fs.readdirSync(dir)) {
      const m = INSTALLER_PIECE.exec(name);
      if (!m || !newerThan(m[1], running)) fs.rmSync(path.join(dir, name), { recursive: true, force: true });
    }
  } catch {
    // a missing folder, or one that cannot be read: nothing to prune
  }
}
