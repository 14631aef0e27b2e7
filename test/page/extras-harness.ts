// Exposes the recent files, the settings, the first-launch tour and the guide
// to Chromium tests, beside the state record and the render pass of the page.
export * as recents from "../../web/shell/recents/index.js";
export * as settings from "../../web/shell/settings/index.js";
export * as onboarding from "../../web/shell/onboarding/index.js";
export * as guide from "../../web/shell/guide/index.js";
export * as home from "../../web/shell/home/index.js";
export { AppState } from "../../web/shell/state.js";
export { renderApp } from "../../web/shell/render.js";
export { localStore } from "../../web/shell/local-store.js";
export { setLanguage, currentLanguage } from "../../web/shell/prefs.js";
export { applyTheme, setPalette } from "../../web/shell/theme.js";
export { onBack } from "../../web/shell/callbacks/back.js";
export { queueParts } from "../../web/shell/queue/later-parts.js";
export { storeOutput } from "../../web/shell/queue/outputs.js";
export * as update from "../../web/shell/update/index.js";
export { registerQueueParts } from "../../web/shell/queue/later-parts.js";
