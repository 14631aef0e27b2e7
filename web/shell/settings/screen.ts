// The settings screen: language, palettes, light or dark, the update entry and
// the contact block. It holds no state: each choice is stored at once and the
// screen is drawn again.
import { makeButton, makeElement } from "../elements.js";
import { showsUpdateButton } from "../home/side-column.js";
import { updateNow } from "../home/later.js";
import { localize } from "../i18n/localize.js";
import { currentLanguage, interfaceLanguages, setLanguage, themeMode, type ThemeMode } from "../prefs.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { applyTheme, palettes } from "../theme.js";
import { paletteGroup, segmentedChoice } from "./choices.js";
import { feedbackBlock } from "./feedback.js";

/**
 * The keys do double duty: their order here is the order of the radio buttons, and each key is the
 * value handed to `applyTheme`. The record type makes a `ThemeMode` added without a label a
 * compile error.
 */
const MODE_LABELS: Readonly<Record<ThemeMode, string>> = { auto: "Automatique", light: "Clair", dark: "Sombre" };

/**
 * Expects a title already localized, since it goes into the heading as it stands.
 */
function section(title: string, ...content: (Node | null)[]): HTMLElement {
  return makeElement("section", { className: "settings-section" }, makeElement("h2", null, title), ...content);
}

/**
 * The current language, palette and mode are read afresh at each call, so a choice shows as soon
 * as the group that stored it calls `renderApp`. The two palette groups split one list on
 * `special`: the current palette is checked in one of them and the other shows none checked. The
 * update section gives way to null when `showsUpdateButton()` is false.
 */
export function settingsScreen(): Node[] {
  const back = makeButton(localize("‹ Retour"), "back", () => {
    // Set before the render, because the pass draws whichever view is current at that moment.
    AppState.view = "main";
    renderApp();
  });
  // Localized once and used twice, as the visible heading and as the radio group's `aria-label`.
  const languageLabel = localize("Langue");
  const appearance = localize("Apparence");
  return [
    makeElement(
      "main",
      { className: "screen settings-screen" },
      makeElement("header", { className: "screen-head" }, back, makeElement("div", { className: "head-titles" }, makeElement("h1", null, localize("Réglages")))),
      section(
        languageLabel,
        segmentedChoice(languageLabel, interfaceLanguages.map((l) => ({ value: l.id, label: l.label, lang: l.id })), currentLanguage(), setLanguage),
      ),
      section(localize("Thème"), paletteGroup(localize("Thème"), palettes.filter((p) => !p.special))),
      section(localize("Thèmes spéciaux"), paletteGroup(localize("Thèmes spéciaux"), palettes.filter((p) => p.special))),
      section(
        appearance,
        segmentedChoice(appearance, (Object.keys(MODE_LABELS) as ThemeMode[]).map((m) => ({ value: m, label: localize(MODE_LABELS[m]) })), themeMode(), (m) => applyTheme(m as ThemeMode)),
      ),
      showsUpdateButton()
        ? section(localize("Mise à jour"), makeButton(localize("Télécharger la dernière version"), "secondary update-entry", () => updateNow()))
        : null,
      section(localize("Nous contacter"), feedbackBlock()),
    ),
  ];
}
