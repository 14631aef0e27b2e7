// The home in the real page through the real host: the tools grid and its
// order, the review card's counters with a site address set for the test, the
// contact links, the navigation and the entries whose parts are missing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inHome } from "./home-page.js";

const SITE = "https://velmora.example";
/**
 * Fifteen ids in display order, each being the second class of its button. Taking out dictate
 * leaves the fourteen that the tests on pictures count.
 */
const GRID = ["scan", "pedit", "text", "read", "listen", "dictate", "word", "excel", "pptx", "merge", "split", "organize", "compress", "protect", "qr"];

/**
 * Gives the arguments of the recorded calls to one bridge method, in the order they were recorded.
 * The records grow for the whole launch, so a test notes the length before it acts and slices from
 * there to see its own calls alone.
 */
function bridgeCalls(app: LaunchedApp, name: string): unknown[][] {
  return app.records.bridge.filter((c) => c.name === name).map((c) => c.args as unknown[]);
}

describe("home", () => {
  let app: LaunchedApp;
  // One launch serves every test of the suite, which is why beforeEach has to undo what a test
  // leaves in the page, its storage and its settings.
  beforeAll(async () => {
    // The host reads its site file, the page its development setting: the same address for both.
    app = await launchApp({
      site: SITE,
      initScripts: [`window.__vlmDevSite = ${JSON.stringify(SITE)}; localStorage.setItem("vlm.onboarded", "1");`],
    });
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());
  beforeEach(() =>
    inHome(app.page, (h, site) => {
      (window as unknown as { __vlmDevSite: string }).__vlmDevSite = site;
      // The review counters live in storage, outside AppState, so a fresh state alone would let
      // one test's successes show the card in the next.
      for (const key of ["vlm.okCount", "vlm.reviewLater", "vlm.reviewAsked"]) h.localStore.remove(key);
      // Copies fresh values into the existing object instead of replacing it, so code holding a
      // reference to AppState sees the reset too.
      Object.assign(h.AppState, h.createAppState());
      // No newer version is known by default; the update test registers its own answer over this
      // one.
      h.home.registerLaterParts({ storedNewerVersion: () => null });
      h.setLanguage("fr");
      h.renderApp();
    }, SITE));

  it("holds the tools in their order, without dictation when the computer has no recogniser", async () => {
    const grids = await inHome(app.page, (h) => {
      // The id is read as the button's second class, so "tool scan" gives scan. A class put in
      // before it would break this reading.
      const ids = (grid: Element) => [...grid.querySelectorAll(".tool")].map((b) => b.classList[1]);
      return {
        withDictation: ids(h.home.toolsGrid({ dictate: () => true })),
        shown: ids(document.querySelector(".desk-tools")!),
        root: document.getElementById("app")!.className,
        labels: [...document.querySelectorAll(".desk-tools .tool")].slice(0, 2).map((b) => [b.querySelector("b")!.textContent, b.querySelector("small")!.textContent]),
        pictures: [...document.querySelectorAll(".desk-tools .tool-icon.picture img")].length,
      };
    });
    expect(grids.withDictation).toEqual(GRID);
    expect(grids.shown).toEqual(GRID.filter((id) => id !== "dictate"));
    expect(grids.root).toContain("desk-home");
    expect(grids.labels).toEqual([["Scanner en PDF", "Photos nettes et sans ombre."], ["Signer sur un document", "Signez ou écrivez sur un PDF."]]);
    expect(grids.pictures).toBe(14);
  });

  it("counts the pages of a scan in progress in the scan tool's subtitle", async () => {
    const subtitle = await inHome(app.page, (h) => {
      h.AppState.scan = { pages: [1, 2, 3] } as never;
      h.renderApp();
      const text = document.querySelector(".tool.scan small")!.textContent;
      h.AppState.scan = null;
      return text;
    });
    expect(subtitle).toBe("3 page(s) en cours");
  });

  it("shows the review card from the third success, waits after a first postponement and ends after a second", async () => {
    const steps = await inHome(app.page, (h) => {
      const card = () => document.querySelector(".review-card h2")?.textContent ?? null;
      // Stores the count as text and redraws before looking, so the answer reflects the new count
      // and not the previous drawing.
      const at = (n: number) => {
        h.localStore.set("vlm.okCount", String(n));
        h.renderApp();
        return card();
      };
      // Finds the button by its French label, so it needs the language set by beforeEach. It
      // throws when no card is shown, so it may be called only while one is.
      const later = () => [...document.querySelectorAll<HTMLButtonElement>(".review-card button")].find((b) => b.textContent === "Plus tard")!.click();
      // The properties are evaluated from left to right, so the count stands at 5 when the first
      // postponement comes. The stored threshold is then 15, ten further on: 14 shows nothing and
      // 15 brings the card back.
      const seen: Record<string, unknown> = { at2: at(2), at3: at(3), at5: at(5) };
      later();
      seen.stored = h.localStore.get("vlm.reviewLater");
      seen.afterLater = card();
      seen.at14 = at(14);
      seen.at15 = at(15);
      // The second postponement sets the asked mark, and after it even 40 successes no longer
      // bring the card.
      later();
      seen.asked = h.localStore.get("vlm.reviewAsked");
      seen.at40 = at(40);
      return seen;
    });
    expect(steps).toEqual({
      at2: null, at3: "Vous aimez Velmora ?", at5: "Vous aimez Velmora ?",
      stored: "15", afterLater: null, at14: null, at15: "Vous aimez Velmora ?", asked: "1", at40: null,
    });
  });

  it("sends the opinion to the site's page in the interface language and never asks again", async () => {
    const before = bridgeCalls(app, "openUrl").length;
    const after = await inHome(app.page, (h) => {
      h.setLanguage("en");
      h.localStore.set("vlm.okCount", "3");
      h.renderApp();
      document.querySelector<HTMLButtonElement>(".review-card .primary")!.click();
      return { asked: h.localStore.get("vlm.reviewAsked"), card: !!document.querySelector(".review-card") };
    });
    expect(after).toEqual({ asked: "1", card: false });
    expect(bridgeCalls(app, "openUrl").slice(before)).toEqual([[`${SITE}/Avis?lang=en&app=android`]]);
  });

  it("counts successes only while a site is set, and hides the card without one", async () => {
    const seen = await inHome(app.page, (h) => {
      h.home.countForReview();
      h.home.countForReview();
      const withSite = h.localStore.get("vlm.okCount");
      // From here on the page has no site. The count of 9 stored below is well past the third
      // success, so an absent card can't be put down to too few of them.
      (window as unknown as { __vlmDevSite: string }).__vlmDevSite = "";
      h.home.countForReview();
      h.localStore.set("vlm.okCount", "9");
      h.renderApp();
      return { withSite, after: h.localStore.get("vlm.okCount"), card: !!document.querySelector(".review-card"), update: !!document.querySelector(".update-button") };
    });
    expect(seen).toEqual({ withSite: "2", after: "9", card: false, update: false });
  });

  it("greets the support chat in French for French and in English otherwise", async () => {
    const before = bridgeCalls(app, "openWhatsApp").length;
    await inHome(app.page, (h) => {
      // Chinese is included to show that it gets the English greeting. The link is looked up again
      // after each redraw, as an element found earlier may no longer be in the page.
      for (const lang of ["fr", "en", "zh"]) {
        h.setLanguage(lang);
        h.renderApp();
        document.querySelectorAll<HTMLButtonElement>(".contact-link")[0].click();
      }
    });
    // Reading the parameter through URL undoes the percent-encoding, so the expected texts can be
    // written plainly, with their trailing space.
    const texts = bridgeCalls(app, "openWhatsApp").slice(before).map(([url]) => new URL(String(url)).searchParams.get("text"));
    expect(texts).toEqual([
      "Bonjour KORVEN, à propos de Velmora (bug ou suggestion) : ",
      "Hello KORVEN, about Velmora (bug or suggestion): ",
      "Hello KORVEN, about Velmora (bug or suggestion): ",
    ]);
  });

  it("writes the support mail's subject in the interface language", async () => {
    const before = bridgeCalls(app, "openMail").length;
    await inHome(app.page, () => document.querySelectorAll<HTMLButtonElement>(".contact-link")[1].click());
    expect(bridgeCalls(app, "openMail").slice(before)).toEqual([["Velmora : question ou suggestion"]]);
  });

  // The drop zone asks for files with no arguments, while the tools name a type, a flag and their
  // purpose. The purpose isn't always the button's class: the word tool asks for docx.
  it.each([
    { button: ".drop-zone", call: "pickFiles", args: [] },
    { button: ".tool.word", call: "pickFilesOf", args: ["application/pdf", true, "docx"] },
    { button: ".tool.pedit", call: "pickFilesOf", args: ["application/pdf", false, "pedit"] },
  ])("opens the host's dialog from $button, clearing the notice on screen", async ({ button, call, args }) => {
    const before = bridgeCalls(app, call).length;
    const notice = await inHome(app.page, (h, selector) => {
      h.AppState.notice = "ancien message";
      h.renderApp();
      document.querySelector<HTMLButtonElement>(selector)!.click();
      return { state: h.AppState.notice, shown: !!document.querySelector(".desk .notice") };
    }, button);
    expect(notice).toEqual({ state: "", shown: false });
    // Polled, because the call can reach the host's records after the page has already answered.
    await expect.poll(() => bridgeCalls(app, call).slice(before)).toEqual([args]);
  });

  it("only scrolls to the top for « Accueil », clearing nothing", async () => {
    // A low window makes the home taller than the view, so that there is something to scroll. The
    // size stays for the tests that follow.
    await app.page.setViewportSize({ width: 1320, height: 600 });
    const seen = await inHome(app.page, async (h) => {
      h.AppState.notice = "à garder";
      h.renderApp();
      window.scrollTo(0, 400);
      // Without this reading, a page that had never scrolled would also end at 0 and pass.
      const scrolled = window.scrollY;
      const home = document.querySelector<HTMLButtonElement>(".nav-item.on")!;
      home.click();
      await new Promise((r) => setTimeout(r, 50));
      return { scrolled: scrolled > 0, top: window.scrollY, notice: h.AppState.notice, current: home.getAttribute("aria-current"), view: h.AppState.view };
    });
    expect(seen).toEqual({ scrolled: true, top: 0, notice: "à garder", current: "page", view: "main" });
  });

  it("opens the recent files, the guide, the settings, the scanner and read aloud from the home", async () => {
    const seen = await inHome(app.page, async (h) => {
      // Returns to the home before each click, since the previous screen has taken its place, then
      // waits for the new screen's element. The loop has no limit of its own: a screen that fails
      // to open ends with the test's timeout.
      const opens = async (selector: string, screen: string) => {
        h.AppState.view = "main";
        h.renderApp();
        document.querySelector<HTMLButtonElement>(selector)!.click();
        while (!document.querySelector(screen)) await new Promise((r) => setTimeout(r, 20));
        return h.AppState.view;
      };
      const navs = () => [...document.querySelectorAll<HTMLButtonElement>(".nav-item")];
      const out = {
        recents: await opens(".nav-item:nth-child(2)", ".recents-screen"),
        guide: await opens(".guide-card", ".guide-screen"),
        settings: await opens(".nav-item:nth-child(4)", ".settings-screen"),
        scan: await opens(".tool.scan", ".scan-screen"),
        listen: await opens(".tool.listen", ".text-screen"),
      };
      h.AppState.view = "main";
      h.AppState.notice = "";
      h.renderApp();
      return { ...out, navLabels: navs().map((b) => b.textContent) };
    });
    expect(seen).toEqual({
      recents: "recents",
      guide: "guide",
      settings: "settings",
      scan: "scan",
      listen: "listenStart",
      navLabels: ["Accueil", "Fichiers récents", "Guide d’utilisation", "Réglages"],
    });
  });

  it("offers a known newer version on the update button, opened in the browser", async () => {
    const before = bridgeCalls(app, "openUrl").length;
    const button = await inHome(app.page, (h, site) => {
      h.home.registerLaterParts({ storedNewerVersion: () => ({ url: `${site}/dl/Velmora-Setup-2.0.0.exe`, label: "2.0.0" }) });
      h.renderApp();
      const b = document.querySelector<HTMLButtonElement>(".update-button")!;
      const seen = { cls: b.className, line: b.querySelector("small")!.textContent };
      b.click();
      return seen;
    }, SITE);
    expect(button).toEqual({ cls: "update-button new", line: "Télécharger la version 2.0.0" });
    expect(bridgeCalls(app, "openUrl").slice(before)).toEqual([[`${SITE}/dl/Velmora-Setup-2.0.0.exe`]]);
  });

  it("draws the blank page for an icon id without a picture or a drawing", async () => {
    const icon = await inHome(app.page, (h) => {
      const el = h.home.toolIcon("nothing-like-it");
      const picture = h.home.toolIcon("excel");
      // Passing the expected drawing through an element makes the browser write it out as it does
      // the icon's own markup, so the two strings can be compared.
      const page = document.createElement("span");
      page.innerHTML = h.home.toolIcons.file.html;
      return {
        cls: el.className, same: el.innerHTML === page.innerHTML,
        pictureCls: picture.className, img: picture.querySelector("img")!.getAttribute("src"), draggable: picture.querySelector("img")!.draggable,
      };
    });
    expect(icon).toEqual({ cls: "tool-icon drawn", same: true, pictureCls: "tool-icon picture", img: "icones/excel.webp", draggable: false });
  });

  it("finds and draws every picture of the home: the logo, the drop zone's and the tools'", async () => {
    const pictures = await inHome(app.page, async (h) => {
      h.renderApp();
      const imgs = [...document.querySelectorAll<HTMLImageElement>(".desk img")];
      // A picture that can't be decoded rejects; swallowing that lets the others finish, so the
      // list of broken ones is complete.
      await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
      // An image that failed to load also counts as complete, so the zero width is what reveals
      // it.
      return {
        sources: imgs.map((img) => img.getAttribute("src")),
        broken: imgs.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.getAttribute("src")),
      };
    });
    expect(pictures.sources.slice(0, 2)).toEqual(["logo.png", "icones/topdf.webp"]);
    expect(pictures.sources).toHaveLength(2 + 14);
    expect(pictures.broken).toEqual([]);
  });

  it("shows the about box closed, with the version and the check link", async () => {
    const about = await inHome(app.page, () => {
      const box = document.querySelector<HTMLDetailsElement>(".about-box")!;
      // textContent also reads what a closed box hides, so the version can be checked without
      // opening it.
      return { open: box.open, summary: box.querySelector("summary")!.textContent, version: box.querySelector(".about-version")!.textContent };
    });
    expect(about).toEqual({ open: false, summary: "À propos", version: "Version 0.1.0 Rechercher une mise à jour" });
  });
});
