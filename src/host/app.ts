import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import type { Adapters } from "./adapters/types.js";
import { filesFromArgv } from "./argv.js";
import { DEVTOOLS_GUARD } from "./devtools-guard.js";
import { directSession } from "./direct-cdp.js";
import { ASYNC_HANDLERS, CHAT_LINK_PREFIX, DARK_BAR, LIGHT_BAR, SYNC_HANDLERS, handlerOf, importNow, type BridgeContext } from "./bridge.js";
import { chromiumEnv, languageArgs, writeProfilePreferences } from "./chromium.js";
import { createStyleStore, type SentStyle } from "./print-styles.js";
import { browserTargets, createPrintPool, printToFile, windowTargets, type PrintBatch, type PrintPool } from "./print-pool.js";
import { installDropWatch } from "./drops.js";
import { ORIGIN, pausedRequestAllowed } from "./filter.js";
import { clearDir, privateDir } from "./folders.js";
import { newFileId, type HostFiles } from "./files.js";
import { createLog, type Log } from "./log.js";
import { SECRET_COOKIE, START_PATH, startOriginServer, type OriginServer } from "./server.js";
import { createRelay, relayOptions } from "./relay.js";
import { takeInstanceLock, type Handover } from "./single-instance.js";
import { createUpdater, pruneUpdates } from "./update.js";
import { createDictation } from "./dictation/index.js";
import { siteTrustArgs, type SiteTrust } from "./site-trust.js";

export const WINDOW = { width: 1320, height: 840, minWidth: 380, minHeight: 500, title: "Velmora" } as const;

export interface HostOptions {
  /** The web folder the origin serves, and the start page's file in it. */
  webDir: string;
  indexFile?: string;
  /** The data file with the product web service's address. */
  siteUrlFile: string;
  /** The bridge script, run in the page before its own scripts. */
  bridgeScriptFile: string;
  dev: boolean;
  headless: boolean;
  /** Private per-user folder that holds the temp root `Velmora`. */
  tempBase: string;
  userDataDir: string;
  /** The user's downloads folder; saved copies go to its folder `Velmora`. */
  downloadsDir: string;
  /** Where the single-instance socket lives. */
  runtimeDir: string;
  /** The command line after the program (and the application folder in a development run). */
  args: string[];
  cwd: string;
  chromium: string;
  /** The Chromium without a window that prints batches (findPrintChromium); none: they print beside the window. */
  printChromium?: string | null;
  adapters: Adapters;
  version: string;
  /** Echo log lines to standard error. */
  echoLog: boolean;
  /** The desktop's environment, for its language (the host's own when absent). */
  env?: NodeJS.ProcessEnv;
  /** The application's start command, run again after an immediate update (Node and the host bundle). */
  restartCommand?: string[];
  /** The release key that signs updates (PEM), read like the site address; missing or empty: no silent update. */
  updateKeyFile?: string;
  /** Development runs only: a site certificate to trust, and a shorter stall limit of update downloads. */
  siteTrust?: SiteTrust;
  updateStallMs?: number;
  /** Development and tests: scripts run in the page before its own, after the bridge. */
  initScripts?: string[];
  /**
   * Development and tests: variables added to Chromium's environment, such as
   * the folders that give a run its own speech-dispatcher and sound output.
   */
  browserEnv?: Record<string, string>;
  /** Development and tests: runs once the window exists, before the start page loads. */
  beforeLoad?: (api: { importPaths(paths: string[], mode: string): void; handleArgv(args: string[], cwd: string): void }) => void | Promise<void>;
}

export interface HostRecords {
  /** Every bridge call the page made, in order. */
  bridge: { name: string; args: unknown[] }[];
  /** Every callback the host ran in the page, in order. */
  callbacks: { name: string; args: unknown[] }[];
  /** What each `handleArgv` received: the arguments and the folder they resolve against. */
  argv: Handover[];
  /** The window's background colour as last set. */
  background: string;
}

export interface Host {
  page: Page;
  context: BrowserContext;
  log: Log;
  records: HostRecords;
  folders: { tmpRoot: string; inboxDir: string; outDir: string; productDir: string; userDataDir: string };
  /** The loopback port and the per-run secret (tests send raw requests with them). */
  port: number;
  secret: string;
  /** Settles once the window has closed and the host has cleaned up. */
  closed: Promise<void>;
  close(): Promise<void>;
  call(name: string, ...args: unknown[]): void;
  importPaths(paths: string[], mode: string): void;
}

