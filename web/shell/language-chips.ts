// The language choice of the home's side column.
import { interfaceLanguages, currentLanguage, setLanguage } from "./prefs.js";
import { localize } from "./i18n/localize.js";
import { makeButton, makeElement } from "./elements.js";
import { renderApp } from "./render.js";

/** Short chip labels; a language without one shows its full label. */
export const CHIP_LABELS: Readonly<Record<string, string>> = { fr: "FR", en: "EN", zh: "中文" };

export function languageChips(): HTMLElement {
  const group = makeElement("div", { className: "lang-chips", role: "group" });
  group.setAttribute("aria-label", localize("Langue"));
  // Read once per build: the chips don't update themselves, so the marked one changes only when
  // the group is built again.
  const current = currentLanguage();
  for (const lang of interfaceLanguages) {
    const on = lang.id === current;
    const chip = makeButton(CHIP_LABELS[lang.id] ?? lang.label, on ? "lang-chip on" : "lang-chip", () => {
      // The language must be set before rendering, because localize looks up the current language
      // each time it is called.
      setLanguage(lang.id);
      renderApp();
    });
    chip.setAttribute("aria-pressed", on ? "true" : "false");
    // Each chip is tagged with its own language, so a screen reader can pronounce "中文" properly
    // inside a French page.
    chip.setAttribute("lang", lang.id);
    chip.title = lang.label;
    group.append(chip);
  }
  return group;
}
