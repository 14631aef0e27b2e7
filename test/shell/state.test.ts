/*
 * Checks the shell's shared state and the small rules read from it: item numbering, mandatory
 * updates and the first-launch sheet. Most cases build a fresh state, so they don't depend on one
 * another.
 */
import { describe, expect, it } from "vitest";
import { AppState, createAppState, mustUpdate, nextItemId, onboardingDue } from "../../web/shell/state.js";

describe("AppState", () => {
  it("starts with the listed fields only", () => {
    // toEqual ignores properties that are undefined, so an optional field such as update may be
    // absent or undefined.
    expect(createAppState()).toEqual({ items: [], running: false, notice: "", view: "main", scan: null, reader: null, sheet: null });
    expect(AppState.view).toBe("main");
  });

  it("item ids count on after the list is emptied", () => {
    const first = [nextItemId(), nextItemId(), nextItemId()];
    // Ids are compared with the first one drawn, because the counter is shared and its starting
    // value isn't fixed here.
    expect(first).toEqual([first[0], first[0] + 1, first[0] + 2]);
    AppState.items = [];
    expect(nextItemId()).toBe(first[0] + 3);
  });

  it("a mandatory update needs must to be true", () => {
    const state = createAppState();
    expect(mustUpdate(state)).toBe(false);
    // An offer without the must field counts as optional.
    state.update = { url: "u", notes: "", label: "2.0.0" };
    expect(mustUpdate(state)).toBe(false);
    state.update.must = true;
    expect(mustUpdate(state)).toBe(true);
  });

  it("the first-launch sheet is due only on the empty home (no store here: never onboarded)", () => {
    const state = createAppState();
    expect(onboardingDue(state)).toBe(true);
    state.view = "settings";
    expect(onboardingDue(state)).toBe(false);
  });
});
