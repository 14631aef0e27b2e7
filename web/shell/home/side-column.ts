// The home's side column: brand, navigation, and at its foot the privacy line,
// the languages, the update button, the contact links and the about box.
import { appVersion } from "../../platform/version.js";
import { openMail, openSiteLink, openWhatsApp } from "../../platform/links.js";
import { makeButton, makeElement } from "../elements.js";
import { localize } from "../i18n/localize.js";
import { languageChips } from "../language-chips.js";
import { siteAddress, supportChatNumber } from "../page-settings.js";
import { currentLanguage } from "../prefs.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { aboutBox } from "./about-box.js";
import { openGuide, openRecents, storedNewerVersion, updateNow } from "./later.js";
import { lineIcon } from "./tool-icon.js";

/** The chat's first words, fixed by language (the user types after the blank). */
export const CHAT_GREETINGS: Readonly<Record<string, string>> = {
  fr: "Bonjour KORVEN, à propos de Velmora (bug ou suggestion) : ",
  other: "Hello KORVEN, about Velmora (bug or suggestion): ",
};

/**
 * Only `fr` has its own greeting; a language without a key, such as `en`, gets `other`. The
 * greeting does not go through the translation table.
 */
export function chatGreeting(): string {
  return CHAT_GREETINGS[currentLanguage()] ?? CHAT_GREETINGS.other;
}

interface NavEntry {
  icon: string;
  /**
   * A French key, translated by `navButton` at each render.
   */
  label: string;
  action: () => void;
  current?: boolean;
}

/**
 * Built once at module load, so it holds untranslated keys; translating here would freeze the
 * labels in the language of start-up. The array order is the order on screen.
 */
const NAV: readonly NavEntry[] = [
  { icon: "file", label: "Accueil", action: () => window.scrollTo({ top: 0 }), current: true },
  { icon: "clockback", label: "Fichiers récents", action: () => openRecents() },
  { icon: "guide", label: "Guide d’utilisation", action: () => openGuide() },
  {
    icon: "settings",
    label: "Réglages",
    action: () => {
      // Set the view before rendering, since the pass builds the screen from `AppState`.
      AppState.view = "settings";
      renderApp();
    },
  },
];

function navButton(entry: NavEntry): HTMLButtonElement {
  const button = makeElement("button", { type: "button", className: entry.current ? "nav-item on" : "nav-item", onclick: entry.action }, lineIcon(entry.icon), makeElement("span", null, localize(entry.label)));
  // Tells screen readers which entry is the current page, which the `on` class shows only
  // visually.
  if (entry.current) button.setAttribute("aria-current", "page");
  return button;
}

/** A site to download from and a host that knows its version. */
export function showsUpdateButton(): boolean {
  // Both are needed: an empty site address or a null version hides the button.
  return siteAddress() !== "" && appVersion() !== null;
}

export function updateButton(): HTMLElement | null {
  if (!showsUpdateButton()) return null;
  // Read anew at each render, so a version found since the last pass changes the button. With one
  // stored, the click opens its address and the small text names its label; with null, the click
  // runs the manual check through `updateNow`.
  const newer = storedNewerVersion();
  return makeElement(
    "button",
    { type: "button", className: newer ? "update-button new" : "update-button", onclick: newer ? () => openSiteLink(newer.url) : () => updateNow() },
    lineIcon("download"),
    makeElement(
      "span",
      { className: "update-text" },
      makeElement("b", null, localize("Mise à jour")),
      makeElement("small", null, newer ? localize("Télécharger la version {v}", { v: newer.label }) : localize("Télécharger la dernière version")),
    ),
  );
}

/**
 * The chat greeting is worked out at the click, in the language current then, while the button
 * labels are fixed at render.
 */
function contactLinks(): HTMLElement {
  return makeElement(
    "div",
    { className: "contact-links" },
    makeButton(localize("Contactez-nous sur WhatsApp"), "contact-link", () => openWhatsApp(supportChatNumber, chatGreeting())),
    makeButton(localize("Contactez-nous par e-mail"), "contact-link", () => openMail(localize("Velmora : question ou suggestion"))),
  );
}

/**
 * `updateButton()` may be null here, in which case the foot goes straight from the languages to
 * the contact links. The logo has an empty `alt` because the brand name stands beside it as text.
 */
export function sideColumn(): HTMLElement {
  return makeElement(
    "aside",
    { className: "desk-side" },
    makeElement(
      "div",
      { className: "side-top" },
      makeElement(
        "div",
        { className: "brand" },
        makeElement("img", { src: "logo.png", alt: "", width: 40, height: 40, draggable: false }),
        makeElement("span", { className: "brand-text" }, makeElement("strong", { className: "brand-name" }, "Velmora"), makeElement("small", null, "by KORVEN")),
      ),
      makeElement("nav", { className: "side-nav" }, ...NAV.map(navButton)),
    ),
    makeElement(
      "div",
      { className: "side-foot" },
      makeElement("p", { className: "privacy-line" }, lineIcon("lock"), makeElement("span", null, localize("Vos documents restent sur cet ordinateur"))),
      languageChips(),
      updateButton(),
      contactLinks(),
      aboutBox(),
    ),
  );
}
