/*
 * Checks the two ways of describing how a PDF is split: typed text such as "1-3, 4", and marks on
 * pages (a set of kept pages and a set of cuts). Both lead to the same form, a list of groups of
 * 1-based page numbers. Text can hold any order and repeats; marks are sets, so they keep neither.
 */
import { describe, expect, it } from "vitest";
import { formatGroups, groupFileTag, parseGroups } from "../../web/pdf-tools/split/groups.js";
import { groupsFromMarks, marksFromGroups } from "../../web/pdf-tools/split/marks.js";

describe("parseGroups and formatGroups", () => {
  // A comma or semicolon ends a group and a plus joins pages within one; empty pieces are skipped.
  // Printing normalises: "7+ +8" comes back as "7-8", but a falling run is spelled out with
  // pluses.
  it.each([
    ["1-3, 4; 6 à 8", 10, [[1, 2, 3], [4], [6, 7, 8]], "1-3, 4, 6-8"],
    ["3-1 + 5", 10, [[3, 2, 1, 5]], "3 + 2 + 1 + 5"],
    [" 2 – 4 ,, ; 7+ +8 ", 10, [[2, 3, 4], [7, 8]], "2-4, 7-8"],
    ["1+1, 9", 10, [[1, 1], [9]], "1 + 1, 9"],
    ["", 10, [], ""],
  ])("reads %j", (text, count, groups, printed) => {
    expect(parseGroups(text, count)).toEqual(groups);
    expect(formatGroups(groups)).toBe(printed);
  });

  it("writes a descending group page by page", () => {
    expect(formatGroups([[3, 2, 1]])).toBe("3 + 2 + 1");
  });

  // The message quotes just the piece at fault, as typed: "1 + 2.5" complains about "2.5", not
  // about the whole group.
  it.each([
    ["12", "Le document n’a que 10 page(s) : « 12 » est impossible."],
    ["1-3, 0", "Le document n’a que 10 page(s) : « 0 » est impossible."],
    ["4 à 11", "Le document n’a que 10 page(s) : « 4 à 11 » est impossible."],
    ["1, 2-", "« 2- » n’est pas compris. Exemple : 1-3, 4, 6-8"],
    ["a", "« a » n’est pas compris. Exemple : 1-3, 4, 6-8"],
    ["1 + 2.5", "« 2.5 » n’est pas compris. Exemple : 1-3, 4, 6-8"],
  ])("refuses %j", (text, message) => {
    expect(() => parseGroups(text, 10)).toThrow(message);
  });
});

describe("groupFileTag", () => {
  it.each([
    [[1, 2, 3], "p1-3"],
    [[3, 2, 1, 5], "p3+2+1+5"],
    [Array.from({ length: 20 }, (_, i) => 2 * i + 1), "p1-etc"],
  ])("tags %j as %s", (group, tag) => {
    expect(groupFileTag(group)).toBe(tag);
  });
});

describe("marks", () => {
  // Page 4 is cut but not kept, so the new group opens at 5, the next kept page. A cut on page 1
  // must not leave an empty group in front.
  it("starts a new group at a cut, also on a page left out", () => {
    const kept = new Set([1, 2, 3, 5, 6]);
    expect(groupsFromMarks(6, kept, new Set([4]))).toEqual([[1, 2, 3], [5, 6]]);
    expect(groupsFromMarks(6, kept, new Set([1]))).toEqual([[1, 2, 3, 5, 6]]);
    expect(groupsFromMarks(6, new Set(), new Set([2]))).toEqual([]);
  });

  it("gives back rising groups without repeats unchanged", () => {
    // A fixed seed makes the 200 rounds the same on every run, so a failure can be repeated. The
    // products stay far below 2^53, so the arithmetic is exact.
    let seed = 7;
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    for (let round = 0; round < 200; round++) {
      const count = 1 + Math.floor(random() * 30);
      const groups: number[][] = [];
      for (let p = 1; p <= count; p++) {
        // Skipped pages leave holes inside and between groups; a round may also keep no page and
        // compare empty lists.
        if (random() < 0.3) continue;
        if (!groups.length || random() < 0.25) groups.push([]);
        groups[groups.length - 1].push(p);
      }
      const { kept, cuts } = marksFromGroups(groups);
      expect(groupsFromMarks(count, kept, cuts)).toEqual(groups);
    }
  });

  it("marks every kept page and the first page of each later group", () => {
    // The cut falls on 5, the first page listed, not on 4, the lowest, and the empty group adds no
    // cut. Read back, these marks would give [1, 2, 4], [5], [7], which is why the round trip
    // above uses rising groups only.
    const { kept, cuts } = marksFromGroups([[1, 2], [], [5, 4], [7]]);
    expect([...kept].sort()).toEqual([1, 2, 4, 5, 7]);
    expect([...cuts].sort()).toEqual([5, 7]);
  });
});
