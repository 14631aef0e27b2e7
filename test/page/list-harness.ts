// Exposes the file list, its split screen and the screen router to Chromium
// tests, beside the shell harness.
export * from "./shell-harness.js";
export * as fileList from "../../web/shell/file-list.js";
export { renderScreen, fileListScreen, VIEW_ROWS } from "../../web/shell/router.js";
export { applyTheme, palettes, setPalette } from "../../web/shell/theme.js";
export { localize } from "../../web/shell/i18n/localize.js";

/** Bytes from base64 (fixtures travel into the page as text). */
export function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/** Resolves once the selector matches, polling each frame. */
export async function until(test: () => unknown, ms = 10_000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error("timed out");
    await new Promise((r) => requestAnimationFrame(r));
  }
}
