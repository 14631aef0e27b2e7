// The host's callbacks on the page's one callback object, called by the real host.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";

type Intake = typeof import("../page/intake.js");

/**
 * Runs the body inside the page from its source text. It cannot use the test's variables; values
 * pass through `arg` as JSON, and a missing one becomes null.
 */
function inIntake<A, R>(page: Page, body: (s: Intake, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(`import("/test/intake.js").then((s) => (${body.toString()})(s, ${JSON.stringify(arg ?? null)}))`) as Promise<R>;
}

/**
 * A fixed wait, since a callback that should change nothing leaves no event to wait for.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("host callbacks", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());
  beforeEach(() => inIntake(app.page, (s) => s.resetIntake()));

  it("every module's members sit on the one shared object", async () => {
    // Both sides are sorted, so the order in which modules add their members does not matter; an
    // extra or missing member fails the test.
    const members = await app.page.evaluate(() => Object.keys((window as unknown as { Vantrel: object }).Vantrel).sort());
    expect(members).toEqual(
      ["onAutoUpdate", "onBack", "onDictation", "onNightMode", "onNoHandler", "onPicked", "onPrinted", "onSaved", "onSpeech"].sort(),
    );
  });

  it("onPicked with null files or an empty list does nothing", async () => {
    app.host.call("onPicked", null, "pick");
    app.host.call("onPicked", [], null);
    await pause(200);
    const state = await inIntake(app.page, (s) => ({ rows: s.AppState.items.length, view: s.AppState.view, notice: s.AppState.notice }));
    expect(state).toEqual({ rows: 0, view: "main", notice: "" });
    // The log is read from the application's start, so this also covers calls made before this
    // test.
    expect(app.log.lines.filter((l) => l.includes("appel JS"))).toEqual([]);
  });

  it("onNoHandler names the computer in the current screen's notice and leaves the screen as it was", async () => {
    await inIntake(app.page, (s) => {
      s.AppState.view = "settings";
    });
    app.host.call("onNoHandler");
    await pause(200);
    const fr = await inIntake(app.page, (s) => ({ notice: s.AppState.notice, view: s.AppState.view }));
    expect(fr).toEqual({ notice: "Aucune application de cet ordinateur ne peut ouvrir ce fichier.", view: "settings" });
    // The second call shows that the text is chosen when the callback runs: the French notice is
    // replaced by the English one.
    await inIntake(app.page, (s) => s.setLanguage("en"));
    app.host.call("onNoHandler");
    await pause(200);
    expect(await inIntake(app.page, (s) => s.AppState.notice)).toBe("No app on this computer can open this file.");
  });

  it("onNightMode follows the system only in the automatic mode", async () => {
    // The scripted system is dark for both passes, so the mode stored in the page is all that
    // differs between them.
    app.desktop.script.dark = true;
    const themes: string[] = [];
    for (const mode of ["dark", "auto"]) {
      await app.page.evaluate((mode) => {
        localStorage.setItem("vlm.theme", mode);
        // Set back to light on each pass, so that a "dark" result can only come from the callback.
        // In the mode dark this differs on purpose from the stored mode, which shows that the
        // callback does not touch the page.
        document.documentElement.dataset.theme = "light";
      }, mode);
      app.host.call("onNightMode");
      await pause(200);
      themes.push(await app.page.evaluate(() => document.documentElement.dataset.theme ?? ""));
    }
    // With the mode dark the page keeps what it shows; automatic asks the host, whose system is now dark.
    expect(themes).toEqual(["light", "dark"]);
    // The application is shared, so the scripted system goes back to light for whatever runs
    // after.
    app.desktop.script.dark = false;
  });
});
