// Starts the real host in a development run, headless, with its own temp,
// downloads, user-data, lock and speech folders and the scripted desktop adapters.
// Every launch is isolated from every other, so test files run in parallel.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { startHost, type Host, type HostOptions, type HostRecords } from "../../src/host/app.js";
import { testDesktop, type DesktopScript, type TestDesktop, type AdapterCall } from "../../src/host/adapters/test-forms.js";
import type { Log } from "../../src/host/log.js";
import { findChromium, findPrintChromium } from "../../src/host/chromium.js";
import { makeSpeechSink, type SpeechSink } from "./speech-sink.js";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const CORPUS = path.resolve(ROOT, "../shared/corpus");
/** The build under test: VLM_OUT when set (as for the build script), else the project's own. */
const OUT = process.env.VLM_OUT ? path.resolve(process.env.VLM_OUT) : null;
export const WEB_DIR = OUT ? path.join(OUT, "web") : path.join(ROOT, "app", "web");
export const DIST_DIR = OUT ? path.join(OUT, "dist") : path.join(ROOT, "dist");

export interface LaunchOptions {
  /** Arguments of the command line, as after the program. */
  args?: string[];
  cwd?: string;
  /** The product web service's address written into this launch's own `site-url.txt`. */
  site?: string;
  /** How the scripted desktop answers. */
  desktop?: Partial<DesktopScript>;
  /** Serve another web folder (a test page) in place of the built one. */
  webDir?: string;
  indexFile?: string;
  /** Scripts run in the page before its own (after the bridge). */
  initScripts?: string[];
  /** Runs once the window exists, before the start page loads. */
  beforeLoad?: HostOptions["beforeLoad"];
  /** Run as an installed build would (no developer tools); a development run otherwise. */
  installed?: boolean;
  /** Another bridge script in place of the built one (an empty file: a page without the bridge). */
  bridgeScriptFile?: string;
  /** The desktop's environment for its language; none by default, so every run starts alike. */
  env?: NodeJS.ProcessEnv;
  /** A headed window (on the DISPLAY of the test) in place of a headless one. */
  headed?: boolean;
  /** Folders the test made for this launch (a web folder, fixtures), removed with the launch's own at close. */
  removeOnClose?: string[];
  /** Keep the launch's folders after close (for inspection). */
  keepFolders?: boolean;
  /** A user-data folder of the caller's (a restart on the same one); it is left in place at close. */
  userData?: string;
  /** The Chromium that prints batches (Debian's headless shell unless given); null: none, they print beside the window. */
  printChromium?: string | null;
  /** The running version (0.1.0 unless given). */
  version?: string;
  /** Files written into the user-data folder before start, by path relative to it. */
  userDataFiles?: Record<string, string | Buffer>;
  /** The release key (PEM) written into this launch's own key file. */
  updateKey?: string;
  /** The certificate of a local https site that this development run trusts. */
  siteCert?: string;
  /** What the runner starts after an immediate update (a recorder in tests). */
  restartCommand?: string[];
  /** A shorter stall limit of update downloads. */
  updateStallMs?: number;
  /** False: Chromium reaches no speech-dispatcher, so the page lists no voices. */
  voices?: boolean;
}

