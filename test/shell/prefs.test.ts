// Preferences, language and file names, in Node, over a stand-in local store.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentLanguage, currentLocale, pickLanguage, prefs, setLanguage, startLanguage, themeMode } from "../../web/shell/prefs.js";
import { baseName, extensionOf, fileKind } from "../../web/shell/file-names.js";

/**
 * Covers the three storage methods the tests need. A missing key gives null, as the browser's
 * storage does, where the Map alone would give undefined.
 */
class MemoryStore {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let store: MemoryStore;
// A fresh store for each test. The shell modules are imported before this stub exists, so they
// have to look up localStorage at the time of each call.
beforeEach(() => {
  store = new MemoryStore();
  vi.stubGlobal("localStorage", store);
});
// The language is set back once the stubs are gone, so that this write does not land in the
// finished test's store.
afterEach(() => {
  vi.unstubAllGlobals();
  setLanguage("fr");
});

describe("preference store", () => {
  it("reads a failing store as empty and drops a refused write", () => {
    // Takes the place of the store from beforeEach, and every method throws. The theme then falls
    // back to auto, as if nothing were stored.
    vi.stubGlobal("localStorage", {
      getItem: () => { throw new Error("denied"); },
      setItem: () => { throw new Error("full"); },
      removeItem: () => { throw new Error("denied"); },
    });
    expect(prefs.get("vlm.lang")).toBeNull();
    expect(() => prefs.set("vlm.lang", "en")).not.toThrow();
    expect(() => prefs.remove("vlm.newer")).not.toThrow();
    expect(themeMode()).toBe("auto");
  });

  it("reads a missing key as null", () => {
    expect(prefs.get("vlm.palette")).toBeNull();
    prefs.set("vlm.palette", "kraft");
    expect(prefs.get("vlm.palette")).toBe("kraft");
  });

  // Written directly to the store, past prefs, so that a value outside the list such as sepia can
  // be tried; it reads as auto.
  it.each([["dark", "dark"], ["light", "light"], ["auto", "auto"], ["sepia", "auto"]])("theme mode %s reads as %s", (stored, mode) => {
    store.setItem("vlm.theme", stored);
    expect(themeMode()).toBe(mode);
  });
});

describe("language", () => {
  // Region and letter case do not matter, and the earlier listed language wins: en-US before fr-FR
  // gives en. An unlisted language or an empty list also ends at en.
  it.each([
    [["fr-CA", "en"], "fr"],
    [["zh-TW"], "zh"],
    [["ZH-hans-CN", "fr"], "zh"],
    [["de-DE"], "en"],
    [["en-US", "fr-FR"], "en"],
    [[], "en"],
  ])("system languages %j give %s", (languages, id) => {
    expect(pickLanguage(languages)).toBe(id);
  });

  it("keeps the stored language over the system's, and replaces an unknown one at start", () => {
    store.setItem("vlm.lang", "zh");
    expect(pickLanguage(["fr-FR"])).toBe("zh");
    store.setItem("vlm.lang", "de");
    // The stored de is not offered, so the system's fr-CA decides and fr is written back. That
    // stored value then outweighs en-GB on the next start.
    expect(startLanguage(["fr-CA", "en"])).toBe("fr");
    expect(store.getItem("vlm.lang")).toBe("fr");
    // The first choice stays, whatever the system says later.
    expect(startLanguage(["en-GB"])).toBe("fr");
  });

  it("ignores an unlisted language and gives each language its locale", () => {
    setLanguage("en");
    setLanguage("de");
    expect(currentLanguage()).toBe("en");
    expect(store.getItem("vlm.lang")).toBe("en");
    // The comma expression switches the language first and then yields the locale that belongs to
    // it.
    const locales = (["fr", "en", "zh"] as const).map((id) => (setLanguage(id), currentLocale()));
    expect(locales).toEqual(["fr-FR", "en-GB", "zh-CN"]);
  });
});

describe("file names", () => {
  // The last dot divides the name. A leading dot is not cut off, as that would leave an empty base
  // name, while a trailing one is dropped.
  it.each([
    ["Photo.JPG", "jpg", "Photo"],
    ["Rapport.final.DOCX", "docx", "Rapport.final"],
    [".hidden", "hidden", ".hidden"],
    ["README", "", "README"],
    ["archive.", "", "archive"],
    ["a.b.c", "c", "a.b"],
  ])("%s: extension %j, base name %j", (name, ext, base) => {
    expect(extensionOf(name)).toBe(ext);
    expect(baseName(name)).toBe(base);
  });

  // Content outweighs the name only with enough of the signature: four characters leave x.txt a
  // text file. With no match, or no bytes at all, the extension decides.
  it("tells a PDF by its content, whatever the name says", () => {
    const text = (s: string) => new TextEncoder().encode(s);
    expect(fileKind("scan.jpg", text("%PDF-1.7\n"))).toBe("pdf");
    expect(fileKind("notes.docx", text("%PD"))).toBe("docx");
    expect(fileKind("notes.DOCX", text("PK\u0003\u0004"))).toBe("docx");
    expect(fileKind("Lettre.pdf")).toBe("pdf");
    expect(fileKind("x.pdf", text("%PDF"))).toBe("pdf");
    expect(fileKind("x.txt", text("%PDF"))).toBe("txt");
  });
});
