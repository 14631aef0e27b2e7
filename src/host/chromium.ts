import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * The Chromium that serves as the window: the setting `VLM_CHROMIUM`, else the
 * first one on the PATH. A distribution's launcher script is passed over for
 * the program it starts, since such scripts add service keys and flags that
 * make Chromium reach out to its maker's servers.
 */
export function findChromium(setting = process.env.VLM_CHROMIUM): string | null {
  if (setting) return fs.existsSync(setting) ? setting : null;
  for (const name of NAMES) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return programBehindLauncher(found);
  }
  return null;
}

function programBehindLauncher(file: string): string {
  try {
    const head = Buffer.alloc(2);
    const fd = fs.openSync(fs.realpathSync(file), "r");
    fs.readSync(fd, head, 0, 2, 0);
    fs.closeSync(fd);
    if (head.toString() !== "#!") return file;
    const text = fs.readFileSync(file, "utf8");
    const m = /(\/usr\/lib\/[\w.-]+\/[\w.-]+)/.exec(text);
    const program = m?.[1] ?? path.join("/usr/lib", path.basename(file), path.basename(file));
    return fs.existsSync(program) && fs.statSync(program).isFile() ? program : file;
  } catch {
    return file;
  }
}

/** The environment Chromium starts with: without service keys, so that it signs in nowhere. */
export function chromiumEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith("GOOGLE_")) env[k] = v;
  return env;
}