export interface LaunchedApp {
  page: Page;
  host: Host;
  records: HostRecords;
  /** What the scripted desktop was asked. */
  desktopCalls: AdapterCall[];
  desktop: TestDesktop;
  log: Log;
  /** The launch's own speech-dispatcher folders, with its null sound output. */
  speech: SpeechSink;
  folders: { base: string; tmpRoot: string; inboxDir: string; outDir: string; downloads: string; product: string; userData: string; runtime: string; tempBase: string; siteFile: string };
  /** Waits until the host has made a callback matching the test. */
  waitForCallback(name: string, count?: number, timeoutMs?: number): Promise<HostRecords["callbacks"]>;
  close(): Promise<void>;
}

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("chromium is not installed");
  return found;
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-test-"));
  const folders = {
    base,
    tempBase: path.join(base, "tmp"),
    downloads: path.join(base, "Downloads"),
    userData: options.userData ?? path.join(base, "userdata"),
    runtime: path.join(base, "run"),
    siteFile: path.join(base, "site-url.txt"),
  };
  fs.writeFileSync(folders.siteFile, options.site ?? "");
  const keyFile = path.join(base, "update-key.pem");
  fs.writeFileSync(keyFile, options.updateKey ?? "");
  for (const [rel, content] of Object.entries(options.userDataFiles ?? {})) {
    const file = path.join(folders.userData, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
  const desktop = testDesktop(options.desktop);
  const speech = makeSpeechSink(path.join(base, "speech"), options.voices ?? true);
  const host = await startHost({
    webDir: options.webDir ?? WEB_DIR,
    indexFile: options.indexFile,
    siteUrlFile: folders.siteFile,
    bridgeScriptFile: options.bridgeScriptFile ?? path.join(DIST_DIR, "bridge.js"),
    env: options.env ?? {},
    dev: !options.installed,
    headless: !options.headed,
    tempBase: folders.tempBase,
    userDataDir: folders.userData,
    downloadsDir: folders.downloads,
    runtimeDir: folders.runtime,
    args: options.args ?? [],
    cwd: options.cwd ?? base,
    chromium: chromiumPath(),
    printChromium: options.printChromium === undefined ? findPrintChromium() : options.printChromium,
    adapters: desktop.adapters,
    version: options.version ?? "0.1.0",
    updateKeyFile: keyFile,
    siteTrust: options.siteCert ? { certificate: options.siteCert } : undefined,
    restartCommand: options.restartCommand,
    updateStallMs: options.updateStallMs,
    echoLog: !!process.env.VLM_TEST_ECHO,
    initScripts: options.initScripts,
    beforeLoad: options.beforeLoad,
    browserEnv: speech.env,
  });
  if (!host) throw new Error("the test's own instance lock was taken");

  async function waitForCallback(name: string, count = 1, timeoutMs = 20_000) {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const hits = host!.records.callbacks.filter((c) => c.name === name);
      if (hits.length >= count) return hits;
      if (Date.now() > end) throw new Error(`timed out waiting for ${count} × ${name}; got ${hits.length}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  return {
    page: host.page,
    host,
    records: host.records,
    desktopCalls: desktop.calls,
    desktop,
    log: host.log,
    speech,
    folders: {
      ...folders,
      tmpRoot: host.folders.tmpRoot,
      inboxDir: host.folders.inboxDir,
      outDir: host.folders.outDir,
      product: host.folders.productDir,
    },
    waitForCallback,
    async close() {
      await host.close();
      await speech.stop();
      if (options.keepFolders) return;
      for (const dir of [base, ...(options.removeOnClose ?? [])]) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Environment for a second launch of the built host against a running test launch. */
export function secondLaunchEnv(app: LaunchedApp): NodeJS.ProcessEnv {
  return {
    ...process.env,
    VLM_HEADLESS: "1",
    VLM_TEST_RUNTIME: app.folders.runtime,
    VLM_TEST_TEMP: app.folders.tempBase,
    VLM_TEST_USERDATA: app.folders.userData,
    VLM_TEST_DOWNLOADS: app.folders.downloads,
    VLM_TEST_SITE_FILE: app.folders.siteFile,
  };
}

/** Brings a launch to its home screen in French, past the welcome tour, once `ready` shows. */
export async function homeInFrench(app: LaunchedApp, ready = "button.tool"): Promise<void> {
  await app.page.evaluate(() => {
    localStorage.setItem("vlm.onboarded", "1");
    localStorage.setItem("vlm.lang", "fr");
  });
  await app.page.reload();
  await app.page.waitForSelector(ready);
}
