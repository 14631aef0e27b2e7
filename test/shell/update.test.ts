// The page's update check and update offer against a fake product site over
// https, through the real host: the silent path, the sheet, the throttles,
// the postponement and the failures.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchOptions, type LaunchedApp } from "../support/app.js";
import { startUpdateSite, type UpdateSite } from "../support/update-site.js";
import { inExtras } from "./extras-page.js";

/**
 * Screenshots are written here to be looked at; no test compares them.
 */
const SHOTS = path.join(os.tmpdir(), "vlm-shots-update");
/**
 * Counts how often the manifest was fetched, which is how the tests tell a check that ran from one
 * that was turned away.
 */
const manifestChecks = (site: UpdateSite) => site.requests.filter((p) => p === "/version.json").length;

describe("update check and offer", () => {
  // The site lives through all tests and keeps its routes, so each test sets the manifest it needs
  // before launching. The app is new for each test.
  let site: UpdateSite;
  let app: LaunchedApp | null = null;
  // Starts the app as version 1.1.29, which makes 1.1.30 newer. The host gets the site's https
  // address, while the page's address can be set apart through pageSite. The init script plants
  // that address, the onboarding mark and French before the page's own code runs, so the check at
  // start already sees them.
  const launch = async (options: LaunchOptions & { pageSite?: string } = {}) => {
    const pageSite = options.pageSite ?? site.url;
    app = await launchApp({
      site: site.url, version: "1.1.29", updateKey: site.publicKey, siteCert: site.cert,
      restartCommand: [path.join(site.dir, "restart.sh")],
      initScripts: [`window.__vlmDevSite = ${JSON.stringify(pageSite)}; localStorage.setItem("vlm.onboarded", "1"); localStorage.setItem("vlm.lang", "fr");`],
      ...options,
    });
    await app.page.waitForSelector(".desk");
    // The start's own check (600 ms in) has run to its end: a check while another waits is turned away.
    await app.page.waitForTimeout(700);
    await expect.poll(() => inExtras(app!.page, (h) => h.update.updateCheckRunning())).toBe(false);
    return app;
  };
  // Joins the state's sheet type with the title and mandatory mark in the DOM, so a sheet that is
  // set but not drawn shows up as a mismatch.
  const sheet = () => inExtras(app!.page, (h) => ({ type: h.AppState.sheet?.type ?? null, title: document.querySelector(".sheet h2")?.textContent ?? null, must: !!document.querySelector(".sheet .must") }));
  beforeAll(async () => {
    site = await startUpdateSite();
    // Leaves a line in a file in place of a real restart; the mode makes the script executable.
    fs.writeFileSync(path.join(site.dir, "restart.sh"), `#!/bin/sh\necho restarted >> '${site.restartFile}'\n`, { mode: 0o755 });
    fs.mkdirSync(SHOTS, { recursive: true });
  });
  afterEach(async () => {
    await app?.close();
    app = null;
  });
  afterAll(() => site?.close());

  it("a newer signed version is asked of the host at start, silently, and ends ready with its package on disk", async () => {
    const entry = site.publish("1.1.30", site.installer("1.1.30"));
    await launch();
    await app!.waitForCallback("onAutoUpdate", 1);
    const asked = app!.records.bridge.filter((c) => c.name === "autoUpdate").map((c) => c.args);
    // The page hands over address, digest and version, and the host does the download. One entry
    // means it asked only once.
    expect(asked).toEqual([[entry.url, entry.sha256, "1.1.30"]]);
    expect(app!.records.callbacks.find((c) => c.name === "onAutoUpdate")!.args).toEqual(["ready", "1.1.30"]);
    expect(await sheet()).toMatchObject({ type: null });
    // The signature is kept beside the package.
    expect(fs.readdirSync(path.join(app!.folders.userData, "mise-a-jour")).sort()).toEqual(["Velmora-Setup-1.1.30.run", "Velmora-Setup-1.1.30.run.sig"]);
    // With no versionName published, the label is the bare version. The offer is also stored, so
    // it isn't held only in the page's memory.
    expect(await inExtras(app!.page, (h) => [h.update.currentJob()?.ready, JSON.parse(h.localStore.get("vlm.newer")!)])).toEqual([
      true, { url: entry.url, notes: "", label: "1.1.30", code: 0, v: "1.1.30", must: false },
    ]);
  });

  it("an upper-case digest opens the sheet instead, with the versionName; min decides mandatory", async () => {
    const entry = site.publish("1.1.30", site.installer("1.1.30"), { versionName: "Velmora 1.1.30 « Printemps »", notes: "Plus rapide." });
    // Replaces the published manifest. The digest has the right value but in capitals, and that
    // alone turns the page from the silent path to the sheet. The running version equals min, so
    // the update stays optional.
    site.routes.set("/version.json", { body: JSON.stringify({ windows: { ...entry, sha256: entry.sha256.toUpperCase(), min: "1.1.29" } }) });
    await launch();
    await expect.poll(sheet).toMatchObject({ type: "update", title: "Nouvelle version Velmora 1.1.30 « Printemps » disponible", must: false });
    expect(app!.records.bridge.filter((c) => c.name === "autoUpdate")).toEqual([]);
    const button = await inExtras(app!.page, (h) => {
      // Closing the sheet doesn't drop the offer: the button on the home view still names it.
      h.AppState.sheet = null;
      h.renderApp();
      return document.querySelector(".update-button small")!.textContent;
    });
    expect(button).toBe("Télécharger la version Velmora 1.1.30 « Printemps »");
    for (const lang of ["fr", "en", "zh"]) {
      await inExtras(app!.page, (h, l) => {
        h.setLanguage(l);
        h.AppState.sheet = { type: "update" };
        h.renderApp();
      }, lang);
      await app!.page.waitForTimeout(300);
      await app!.page.screenshot({ path: path.join(SHOTS, `optional-${lang}.png`) });
    }
    // min is now 1.1.30, above the running 1.1.29, so the same version becomes mandatory.
    site.routes.set("/version.json", { body: JSON.stringify({ windows: { ...entry, sha256: "", min: "1.1.30" } }) });
    await inExtras(app!.page, async (h) => {
      h.setLanguage("fr");
      h.AppState.sheet = null;
      await h.update.checkForUpdate({ manual: true });
    });
    expect(await sheet()).toMatchObject({ type: "update", must: true });
    expect(await inExtras(app!.page, (h) => JSON.parse(h.localStore.get("vlm.newer")!).must)).toBe(true);
    // A click in the corner, outside the sheet, must not dismiss a mandatory offer.
    await app!.page.mouse.click(5, 5);
    expect(await sheet()).toMatchObject({ type: "update", must: true });
    for (const lang of ["fr", "en", "zh"]) {
      await inExtras(app!.page, (h, l) => {
        h.setLanguage(l);
        h.renderApp();
      }, lang);
      await app!.page.waitForTimeout(300);
      await app!.page.screenshot({ path: path.join(SHOTS, `mandatory-${lang}.png`) });
    }
  });

  it("nothing newer removes vlm.newer, says so on a manual check, and drops a mandatory offer", async () => {
    site.routes.set("/version.json", { body: JSON.stringify({ windows: { version: "1.1.29", url: `${site.url}/dl/x.run`, sha256: "" } }) });
    await launch();
    const seen = await inExtras(app!.page, async (h) => {
      // Plants an old mandatory offer in both the store and the state, since the check has to
      // clear the two of them.
      h.localStore.set("vlm.newer", JSON.stringify({ url: "x", notes: "", label: "1.2", code: 0, v: "1.2", must: true }));
      h.AppState.update = { url: "x", notes: "", label: "1.2", must: true };
      // Acts as a manual check, which is why the user is told that nothing newer exists.
      await h.update.updateNow();
      return { newer: h.localStore.get("vlm.newer"), update: h.AppState.update ?? null, notice: document.querySelector(".desk .notice")?.textContent, view: h.AppState.view };
    });
    expect(seen).toEqual({ newer: null, update: null, notice: "Vous avez la dernière version (1.1.29).", view: "main" });
  });

  it("throttles: a forced check 10 s after one does nothing, a manual one runs; a check time in the future counts as none", async () => {
    site.routes.set("/version.json", { body: JSON.stringify({ windows: { version: "1.1.29" } }) });
    await launch();
    await expect.poll(() => manifestChecks(site)).toBeGreaterThanOrEqual(1);
    // Forgets the request made at start, so the final count covers only the calls below.
    site.requests.length = 0;
    const counts = await inExtras(app!.page, async (h) => {
      // Ten seconds ago is too recent for both the forced and the plain check, so neither fetches.
      // The manual one does, making one request. A stored time one day ahead is ignored, so the
      // last forced check makes the second.
      h.localStore.set("vlm.updCheck", String(Date.now() - 10_000));
      await h.update.checkForUpdate({ force: true });
      await h.update.checkForUpdate();
      const afterForced = h.localStore.get("vlm.updCheck");
      await h.update.checkForUpdate({ force: true, manual: true });
      h.localStore.set("vlm.updCheck", String(Date.now() + 86_400_000));
      await h.update.checkForUpdate({ force: true });
      // The value was read before the manual check. If a refused check had rewritten the time, it
      // would be fresh rather than about ten seconds old.
      return { afterForced: Number(afterForced) < Date.now() - 9_000 };
    });
    expect(counts.afterForced).toBe(true);
    expect(manifestChecks(site)).toBe(2);
  });

  it("Plus tard at 23:30 UTC keeps the version away until after midnight UTC", async () => {
    const entry = site.publish("1.1.30", site.installer("1.1.30"));
    site.routes.set("/version.json", { body: JSON.stringify({ windows: { ...entry, sha256: "" } }) });
    await launch();
    // Fixes the date the page sees while its timers keep running, so the check can still finish.
    await app!.page.clock.setFixedTime(new Date("2027-03-04T23:30:00Z"));
    await inExtras(app!.page, async (h) => {
      // Closes the sheet opened at start, so that the one answered below comes from this check.
      h.AppState.sheet = null;
      await h.update.checkForUpdate({ manual: true });
    });
    await app!.page.getByRole("button", { name: "Plus tard" }).click();
    const later = await inExtras(app!.page, async (h) => {
      const stored = h.localStore.get("vlm.updLater");
      // Clears the last check time; otherwise the throttle, not the postponement, could be what
      // keeps the sheet away.
      h.localStore.remove("vlm.updCheck");
      await h.update.checkForUpdate({ force: true });
      return { stored, sheet: h.AppState.sheet };
    });
    // The postponement is stored as version and UTC day, and holds for that pair only.
    expect(later).toEqual({ stored: "1.1.30|2027-03-04", sheet: null });
    // Forty minutes later the UTC day is 2027-03-05, which no longer matches the stored
    // 2027-03-04, so the sheet returns.
    await app!.page.clock.setFixedTime(new Date("2027-03-05T00:10:00Z"));
    const next = await inExtras(app!.page, async (h) => {
      h.localStore.remove("vlm.updCheck");
      await h.update.checkForUpdate({ force: true });
      return h.AppState.sheet?.type ?? null;
    });
    expect(next).toBe("update");
  });

  it("without network: a manual check says so, an automatic one says nothing; an http site is never read", async () => {
    // Only the page gets the http address. It makes no request at all, and even a manual check
    // leaves the notice empty.
    await launch({ pageSite: site.url.replace("https://", "http://") });
    site.requests.length = 0;
    const httpSite = await inExtras(app!.page, async (h) => {
      await h.update.checkForUpdate({ manual: true });
      return h.AppState.notice;
    });
    expect(httpSite).toBe("");
    expect(manifestChecks(site)).toBe(0);
    await app!.close();
    site.routes.set("/version.json", { body: JSON.stringify({ windows: { version: "1.1.29" } }) });
    await launch();
    // The page's own origin is the host, so the browser's offline switch would cut the bridge too: the site's connection is cut instead.
    await expect.poll(() => inExtras(app!.page, (h) => h.localStore.get("vlm.updCheck"))).not.toBeNull();
    // Cut only after the start's check has stored its time, so the failure belongs to the checks
    // below.
    site.routes.set("/version.json", { drop: true });
    const notices = await inExtras(app!.page, async (h) => {
      h.AppState.notice = "";
      // Without this the throttle would turn the forced check away, and its silence would prove
      // nothing about a lost connection.
      h.localStore.remove("vlm.updCheck");
      await h.update.checkForUpdate({ force: true });
      const automatic = h.AppState.notice;
      await h.update.updateNow();
      return { automatic, manual: document.querySelector(".desk .notice")?.textContent ?? null };
    });
    expect(notices).toEqual({ automatic: "", manual: "Pas de connexion Internet : réessayez une fois connecté." });
  });

  it("a failed mandatory update opens the sheet once the run ends; a ready one installs only after the run", async () => {
    const entry = site.publish("1.1.30", site.installer("1.1.30"), { min: "1.1.30" });
    // The manifest still offers the version but its package is gone, so the host's download fails.
    // With min above the running version, the page falls back to the mandatory sheet.
    site.routes.delete(new URL(entry.url).pathname);
    await launch();
    await app!.waitForCallback("onAutoUpdate", 1);
    expect(app!.records.callbacks.find((c) => c.name === "onAutoUpdate")!.args).toEqual(["failed", "1.1.30"]);
    expect(await sheet()).toMatchObject({ type: "update", must: true });

    const failedDuringRun = await inExtras(app!.page, async (h) => {
      h.AppState.sheet = null;
      // Drops the offer from the failed start, so the sheet seen later has to come from the new
      // check.
      delete h.AppState.update;
      h.AppState.running = true;
      h.renderApp();
      await h.update.checkForUpdate({ force: true, manual: true });
      // Waits for the host's answer while the run is still on; reading the sheet earlier would
      // show null whatever the outcome.
      while (h.update.autoUpdatePending()) await new Promise((r) => setTimeout(r, 25));
      const shown = () => (h.AppState.sheet as { type: string } | null)?.type ?? null;
      const during = shown();
      h.AppState.running = false;
      // The redraw after the run is what brings up the sheet held back until then.
      h.renderApp();
      return { during, after: shown() };
    });
    expect(failedDuringRun).toEqual({ during: null, after: "update" });

    // Publishing again restores the package route deleted above, so this download can succeed.
    site.publish("1.1.30", site.installer("1.1.30"), { min: "1.1.30" });
    // Removes any earlier record, so what is read at the end was written by this installation.
    fs.rmSync(site.recordFile, { force: true });
    // The failed attempts are already in the log, so the wait below asks for one answer more than
    // this count.
    const before = app!.records.callbacks.filter((c) => c.name === "onAutoUpdate").length;
    await inExtras(app!.page, async (h) => {
      h.AppState.sheet = null;
      delete h.AppState.update;
      h.AppState.running = true;
      await h.update.checkForUpdate({ force: true, manual: true });
    });
    await app!.waitForCallback("onAutoUpdate", before + 1);
    // Gives an install started too early time to appear in the log before the check for none.
    await app!.page.waitForTimeout(300);
    expect(app!.records.bridge.filter((c) => c.name === "installUpdate")).toEqual([]);
    // Installing closes the app, which can end this call before it returns. The rejection is
    // expected and swallowed; the checks that follow decide the result.
    await inExtras(app!.page, (h) => {
      h.AppState.running = false;
      h.update.installWhenIdle();
    }).catch(() => {});
    await app!.host.closed;
    expect(app!.records.bridge.filter((c) => c.name === "installUpdate")).toHaveLength(1);
    // Polled because the record may be written after the host has closed. The exact match also
    // shows a single run.
    await expect.poll(() => (fs.existsSync(site.recordFile) ? fs.readFileSync(site.recordFile, "utf8") : ""), { timeout: 5000 }).toBe("/S\n");
  });
});
