/** The host's log: French labels, warnings to standard error, every line kept for tests. */
export interface Log {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  lines: string[];
}

function text(part: unknown): string {
  // An Error's message is not enumerable, so JSON.stringify would turn a plain Error into {} and
  // lose it.
  if (part instanceof Error) return part.message;
  return typeof part === "string" ? part : JSON.stringify(part);
}

export function createLog(echo: boolean): Log {
  const lines: string[] = [];
  const write = (level: string, parts: unknown[]) => {
    const line = parts.map(text).join(" ");
    // Kept with its level even when echo is off; the returned object shares this array, so later
    // entries show up there too.
    lines.push(`${level} ${line}`);
    if (echo) process.stderr.write(`[velmora] ${level === "warn" ? "attention : " : ""}${line}\n`);
  };
  return {
    lines,
    info: (...parts) => write("info", parts),
    warn: (...parts) => write("warn", parts),
  };
}
