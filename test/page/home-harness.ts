// Exposes the home screen and the bottom sheets to Chromium tests, beside the
// one state record and the render pass of the running page.
export * as home from "../../web/shell/home/index.js";
export * as sheets from "../../web/shell/sheets/index.js";
export { AppState, createAppState, nextItemId } from "../../web/shell/state.js";
export { renderApp } from "../../web/shell/render.js";
export { localStore } from "../../web/shell/local-store.js";
export { setLanguage, currentLanguage } from "../../web/shell/prefs.js";
export { applyTheme, setPalette } from "../../web/shell/theme.js";
export { localize } from "../../web/shell/i18n/localize.js";
