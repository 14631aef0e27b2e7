/*
 * Checks a bounded cache: the maker logs its calls in `made`, so that list shows when a value was
 * made afresh rather than served.
 */
import { describe, expect, it } from "vitest";
import { RecentValues } from "../../web/convert/recent-values.js";

describe("RecentValues", () => {
  it("makes each value once while kept, the least recently used leaving first", () => {
    const made: string[] = [];
    const values = new RecentValues<string, string | null>(2);
    const get = (key: string, keep?: boolean) => values.get(key, () => (made.push(key), key === "none" ? null : key.toUpperCase()), keep);
    // A null result is kept like another value: "none" is asked for twice and made once.
    expect([get("a"), get("b"), get("a"), get("none"), get("none"), get("a"), get("b")]).toEqual(["A", "B", "A", null, null, "A", "B"]);
    // "b" left when "none" came, "a" having been used since.
    expect(made).toEqual(["a", "b", "none", "b"]);
    // With keep false the value is returned but not stored, so the second call makes it again.
    expect(get("long", false)).toBe("LONG");
    expect(get("long", false)).toBe("LONG");
    expect(made.filter((key) => key === "long")).toHaveLength(2);
  });
});
