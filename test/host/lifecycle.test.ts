// Start-up, imports that wait for the page, second launches, back keys and shut-down.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { DIST_DIR, ROOT, launchApp, secondLaunchEnv, type LaunchedApp } from "../support/app.js";

/** Records the callbacks in the page as they arrive, from before the page's own scripts. */
const RECORD_CALLBACKS = `
  window.__got = [];
  window.Vantrel = new Proxy({}, { get: (_t, name) => (...args) => { window.__got.push([name, ...args]); } });
`;

/**
 * The exit code is how the caller learns that the second process ended by itself. A process killed
 * by a signal reports null, which becomes -1, so a check for 0 cannot pass by accident. With stdio
 * ignored, no pipe can fill up and hold the child back.
 */
function secondLaunch(app: LaunchedApp, args: string[], cwd: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(DIST_DIR, "host.mjs"), ...args], { cwd, env: secondLaunchEnv(app), stdio: "ignore" });
    child.on("error", reject);
    child.on("exit", (code) => resolve(code ?? -1));
  });
}

/**
 * Made inside the running app's base folder. Because of `recursive`, a repeated call finds the
 * folder there and does not throw.
 */
function fixtureDir(app: LaunchedApp): string {
  const dir = path.join(app.folders.base, "docs");
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

test("a file on the command line reaches the page once, after it loaded, as a view import", async () => {
  const dir = (await import("node:os")).tmpdir();
  const folder = fs.mkdtempSync(path.join(dir, "vlm-arg-"));
  const file = path.join(folder, "Rapport.docx");
  // Ten ASCII characters, hence the size of 10 expected in the page.
  fs.writeFileSync(file, "docx bytes");
  // The option and the dot go along with the file to show that they add nothing to the import: one
  // call with one file has to come out of three arguments.
  const app = await launchApp({ args: [file, "-x", "."], initScripts: [RECORD_CALLBACKS], removeOnClose: [folder] });
  try {
    await app.waitForCallback("onPicked");
    // The proxy records a call under whatever name it comes, so a length of 1 also rules out a
    // different callback before or beside onPicked.
    const got = await app.page.evaluate(() => (window as unknown as { __got: unknown[][] }).__got);
    expect(got).toHaveLength(1);
    const [name, files, purpose] = got[0] as [string, { name: string; size: number; url: string }[], string];
    expect([name, purpose]).toEqual(["onPicked", "view"]);
    expect(files).toHaveLength(1);
    // Compared as a list, the keys must come in this order and without a fourth, so an added field
    // such as a path on disk would fail here.
    expect(Object.keys(files[0])).toEqual(["name", "size", "url"]);
    expect(files[0]).toMatchObject({ name: "Rapport.docx", size: 10 });
    // The shape of a random UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    // The anchors leave no room for the file's name or its extension in the address.
    expect(files[0].url).toMatch(/^\/inbox\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Fetched from inside the page, so the relative address resolves against the page's own origin
    // and the request carries its cookies.
    const text = await app.page.evaluate((url) => fetch(url).then((r) => r.text()), files[0].url);
    expect(text).toBe("docx bytes");
  } finally {
    await app.close();
  }
});

test("two imports before the page loaded arrive as two calls in arrival order", async () => {
  const dir = fs.mkdtempSync(path.join((await import("node:os")).tmpdir(), "vlm-pre-"));
  for (const n of ["a.pdf", "b.pdf"]) fs.writeFileSync(path.join(dir, n), n);
  const app = await launchApp({
    initScripts: [RECORD_CALLBACKS],
    removeOnClose: [dir],
    // Runs ahead of the page's load, so both imports have to be held until the page can take them.
    // Their purposes differ so that a merged call, a swapped order or a purpose carried over from
    // the other import would show.
    beforeLoad: ({ importPaths }) => {
      importPaths([path.join(dir, "a.pdf")], "pick");
      importPaths([path.join(dir, "b.pdf")], "send");
    },
  });
  try {
    await app.waitForCallback("onPicked", 2);
    const got = (await app.page.evaluate(() => (window as unknown as { __got: unknown[][] }).__got)) as [string, { name: string }[], string][];
    // Each call is reduced to its file names and its purpose, which gives two entries of one file
    // each, not one entry of two files.
    expect(got.map(([, files, purpose]) => [files.map((f) => f.name), purpose])).toEqual([[["a.pdf"], "pick"], [["b.pdf"], "send"]]);
  } finally {
    await app.close();
  }
});

test("a second launch hands over its files and folder, leaves the temp folders alone, and quits", async () => {
  const app = await launchApp({ initScripts: [RECORD_CALLBACKS] });
  try {
    const dir = fixtureDir(app);
    fs.writeFileSync(path.join(dir, "lettre.odt"), "odt");
    // Lies in the first app's output folder. A second process that emptied or recreated the temp
    // folders at its own start would take it away.
    const marker = path.join(app.folders.outDir, "kept");
    fs.writeFileSync(marker, "x");
    // The name is relative to `dir`, which is the second process's working directory, so the file
    // can be found only if that directory is handed over too.
    const code = await secondLaunch(app, ["lettre.odt", "-x", ".", "."], dir);
    expect(code).toBe(0);
    await app.waitForCallback("onPicked");
    // The record holds the arguments as they were typed, with the option and the dots still in it.
    // That they are sorted out later shows in the page's callback, which names the one file.
    expect(app.records.argv.at(-1)).toEqual({ args: ["lettre.odt", "-x", ".", "."], cwd: dir });
    const got = (await app.page.evaluate(() => (window as unknown as { __got: unknown[][] }).__got)) as [string, { name: string }[], string][];
    expect(got.map(([n, files, p]) => [n, files.map((f) => f.name), p])).toEqual([["onPicked", ["lettre.odt"], "view"]]);
    expect(fs.existsSync(marker)).toBe(true);
    // A launch with only options, "." or folders imports nothing.
    expect(await secondLaunch(app, ["-x", ".", dir], dir)).toBe(0);
    // A callback that must not come cannot be waited for. The pause gives a late one time to
    // arrive, and the count must still be 1, from the first hand-over.
    await new Promise((r) => setTimeout(r, 300));
    expect(app.records.callbacks.filter((c) => c.name === "onPicked")).toHaveLength(1);
  } finally {
    await app.close();
  }
});

test("Alt+Left and the mouse's back button give one onBack each and never reach the page", async () => {
  const app = await launchApp({ initScripts: [RECORD_CALLBACKS] });
  try {
    // The listener sits on the window without capture, so it notes a key after the document has
    // had it; a key stopped on the way is not noted.
    await app.page.evaluate(() => {
      (window as unknown as { __keys: string[] }).__keys = [];
      window.addEventListener("keydown", (e) => (window as unknown as { __keys: string[] }).__keys.push(e.key));
    });
    await app.page.keyboard.press("Alt+ArrowLeft");
    await app.waitForCallback("onBack", 1);
    // Playwright's types know no "back" button, hence the cast. If the click is rejected, a
    // made-up mouseup takes its place, with 3, the DOM's number for the back button.
    await app.page.mouse.click(100, 100, { button: "back" as "left" }).catch(async () => {
      await app.page.dispatchEvent("body", "mouseup", { button: 3 });
    });
    // The count is a total: one call from the keys and one from the mouse.
    await app.waitForCallback("onBack", 2);
    // A plain key as a counter-check: it proves that the listener works, so the missing ArrowLeft
    // is not due to a deaf page.
    await app.page.keyboard.press("a");
    const keys = await app.page.evaluate(() => (window as unknown as { __keys: string[] }).__keys);
    expect(keys).not.toContain("ArrowLeft");
    expect(keys).toContain("a");
    expect(app.page.url()).toBe("http://velmora.localhost/");
  } finally {
    await app.close();
  }
});

test("a change of the system theme is reported once the page has loaded", async () => {
  const app = await launchApp({ initScripts: [RECORD_CALLBACKS] });
  try {
    // The change comes after launchApp has resolved. The callback is awaited first, and then the
    // media query and the bridge must both give the new state.
    app.desktop.setDark(true);
    await app.waitForCallback("onNightMode", 1);
    expect(await app.page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches)).toBe(true);
    expect(await app.page.evaluate(() => (window as unknown as { AndroidBridge: { isNightMode(): boolean } }).AndroidBridge.isNightMode())).toBe(true);
  } finally {
    await app.close();
  }
});

test("closing the window removes the temp root; exit does the same", async () => {
  // Each way of ending gets an app of its own, since the first one is gone after its round.
  for (const how of ["close", "exit"] as const) {
    const app = await launchApp();
    const root = app.folders.tmpRoot;
    expect(fs.existsSync(path.join(root, "inbox"))).toBe(true);
    // The mask drops the file type bits from the mode and leaves the permissions: 700 gives the
    // owner full access and others none.
    expect((fs.statSync(root).mode & 0o777).toString(8)).toBe("700");
    if (how === "close") await app.page.close();
    else await app.page.evaluate(() => (window as unknown as { AndroidBridge: { exit(): void } }).AndroidBridge.exit());
    // Without this wait the check below could run while the folder is still being removed.
    await app.host.closed;
    expect(fs.existsSync(root)).toBe(false);
    await app.close();
  }
});

test("the window opens at 1320×840, is kept at least 380×500, and has its title and icon", async () => {
  const app = await launchApp();
  try {
    // Playwright's page knows its viewport but not the outer window, so the bounds are read and
    // set through the browser's own protocol.
    const cdp = await app.host.context.newCDPSession(app.page);
    const { windowId, bounds } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number; bounds: { width: number; height: number } };
    expect([bounds.width, bounds.height]).toEqual([1320, 840]);
    // Too small in both directions, so both limits have to act: 200 becomes 380 and 300 becomes
    // 500.
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width: 200, height: 300 } });
    // The window may be put right some time after the command is answered, so the bounds are read
    // again until the pair fits.
    await expect
      .poll(async () => {
        const b = ((await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: { width: number; height: number } }).bounds;
        return [b.width, b.height];
      })
      .toEqual([380, 500]);
    expect(await app.page.title()).toBe("Velmora");
    // Without an icon link the address is empty and fetch would read the page itself, whose type
    // is not image/png, so the test fails either way.
    const icon = await app.page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? "";
      const answer = await fetch(href);
      return { type: answer.headers.get("content-type"), size: (await answer.arrayBuffer()).byteLength };
    });
    expect(icon.type).toBe("image/png");
    expect(icon.size).toBe(fs.statSync(path.join(ROOT, "build/icon.png")).size);
  } finally {
    await app.close();
  }
});

