// Exposes the preferences and the appearance to Chromium tests.
export { prefs, themeMode, currentLanguage, startLanguage } from "../../web/shell/prefs.js";
export { applyTheme, currentPalette, setPalette, systemIsDark, palettes } from "../../web/shell/theme.js";
