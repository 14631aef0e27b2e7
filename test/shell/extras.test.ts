// The settings, the first-launch tour and the user guide in the real page.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, WEB_DIR, type LaunchedApp } from "../support/app.js";
import { inExtras } from "./extras-page.js";

const SITE = "https://velmora.example";

describe("settings", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    // French is stored before the app starts because the first test finds its buttons by their
    // French names.
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1"); localStorage.setItem("vlm.lang", "fr")'] });
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());

  it("English turns the settings, the home and the tour to English at once", async () => {
    await app.page.getByRole("button", { name: "Réglages" }).click();
    await app.page.getByRole("heading", { name: "Réglages" }).waitFor();
    // Read before the click on English, which moves the checked mark away from this button.
    const before = await app.page.getByRole("radio", { name: "Français" }).getAttribute("aria-checked");
    await app.page.getByRole("radio", { name: "English" }).click();
    const seen = await inExtras(app.page, (h) => {
      // The texts are copied out while the settings are still on screen; the renders below replace
      // them with the home and then the tour.
      const settings = { title: document.querySelector(".settings-screen h1")!.textContent, heads: [...document.querySelectorAll(".settings-section h2")].map((e) => e.textContent) };
      h.AppState.view = "main";
      h.renderApp();
      const home = document.querySelector(".drop-title")!.textContent;
      // The tour is drawn when this flag is absent, so removing it and rendering again is enough
      // to show it without a reload.
      h.localStore.remove("vlm.onboarded");
      h.renderApp();
      const tour = document.querySelector(".onboarding h2")!.textContent;
      h.localStore.set("vlm.onboarded", "1");
      // The page is shared with the tests below, and the next one looks for French labels, so
      // French has to be back before this body returns.
      h.setLanguage("fr");
      h.renderApp();
      return { settings, home, tour };
    });
    expect(before).toBe("true");
    expect(seen).toEqual({
      settings: { title: "Settings", heads: ["Language", "Theme", "Special themes", "Appearance", "Contact us"] },
      home: "Drop your files here",
      tour: "Your documents stay with you",
    });
  });

  it("one palette is marked across both groups; appearance and language are radio groups", async () => {
    const seen = await inExtras(app.page, (h) => {
      // Starting from a palette of the first group makes the click below move the mark across to
      // the second group, which is the case where a mark per group would leave two.
      h.setPalette("papier");
      h.AppState.view = "settings";
      h.renderApp();
      document.querySelector<HTMLButtonElement>('.palette[data-palette="corail"]')!.click();
      // Each palette becomes its key, plus "*" for the visual class and "!" for aria-checked.
      // "corail*!" therefore means both agree, while "corail*" would mean a mark that assistive
      // technology does not hear about.
      const groups = [...document.querySelectorAll(".palettes")].map((g) => [...g.querySelectorAll(".palette")].map((b) => `${(b as HTMLElement).dataset.palette}${b.classList.contains("on") ? "*" : ""}${b.getAttribute("aria-checked") === "true" ? "!" : ""}`));
      const special = [...document.querySelectorAll(".palette.special")].length;
      const radiogroups = [...document.querySelectorAll('[role="radiogroup"]')].map((g) => g.getAttribute("aria-label"));
      [...document.querySelectorAll<HTMLButtonElement>(".segment")].find((b) => b.textContent === "Sombre")!.click();
      // Taken between the two clicks, while dark is still chosen: the theme on the root element,
      // the stored choice, and the palette, which must survive a change of appearance.
      const dark = [document.documentElement.dataset.theme, h.localStore.get("vlm.theme"), document.documentElement.dataset.palette];
      // Back to automatic, so the dark choice does not carry over to the next test on this page.
      [...document.querySelectorAll<HTMLButtonElement>(".segment")].find((b) => b.textContent === "Automatique")!.click();
      const dots = document.querySelectorAll('.palette[data-palette="corail"] .palette-dot').length;
      return { groups, special, radiogroups, dark, dots, stored: h.localStore.get("vlm.palette") };
    });
    expect(seen.groups).toEqual([
      ["ocean", "papier", "graphite", "kraft", "blanc"],
      ["indigo", "foret", "lagune", "corail*!"],
    ]);
    expect(seen.special).toBe(4);
    expect(seen.radiogroups).toEqual(["Langue", "Thème", "Thèmes spéciaux", "Apparence"]);
    expect(seen.dark).toEqual(["dark", "dark", "corail"]);
    expect(seen.dots).toBe(3);
    expect(seen.stored).toBe("corail");
  });

  it("the contact block: four items; in Chinese the chat greeting is English and the business link stays French", async () => {
    // The launcher's record of host calls keeps growing over the tests of this page; remembering
    // its length lets the slice below see just the calls made from here on.
    const before = app.records.bridge.length;
    const seen = await inExtras(app.page, (h) => {
      h.setLanguage("zh");
      h.AppState.view = "settings";
      h.renderApp();
      const block = document.querySelector(".feedback-block")!;
      const items = [...block.children].map((c) => c.textContent);
      const buttons = [...block.querySelectorAll("button")];
      // Clicked in page order, which fixes the order of the host calls expected below: the chat
      // first, then the two mails.
      for (const b of buttons) b.click();
      const update = !!document.querySelector(".update-entry");
      h.setLanguage("fr");
      return { items, business: buttons.at(-1)!.textContent, update };
    });
    expect(seen.items).toHaveLength(4);
    expect(seen.items[2]).toBe("support@velmora.example");
    expect(seen.business).toBe("Contactez-nous");
    // This app was launched without a site address, so the update entry has to be absent; the next
    // group covers the launch with one.
    expect(seen.update).toBe(false);
    // Only the contact block's calls: the settings screen may ask the host other things meanwhile.
    const contact = () => app.records.bridge.slice(before).filter((c) => c.name === "openWhatsApp" || c.name === "openMail");
    // A host call may be recorded after the page body has returned, so the count is polled before
    // the calls are read.
    await expect.poll(() => contact().length).toBe(3);
    const calls = contact();
    expect(calls[0].name).toBe("openWhatsApp");
    // The chat text travels percent-encoded; it is decoded first so that the comparison can use
    // readable words, and toContain leaves room for whatever surrounds the greeting.
    expect(decodeURIComponent(String(calls[0].args[0]))).toContain("Hello KORVEN, about Velmora (bug or suggestion): ");
    expect(calls.slice(1)).toEqual([
      { name: "openMail", args: ["Velmora：问题或建议"] },
      { name: "openMail", args: ["企业合作"] },
    ]);
  });
});

