import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { privateDir } from "./folders.js";

export interface Handover {
  args: string[];
  cwd: string;
}

export type InstanceLock =
  | { primary: true; release(): void }
  | { primary: false };

function tryHandOver(socketPath: string, message: Handover): Promise<boolean> {
  return new Promise((resolve) => {
    const client = net.connect(socketPath);
    client.once("connect", () => client.end(JSON.stringify(message) + "\n", () => resolve(true)));
    client.once("error", () => resolve(false));
  });
}

/**
 * Longest message a second launch may send: a command line of Linux is at
 * most 2 MiB, its folder at most 4 KiB. A longer one is not ours.
 */
export const HANDOVER_MAX = (2 << 20) + 8192;
/** A second launch writes its message at once; a connection that stays silent this long is dropped. */
const HANDOVER_IDLE_MS = 10_000;

/**
 * The single-instance rule over a Unix socket in a private folder. The first
 * launch listens; a later one sends its arguments and its own working folder
 * (its relative names resolve against it), then quits. The folder must be
 * this user's and closed to others (as the temp base): a socket that another
 * user placed there would receive this launch's file list.
 */
export async function takeInstanceLock(
  socketPath: string,
  self: Handover,
  onSecond: (h: Handover) => void,
  owner = process.getuid?.(),
): Promise<InstanceLock> {
  privateDir(path.dirname(socketPath), owner);
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await tryHandOver(socketPath, self)) return { primary: false };
    fs.rmSync(socketPath, { force: true });
    const server = net.createServer((conn) => {
      let data = "";
      conn.setEncoding("utf8");
      conn.setTimeout(HANDOVER_IDLE_MS, () => conn.destroy());
      conn.on("data", (d: string) => {
        data += d;
        if (data.length > HANDOVER_MAX) {
          data = "";
          conn.destroy();
        }
      });
      conn.on("end", () => {
        try {
          const msg = JSON.parse(data) as Handover;
          if (Array.isArray(msg.args) && typeof msg.cwd === "string") onSecond({ args: msg.args.map(String), cwd: msg.cwd });
        } catch {
          // not one of ours
        }
      });
      conn.on("error", () => {});
    });
    const listening = await new Promise<boolean>((resolve) => {
      server.once("error", () => resolve(false));
      server.listen(socketPath, () => resolve(true));
    });
    if (listening) {
      fs.chmodSync(socketPath, 0o600);
      return {
        primary: true,
        release() {
          server.close();
          fs.rmSync(socketPath, { force: true });
        },
      };
    }
  }
  throw new Error("Verrou d’instance unique indisponible");
}