test("only a development run lets the keys of the developer tools through", async () => {
  const keys = ["F12", "Control+Shift+I", "Control+Shift+J", "Control+U"];
  // Starts an app with the given `installed` flag, presses the keys and returns what the page saw,
  // as the key and whether its default was prevented.
  const declined = async (installed: boolean) => {
    const app = await launchApp({ installed });
    try {
      await app.page.evaluate(() => {
        (window as unknown as { seen: string[] }).seen = [];
        addEventListener("keydown", (e) => {
          // A chord sends a keydown for its modifiers too. Leaving those out makes one entry per
          // chord.
          if (!["Control", "Shift"].includes(e.key)) (window as unknown as { seen: string[] }).seen.push(`${e.key}:${e.defaultPrevented}`);
        });
      });
      for (const key of keys) await app.page.keyboard.press(key);
      // A key the guard leaves alone still reaches the page.
      await app.page.keyboard.press("a");
      return await app.page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    } finally {
      await app.close();
    }
  };
  // The four chords are missing altogether. An entry such as "F12:true", a key that reached the
  // page with its default prevented, would fail as well.
  expect(await declined(true)).toEqual(["a:false"]);
  expect(await declined(false)).toEqual(["F12:false", "I:false", "J:false", "U:false", "a:false"]);
});