describe("settings with a product site", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    // JSON.stringify turns the address into a quoted script literal. The launcher and the page's
    // own variable get the same address, as both sides are told about the site separately.
    app = await launchApp({ site: SITE, initScripts: [`window.__vlmDevSite = ${JSON.stringify(SITE)}; localStorage.setItem("vlm.onboarded", "1")`] });
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());

  it("shows the update entry with a site address and a host version (and none without a site, above)", async () => {
    const seen = await inExtras(app.page, (h) => {
      h.setLanguage("fr");
      h.AppState.view = "settings";
      h.renderApp();
      // A missing entry becomes null, so a failure shows up as a plain difference in the
      // comparison and not as an exception inside the page.
      const entry = document.querySelector(".update-entry")?.textContent ?? null;
      // Climbs from the entry to the section around it, so the heading also proves where the entry
      // sits.
      const heading = document.querySelector(".update-entry")?.closest("section")?.querySelector("h2")?.textContent ?? null;
      h.AppState.view = "main";
      h.renderApp();
      return { entry, heading };
    });
    expect(seen).toEqual({ entry: "Télécharger la dernière version", heading: "Mise à jour" });
  });
});

describe("the first-launch tour", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    // An init script runs again on a reload, and the last test of this group reloads.
    // sessionStorage outlives a reload of the tab, so the language is written on the first load
    // and the app's stored values are left alone after that. The tour's flag is deliberately not
    // set here.
    app = await launchApp({ initScripts: ['if (!sessionStorage.getItem("t")) { sessionStorage.setItem("t", "1"); localStorage.setItem("vlm.lang", "fr"); }'] });
    await app.page.waitForSelector(".onboarding");
  });
  afterAll(() => app?.close());

  it("counts its four steps, says ordinateur on the computer, steps back, and ignores the veil", async () => {
    const seen = await inExtras(app.page, async (h) => {
      // Reads the document afresh at each call, so it can be used after any step. The skip button
      // is optional: it is null on step four, where the tour offers no way to skip.
      const text = () => ({
        count: document.querySelector(".onboard-count")!.textContent,
        main: document.querySelector(".onboarding .sheet-main")!.textContent,
        skip: document.querySelector(".onboard-skip")?.textContent ?? null,
        dots: document.querySelectorAll(".onboard-dots .dot.on").length,
      });
      const steps = [];
      const first = document.querySelector(".onboarding .sheet-lead")!.textContent;
      const label = document.querySelector(".onboarding")!.getAttribute("aria-label");
      for (let i = 0; i < 4; i++) {
        steps.push(text());
        // Three clicks lead from step 1 to step 4. A fourth would press "Commencer" and end the
        // tour before the back step can be tried.
        if (i < 3) document.querySelector<HTMLButtonElement>(".onboarding .sheet-main")!.click();
      }
      h.onBack();
      const backTo = text().count;
      const veil = document.querySelector<HTMLElement>(".onboarding-veil")!;
      veil.click();
      // Gives false if the tour has closed and otherwise the step shown, so "3 / 4" proves both
      // that the veil's click closed nothing and that it moved nothing.
      const afterVeil = !!document.querySelector(".onboarding") && text().count;
      return { steps, first, label, backTo, afterVeil, stored: h.localStore.get("vlm.onboarded") };
    });
    expect(seen.steps).toEqual([
      { count: "1 / 4", main: "Suivant", skip: "Passer", dots: 1 },
      { count: "2 / 4", main: "Suivant", skip: "Passer", dots: 1 },
      { count: "3 / 4", main: "Suivant", skip: "Passer", dots: 1 },
      { count: "4 / 4", main: "Commencer", skip: null, dots: 1 },
    ]);
    expect(seen.first).toBe("Velmora travaille sur votre ordinateur, même sans Internet. Vos fichiers ne sont envoyés sur aucun serveur.");
    expect(seen.label).toBe("Découverte de l’application");
    expect(seen.backTo).toBe("3 / 4");
    expect(seen.afterVeil).toBe("3 / 4");
    // Walking through the steps and going back must not store the flag; a tour left halfway would
    // otherwise not return at the next launch.
    expect(seen.stored).toBeNull();
  });

  it("a file that arrives first postpones the tour; Passer on step 2 stores it for good", async () => {
    const seen = await inExtras(app.page, (h) => {
      // The previous test leaves the tour on its third step, so the index goes back to the first
      // one.
      h.AppState.onboard = 0;
      // A single item in the list is enough to hold the tour back; the fields are the plain values
      // a ready document needs to be drawn.
      h.AppState.items.push({ id: 99, name: "a.docx", size: 1, source: "docx", targets: [], status: "ready", progress: 0, label: "" });
      h.renderApp();
      const withFile = !!document.querySelector(".onboarding");
      // With the list empty again the tour has to return, since the file postponed it without
      // storing anything.
      h.AppState.items = [];
      h.renderApp();
      const emptyAgain = !!document.querySelector(".onboarding");
      // One click from index 0 reaches step two, where the skip button is then pressed.
      document.querySelector<HTMLButtonElement>(".onboarding .sheet-main")!.click();
      document.querySelector<HTMLButtonElement>(".onboard-skip")!.click();
      return { withFile, emptyAgain, stored: h.localStore.get("vlm.onboarded"), gone: !document.querySelector(".onboarding") };
    });
    expect(seen).toEqual({ withFile: false, emptyAgain: true, stored: "1", gone: true });
    // The reload drops the page's memory, so a tour that stays away must owe it to the stored
    // flag.
    await app.page.reload();
    // Waiting for the home first gives the count below its meaning: before anything is drawn it
    // would be 0 in any case.
    await app.page.waitForSelector(".desk");
    expect(await app.page.locator(".onboarding").count()).toBe(0);
  });
});

