/*
 * Backs the host's desktop interfaces with command-line tools, started as child processes, and
 * gathers them into one adapter set. Dialogs, shell actions and clipboard writes go through one
 * helper that turns every outcome into an exit code, which each caller maps to null, false, an
 * ignored result or an exception. Theme reads block the host briefly, while theme watching and the
 * installer runner use long-lived children with their own error handling.
 */
import { execFile, spawn, spawnSync } from "node:child_process";
import { systemWriter } from "../disk.js";
import type { Adapters, Clipboard, Dialogs, FileFilter, FileWriter, Installer, Printer, Shell, Theme } from "./types.js";
import { commandRecogniser } from "../dictation/program.js";

function run(cmd: string, args: string[], input?: string): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve) => {
    const child = execFile(cmd, args, { encoding: "utf8", maxBuffer: 16 * 1024 * 1024 }, (err, stdout) => {
      // A numeric code is the program's own exit status. A failed start gives a string such as
      // ENOENT, and death by signal gives no number, so both become 127. The promise never
      // rejects: callers must check the code.
      const code = err ? (typeof (err as NodeJS.ErrnoException).code === "number" ? Number((err as { code: number }).code) : 127) : 0;
      resolve({ code, stdout: stdout ?? "" });
    });
    // Ending stdin gives the tool its end of input; an empty string still counts as input and
    // closes it.
    if (input !== undefined) child.stdin?.end(input);
  });
}

function hasCommand(cmd: string): boolean {
  // The name is pasted into the shell's text unquoted, so pass only fixed, plain command names.
  return spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;
}

/** Linux file dialogs are case-sensitive, so each extension matches in any letter case. */
export function anyCasePattern(ext: string): string {
  // For example, "mp3" gives "*.[mM][pP]3": characters other than a to z stay as they are.
  return "*." + [...ext].map((c) => (/[a-z]/i.test(c) ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c)).join("");
}

export function zenityFilter(filter: FileFilter): string {
  const patterns = filter.extensions.length ? filter.extensions.map(anyCasePattern) : ["*"];
  return `--file-filter=${filter.label} | ${patterns.join(" ")}`;
}

const zenityDialogs: Dialogs = {
  async openFiles({ title, filters, multiple }) {
    // The newline separator must match the split below.
    const args = ["--file-selection", `--title=${title}`, "--separator=\n", ...filters.map(zenityFilter)];
    if (multiple) args.push("--multiple");
    const { code, stdout } = await run("zenity", args);
    // A cancel and a zenity that cannot start both end here as null.
    if (code !== 0) return null;
    return stdout.split("\n").filter((line) => line.length > 0);
  },
  async message(title, text) {
    await run("zenity", ["--info", `--title=${title}`, `--text=${text}`, "--no-markup"]);
  },
  async confirm(title, text) {
    const { code } = await run("zenity", ["--question", `--title=${title}`, `--text=${text}`, "--no-markup"]);
    return code === 0;
  },
};

const xdgShell: Shell = {
  async openPath(file) {
    return (await run("xdg-open", [file])).code === 0;
  },
  async showInFolder(file) {
    const uri = new URL(`file://${file}`).href;
    const shown = await run("gdbus", [
      "call", "--session", "--dest", "org.freedesktop.FileManager1",
      "--object-path", "/org/freedesktop/FileManager1",
      "--method", "org.freedesktop.FileManager1.ShowItems", `['${uri.replace(/'/g, "%27")}']`, "",
    ]);
    if (shown.code !== 0) {
      // "/home/u/a.pdf" gives "/home/u"; "/a.pdf" gives an empty slice, hence the fallback to "/".
      const folder = file.slice(0, file.lastIndexOf("/")) || "/";
      if ((await run("xdg-open", [folder])).code !== 0) throw new Error("aucun gestionnaire de fichiers");
    }
  },
  async openExternal(url) {
    if ((await run("xdg-open", [url])).code !== 0) throw new Error("aucun navigateur");
  },
  async openMail(mailto) {
    const cmd = hasCommand("xdg-email") ? "xdg-email" : "xdg-open";
    if ((await run(cmd, [mailto])).code !== 0) throw new Error("aucun programme de courrier");
  },
};

