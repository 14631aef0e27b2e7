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
export function findChromium(setting = process.env.VLM_CHROMIUM, names: readonly string[] = NAMES): string | null {
  if (setting) return fs.existsSync(setting) ? setting : null;
  for (const name of names) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return programBehindLauncher(found);
  }
  return null;
}

/**
 * The Chromium without a window that prints the host's batches: the setting
 * `VLM_PRINT_CHROMIUM`, else Debian's headless shell on the PATH; null when
 * there is none (the batches then print on pages of the window's Chromium).
 * It lays pages out as the window's Chromium does, and prints without the
 * print-compositor process that the windowed one starts for every print.
 */
export function findPrintChromium(setting = process.env.VLM_PRINT_CHROMIUM): string | null {
  return findChromium(setting, ["chromium-headless-shell"]);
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

/**
 * The environment Chromium starts with: without service keys, so that it signs
 * in nowhere; `extra` (a development run's own folders) comes on top.
 */
export function chromiumEnv(extra: Record<string, string> = {}): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith("GOOGLE_")) env[k] = v;
  for (const [k, v] of Object.entries(extra)) if (!k.startsWith("GOOGLE_")) env[k] = v;
  return env;
}

/** A language tag as Chromium takes it: letters, digits and dashes only, so no setting can pass a switch. */
const TAG = /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i;

/**
 * The desktop's languages, most wanted first, as web language tags: from the
 * first of LC_ALL, LC_MESSAGES, LANGUAGE (a list) and LANG that names one.
 * "fr_FR.UTF-8" gives fr-FR then fr; "C" and "POSIX" name none.
 */
export function desktopLanguages(env: NodeJS.ProcessEnv): string[] {
  for (const name of ["LC_ALL", "LC_MESSAGES", "LANGUAGE", "LANG"]) {
    const value = env[name];
    if (!value) continue;
    const entries = name === "LANGUAGE" ? value.split(":") : [value];
    const tags: string[] = [];
    for (const entry of entries) {
      const locale = entry.split(/[.@]/)[0];
      if (locale === "C" || locale === "POSIX") continue;
      const tag = locale.replace(/_/g, "-");
      if (TAG.test(tag) && !tags.includes(tag)) tags.push(tag);
    }
    // Each base language follows the regional forms: fr_FR gives fr-FR, then fr.
    for (const base of tags.map((t) => t.split("-")[0])) if (!tags.includes(base)) tags.push(base);
    if (tags.length) return tags;
  }
  return [];
}

/** Chromium's own language and the page's preferred languages, from the desktop's. */
export function languageArgs(env: NodeJS.ProcessEnv): string[] {
  const tags = desktopLanguages(env);
  return tags.length ? [`--lang=${tags[0]}`, `--accept-lang=${tags.join(",")}`] : [];
}

/**
 * The profile's own settings, written before every start (Chromium keeps the
 * file but a user or an older run may have changed it): WebRTC may send no
 * datagram outside the proxy, which refuses everything but the origin, so a
 * page cannot reach any address through it. The command-line switch alone
 * does not hold this Chromium to it (it has no such switch).
 */
export function writeProfilePreferences(profileDir: string): void {
  const file = path.join(profileDir, "Default", "Preferences");
  let prefs: Record<string, unknown> = {};
  try {
    const read = JSON.parse(fs.readFileSync(file, "utf8")) as unknown;
    if (read && typeof read === "object" && !Array.isArray(read)) prefs = read as Record<string, unknown>;
  } catch {
    // a first start, or a damaged file: Chromium fills in the rest
  }
  const section = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
  const webrtc = section(prefs.webrtc);
  prefs.webrtc = { ...webrtc, ip_handling_policy: "disable_non_proxied_udp", multiple_routes_enabled: false, nonproxied_udp_enabled: false };
  // The window checks no spelling (documents are not sent to a spelling service either) and asks no safe-browsing list.
  prefs.browser = { ...section(prefs.browser), enable_spellchecking: false };
  prefs.spellcheck = { ...section(prefs.spellcheck), use_spelling_service: false };
  prefs.safebrowsing = { ...section(prefs.safebrowsing), enabled: false };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.vlm-tmp`;
  fs.writeFileSync(tmp, JSON.stringify(prefs));
  fs.renameSync(tmp, file);
}
