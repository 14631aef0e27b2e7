import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** Removes a folder with everything in it (no error when missing) and makes it again, empty. */
export function clearDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
}

/**
 * A folder only this user can enter. It is created with mode 0700; one that
 * already exists must belong to this user and be closed to others, else it
 * is refused (another user could have made it first to read our files).
 */
export function privateDir(dir: string, uid = process.getuid?.()): string {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = fs.lstatSync(dir);
  if (!st.isDirectory() || (uid !== undefined && st.uid !== uid)) {
    throw new Error(`Dossier non sûr : ${dir}`);
  }
  if ((st.mode & 0o077) !== 0) fs.chmodSync(dir, 0o700);
  return dir;
}

function xdgHome(variable: string, fallback: string): string {
  const value = process.env[variable];
  return value && path.isAbsolute(value) ? value : path.join(os.homedir(), fallback);
}

/** The per-user base of the temp root: the same at every start, so a crashed run's leftovers get emptied. */
export function defaultTempBase(): string {
  return path.join(xdgHome("XDG_CACHE_HOME", ".cache"), "velmora");
}

export function defaultUserDataDir(): string {
  return path.join(xdgHome("XDG_CONFIG_HOME", ".config"), "Velmora");
}

/** Where the single-instance socket lives: the runtime folder when the session has one. */
export function defaultRuntimeDir(): string {
  const run = process.env.XDG_RUNTIME_DIR;
  return run && path.isAbsolute(run) ? path.join(run, "velmora") : path.join(defaultTempBase(), "run");
}

/** The user's downloads folder: XDG_DOWNLOAD_DIR from user-dirs.dirs, else ~/Downloads. */
export function defaultDownloadsDir(): string {
  const home = os.homedir();
  try {
    const text = fs.readFileSync(path.join(xdgHome("XDG_CONFIG_HOME", ".config"), "user-dirs.dirs"), "utf8");
    const m = /^XDG_DOWNLOAD_DIR="([^"]*)"/m.exec(text);
    if (m) {
      const dir = m[1].replace(/^\$HOME/, home);
      if (path.isAbsolute(dir) && dir !== home) return dir;
    }
  } catch {
    // no user-dirs file: the usual folder
  }
  return path.join(home, "Downloads");
}
