// The computer's own voices reach the page: Chromium is started with speech-dispatcher.
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";

let app: LaunchedApp;
beforeAll(async () => {
  try {
    execFileSync("sh", ["-c", "command -v speech-dispatcher"], { stdio: "pipe" });
  } catch {
    throw new Error("speech-dispatcher and speech-dispatcher-espeak-ng are needed (scripts/install-system-packages.sh)");
  }
  app = await launchApp();
});
afterAll(() => app?.close());

it("lists local French and English voices", async () => {
  const langs = (await app.page.evaluate(async () => {
    const list = () => speechSynthesis.getVoices();
    for (let i = 0; i < 100 && !list().length; i++) await new Promise((r) => setTimeout(r, 100));
    return list().filter((v) => v.localService).map((v) => v.lang);
  })) as string[];
  expect(langs.some((l) => /^fr/i.test(l))).toBe(true);
  expect(langs.some((l) => /^en/i.test(l))).toBe(true);
});
