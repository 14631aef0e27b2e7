import fs from "node:fs";
import type { CDPSession } from "playwright-core";
import type { Log } from "./log.js";

const WORLD = "vlm-drop";
const BINDING = "__vlmDropped";

/** Runs in an isolated world of its own: page script can neither see nor call its binding. */
const WATCH_SCRIPT = `
const drops = new Map();
let next = 0;
window.__vlmTakeDrop = (key) => { const files = drops.get(key); drops.delete(key); return files; };
window.addEventListener("drop", (e) => {
  const files = e.dataTransfer ? Array.from(e.dataTransfer.files) : [];
  if (!files.length) return;
  const key = String(++next);
  drops.set(key, files);
  ${BINDING}(key);
}, true);
`;

/**
 * Takes the paths of files dropped on the window. Chromium gives dropped
 * files no path in the page; the host asks DevTools for the path of each
 * real dropped File, read from an isolated world, so no page script can hand
 * it arbitrary paths. Folders and items without a path are skipped.
 */
export async function installDropWatch(cdp: CDPSession, log: Log, onPaths: (paths: string[]) => void): Promise<void> {
  await cdp.send("Page.enable");
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: BINDING, executionContextName: WORLD });
  await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: WATCH_SCRIPT, worldName: WORLD });
  cdp.on("Runtime.bindingCalled", (ev: { name: string; payload: string; executionContextId: number }) => {
    if (ev.name !== BINDING) return;
    void readDropped(cdp, ev.executionContextId, ev.payload)
      .then((paths) => {
        const files = paths.filter((p) => {
          try {
            return fs.statSync(p).isFile();
          } catch {
            return false;
          }
        });
        if (files.length) onPaths(files);
      })
      .catch((err) => log.warn("import", err));
  });
}

async function readDropped(cdp: CDPSession, contextId: number, key: string): Promise<string[]> {
  const expression = `window.__vlmTakeDrop(${JSON.stringify(String(key))})`;
  const list = (await cdp.send("Runtime.evaluate", { expression, contextId })) as { result: { objectId?: string } };
  if (!list.result.objectId) return [];
  const props = (await cdp.send("Runtime.getProperties", { objectId: list.result.objectId, ownProperties: true })) as {
    result: { name: string; value?: { objectId?: string; className?: string } }[];
  };
  const paths: string[] = [];
  for (const prop of props.result) {
    if (!/^\d+$/.test(prop.name) || !prop.value?.objectId || prop.value.className !== "File") continue;
    try {
      const info = (await cdp.send("DOM.getFileInfo", { objectId: prop.value.objectId })) as { path: string };
      if (info.path) paths.push(info.path);
    } catch {
      // an item without a file path
    }
  }
  await cdp.send("Runtime.releaseObject", { objectId: list.result.objectId }).catch(() => {});
  return paths;
}
