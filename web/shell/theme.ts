// The appearance: nine colour palettes, each with its style variables for the
// light and the dark mode, applied through the root element's `data-palette`
// and `data-theme`; the page colour is handed to the host so that the window
// around the page matches it.
import { prefs, themeMode, type ThemeMode } from "./prefs.js";
import { addCallbacks } from "./vantrel.js";

/** The style variables of one palette in one mode. */
export interface PaletteColours {
  /** Page background, also handed to the host. */
  paper: string;
  card: string;
  ink: string;
  muted: string;
  line: string;
  /** Titles and the selected choice. */
  navy: string;
  accent: string;
  ok: string;
  error: string;
  warn: string;
  /** Background of filled buttons, whose text is white. */
  fill: string;
  /** Side bar and home-screen head: special palettes only. */
  side?: { bg: string; ink: string; accent: string };
}

export interface Palette {
  id: string;
  /** French text, shown through `localize`. */
  label: string;
  /** The swatch: a dark colour, an accent, the light page colour. */
  dots: readonly [string, string, string];
  special: boolean;
  light: PaletteColours;
  dark: PaletteColours;
}

/** States shared by every palette, per mode. */
const STATES = {
  light: { ok: "#1e7f46", error: "#b3261e", warn: "#8f5600" },
  dark: { ok: "#4cc38a", error: "#ff6b6b", warn: "#f0b429" },
};

/** The deep black page and its neighbours, shared by the plain palettes in dark mode. */
const PLAIN_DARK = { paper: "#08080a", card: "#16171b", ink: "#ecedf0", muted: "#9a9ca4", line: "#2a2b31", ...STATES.dark };

/** In the order of the choices on screen; the first is the default. */
export const palettes: readonly Palette[] = [
  {
    id: "ocean", label: "Océan", dots: ["#0b3a5c", "#0e7c9c", "#eef4f8"], special: false,
    light: { paper: "#eef4f8", card: "#ffffff", ink: "#10202c", muted: "#5a6b78", line: "#d5e0e8", navy: "#0b3a5c", accent: "#0e7c9c", fill: "#0b3a5c", ...STATES.light },
    dark: { ...PLAIN_DARK, navy: "#7cc4e0", accent: "#2bb3d6", fill: "#0e7c9c" },
  },
  {
    id: "papier", label: "Papier", dots: ["#1d4f9c", "#d63a2f", "#f4f1ea"], special: false,
    light: { paper: "#f4f1ea", card: "#fffdf8", ink: "#1c1b19", muted: "#6b655a", line: "#e2dccf", navy: "#1d4f9c", accent: "#d63a2f", fill: "#1d4f9c", ...STATES.light },
    dark: { ...PLAIN_DARK, navy: "#8fb3f0", accent: "#ff6a5c", fill: "#2f64b8" },
  },
  {
    id: "graphite", label: "Graphite et or", dots: ["#16181d", "#e8c77a", "#f3f2ef"], special: false,
    light: { paper: "#f3f2ef", card: "#ffffff", ink: "#16181d", muted: "#63656b", line: "#dedcd6", navy: "#16181d", accent: "#9c7a2e", fill: "#16181d", ...STATES.light },
    dark: { ...PLAIN_DARK, navy: "#e8c77a", accent: "#e8c77a", fill: "#3a3d45" },
  },
  {
    id: "kraft", label: "Kraft et terracotta", dots: ["#6b3e26", "#b4482a", "#f6efe4"], special: false,
    light: { paper: "#f6efe4", card: "#fffaf2", ink: "#2b1d14", muted: "#7a6452", line: "#e6d9c6", navy: "#6b3e26", accent: "#b4482a", fill: "#6b3e26", ...STATES.light },
    dark: { ...PLAIN_DARK, navy: "#e0a47f", accent: "#e0704f", fill: "#8a4f30" },
  },
  {
    id: "blanc", label: "Blanc", dots: ["#17181b", "#0b5fff", "#ffffff"], special: false,
    light: { paper: "#ffffff", card: "#f6f7f9", ink: "#17181b", muted: "#5f6368", line: "#e3e5e8", navy: "#17181b", accent: "#0b5fff", fill: "#0b5fff", ...STATES.light },
    dark: { ...PLAIN_DARK, navy: "#f2f3f5", accent: "#4d8dff", fill: "#0b5fff" },
  },
  {
    id: "indigo", label: "Indigo et ocre", dots: ["#1e2a6b", "#c8892b", "#eef0f7"], special: true,
    light: {
      paper: "#eef0f7", card: "#ffffff", ink: "#161c3d", muted: "#5c6285", line: "#d8dcec", navy: "#1e2a6b", accent: "#b07520", fill: "#1e2a6b", ...STATES.light,
      side: { bg: "#1e2a6b", ink: "#eef0f7", accent: "#e0a84a" },
    },
    dark: {
      paper: "#0b0e1f", card: "#161a33", ink: "#e9ebf5", muted: "#9aa0c0", line: "#262b4a", navy: "#aab6f5", accent: "#e0a84a", fill: "#34439a", ...STATES.dark,
      side: { bg: "#141937", ink: "#e9ebf5", accent: "#e0a84a" },
    },
  },
  {
    id: "foret", label: "Forêt et laiton", dots: ["#1f4d36", "#a8792c", "#eef3ee"], special: true,
    light: {
      paper: "#eef3ee", card: "#ffffff", ink: "#14261c", muted: "#587060", line: "#d3e0d5", navy: "#1f4d36", accent: "#96691f", fill: "#1f4d36", ...STATES.light,
      side: { bg: "#1f4d36", ink: "#eef3ee", accent: "#d2a85a" },
    },
    dark: {
      paper: "#0a140f", card: "#13231b", ink: "#e6efe8", muted: "#92a89a", line: "#22362b", navy: "#8fd1ac", accent: "#d2a85a", fill: "#2b6a4b", ...STATES.dark,
      side: { bg: "#0f1f17", ink: "#e6efe8", accent: "#d2a85a" },
    },
  },
  {
    id: "lagune", label: "Lagune et sable", dots: ["#0f5a63", "#d9622b", "#f5efe3"], special: true,
    light: {
      paper: "#f5efe3", card: "#fffbf3", ink: "#10292c", muted: "#536465", line: "#e5dccb", navy: "#0f5a63", accent: "#c4531f", fill: "#0f5a63", ...STATES.light,
      side: { bg: "#0f5a63", ink: "#f5efe3", accent: "#f08a55" },
    },
    dark: {
      paper: "#071a1d", card: "#0f292d", ink: "#e4f0ef", muted: "#8fa9aa", line: "#1d3a3e", navy: "#7fd0d6", accent: "#f08a55", fill: "#137482", ...STATES.dark,
      side: { bg: "#0b2427", ink: "#e4f0ef", accent: "#f08a55" },
    },
  },
  {
    id: "corail", label: "Nuit et corail", dots: ["#141b2d", "#ff6b5a", "#f3f1ee"], special: true,
    light: {
      paper: "#f3f1ee", card: "#ffffff", ink: "#141b2d", muted: "#5e6475", line: "#dfdbd5", navy: "#141b2d", accent: "#d94a3a", fill: "#141b2d", ...STATES.light,
      side: { bg: "#141b2d", ink: "#f3f1ee", accent: "#ff6b5a" },
    },
    dark: {
      paper: "#0c0f18", card: "#171b28", ink: "#eceef3", muted: "#9499a8", line: "#272c3b", navy: "#c8cee0", accent: "#ff6b5a", fill: "#c9483a", ...STATES.dark,
      side: { bg: "#121624", ink: "#eceef3", accent: "#ff6b5a" },
    },
  },
];

