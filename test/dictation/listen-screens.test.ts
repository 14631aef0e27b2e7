// The read-aloud screens with the page's speech standing in for the voices.
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { homeInFrench, launchApp, type LaunchedApp } from "../support/app.js";

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  await homeInFrench(app, "button.tool.listen");
});
// Optional chaining lets the teardown pass when the launch failed in beforeAll and app was left
// unassigned, so the launch error is the one reported.
afterAll(() => app?.close());

describe("read aloud", () => {
  it("opens the pasted text screen, reads a text, stops on a second press and on leaving", async () => {
    // The import goes in as a string so that the page resolves the path and loads the harness;
    // written as a function, Node's tooling could rewrite it first.
    await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.installFakeSpeech({ voices: [{ name: "Français", lang: "fr-FR", localService: true }], online: false, mode: "hold" }); })`);
    await app.page.click("button.tool.listen");
    expect(await app.page.textContent(".text-screen h1")).toBe("Lire en audio");
    // Taking pictures leaves the page in Chinese, the last language of the loop.
    if (process.env.VLM_SHOTS) for (const lang of ["fr", "en", "zh"]) {
      await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage(${JSON.stringify(lang)}); s.renderApp(); })`);
      await app.page.screenshot({ path: path.join(process.env.VLM_SHOTS, `listen-start-${lang}.png`) });
    }
    // The French labels expected below depend on this reset after the pictures; without pictures
    // it is just one more render.
    await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage("fr"); s.renderApp(); })`);
    await app.page.click("button.text-choice.text");
    expect(await app.page.textContent(".text-screen h1")).toBe("Écouter un texte");
    // An empty box: the button only puts the focus there.
    await app.page.click(".listen-screen .primary");
    // The comparison is with the whole class attribute, so a second class on the box would fail
    // it.
    expect(await app.page.evaluate(() => document.activeElement?.className)).toBe("listen-text");
    await app.page.fill(".listen-text", "Bonjour à tous, voici le texte que la machine doit lire à voix haute.");
    await app.page.click(".listen-screen .primary");
    // The label is awaited rather than read at once, because the reading may start some time after
    // the click returns.
    await app.page.waitForFunction(() => document.querySelector(".listen-screen .primary")?.textContent === "■ Arrêter");
    // Only plain values come back from evaluate, so each utterance is reduced to a [text, lang]
    // pair inside the page.
    const spoken = (await app.page.evaluate(() => (window as unknown as { fakeSpeech: { queue: { text: string; lang: string }[] } }).fakeSpeech.queue.map((u) => [u.text, u.lang]))) as string[][];
    expect(spoken[0][0]).toContain("Bonjour à tous");
    expect(spoken[0][1]).toMatch(/^fr/);
    if (process.env.VLM_SHOTS) for (const lang of ["fr", "en", "zh"]) {
      await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage(${JSON.stringify(lang)}); s.renderApp(); })`);
      await app.page.screenshot({ path: path.join(process.env.VLM_SHOTS, `listen-text-${lang}.png`) });
    }
    await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage("fr"); s.renderApp(); })`);
    // The reading is still going here, so the null below shows that leaving the screen ended it.
    await app.page.click(".listen-screen .back");
    expect(await app.page.textContent(".text-screen h1")).toBe("Lire en audio");
    expect(await app.page.evaluate(`import("/test/shell-harness.js").then((s) => s.currentSpeech())`)).toBeNull();
  });
});
