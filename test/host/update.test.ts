// The silent update through the real host, against a fake product site over
// https on 127.0.0.1: requests refused without an answer, the signed and
// verified package in mise-a-jour, its reuse, its failures, the installer at
// quit or at once, and the start-up pruning.
import { generateKeyPairSync } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installerName, newerThan } from "../../src/host/update.js";
import { compareVersions } from "../../web/shell/update/versions.js";
import { launchApp, type LaunchOptions, type LaunchedApp } from "../support/app.js";
import { sha256, startUpdateSite, type UpdateSite } from "../support/update-site.js";

/**
 * Runs in the page as an init script. The proxy hands out a recording function for whatever name
 * is read, so no callback is ever missing, and each call is kept in `__got` as its name followed
 * by its arguments.
 */
const RECORD_CALLBACKS = `
  window.__got = [];
  window.Vantrel = new Proxy({}, { get: (_t, name) => (...args) => { window.__got.push([name, ...args]); } });
`;
const RUNNING = "1.1.29";

describe("version texts", () => {
  const CASES: [string, string, number][] = [
    ["1.2", "1.1.9", 1],
    ["1.1.29", "1.1.29", 0],
    ["1.1.29.1", "1.1.29", 0],
    ["1.x.0", "1.0.0", 0],
    ["1.10.0", "1.9.9", 1],
    ["1.9.9", "1.10.0", -1],
  ];
  // The host's comparison and the page's are held to the same table, so that they cannot disagree
  // on what is newer. Math.sign leaves compareVersions free to return any size of number.
  it.each(CASES)("%s against %s", (a, b, sign) => {
    expect(newerThan(a, b)).toBe(sign > 0);
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
  it("names the package after the version's digits and dots", () => {
    expect(installerName("1.2.0-beta")).toBe("Velmora-Setup-1.2.0.run");
  });
});

type Bridge = Record<string, (...args: unknown[]) => unknown>;

/**
 * The outcome does not come back from this call but later, through the onAutoUpdate callback that
 * answers() reads. The arguments are `unknown` so that a test can send null or a number.
 */
async function ask(app: LaunchedApp, url: unknown, digest: unknown, version: unknown): Promise<void> {
  await app.page.evaluate(([u, d, v]) => (window as unknown as { AndroidBridge: Bridge }).AndroidBridge.autoUpdate(u, d, v), [url, digest, version] as const);
}

/**
 * Each answer is a pair of outcome and version, such as ["ready", "1.1.30"], in the order of the
 * calls.
 */
const answers = (app: LaunchedApp) => app.records.callbacks.filter((c) => c.name === "onAutoUpdate").map((c) => c.args);
const folder = (app: LaunchedApp) => path.join(app.folders.userData, "mise-a-jour");

describe("silent update", () => {
  let site: UpdateSite;
  const apps: LaunchedApp[] = [];
  // `options` is spread last, so a test can replace a default, as the case with an empty updateKey
  // does. The app is listed before the wait for the bridge, so afterAll closes it even if that
  // wait fails.
  const launch = async (options: LaunchOptions = {}) => {
    const app = await launchApp({
      site: site.url, version: RUNNING, updateKey: site.publicKey, siteCert: site.cert, initScripts: [RECORD_CALLBACKS],
      restartCommand: [path.join(site.dir, "restart.sh")], ...options,
    });
    apps.push(app);
    await app.page.waitForFunction(() => "AndroidBridge" in window);
    return app;
  };
  beforeAll(async () => {
    site = await startUpdateSite();
    // The script needs its execute bits to be started as a command. It appends "restarted" and any
    // arguments, so a line with nothing after the word shows that it was given none.
    fs.writeFileSync(path.join(site.dir, "restart.sh"), `#!/bin/sh\necho restarted "$@" >> '${site.restartFile}'\n`, { mode: 0o755 });
  });
  afterAll(async () => {
    // Some tests have already closed their app. An error from closing it again is swallowed, so
    // the other apps and the site are still closed.
    for (const app of apps) await app.close().catch(() => {});
    await site?.close();
  });

  it("downloads, verifies and keeps the package with its signature; asks again answer at once; a second request while busy gets no answer", async () => {
    const body = site.installer("1.1.30");
    const entry = site.publish("1.1.30", body);
    const app = await launch();
    // Launching may have caused requests of its own. The list is emptied in place, so what follows
    // counts only those the update makes.
    site.requests.length = 0;
    await ask(app, entry.url, entry.sha256, "1.1.30");
    // Sent while the first request is still being worked on, so it must be dropped. The 300 ms
    // wait after the first answer gives a wrong second one time to appear.
    await ask(app, entry.url, entry.sha256, "1.1.30");
    await app.waitForCallback("onAutoUpdate", 1);
    await app.page.waitForTimeout(300);
    expect(answers(app)).toEqual([["ready", "1.1.30"]]);
    const file = path.join(folder(app), "Velmora-Setup-1.1.30.run");
    expect(fs.readFileSync(file)).toEqual(body);
    // The mask leaves out the file type bits. The package must be executable by its owner and
    // closed to everyone else.
    expect(fs.statSync(file).mode & 0o777).toBe(0o700);
    expect(fs.existsSync(`${file}.sig`)).toBe(true);
    // The signature comes first. The failure cases below rely on this order: with a bad signature
    // the package is not requested at all.
    expect(site.requests).toEqual(["/dl/Velmora-Setup-1.1.30.run.sig", "/dl/Velmora-Setup-1.1.30.run"]);
    // The first update is finished, so this request is answered, this time from the disk: the site
    // still counts two requests.
    await ask(app, entry.url, entry.sha256, "1.1.30");
    await app.waitForCallback("onAutoUpdate", 2);
    expect(answers(app)[1]).toEqual(["ready", "1.1.30"]);
    expect(site.requests).toHaveLength(2);
  });

  it("refuses without an answer: upper-case digest, http, outside the site, /api/, not newer, not texts", async () => {
    const entry = site.publish("1.1.30", site.installer("1.1.30"));
    const app = await launch();
    site.requests.length = 0;
    const http = entry.url.replace("https://", "http://");
    const cases: unknown[][] = [
      [entry.url, entry.sha256.toUpperCase(), "1.1.30"],
      [http, entry.sha256, "1.1.30"],
      ["https://127.0.0.2/dl/x.run", entry.sha256, "1.1.30"],
      [`${site.url}/api/upload/x.run`, entry.sha256, "1.1.30"],
      [entry.url, entry.sha256, "1.1.29"],
      [entry.url, entry.sha256, "1.1.29.9"],
      [null, entry.sha256, "1.1.30"],
      [entry.url, entry.sha256, 130],
    ];
    for (const [u, d, v] of cases) await ask(app, u, d, v);
    // Silence can only be checked after a wait. The refusals must leave no trace at all: no
    // answer, no request, no folder and no log line.
    await app.page.waitForTimeout(500);
    expect(answers(app)).toEqual([]);
    expect(site.requests).toEqual([]);
    expect(fs.existsSync(folder(app))).toBe(false);
    expect(app.log.lines.filter((l) => l.includes("mise a jour"))).toEqual([]);
  });

  it("reuses a package on disk with the right digest, and downloads again over a wrong one", async () => {
    const body = site.installer("1.1.31");
    const entry = site.publish("1.1.31", body);
    // Only the package is put on disk. Its digest matches, so just the signature is fetched.
    const good = await launch({ userDataFiles: { "mise-a-jour/Velmora-Setup-1.1.31.run": body } });
    site.requests.length = 0;
    await ask(good, entry.url, entry.sha256, "1.1.31");
    await good.waitForCallback("onAutoUpdate", 1);
    expect(answers(good)).toEqual([["ready", "1.1.31"]]);
    expect(site.requests).toEqual(["/dl/Velmora-Setup-1.1.31.run.sig"]);

    // The name is right but the content is not, so the digest decides: both files are requested
    // and the wrong package is replaced.
    const bad = await launch({ userDataFiles: { "mise-a-jour/Velmora-Setup-1.1.31.run": "#!/bin/sh\necho tampered\n" } });
    site.requests.length = 0;
    await ask(bad, entry.url, entry.sha256, "1.1.31");
    await bad.waitForCallback("onAutoUpdate", 1);
    expect(answers(bad)).toEqual([["ready", "1.1.31"]]);
    expect(site.requests).toEqual(["/dl/Velmora-Setup-1.1.31.run.sig", "/dl/Velmora-Setup-1.1.31.run"]);
    expect(fs.readFileSync(path.join(folder(bad), "Velmora-Setup-1.1.31.run"))).toEqual(body);
  });

  // `set` spoils what the site has published, `log` is the reason expected in the warning, and
  // `nothing` marks the cases that must fail before the package is requested. `options` goes to
  // the launch, for instance to shorten the stall limit to 800 ms.
  const FAILURES: { name: string; set: (entry: { url: string; sha256: string }) => void; log: string; nothing?: boolean; options?: LaunchOptions }[] = [
    { name: "a tampered package", set: (e) => site.routes.set(new URL(e.url).pathname, { body: "#!/bin/sh\necho autre\n" }), log: "empreinte differente" },
    { name: "a missing signature", set: (e) => site.routes.delete(`${new URL(e.url).pathname}.sig`), log: "signature invalide", nothing: true },
    {
      name: "a signature of another key",
      // The version and the digest are the right ones and only the key differs, so this fails on
      // the pinned key and not on the signed content.
      set: (e) => site.routes.set(`${new URL(e.url).pathname}.sig`, { body: site.signature("1.1.32", e.sha256, generateKeyPairSync("ed25519").privateKey) }),
      log: "signature invalide",
      nothing: true,
    },
    { name: "no pinned key", set: () => {}, log: "signature invalide", nothing: true, options: { updateKey: "" } },
    { name: "a 404", set: (e) => site.routes.delete(new URL(e.url).pathname), log: "HTTP 404" },
    { name: "a stalled answer", set: (e) => site.routes.set(new URL(e.url).pathname, { stall: true }), log: "delai depasse", options: { updateStallMs: 800 } },
  ];

  it.each(FAILURES)("answers failed for $name", async ({ set, log, nothing, options }) => {
    const entry = site.publish("1.1.32", site.installer("1.1.32"));
    // Must come after publish(), whose routes it changes or removes.
    set(entry);
    const app = await launch(options);
    site.requests.length = 0;
    await ask(app, entry.url, entry.sha256, "1.1.32");
    await app.waitForCallback("onAutoUpdate", 1);
    expect(answers(app)).toEqual([["failed", "1.1.32"]]);
    expect(app.log.lines.some((l) => l.startsWith("warn mise a jour automatique") && l.includes(log)), app.log.lines.join("\n")).toBe(true);
    // Some failures happen before anything is stored, so the folder may not exist.
    const left = fs.existsSync(folder(app)) ? fs.readdirSync(folder(app)) : [];
    // A leftover ending in .run.part passes this check, as a download that broke off may leave
    // one. After a wrong digest the partial file must be gone too, which the last check of this
    // test covers.
    expect(left.filter((n) => n.endsWith(".run"))).toEqual([]);
    if (nothing) expect(site.requests.filter((p) => p.endsWith(".run"))).toEqual([]);
    if (log === "empreinte differente") expect(left).not.toContain("Velmora-Setup-1.1.32.run.part");
  });

  it("quit: an installed build runs the installer once with /S; a development run runs nothing", async () => {
    const entry = site.publish("1.1.33", site.installer("1.1.33"));
    // Removes what an earlier test's installer may have recorded, so that the file's existence
    // tells about this run only.
    fs.rmSync(site.recordFile, { force: true });
    const dev = await launch();
    await ask(dev, entry.url, entry.sha256, "1.1.33");
    await dev.waitForCallback("onAutoUpdate", 1);
    await dev.close();
    // The runner starts as the window closes, so it gets half a second to show itself before its
    // absence means anything.
    await new Promise((r) => setTimeout(r, 500));
    expect(fs.existsSync(site.recordFile)).toBe(false);

    // An installed build trusts no test certificate: the package and its signature wait on disk, as an earlier run left them.
    // The runner outlives the window: the folders stay until it has run.
    const body = site.installer("1.1.33");
    const installed = await launch({
      installed: true,
      keepFolders: true,
      userDataFiles: { "mise-a-jour/Velmora-Setup-1.1.33.run": body, "mise-a-jour/Velmora-Setup-1.1.33.run.sig": site.signature("1.1.33", sha256(body)) },
    });
    await ask(installed, entry.url, entry.sha256, "1.1.33");
    await installed.waitForCallback("onAutoUpdate", 1);
    await installed.close();
    await expect.poll(() => (fs.existsSync(site.recordFile) ? fs.readFileSync(site.recordFile, "utf8") : ""), { timeout: 5000 }).toBe("/S\n");
    // A second run could come just after the first, so the record is read again after a pause, and
    // the count of "start" calls confirms a single launch.
    await new Promise((r) => setTimeout(r, 300));
    expect(fs.readFileSync(site.recordFile, "utf8")).toBe("/S\n");
    expect(installed.desktopCalls.filter((c) => c.method === "start")).toHaveLength(1);
    // keepFolders leaves the removal to this test, once the installer has run.
    fs.rmSync(installed.folders.base, { recursive: true, force: true });
  });

  it("installUpdate runs the installer, then the restart command, and closes the window; with nothing pending nothing happens", async () => {
    const entry = site.publish("1.1.34", site.installer("1.1.34"));
    fs.rmSync(site.recordFile, { force: true });
    fs.rmSync(site.restartFile, { force: true });
    const app = await launch();
    // Nothing has been downloaded yet, so this call must leave the window open.
    await app.page.evaluate(() => (window as unknown as { AndroidBridge: Bridge }).AndroidBridge.installUpdate());
    await app.page.waitForTimeout(300);
    expect(app.page.isClosed()).toBe(false);
    await ask(app, entry.url, entry.sha256, "1.1.34");
    await app.waitForCallback("onAutoUpdate", 1);
    // The window closes under the call, so evaluate may reject. That is expected here, and
    // host.closed is what tells that the host has ended.
    await app.page.evaluate(() => (window as unknown as { AndroidBridge: Bridge }).AndroidBridge.installUpdate()).catch(() => {});
    await app.host.closed;
    // The restart command runs after the installer. Once its line is there the installer's record
    // is complete, so the next check reads it without polling.
    await expect.poll(() => (fs.existsSync(site.restartFile) ? fs.readFileSync(site.restartFile, "utf8") : ""), { timeout: 5000 }).toBe("restarted\n");
    expect(fs.readFileSync(site.recordFile, "utf8")).toBe("/S\n");
  });

  it("a runner that cannot start logs installateur, and the window still closes", async () => {
    const entry = site.publish("1.1.35", site.installer("1.1.35"));
    // The shell that should run the installer does not exist, so the start fails although the
    // package itself is ready.
    const app = await launch({ desktop: { installerShell: "/nowhere/sh" } });
    await ask(app, entry.url, entry.sha256, "1.1.35");
    await app.waitForCallback("onAutoUpdate", 1);
    await app.page.evaluate(() => (window as unknown as { AndroidBridge: Bridge }).AndroidBridge.installUpdate()).catch(() => {});
    await app.host.closed;
    expect(app.log.lines.some((l) => l.startsWith("warn installateur"))).toBe(true);
  });

  it("start-up pruning keeps only newer installers, their signatures and leftovers", async () => {
    // The host runs 1.1.29, so a package of that same version goes as well as the older signature,
    // and so does notes.txt, which is no installer. For 1.2.0 even the partial download stays.
    const app = await launch({
      userDataFiles: {
        "mise-a-jour/Velmora-Setup-1.1.29.run": "old",
        "mise-a-jour/Velmora-Setup-1.1.28.run.sig": "old",
        "mise-a-jour/notes.txt": "x",
        "mise-a-jour/Velmora-Setup-1.2.0.run": "new",
        "mise-a-jour/Velmora-Setup-1.2.0.run.sig": "new",
        "mise-a-jour/Velmora-Setup-1.2.0.run.part": "new",
      },
    });
    expect(fs.readdirSync(folder(app)).sort()).toEqual(["Velmora-Setup-1.2.0.run", "Velmora-Setup-1.2.0.run.part", "Velmora-Setup-1.2.0.run.sig"]);
  });

  it("a page request to the site passes only for the manifest; any other path is refused and logged", async () => {
    site.publish("1.1.36", site.installer("1.1.36"));
    const app = await launch();
    site.requests.length = 0;
    const seen = await app.page.evaluate(async (url) => {
      // A blocked request makes fetch throw, which becomes "refused". A request let through gives
      // its status, so a 404 could not pass for a refusal.
      const get = async (u: string) => {
        try {
          return (await fetch(u, { cache: "no-store" })).status;
        } catch {
          return "refused";
        }
      };
      // A worker makes its requests outside the page's own script, so the filter has to be shown
      // to hold there too. The worker is built from a blob and posts back the outcome as a text.
      const worker = new Worker(URL.createObjectURL(new Blob([`fetch(${JSON.stringify(url + "/dl/from-worker")}).then(() => postMessage("got"), () => postMessage("refused"))`], { type: "text/javascript" })));
      const fromWorker = await new Promise((resolve) => (worker.onmessage = (e) => resolve(e.data)));
      return { manifest: await get(`${url}/version.json`), other: await get(`${url}/dl/Velmora-Setup-1.1.36.run`), fromWorker };
    }, site.url);
    expect(seen).toEqual({ manifest: 200, other: "refused", fromWorker: "refused" });
    // The site's own list shows that the two refused requests never reached it, which the page's
    // view alone could not prove.
    expect(site.requests).toEqual(["/version.json"]);
    expect(app.log.lines.some((l) => l.includes(`requete bloquee : ${site.url}/dl/Velmora-Setup-1.1.36.run`))).toBe(true);
  });
});