export const DEFAULT_PALETTE = "ocean";

/** The stored palette id, "ocean" when missing or not listed. */
export function currentPalette(): string {
  const stored = prefs.get("vlm.palette");
  return palettes.some((p) => p.id === stored) ? (stored as string) : DEFAULT_PALETTE;
}

/** The two host calls this module makes; read when used, so a test can stand in for the host. */
interface ThemeHost {
  isNightMode?(): boolean | null;
  setDarkBars?(dark: boolean, color: string): void;
}

function host(): ThemeHost | undefined {
  return (globalThis as { AndroidBridge?: ThemeHost }).AndroidBridge;
}

/** True when the system uses dark colours, as the host says. */
export function systemIsDark(): boolean {
  try {
    return host()?.isNightMode?.() === true;
  } catch {
    return false;
  }
}

const VARIABLES: readonly (readonly [name: string, pick: (c: PaletteColours) => string | undefined])[] = [
  ["--paper", (c) => c.paper],
  ["--card", (c) => c.card],
  ["--ink", (c) => c.ink],
  ["--muted", (c) => c.muted],
  ["--line", (c) => c.line],
  ["--navy", (c) => c.navy],
  ["--accent", (c) => c.accent],
  ["--ok", (c) => c.ok],
  ["--error", (c) => c.error],
  ["--warn", (c) => c.warn],
  ["--fill", (c) => c.fill],
  ["--side-bg", (c) => c.side?.bg],
  ["--side-ink", (c) => c.side?.ink],
  ["--side-accent", (c) => c.side?.accent],
];

/** The style rules of every palette and mode, keyed on the root element's two attributes. */
export function themeStyleText(): string {
  const rules: string[] = [];
  for (const palette of palettes) {
    for (const mode of ["light", "dark"] as const) {
      const colours = palette[mode];
      const body = VARIABLES.map(([name, pick]) => [name, pick(colours)] as const)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => `${name}:${value};`)
        .join("");
      rules.push(`:root[data-palette="${palette.id}"][data-theme="${mode}"]{color-scheme:${mode};${body}}`);
    }
  }
  return rules.join("\n");
}

const STYLE_ID = "theme-style";

function ensureThemeStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = themeStyleText();
  (doc.head ?? doc.documentElement).append(style);
}

/** Stores the mode and applies it with the stored palette; the host gets the page colour. */
export function applyTheme(mode: ThemeMode = themeMode()): void {
  prefs.set("vlm.theme", mode);
  const dark = mode === "dark" || (mode === "auto" && systemIsDark());
  const root = document.documentElement;
  ensureThemeStyle(document);
  root.setAttribute("data-theme", dark ? "dark" : "light");
  root.setAttribute("data-palette", currentPalette());
  const paper = getComputedStyle(root).getPropertyValue("--paper").trim();
  try {
    host()?.setDarkBars?.(dark, paper);
  } catch {
    /* the window keeps its colour */
  }
}

/** Stores the palette and applies it with the stored mode. */
export function setPalette(id: string): void {
  prefs.set("vlm.palette", id);
  applyTheme(themeMode());
}

/** The system switched between light and dark: only the automatic mode follows it. */
export function followSystemColours(): void {
  if (themeMode() === "auto") applyTheme("auto");
}

/**
 * Start-up: applies the stored mode (writing it, so an unknown value is
 * replaced) and follows the system's switch through the page's own watch and
 * the host's `onNightMode` notice. Applying twice for one switch is harmless.
 */
export function startTheme(): void {
  applyTheme(themeMode());
  try {
    matchMedia("(prefers-color-scheme: dark)").addEventListener("change", followSystemColours);
  } catch {
    /* no watch: the host's notice still applies */
  }
  addCallbacks({ onNightMode: followSystemColours });
}
