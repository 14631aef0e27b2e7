/*
 * Checks the platform layer against the real host in a launched app: its callback object, the
 * version record and dictation. Calls go from the page over the bridge, which records them, and
 * the host answers through the callback object. The app and its growing record are shared by the
 * tests, so each one that counts calls first notes the record's length and looks only past it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { callsOf, inPage } from "./page.js";

describe("layer start, version and dictation", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  // The callback object has to exist before the layer loads, so this cannot use inPage, which
  // imports the layer first. It also belongs ahead of the inPage tests: a module runs once per
  // page, and a later import would show nothing about merging.
  it("merges its answers into the callback object already there", async () => {
    const result = await app.page.evaluate(`(async () => {
      const before = window.Vantrel ?? (window.Vantrel = {});
      before.onBack = () => "retour";
      await import("/chunks/platform.js");
      return {
        same: window.Vantrel === before,
        back: window.Vantrel.onBack(),
        members: ["onDictation", "onSpeech", "onPrinted", "onSaved"].map((m) => typeof window.Vantrel[m]),
      };
    })()`);
    expect(result).toEqual({ same: true, back: "retour", members: ["function", "function", "function", "function"] });
  });

  it("reads the version record at each call", async () => {
    // The start-up's update check reads the version 600 ms after start; a timer of as long, set later, fires after it.
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 600)));
    // Taken after the wait, so the start-up's own read is not counted. Two calls must then leave
    // two records; a cached answer would leave one.
    const from = app.records.bridge.length;
    const versions = await inPage(app.page, (p) => [p.appVersion(), p.appVersion()], null);
    expect(versions).toEqual([0, 1].map(() => ({ code: 0, name: "0.1.0", store: "windows", msstore: false })));
    expect(callsOf(app, "appVersion", from)).toHaveLength(2);
  });

  it("passes the host's dictation events to the last handler given", async () => {
    const from = app.records.bridge.length;
    const events = await inPage(app.page, async (p) => {
      const got: string[] = [];
      p.startDictation("en", (type, text) => got.push(`ancien:${type}:${text}`));
      p.startDictation("fr", (type, text) => got.push(`${type}:${text}`));
      await new Promise((r) => setTimeout(r, 300));
      // Plays the host's part by calling the callback directly. It runs at once, so the text is in
      // the list before the return.
      window.Vantrel.onDictation("final" as never, "bonjour" as never);
      p.stopDictation();
      return { got, available: p.dictationAvailable(), host: p.dictHost(), native: p.nativeTextAvailable() };
    }, null);
    // This host has no recogniser: each start is answered `noengine` with its language, after the handler changed.
    expect(events).toEqual({ got: ["noengine:en", "noengine:fr", "final:bonjour"], available: false, host: "pc", native: false });
    expect(callsOf(app, "startDictation", from)).toEqual([["en"], ["fr"]]);
    // One call without arguments, not an absence of calls, which would be an empty list.
    expect(callsOf(app, "stopDictation", from)).toEqual([[]]);
  });
});