const systemClipboard: Clipboard = {
  async writeText(text) {
    const tool = process.env.WAYLAND_DISPLAY && hasCommand("wl-copy")
      ? { cmd: "wl-copy", args: [] as string[] }
      : { cmd: "xclip", args: ["-selection", "clipboard"] };
    // The text travels through stdin, not as an argument, so it never shows in the process list.
    const { code } = await run(tool.cmd, tool.args, text);
    if (code !== 0) throw new Error("presse-papiers indisponible");
  },
};

function gnomeScheme(): string {
  const out = spawnSync("gsettings", ["get", "org.gnome.desktop.interface", "color-scheme"], { encoding: "utf8", timeout: 2000 });
  // A failed or timed-out read gives an empty string, which counts as light.
  return out.status === 0 ? out.stdout.trim() : "";
}

const gsettingsTheme: Theme = {
  isDark: () => gnomeScheme().includes("dark"),
  watch(onChange) {
    if (!hasCommand("gsettings")) return () => {};
    const child = spawn("gsettings", ["monitor", "org.gnome.desktop.interface", "color-scheme"], { stdio: ["ignore", "pipe", "ignore"] });
    // The output is only a signal; the listener reads the new value through isDark.
    child.stdout.on("data", () => onChange());
    // Without a listener, a child's error event would be thrown as an uncaught exception.
    child.on("error", () => {});
    return () => child.kill();
  },
};

const diskWriter: FileWriter = systemWriter;

const realPrinter: Printer = { failure: () => null, showDialog: (open) => open() };

/**
 * The runner: $1 the installer, $2 how many of the following words are its
 * arguments, then those arguments, then the restart command if any. Every
 * path stays an argument of its own, never pasted into the script's text.
 * The installer runs to its end first; then the restart command replaces the runner.
 */
const INSTALL_SCRIPT = [
  'inst=$1; n=$2; shift 2; m=$(($# - n))',
  '( i=0; while [ "$i" -lt "$n" ]; do set -- "$@" "$1"; shift; i=$((i+1)); done; shift "$m"; exec "$inst" "$@" )',
  'shift "$n"',
  'if [ "$#" -gt 0 ]; then exec "$@"; fi',
].join("\n");

/** A detached shell runner without input or output; the host does not wait for it. */
export function shellInstaller(shell = "/bin/sh"): Installer {
  return {
    start(installer, args, restart) {
      // After -c and the script, the next word becomes $0, so the installer is $1 and the count
      // $2. With one argument and a two-word restart command, the count is 1 and the last two
      // words are left for the restart.
      const child = spawn(shell, ["-c", INSTALL_SCRIPT, "velmora-update", installer, String(args.length), ...args, ...(restart ?? [])], {
        detached: true,
        stdio: "ignore",
      });
      child.on("error", () => {});
      // A failed spawn leaves pid undefined at once, while its error event comes later; this check
      // is what lets start throw to its caller.
      if (child.pid === undefined) throw new Error(`${shell} ne démarre pas`);
      // Lets the host's event loop end while the runner is still going.
      child.unref();
    },
  };
}

/**
 * The speech recogniser: our program on Debian's pocketsphinx, run by Debian's
 * own interpreter (the first python3 on PATH may lack Debian's packages).
 */
export const RECOGNISER_PYTHON = "/usr/bin/python3";

export function linuxAdapters({ recogniserScript }: { recogniserScript: string }): Adapters {
  return {
    dialogs: zenityDialogs, shell: xdgShell, clipboard: systemClipboard, theme: gsettingsTheme, files: diskWriter, printer: realPrinter,
    installer: shellInstaller(),
    recogniser: commandRecogniser([RECOGNISER_PYTHON, recogniserScript]),
  };
}
