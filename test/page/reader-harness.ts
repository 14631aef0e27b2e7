// Exposes the reader, its viewer and the fixtures they need to Chromium tests and benchmarks.
export { AppState } from "../../web/shell/state.js";
export { renderApp } from "../../web/shell/render.js";
export { setLanguage } from "../../web/shell/prefs.js";
export { currentSpeech } from "../../web/shell/speech-toggle.js";
export { installFakeSpeech } from "./platform-fake-speech.js";
export { showReader, closeReader } from "../../web/shell/services/pdf-tools.js";
export { openReader } from "../../web/pdf-tools/reader/viewer.js";
export { protectPdf } from "../../web/pdf-tools/protect/protect-pdf.js";

/** Bytes from base64 (fixtures travel into the page as text). */
export function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** Resolves once the test holds, polling each frame. */
export async function until(test: () => unknown, ms = 20_000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error("timed out");
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/** Two animation frames: observers and layout have caught up. */
export function settle(frames = 3): Promise<void> {
  return new Promise((resolve) => {
    const step = (n: number) => (n <= 0 ? resolve() : requestAnimationFrame(() => step(n - 1)));
    step(frames);
  });
}

/** Opens the reader on bytes given as base64. */
export async function readBytes(name: string, base64: string, audio = false): Promise<void> {
  const { showReader } = await import("../../web/shell/services/pdf-tools.js");
  const bytes = bytesOf(base64);
  await showReader({ name, size: bytes.length, bytes }, "main", audio);
}

/** Where each page block stands against the scroll container, and whether it holds a picture. */
export function blocks(): { page: number; top: number; bottom: number; drawn: boolean; canvas: boolean }[] {
  const scroll = document.querySelector(".reader-scroll")!;
  const box = scroll.getBoundingClientRect();
  return [...document.querySelectorAll<HTMLElement>(".reader-page")].map((el) => {
    const r = el.getBoundingClientRect();
    return { page: Number(el.dataset.page), top: r.top - box.top, bottom: r.bottom - box.top, drawn: el.dataset.drawn !== undefined, canvas: !!el.querySelector("canvas") };
  });
}
