// The interface entry: the page's start-up, in the order the rest of the
// interface relies on. Each step runs to its end before the next; an error
// leaves the page empty for the boot guard, which collects it.
import { initPlatform } from "./platform/init.js";
import { startLanguage } from "./shell/prefs.js";
import { startTheme } from "./shell/theme.js";
import { initConverters } from "./shell/conversion.js";
import { renderApp } from "./shell/render.js";
import { installOfficeFonts } from "./convert/fonts.js";
import { startHome } from "./shell/home/index.js";
import { startSheets } from "./shell/sheets/index.js";
import { startDrops } from "./shell/intake.js";
import { installHostCallbacks } from "./shell/callbacks.js";
import { startUpdates } from "./shell/update/index.js";
import { startRouter } from "./shell/router.js";
import { startRecents } from "./shell/recents/index.js";
import { startGuide } from "./shell/guide/index.js";
import { startOnboarding } from "./shell/onboarding/index.js";

function appEntry(): void {
  // Translations and appearance: the language is chosen, stored and written to the root element;
  // then the stored theme is applied and the system's colour switches are followed.
  startLanguage();
  startTheme();
  // The format tables and the layout queue; no converter is loaded before a file needs one.
  initConverters();
  // The open fonts that stand in for the Office ones, for every document the page shows or converts.
  installOfficeFonts();
  // The main part: the platform layer first (it installs onDictation and onSpeech) …
  initPlatform();
  // … the state record exists from here, created once with the view `main` by its module …
  // … the screen router, which the render pass calls for every screen …
  startRouter();
  // … the home (its review count) and the bottom sheets, which the pass draws over the screens …
  startHome();
  startSheets();
  // … the recent files (every output is kept), the guide and the first-launch tour …
  startRecents();
  startGuide();
  startOnboarding();
  // … the window's drag-and-drop handlers …
  startDrops();
  // … the host's callbacks, merged into the shared object beside the platform's and the theme's …
  installHostCallbacks();
  // … and the first render pass, after which the boot guard stays silent.
  renderApp();
  // The update check with its schedule (600 ms after start, on visibility and network, every 6 hours)
  // and the host's answer to a silent update.
  startUpdates();
}

appEntry();
