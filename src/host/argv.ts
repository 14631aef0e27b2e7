import fs from "node:fs";
import path from "node:path";

/**
 * The files named on a command line: options, "." and anything that is not an
 * existing regular file are dropped. Relative names resolve against `cwd`, the
 * working folder of the launch that gave them (a second launch sends its own).
 */
export function filesFromArgv(args: readonly string[], cwd: string): string[] {
  const files: string[] = [];
  for (const arg of args) {
    if (typeof arg !== "string" || arg === "" || arg.startsWith("-") || arg === ".") continue;
    const full = path.resolve(cwd, arg);
    try {
      if (fs.statSync(full).isFile()) files.push(full);
    } catch {
      // missing: dropped
    }
  }
  return files;
}
