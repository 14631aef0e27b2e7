// Where a relationship of a package part leads, as a name in the package.

/** Resolves a relationship target against the folder of the part that names it. */
export function resolveTarget(from: string, target: string): string {
  const segments = target.startsWith("/") ? [] : from.split("/").slice(0, -1);
  for (const s of target.replace(/^\//, "").split("/")) {
    if (s === "..") segments.pop();
    else if (s !== "." && s !== "") segments.push(s);
  }
  return segments.join("/");
}
