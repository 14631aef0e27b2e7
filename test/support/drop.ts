// A file dragged from the desktop onto the home's drop zone, as Chromium
// delivers it: the file comes through a hidden input, then the drag events.
import type { Page } from "playwright-core";

/** Drops the file (or files, in one drop) at `files` on the page's drop zone. */
export async function dropOnZone(page: Page, files: string | string[]): Promise<void> {
  await page.evaluate(() => document.body.append(Object.assign(document.createElement("input"), { type: "file", id: "drop-src", hidden: true, multiple: true })));
  await page.setInputFiles("#drop-src", files);
  await page.evaluate(() => {
    const input = document.getElementById("drop-src") as HTMLInputElement;
    const dt = new DataTransfer();
    for (const file of input.files!) dt.items.add(file);
    input.remove();
    const zone = document.querySelector(".drop-zone")!;
    for (const type of ["dragenter", "dragover", "drop"]) zone.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
  });
}