/** Said over the window when the page's renderer has died. */
export const CRASH_TEXT = "La page de Velmora s’est arrêtée (mémoire insuffisante ?) : la conversion en cours n’a pas abouti. Velmora se ferme ; relancez-le pour continuer.";

/**
 * What this Chromium still calls at every start despite the switches below
 * (measured): the account list of its sign-in, an on-demand component and
 * the network time.
 */
const CHROMIUM_OWN_SERVICES = ["accounts.google.com", "update.googleapis.com", "clients2.google.com"];

/** Calls of the bridge script itself (not of the page's bridge object). */
const INTERNAL_CALLS: ReadonlySet<string> = new Set(["__back", "__resized", "__newWindow"]);

/**
 * A Chromium that serves as this application's window, not as a browser:
 * nothing of its own goes out. Every switch here exists in this Chromium;
 * what it has no switch for (WebRTC, spell checking, safe browsing) is set
 * in the profile (writeProfilePreferences).
 */
function chromiumArgs(port: number, env: NodeJS.ProcessEnv, isRoot: boolean): string[] {
  return [
    ...quietArgs(port, env, isRoot),
    // One application window without tabs, address bar or profile button. This Chromium ignores
    // --app=about:blank, so the window opens on a blank page of the origin; the host then loads the start page.
    `--app=${ORIGIN}${START_PATH}`,
    "--password-store=basic",
    // The computer's own voices for read-aloud: Debian's Chromium reaches them through speech-dispatcher only when asked.
    "--enable-speech-dispatcher",
  ];
}

/**
 * The print Chromium's switches: the window's own, but for what only a
 * window has. It lays text out with the hinting that the window's Chromium
 * takes from the system's font settings (slight, Debian's); its own default
 * (full) moves glyphs apart by fractions of a point. It shows nothing on a
 * screen, so its GPU service runs inside its browser process rather than in
 * a process of its own, some 45 MB of resident memory less.
 */
function printChromiumArgs(port: number, env: NodeJS.ProcessEnv, isRoot: boolean): string[] {
  return [...quietArgs(port, env, isRoot), "--font-render-hinting=slight", "--in-process-gpu"];
}

/** What every Chromium of the host starts with: only the origin reachable, nothing of its own sent. */
function quietArgs(port: number, env: NodeJS.ProcessEnv, isRoot: boolean): string[] {
  return [
    `--proxy-server=http://127.0.0.1:${port}`,
    // Send loopback and *.localhost through the host too: it serves the origin and refuses other ports.
    // Chromium's own services that it calls whatever its switches are taken off the proxy only to meet
    // a name that resolves to nothing: they fail inside Chromium, and nothing leaves the machine.
    `--proxy-bypass-list=<-loopback>;${CHROMIUM_OWN_SERVICES.join(";")}`,
    `--host-resolver-rules=${CHROMIUM_OWN_SERVICES.map((h) => `MAP ${h} ~NOTFOUND`).join(", ")}`,
    `--window-size=${WINDOW.width},${WINDOW.height}`,
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-domain-reliability",
    "--disable-default-apps",
    "--disable-breakpad",
    "--no-first-run",
    "--no-default-browser-check",
    "--no-pings",
    "--metrics-recording-only",
    // Chromium honours only the last --disable-features, so this list repeats what playwright-core disables.
    "--disable-features=" + [
      "AvoidUnnecessaryBeforeUnloadCheckSync", "DestroyProfileOnBrowserClose", "HttpsUpgrades", "HttpsFirstBalancedModeAutoEnable",
      "LensOverlay", "PaintHolding", "ThirdPartyStoragePartitioning", "AvoidCorsURLLoaderRestartOnRedirect", "AimEnabled",
      "PreconnectToSearch", "Translate", "OptimizationHints", "OptimizationHintsFetching", "OptimizationGuideModelDownloading",
      "OptimizationTargetPrediction", "MediaRouter", "DialMediaRouteProvider", "AutofillServerCommunication",
      "InterestFeedContentSuggestions", "NetworkTimeServiceQuerying", "CertificateTransparencyComponentUpdater",
      "SafeBrowsingBetterTelemetryMode", "PrivacySandboxSettings4", "SpareRendererForSitePerProcess",
    ].join(","),
    // Chromium's own dialogs and the page's languages follow the desktop's.
    ...languageArgs(env),
    // Only root runs without a sandbox, which Chromium refuses there; this keeps it from showing its flag warning bar.
    ...(isRoot ? ["--test-type"] : []),
  ];
}

