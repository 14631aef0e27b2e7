// The memory of the browser that a benchmark's host started: the summed resident
// size of this process's Chromium descendants, sampled until stopped.
import fs from "node:fs";

function children(): Map<number, number[]> {
  const tree = new Map<number, number[]>();
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      const list = tree.get(ppid) ?? [];
      list.push(Number(entry));
      tree.set(ppid, list);
    } catch {
      // The process ended meanwhile.
    }
  }
  return tree;
}

function browserRss(): number {
  const tree = children();
  let total = 0;
  const walk = (pid: number) => {
    for (const child of tree.get(pid) ?? []) {
      try {
        const status = fs.readFileSync(`/proc/${child}/status`, "utf8");
        if (/^Name:\s*chrom/m.test(status)) total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      } catch {
        // Gone.
      }
      walk(child);
    }
  };
  walk(process.pid);
  return total;
}

/** Starts sampling; the returned function stops and gives the peak in MiB. */
export function sampleBrowserMemory(everyMs = 100): { peak(): number; stop(): number } {
  let peak = 0;
  const timer = setInterval(() => (peak = Math.max(peak, browserRss())), everyMs);
  return {
    peak: () => peak / 1048576,
    stop() {
      clearInterval(timer);
      return peak / 1048576;
    },
  };
}
