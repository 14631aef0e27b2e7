import fs from "node:fs";
import net from "node:net";
import path from "node:path";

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
 * The single-instance rule over a Unix socket in a private folder. The first
 * launch listens; a later one sends its arguments and its own working folder
 * (its relative names resolve against it), then quits.
 */
export async function takeInstanceLock(socketPath: string, self: Handover, onSecond: (h: Handover) => void): Promise<InstanceLock> {
  fs.mkdirSync(path.dirname(socketPath), { recursive: true, mode: 0o700 });
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await tryHandOver(socketPath, self)) return { primary: false };
    fs.rmSync(socketPath, { force: true });
    const server = net.createServer((conn) => {
      let data = "";
      conn.setEncoding("utf8");
      conn.on("data", (d) => (data += d));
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
