// The about box of the home's side column: built closed at every pass.
import { appVersion } from "../../platform/version.js";
import { makeButton, makeElement } from "../elements.js";
import { addedTexts } from "../i18n/table.js";
import { localize } from "../i18n/localize.js";
import { siteAddress } from "../page-settings.js";
import { checkForUpdate } from "./later.js";

/**
 * The `details` element gets no `open` property, so a new render folds the box again even if the
 * user had opened it.
 */
export function aboutBox(): HTMLElement {
  const version = appVersion();
  // Without a version from the host the whole line is left out. With a version but an empty site
  // address, the version still shows, without its check button. That button goes through
  // `later.ts`, so it reports a missing screen until a real check is registered.
  const versionLine = version
    ? makeElement(
        "p",
        { className: "about-version" },
        localize("Version {v}", { v: version.name }),
        " ",
        siteAddress() !== "" ? makeButton(localize("Rechercher une mise à jour"), "link", () => checkForUpdate({ force: true, manual: true })) : null,
      )
    : null;
  return makeElement(
    "details",
    { className: "about-box" },
    makeElement("summary", null, localize(addedTexts.about)),
    makeElement("p", null, localize(addedTexts.aboutProductLine, { name: "Velmora" })),
    makeElement("p", null, localize("Fonctionne sans Internet : vos documents ne quittent jamais l’appareil. La connexion sert seulement à vérifier s’il existe une nouvelle version.")),
    versionLine,
  );
}
