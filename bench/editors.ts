// What the editor benchmarks share: one file mounted, edited and saved in the
// real page (times measured in the page), a keystroke's time to the next
// frame, and LibreOffice loading and saving the same file in its own format.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { inEditors } from "../test/editors/in-page.js";
import { officeSuite } from "./figures.js";

export interface EditorRun {
  mountMs: number | null;
  saveMs: number | null;
  note: string;
}

/** Mounts the file, types a word into each of the first `edits` editable places (selector), saves. */
export async function mountEditSave(page: Page, name: string, bytes: Buffer, selector: string, edits = 1): Promise<EditorRun> {
  return inEditors(page, async (s, { name, b64, selector, edits }) => {
    await s.resetEditors();
    const t0 = performance.now();
    const opened = await s.openEditor(name, b64);
    const mountMs = performance.now() - t0;
    if (!opened.mounted) return { mountMs: null, saveMs: null, note: opened.error };
    const places = Array.from(document.querySelectorAll(selector)).filter((el) => (el.textContent ?? "").trim()).slice(0, edits);
    for (const place of places) {
      (place.closest("[contenteditable='true']") as HTMLElement).focus();
      const range = document.createRange();
      range.selectNodeContents(place);
      range.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      document.execCommand("insertText", false, " mot");
    }
    const t1 = performance.now();
    await s.clickSave();
    const saveMs = performance.now() - t1;
    return { mountMs, saveMs, note: places.length ? "" : "no editable text" };
  }, { name, b64: bytes.toString("base64"), selector, edits });
}

/**
 * Median time a typed character costs before the next frame can show it: the
 * key event, the insertion, the editor's change tracking (a microtask) and the
 * style and layout of the page, measured from a frame's start so that nothing
 * else is pending. Under 16 ms the character is on the next frame.
 */
export function keystrokeToFrame(page: Page, selector: string, samples = 30): Promise<number> {
  return page.evaluate(async ({ selector, samples }) => {
    const place = document.querySelector(selector)!;
    (place.closest("[contenteditable='true']") as HTMLElement).focus();
    const range = document.createRange();
    range.selectNodeContents(place);
    range.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const t0 = performance.now();
      place.dispatchEvent(new KeyboardEvent("keydown", { key: "x", bubbles: true }));
      document.execCommand("insertText", false, "x");
      await Promise.resolve();
      void (place as HTMLElement).getBoundingClientRect();
      void document.documentElement.offsetHeight;
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  }, { selector, samples });
}

/** LibreOffice loading the file and saving it in `format`, one process per file on a warm profile; null without it. */
export function suiteRoundTrip(files: readonly string[], format: string, scratch: string): Map<string, number | null> | null {
  const suite = officeSuite();
  if (!suite) return null;
  const profile = path.join(scratch, "profile");
  const out = path.join(scratch, "out");
  fs.mkdirSync(out, { recursive: true });
  const run = (file: string) => {
    const t0 = performance.now();
    const done = spawnSync(suite, [`-env:UserInstallation=file://${profile}`, "--headless", "--convert-to", format, "--outdir", out, file], { timeout: 300_000, stdio: "ignore" });
    return done.status === 0 ? performance.now() - t0 : null;
  };
  run(files[0]);
  return new Map(files.map((f) => [f, run(f)]));
}