/** A data file beside the web folder, read at every use; missing reads as empty. */
function readSetting(file: string | undefined): string {
  try {
    return file ? fs.readFileSync(file, "utf8") : "";
  } catch {
    return "";
  }
}

const DENIED_PERMISSIONS = [
  "geolocation", "notifications", "camera", "microphone", "midi", "midi-sysex", "background-sync",
  "ambient-light-sensor", "accelerometer", "gyroscope", "magnetometer", "clipboard-read", "payment-handler",
  "idle-detection", "screen-wake-lock", "storage-access", "display-capture", "window-management", "local-fonts",
];

/** Development runs: reloads the page 1.5 s after the last change in the web folder. */
function liveReload(webDir: string, page: Page, log: Log): () => void {
  let timer: NodeJS.Timeout | undefined;
  try {
    const watcher = fs.watch(webDir, { recursive: true }, () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!page.isClosed()) void page.reload().catch(() => {});
      }, 1500);
    });
    return () => {
      clearTimeout(timer);
      watcher.close();
    };
  } catch {
    log.warn("rechargement auto indisponible");
    return () => {};
  }
}

/**
 * Starts the host: takes the single-instance lock, empties the temp folders,
 * starts the origin server and the window, and loads the start page. Gives
 * null when another instance holds the lock (this launch's command line has
 * then been handed to it).
 */