describe("the user guide", () => {
  let app: LaunchedApp;
  const requested: string[] = [];
  beforeAll(async () => {
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    // Only paths are kept, which lets the tests compare them without knowing the address the app
    // is served from.
    app.page.on("request", (r) => requested.push(new URL(r.url()).pathname));
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());

  // The order matters twice: it is the order expected on screen, and COUNTS is matched to it by
  // position. A new section needs an entry here, in COUNTS and in PICTURES, and a new total for
  // the contents links.
  const IDS = ["offline", "home", "topdf", "scan", "read", "listen", "dictate", "frompdf", "split", "merge", "pedit", "compress", "protect", "recent", "search", "text", "oedit", "pc", "settings", "update"];
  // Pairs of steps and tips, in the order of IDS: "scan" is fourth, so its pair is [7, 3], seven
  // steps and three tips.
  const COUNTS = [[4, 0], [5, 1], [5, 2], [7, 3], [5, 0], [4, 0], [4, 1], [5, 0], [4, 0], [3, 0], [7, 1], [3, 1], [3, 2], [3, 1], [3, 1], [4, 2], [3, 0], [4, 1], [4, 0], [5, 0]];
  /** Each section's screenshots in order; the reader's serves read-aloud too. */
  const PICTURES: Record<string, string[]> = {
    offline: [], home: ["01-accueil"], topdf: ["02-liste", "03-resultat"], scan: ["04-mes-scans", "05-corrections", "06-filtres"],
    read: ["07-lecteur"], listen: ["07-lecteur"], dictate: [], frompdf: ["08-pdf-vers-word"], split: ["09-diviser"], merge: ["10-fusionner"],
    pedit: ["11-modifier", "12-signature-photo"], compress: ["16-compresser"], protect: ["17-proteger"], recent: ["18-recents"],
    search: ["19-recherche"], text: ["13-texte"], oedit: [], pc: ["20-pc"], settings: ["15-reglages"], update: [],
  };

  it("both guides have the sections in order with their steps and tips; Chinese reads the English one", async () => {
    const seen = await inExtras(app.page, (h) => {
      const read = (lang: string) => {
        h.setLanguage(lang);
        h.guide.openGuide();
        return {
          back: document.querySelector(".guide-screen .back")!.textContent,
          title: document.querySelector(".guide-screen h1")!.textContent,
          ids: [...document.querySelectorAll(".guide-section")].map((s) => s.id),
          counts: [...document.querySelectorAll(".guide-section")].map((s) => [s.querySelectorAll(".guide-steps li").length, s.querySelectorAll(".guide-tip").length]),
          noPictures: [...document.querySelectorAll(".guide-section")].filter((s) => !s.querySelector(".guide-pictures")).map((s) => s.id.slice(2)),
          pictures: Object.fromEntries([...document.querySelectorAll(".guide-section")].map((s) => [s.id.slice(2), [...s.querySelectorAll(".guide-pictures img")].map((img) => img.getAttribute("src"))])),
          alts: [...document.querySelectorAll(".guide-section img")].every((img) => img.getAttribute("alt") === img.closest("section")!.querySelector("h2")!.textContent && img.getAttribute("loading") === "lazy"),
          toc: document.querySelectorAll(".guide-toc li a").length,
          // The CJK face sets Latin quotes full width: only the back button may take it.
          faces: [".guide-screen .back", ".guide-screen h1", ".guide-body"].map((sel) => getComputedStyle(document.querySelector(sel)!).fontFamily.startsWith('"Noto Sans CJK SC"')),
        };
      };
      // The three readings run one after the other in this order, each redrawing the guide in its
      // language, so the next line has to restore French.
      const out = { fr: read("fr"), en: read("en"), zh: read("zh") };
      h.setLanguage("fr");
      return out;
    });
    for (const lang of ["fr", "en", "zh"] as const) {
      // Section ids carry a "g-" prefix, as in "g-home"; the slice(2) calls above take it off
      // again.
      expect(seen[lang].ids).toEqual(IDS.map((id) => `g-${id}`));
      expect(seen[lang].counts).toEqual(COUNTS);
      expect(seen[lang].alts).toBe(true);
      expect(seen[lang].toc).toBe(20);
      // These are the four sections with an empty list in PICTURES. The check is on the container
      // itself: without pictures it must be absent, not merely empty.
      expect(seen[lang].noPictures).toEqual(["offline", "dictate", "oedit", "update"]);
      expect(seen[lang].pictures).toEqual(Object.fromEntries(IDS.map((id) => [id, PICTURES[id].map((name) => `guide/${name}.webp`)])));
    }
    // Chinese shows the English guide's title, while its back button, checked next, is translated.
    expect([seen.fr.title, seen.en.title, seen.zh.title]).toEqual(["Guide d’utilisation", "User guide", "User guide"]);
    expect([seen.fr.back, seen.en.back, seen.zh.back]).toEqual(["‹ Retour", "‹ Back", "‹ 返回"]);
    // The order is back button, title, body. In Chinese the button alone starts with the CJK face,
    // because the guide's text there is English.
    expect([seen.fr.faces, seen.zh.faces]).toEqual([[false, false, false], [true, false, false]]);
  });

  it("fetches no picture below the first screen; a contents link and its top link scroll there and back", async () => {
    // How far ahead a browser loads lazy pictures is measured from the window, so the size is
    // fixed before requests are counted.
    await app.page.setViewportSize({ width: 1320, height: 840 });
    await inExtras(app.page, (h) => {
      h.AppState.view = "main";
      h.renderApp();
    });
    // Emptied in place, because the request listener keeps writing to this same array.
    requested.length = 0;
    await inExtras(app.page, (h) => h.guide.openGuide());
    // An absence cannot be polled for, so the page gets half a second in which an unwanted request
    // could show up.
    await app.page.waitForTimeout(500);
    const pictures = requested.filter((p) => p.startsWith("/guide/"));
    // Only pictures near the first screen may load; the settings and PC pictures lie far below.
    expect(pictures).not.toContain("/guide/15-reglages.webp");
    expect(pictures).not.toContain("/guide/20-pc.webp");
    await app.page.locator('.guide-toc a[href="#g-settings"]').click();
    // Scrolling may take a moment, so the position is polled for up to five seconds. The section's
    // top may end within 20 pixels on either side of the window's: 12 and -12 both pass.
    await expect.poll(() => app.page.evaluate(() => Math.abs(document.getElementById("g-settings")!.getBoundingClientRect().top)), { timeout: 5000 }).toBeLessThan(20);
    await app.page.locator("#g-settings .guide-top").click();
    await expect.poll(() => app.page.evaluate(() => {
      const box = document.getElementById("g-contents")!.getBoundingClientRect();
      return box.top >= -1 && box.top < innerHeight;
    }), { timeout: 5000 }).toBe(true);
  });

  it("every picture named exists in the web folder and shows on the guide screen as a small WebP of one size", async () => {
    // The two guides mostly name the same pictures, and the reader's picture serves two sections,
    // so the Set counts names once: PICTURES has 20 entries, one of them repeated, hence 19. A
    // section without pictures adds nothing.
    const names = await inExtras(app.page, (h) => [...new Set([...h.guide.frenchGuide.sections, ...h.guide.englishGuide.sections].flatMap((s) => s.img ?? []))]);
    expect(names).toHaveLength(19);
    for (const name of names) {
      const file = path.join(WEB_DIR, name);
      expect(fs.existsSync(file), name).toBe(true);
      const head = fs.readFileSync(file).subarray(0, 12);
      // A WebP file is a RIFF container: bytes 0 to 3 read "RIFF", bytes 4 to 7 hold a length that
      // varies and is skipped, and bytes 8 to 11 read "WEBP".
      expect([head.toString("latin1", 0, 4), head.toString("latin1", 8, 12)], name).toEqual(["RIFF", "WEBP"]);
      expect(fs.statSync(file).size, name).toBeLessThan(64 * 1024);
    }
    await inExtras(app.page, (h) => {
      h.setLanguage("fr");
      h.guide.openGuide();
    });
    const shown: Record<string, [number, number]> = {};
    for (const img of await app.page.locator(".guide-pictures img").all()) {
      // The pictures are lazy, so one far down may not load until it is scrolled near. decode()
      // then waits for the data; before that the natural width and height could read 0.
      await img.scrollIntoViewIfNeeded();
      await img.evaluate((el: HTMLImageElement) => el.decode());
      const [src, size] = await img.evaluate((el: HTMLImageElement) => [el.getAttribute("src")!, [el.naturalWidth, el.naturalHeight]] as const);
      shown[src] = size as [number, number];
    }
    // Keyed by source, so the picture shown twice leaves one entry. Both lists are sorted because
    // the page's order need not match that of the names.
    expect(Object.keys(shown).sort()).toEqual([...names].sort());
    for (const name of names) expect(shown[name], name).toEqual([990, 630]);
  });
});
