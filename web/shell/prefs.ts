// The interface's own settings in the page's persistent local key-value store:
// the preference store, the interface language with its locale, and the theme
// mode. Every key of the shell begins with "vlm.".

/** The preference store. Neither call ever reports a failure. */
export const prefs = {
  /** The stored text, or null when missing or when the store cannot be read. */
  get(key: string): string | null {
    try {
      return store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  /** Stores the text; a refused write (full, unavailable) is dropped without a word. */
  set(key: string, text: string): void {
    try {
      store()?.setItem(key, text);
    } catch {
      /* dropped */
    }
  },
  /** Removes the key; a failure is ignored. */
  remove(key: string): void {
    try {
      store()?.removeItem(key);
    } catch {
      /* dropped */
    }
  },
};

function store(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

export type LanguageId = "fr" | "en" | "zh";

export interface InterfaceLanguage {
  id: LanguageId;
  /** Shown as it stands, in every interface language. */
  label: string;
  /** The document's language attribute. */
  documentLanguage: string;
}

/** In the order of the choices on screen. */
export const interfaceLanguages: readonly InterfaceLanguage[] = [
  { id: "fr", label: "Français", documentLanguage: "fr" },
  { id: "en", label: "English", documentLanguage: "en" },
  { id: "zh", label: "简体中文", documentLanguage: "zh-Hans" },
];

const LOCALES: Record<LanguageId, string> = { fr: "fr-FR", en: "en-GB", zh: "zh-CN" };

let language: LanguageId = "fr";

function isLanguage(id: unknown): id is LanguageId {
  return interfaceLanguages.some((l) => l.id === id);
}

/** The system's preferred languages as the web engine reports them. */
function systemLanguages(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages && nav.languages.length > 0) return nav.languages;
  if (nav?.language) return [nav.language];
  return [];
}

/** The language id from the system's preferred languages: fr, zh, otherwise en. */
export function languageFromSystem(languages: readonly string[]): LanguageId {
  const first = (languages[0] || "en").toLowerCase();
  if (first.startsWith("fr")) return "fr";
  if (first.startsWith("zh")) return "zh";
  return "en";
}

/**
 * The language to use at start: the stored one when it is listed, otherwise the
 * one the system's languages (those of the web engine unless given) point to.
 */
export function pickLanguage(languages: readonly string[] = systemLanguages()): LanguageId {
  const stored = prefs.get("vlm.lang");
  if (isLanguage(stored)) return stored;
  return languageFromSystem(languages);
}

/** Makes id the current language, stores it and sets the document's language; an unlisted id changes nothing. */
export function setLanguage(id: string): void {
  const entry = interfaceLanguages.find((l) => l.id === id);
  if (!entry) return;
  language = entry.id;
  prefs.set("vlm.lang", entry.id);
  const doc = (globalThis as { document?: Document }).document;
  if (doc?.documentElement) doc.documentElement.lang = entry.documentLanguage;
}

/** Start-up step: the picked language becomes current and is written (so the first choice stays fixed). */
export function startLanguage(languages?: readonly string[]): LanguageId {
  setLanguage(pickLanguage(languages));
  return language;
}

/** The current interface language. */
export function currentLanguage(): LanguageId {
  return language;
}

/** The locale for numbers and dates: "fr-FR", "en-GB" or "zh-CN". */
export function currentLocale(): string {
  return LOCALES[language];
}

export type ThemeMode = "auto" | "light" | "dark";

export const themeModes: readonly ThemeMode[] = ["auto", "light", "dark"];

/** The stored theme mode, "auto" when missing or not a mode. */
export function themeMode(): ThemeMode {
  const stored = prefs.get("vlm.theme");
  return themeModes.includes(stored as ThemeMode) ? (stored as ThemeMode) : "auto";
}
