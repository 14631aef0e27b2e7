// The desktop host's entry: finds the application folder, Chromium and the
// user's folders, then starts the host with the desktop's Linux adapters.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { linuxAdapters } from "./host/adapters/linux.js";
import { startHost } from "./host/app.js";
import { findChromium, findPrintChromium } from "./host/chromium.js";
import { defaultDownloadsDir, defaultRuntimeDir, defaultTempBase, defaultUserDataDir } from "./host/folders.js";

/** Written by the build beside the host bundle: the application folder, the web folder and the version. */
interface BuildInfo {
  appDir: string;
  webDir: string;
  version: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const build = JSON.parse(fs.readFileSync(path.join(here, "build-info.json"), "utf8")) as BuildInfo;
const appDir = build.appDir;
/** A development run starts from the source folder, which holds the host's code folder `src`. */
const dev = fs.existsSync(path.join(appDir, "src"));

/** Settings that only a development run honours (tests, benchmarks, live work). */
function devSetting(name: string): string | undefined {
  return dev ? process.env[name] || undefined : undefined;
}

/** Development runs only: the certificate of a local https site (VLM_TEST_SITE_CERT, a PEM file). */
function siteTrust(): { certificate: string } | undefined {
  const file = devSetting("VLM_TEST_SITE_CERT");
  if (!file) return undefined;
  try {
    return { certificate: fs.readFileSync(file, "utf8") };
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const executable = findChromium();
  if (!executable) {
    process.stderr.write(
      "Velmora ne trouve pas Chromium. Installez le paquet « chromium » (sudo apt-get install chromium) " +
        "ou indiquez son chemin dans la variable VLM_CHROMIUM.\n",
    );
    process.exit(1);
  }
  const headless = devSetting("VLM_HEADLESS") === "1";
  if (!headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    process.stderr.write("Velmora a besoin d’un affichage graphique (aucune variable DISPLAY ni WAYLAND_DISPLAY).\n");
    process.exit(1);
  }
  const host = await startHost({
    webDir: build.webDir,
    siteUrlFile: devSetting("VLM_TEST_SITE_FILE") ?? path.join(appDir, "app", "site-url.txt"),
    bridgeScriptFile: path.join(here, "bridge.js"),
    dev,
    headless,
    tempBase: devSetting("VLM_TEST_TEMP") ?? defaultTempBase(),
    userDataDir: devSetting("VLM_TEST_USERDATA") ?? defaultUserDataDir(),
    downloadsDir: devSetting("VLM_TEST_DOWNLOADS") ?? defaultDownloadsDir(),
    runtimeDir: devSetting("VLM_TEST_RUNTIME") ?? defaultRuntimeDir(),
    args: process.argv.slice(2),
    cwd: process.cwd(),
    chromium: executable,
    printChromium: findPrintChromium(),
    adapters: linuxAdapters({ recogniserScript: path.join(here, "recogniser.py") }),
    version: build.version,
    echoLog: true,
    // After an immediate update the runner starts the application again the way it was started.
    restartCommand: [process.execPath, path.join(here, "host.mjs")],
    updateKeyFile: devSetting("VLM_TEST_UPDATE_KEY") ?? path.join(appDir, "app", "update-key.pem"),
    siteTrust: siteTrust(),
  });
  if (!host) return; // another instance took this launch's files
  await host.closed;
  process.exit(0);
}

main().catch((err: unknown) => {
  process.stderr.write(`Velmora n’a pas pu démarrer : ${(err as Error)?.stack ?? String(err)}\n`);
  process.exit(1);
});
