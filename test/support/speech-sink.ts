// A launch's own speech: Chromium starts speech-dispatcher on first use, and
// with these folders that speech-dispatcher is the launch's alone, sends its
// sound to ALSA's null device (plays nothing, yet every utterance starts and
// ends, which it never does without a sound server) and is ended with the launch.
import fs from "node:fs";
import path from "node:path";

export interface SpeechSink {
  /** Variables for Chromium and for any speech-dispatcher client of the same launch (spd-say). */
  env: Record<string, string>;
  /** The launch's speech-dispatcher socket. */
  socket: string;
  /** Ends this launch's speech-dispatcher and its synthesis modules, if it was started. */
  stop(): Promise<void>;
}

/** `reachable` false: the launch asks for a socket that no speech-dispatcher serves (nor agrees to start on). */
export function makeSpeechSink(base: string, reachable = true): SpeechSink {
  const home = path.join(base, "home");
  const config = path.join(base, "config");
  const runtime = path.join(base, "run");
  fs.mkdirSync(path.join(config, "speech-dispatcher"), { recursive: true });
  fs.mkdirSync(home, { recursive: true });
  fs.mkdirSync(runtime, { recursive: true, mode: 0o700 });
  // A user configuration replaces the system's; its modules are then found by themselves.
  fs.writeFileSync(path.join(config, "speech-dispatcher", "speechd.conf"), 'AudioOutputMethod "alsa"\n');
  fs.writeFileSync(path.join(home, ".asoundrc"), "pcm.!default { type null }\n");
  const socket = path.join(runtime, "speech-dispatcher", "speechd.sock");
  const env: Record<string, string> = { HOME: home, XDG_CONFIG_HOME: config, XDG_RUNTIME_DIR: runtime, XDG_CACHE_HOME: path.join(home, ".cache") };
  if (!reachable) env.SPEECHD_ADDRESS = `unix_socket:${path.join(base, "unserved.sock")}`;
  return {
    env,
    socket,
    stop: () => stopDispatcher(path.join(runtime, "speech-dispatcher", "pid", "speech-dispatcher.pid"), socket),
  };
}

function cmdline(pid: number): string | null {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").replace(/\0/g, " ");
  } catch {
    return null;
  }
}

function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the fourth field, after the name in brackets (which may hold blanks).
      const stat = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
      if (Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]) === pid) found.push(Number(entry));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

/** Whether a process still runs: an ended one waiting for its parent (a zombie) does not. */
export function running(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
  } catch {
    return false;
  }
}

async function stopDispatcher(pidFile: string, socket: string): Promise<void> {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(pidFile, "utf8").trim());
  } catch {
    return;
  }
  // Only the dispatcher of this launch: its command line names this launch's socket.
  if (!Number.isInteger(pid) || pid <= 1 || !cmdline(pid)?.includes(socket)) return;
  const modules = childrenOf(pid);
  const all = [pid, ...modules];
  for (const p of all) {
    try {
      process.kill(p, "SIGTERM");
    } catch {
      // already gone
    }
  }
  const end = Date.now() + 3000;
  while (all.some(running) && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
  for (const p of all.filter(running)) {
    try {
      process.kill(p, "SIGKILL");
    } catch {
      // already gone
    }
  }
}