export async function startHost(opts: HostOptions): Promise<Host | null> {
  const log = createLog(opts.echoLog);
  const records: HostRecords = { bridge: [], callbacks: [], argv: [], background: "" };
  let page: Page | null = null;
  let pageReady = false;
  let windowOpen = false;
  const pendingOpen: { paths: string[]; mode: string }[] = [];

  const socketPath = path.join(opts.runtimeDir, "instance.sock");
  const lock = await takeInstanceLock(socketPath, { args: opts.args, cwd: opts.cwd }, (h) => {
    if (!windowOpen) return;
    void restoreAndFocus();
    handleArgv(h.args, h.cwd);
  });
  if (!lock.primary) return null;
  const releaseLock = lock.release;

  // Installers no longer newer than this version go before the window opens.
  pruneUpdates(opts.userDataDir, opts.version);

  const tmpRoot = path.join(privateDir(opts.tempBase), "Velmora");
  const inboxDir = path.join(tmpRoot, "inbox");
  const outDir = path.join(tmpRoot, "out");
  clearDir(inboxDir);
  clearDir(outDir);
  fs.chmodSync(tmpRoot, 0o700);
  const files: HostFiles = { inboxDir, outDir, productDir: path.join(opts.downloadsDir, "Velmora"), savedPaths: new Map(), writer: opts.adapters.files };

  const siteAddress = (): string => {
    try {
      return (fs.readFileSync(opts.siteUrlFile, "utf8").split(/\r?\n/)[0] ?? "").trim();
    } catch {
      return "";
    }
  };

  const secret = randomBytes(32).toString("hex");
  const secretCookie = { name: SECRET_COOKIE, value: secret, domain: "velmora.localhost", path: "/", httpOnly: true, sameSite: "Strict" as const };
  const isRoot = process.getuid?.() === 0;
  /** What the window's Chromium and the print Chromium are both launched with. */
  const launchOptions = {
    viewport: null,
    colorScheme: null,
    chromiumSandbox: !isRoot,
    acceptDownloads: false,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
  const relay = createRelay(relayOptions(opts, tmpRoot, log, opts.env ?? process.env));
  let ctx!: BridgeContext;
  // Each made at the first batch handed to it, kept for the session: the print Chromium's pages,
  // and pages beside the window for batches that the print Chromium cannot print as they are.
  let printPool: PrintPool | null = null;
  let windowPrintPool: PrintPool | null = null;
  const colorScheme = (): "dark" | "light" => (opts.adapters.theme.isDark() ? "dark" : "light");
  /** Set once the print Chromium has failed to start: batches print beside the window from then on. */
  let printChromiumFailed = !opts.printChromium;
  const launchPrintChromium = async (): Promise<BrowserContext> => {
    const dir = path.join(opts.userDataDir, "print-profile");
    fs.mkdirSync(dir, { recursive: true });
    writeProfilePreferences(dir);
    try {
      const printing = await chromium.launchPersistentContext(dir, {
        ...launchOptions,
        executablePath: opts.printChromium!,
        headless: true,
        args: printChromiumArgs(server.port, opts.env ?? process.env, isRoot),
        env: chromiumEnv(),
      });
      await printing.addCookies([secretCookie]);
      return printing;
    } catch (err) {
      printChromiumFailed = true;
      log.warn("chromium d’impression", err);
      throw err;
    }
  };
  const quickPool = () => (printPool ??= createPrintPool(browserTargets(launchPrintChromium), opts.adapters.files, log, { colorScheme }));
  const printStyles = createStyleStore();
  /** Whether a batch prints beside the window: object URLs resolve only in the window's Chromium, where the page that made them lives. */
  const printsBeside = (batch: PrintBatch) => printChromiumFailed || batch.body.includes("blob:");
  /** Prints a batch into `file`; answers null or the failure's text. */
  const printInto = async (file: string, batch: PrintBatch): Promise<string | null> => {
    if (!(batch.widthMils > 0 && batch.heightMils > 0)) return "format de page invalide";
    const pool = printsBeside(batch)
      ? (windowPrintPool ??= createPrintPool(windowTargets(context, opts.headless), opts.adapters.files, log, { colorScheme }))
      : quickPool();
    try {
      await pool.print(file, batch);
      return null;
    } catch (err) {
      return (err as Error)?.message || "échec de l’impression";
    }
  };
  const server: OriginServer = await startOriginServer({
    folders: { webDir: opts.webDir, inboxDir, outDir, indexFile: opts.indexFile ?? "index.html" },
    secret,
    siteAddress,
    log,
    onRelay: relay.handle,
    onPrint: async (body) => {
      const sent = JSON.parse(body.toString("utf8")) as Omit<PrintBatch, "head"> & { head: SentStyle[] };
      const head = Array.isArray(sent.head) ? printStyles.resolve(sent.head) : null;
      // A style kept no longer (or never): the page sends the batch again with every style in full.
      if (!head) return { error: "styles du lot inconnus", resend: true };
      const batch: PrintBatch = { ...sent, head };
      if (batch.whole) {
        // A whole job gains only on the print Chromium, which prints without the process the window's
        // starts for every print; beside the window it would be laid out twice for one print.
        if (printsBeside(batch)) return { error: null, declined: printChromiumFailed ? "always" : "this" };
        // The print Chromium starts at the first whole job, which prints on the window's page meanwhile:
        // waiting for it to start and load its first page would hold that job longer than its own print.
        if (!quickPool().ready()) return { error: null, declined: "this" };
      }
      // A batch of a larger job that fails here is printed on the window's page; a whole job fails
      // as a print of the window's would, since it would fail there too.
      const failure = opts.adapters.printer.failure();
      if (failure) return { error: failure, ...(batch.whole ? { final: true } : {}) };
      // The host names the file itself: the page need not ask for an id first, which would
      // hold it for a round through the host while the host is busy with the batches before.
      const id = newFileId();
      return { error: await printInto(path.join(outDir, id), batch), id };
    },
    onSync: (name, args) => {
      records.bridge.push({ name, args });
      const handler = handlerOf(SYNC_HANDLERS, name);
      if (!handler) throw new Error(`appel inconnu : ${name}`);
      return handler(ctx, args);
    },
  });

  const profileDir = path.join(opts.userDataDir, "profile");
  fs.mkdirSync(profileDir, { recursive: true });
  writeProfilePreferences(profileDir);
  const context = await chromium.launchPersistentContext(profileDir, {
    ...launchOptions,
    executablePath: opts.chromium,
    headless: opts.headless,
    ignoreDefaultArgs: ["--enable-automation"],
    args: [...chromiumArgs(server.port, opts.env ?? process.env, isRoot), ...(opts.dev ? siteTrustArgs(opts.siteTrust) : [])],
    env: chromiumEnv(opts.dev ? opts.browserEnv : {}),
  });
  await context.addCookies([secretCookie]);

  const call = (name: string, ...args: unknown[]): void => {
    if (!page || page.isClosed()) return;
    records.callbacks.push({ name, args });
    const line = `Vantrel.${name}(${args.map((a) => JSON.stringify(a === undefined ? null : a)).join(",")})`;
    page.evaluate(line).catch((err: unknown) => {
      if (page && !page.isClosed()) log.warn("appel JS", name, err);
    });
  };

  function importPaths(paths: string[], mode: string): void {
    if (paths.length === 0) return;
    if (!pageReady) {
      pendingOpen.push({ paths, mode });
      return;
    }
    call("onPicked", importNow(files, log, paths), mode);
  }

  function handleArgv(args: string[], cwd: string): void {
    records.argv.push({ args, cwd });
    importPaths(filesFromArgv(args, cwd), "view");
  }

  await context.exposeBinding("__vlmHostCall", async (_source, name: unknown, args: unknown) => {
    const list = Array.isArray(args) ? args : [];
    if (typeof name !== "string") return log.warn("appel inconnu");
    if (INTERNAL_CALLS.has(name)) return internalCall(name, list);
    records.bridge.push({ name, args: list });
    const handler = handlerOf(ASYNC_HANDLERS, name);
    if (!handler) return log.warn(`appel inconnu : ${name}`);
    try {
      await handler(ctx, list);
    } catch (err) {
      log.warn(name, err);
    }
  });
  await context.addInitScript({ path: opts.bridgeScriptFile });
  if (!opts.dev) await context.addInitScript({ content: DEVTOOLS_GUARD });
  for (const script of opts.initScripts ?? []) await context.addInitScript({ content: script });

  page = context.pages()[0] ?? (await context.newPage());
  const cdp: CDPSession = await context.newCDPSession(page);
  const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
  windowOpen = true;

  // Navigation guard: every document request outside the origin is cancelled before it leaves.
  cdp.on("Fetch.requestPaused", (ev: { requestId: string; resourceType: string; request: { url: string; method: string } }) => {
    if (pausedRequestAllowed(ev.resourceType, ev.request.method, ev.request.url, siteAddress())) {
      cdp.send("Fetch.continueRequest", { requestId: ev.requestId }).catch(() => {});
    } else {
      log.warn(`requete bloquee : ${ev.request.url}`);
      cdp.send("Fetch.failRequest", { requestId: ev.requestId, errorReason: "Aborted" }).catch(() => {});
    }
  });
  await cdp.send("Fetch.enable", {
    patterns: [
      { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
      // Every https request, workers' included: only the site's manifest and /api/ may pass.
      { urlPattern: "https://*", requestStage: "Request" },
    ],
  });

  for (const name of DENIED_PERMISSIONS) {
    await cdp.send("Browser.setPermission", { permission: { name }, setting: "denied", origin: ORIGIN }).catch(() => {});
  }
  await cdp.send("Browser.setPermission", { permission: { name: "clipboard-write", allowWithoutSanitization: false }, setting: "granted", origin: ORIGIN }).catch(() => {});

  const pushColorScheme = () =>
    cdp.send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-color-scheme", value: opts.adapters.theme.isDark() ? "dark" : "light" }] }).catch(() => {});
  await pushColorScheme();
  const setBackground = async (color: string) => {
    records.background = color;
    const n = parseInt(color.slice(1), 16);
    await cdp.send("Emulation.setDefaultBackgroundColorOverride", { color: { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 } }).catch(() => {});
  };
  await setBackground(opts.adapters.theme.isDark() ? DARK_BAR : LIGHT_BAR);
  const unwatchTheme = opts.adapters.theme.watch(() => {
    void pushColorScheme();
    if (pageReady) call("onNightMode");
  });

  async function restoreAndFocus(): Promise<void> {
    try {
      const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: { windowState?: string } };
      if (bounds.windowState === "minimized") await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      await page?.bringToFront();
    } catch (err) {
      log.warn("fenetre", err);
    }
  }

  async function keepMinimumSize(): Promise<void> {
    const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: { width: number; height: number; windowState: string } };
    if (bounds.windowState !== "normal") return;
    if (bounds.width < WINDOW.minWidth || bounds.height < WINDOW.minHeight) {
      await cdp.send("Browser.setWindowBounds", {
        windowId,
        bounds: { width: Math.max(bounds.width, WINDOW.minWidth), height: Math.max(bounds.height, WINDOW.minHeight) },
      });
    }
  }

  async function internalCall(name: string, args: unknown[]): Promise<void> {
    if (name === "__back") return call("onBack");
    if (name === "__resized") return keepMinimumSize().catch(() => {});
    if (name === "__newWindow") {
      const url = args[0];
      if (typeof url === "string" && url.startsWith(CHAT_LINK_PREFIX)) await opts.adapters.shell.openExternal(url);
    }
  }

  page.on("dialog", async (dialog) => {
    try {
      if (dialog.type() === "confirm") {
        (await opts.adapters.dialogs.confirm(WINDOW.title, dialog.message())) ? await dialog.accept() : await dialog.dismiss();
      } else if (dialog.type() === "alert") {
        await opts.adapters.dialogs.message(WINDOW.title, dialog.message());
        await dialog.accept();
      } else if (dialog.type() === "beforeunload") {
        await dialog.accept();
      } else {
        await dialog.dismiss();
      }
    } catch (err) {
      log.warn("dialogue", err);
    }
  });
  context.on("page", (other) => {
    if (other !== page && !windowPrintPool?.owns(other)) void other.close().catch(() => {});
  });
  // A renderer that died (killed, out of memory) would leave a dead window for ever. Playwright
  // refuses every later call on that page, so the bridge cannot be served again in it: the host
  // says so over the window and ends cleanly (temp root removed), so a new start works at once.
  page.on("crash", () => {
    log.warn("page arretee");
    void opts.adapters.dialogs
      .message(WINDOW.title, CRASH_TEXT)
      .catch((err: unknown) => log.warn("dialogue", err))
      .finally(() => void shutDown());
  });
  page.on("load", () => {
    if (!page || !page.url().startsWith(ORIGIN + "/")) return;
    pageReady = true;
    const queue = pendingOpen.splice(0);
    for (const entry of queue) importPaths(entry.paths, entry.mode);
  });

  const dictation = createDictation(opts.adapters.recogniser, log);
  let closedResolve!: () => void;
  const closed = new Promise<void>((resolve) => (closedResolve = resolve));
  let shuttingDown = false;
  async function shutDown(): Promise<void> {
    if (shuttingDown) return closed;
    shuttingDown = true;
    windowOpen = false;
    dictation.stop();
    // An installed build installs a downloaded update as it quits; a development run never does.
    if (!opts.dev) updates.runInstaller(false);
    unwatchTheme();
    stopLiveReload();
    await Promise.all([printPool?.close(), windowPrintPool?.close()]);
    await context.close().catch(() => {});
    await relay.close();
    await server.close();
    fs.rmSync(tmpRoot, { recursive: true, force: true });
    releaseLock();
    closedResolve();
  }
  page.on("close", () => void shutDown());
  context.on("close", () => void shutDown());

  const updates = createUpdater({
    log,
    call,
    siteAddress,
    version: opts.version,
    userDataDir: opts.userDataDir,
    installer: opts.adapters.installer,
    updateKey: () => readSetting(opts.updateKeyFile),
    restartCommand: opts.restartCommand ?? null,
    fetch: opts.dev ? { ca: opts.siteTrust?.certificate, stallMs: opts.updateStallMs } : {},
  });
  // The window's prints go on its session itself: a print waits for several commands in a row.
  const printSession = directSession(cdp);
  ctx = {
    updates,
    dictation,
    adapters: opts.adapters,
    files,
    log,
    version: opts.version,
    siteAddress,
    call,
    setBackground,
    async print(file, widthMils, heightMils) {
      await printToFile(printSession, opts.adapters.files, file, widthMils, heightMils);
    },
    async printWithDialog() {
      await opts.adapters.printer.showDialog(async () => {
        await page?.evaluate("setTimeout(() => window.print(), 0)");
      });
    },
    importPaths,
    closeWindow: shutDown,
  };

  await installDropWatch(cdp, log, (paths) => importPaths(paths, "send"));
  const stopLiveReload = opts.dev && process.env.VLM_LIVE ? liveReload(opts.webDir, page, log) : () => {};
  // The command line's files wait in pendingOpen until the page has loaded.
  handleArgv(opts.args, opts.cwd);
  await opts.beforeLoad?.({ importPaths, handleArgv });
  await page.goto(`${ORIGIN}/`).catch((err: unknown) => log.warn("chargement", err));

  return {
    page,
    context,
    log,
    records,
    folders: { tmpRoot, inboxDir, outDir, productDir: files.productDir, userDataDir: opts.userDataDir },
    port: server.port,
    secret,
    closed,
    close: shutDown,
    call,
    importPaths,
  };
}
