// What the editor benchmarks share: one file mounted, edited and saved in the
// real page (times measured in the page), a keystroke's time to the next
// frame, and LibreOffice loading and saving the same file in its own format.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { launchApp } from "../test/support/app.js";
import { inEditors } from "../test/editors/in-page.js";
import { cell, median, officeSuite } from "./figures.js";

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

export interface EditorBench {
  /** The editor's own format, which LibreOffice saves to as well. */
  format: "docx" | "pptx";
  /** The corpus files, in the order of the table. */
  files: string[];
  /** A file mounted and saved once, uncounted, before the others. */
  warm: string;
  /** The generated long file, ending the table, on which keystrokes are timed. */
  long: { name: string; bytes: Buffer; label: string };
  /** The editable places a keystroke and the warm-up's edit go into. */
  place: string;
  /** The places edited in each counted file, and how many of them; the first `place` by default. */
  edited?: { selector: string; count: number };
}

/**
 * Every file mounted, edited and saved in the real page, then a keystroke's
 * time to the next frame on the long file, then LibreOffice's load and save of
 * the same files; prints the table and the medians and gives the number of
 * files both mounted and saved.
 */
export async function benchEditor(bench: EditorBench): Promise<number> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), `vlm-${bench.format}-bench-`));
  const longFile = path.join(scratch, bench.long.name);
  fs.writeFileSync(longFile, bench.long.bytes);
  const files = [...bench.files, longFile];
  const edited = bench.edited ?? { selector: bench.place, count: 1 };
  const app = await launchApp();
  const rows: { file: string; mount: number | null; save: number | null; note: string; suite?: number | null }[] = [];
  let keystroke = NaN;
  try {
    await mountEditSave(app.page, `warm.${bench.format}`, fs.readFileSync(bench.warm), bench.place);
    for (const file of files) {
      const r = await mountEditSave(app.page, path.basename(file), fs.readFileSync(file), edited.selector, edited.count);
      rows.push({ file: path.basename(file), mount: r.mountMs, save: r.saveMs, note: r.note });
    }
    await inEditors(app.page, async (s, { name, b64 }) => {
      await s.resetEditors();
      await s.openEditor(name, b64);
    }, { name: `long.${bench.format}`, b64: bench.long.bytes.toString("base64") });
    keystroke = await keystrokeToFrame(app.page, bench.place);
  } finally {
    await app.close();
  }
  const suite = suiteRoundTrip(files, bench.format, path.join(scratch, "suite"));
  rows.forEach((row, i) => (row.suite = suite?.get(files[i]) ?? null));
  fs.rmSync(scratch, { recursive: true, force: true });
  const both = rows.filter((r) => r.mount != null && r.save != null);
  const ours = median(both.map((r) => r.mount! + r.save!));
  const theirs = median(rows.flatMap((r) => (r.suite == null ? [] : [r.suite])));
  console.log([
    `${"file".padEnd(60)} ${"mount".padStart(7)} ${"save".padStart(7)} ${"suite".padStart(7)}  note`,
    ...rows.map((r) => `${r.file.slice(0, 60).padEnd(60)} ${cell(r.mount).padStart(7)} ${cell(r.save).padStart(7)} ${cell(r.suite).padStart(7)}  ${r.note}`),
    "",
    `median mount + save over ${both.length} files: ${cell(ours)} ms; LibreOffice load + save as ${bench.format}: ${cell(theirs)} ms`,
    `keystroke to next frame on the ${bench.long.label}: ${cell(keystroke, 1)} ms`,
  ].join("\n"));
  return both.length;
}
