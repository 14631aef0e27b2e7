// Version texts as dotted numbers: the first three parts decide.

/** The difference of the first unequal part of a and b; a missing part, or one that is not a number, counts as 0. */
export function compareVersions(a = "", b = ""): number {
  const parts = (v: string) =>
    String(v).split(".").slice(0, 3).concat(["", "", ""]).slice(0, 3).map((p) => {
      const n = Number.parseInt(p, 10);
      return Number.isFinite(n) ? n : 0;
    });
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}
