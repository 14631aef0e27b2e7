import path from "node:path";

/**
 * The host's one confinement rule for turning a name from the page into a
 * path: the resolved path when it is `base` itself or lies below it, else null.
 * Both slash and backslash separate parts, so a Windows-style `..\` cannot slip by.
 */
export function inside(base: string, rel: string): string | null {
  const root = path.resolve(base);
  const target = path.resolve(root, String(rel).replace(/\\/g, "/"));
  if (target === root || target.startsWith(root + path.sep)) return target;
  return null;
}
