// The review card: a request for an opinion on the product's site, shown from
// the third file converted well, postponed once, then never again.
import { android } from "../../platform/host.js";
import { openSiteLink } from "../../platform/links.js";
import { makeButton, makeElement } from "../elements.js";
import { localize } from "../i18n/localize.js";
import { localStore } from "../local-store.js";
import { siteAddress } from "../page-settings.js";
import { currentLanguage } from "../prefs.js";
import { renderApp } from "../render.js";

/** The number stored under a key; missing or unreadable counts as 0. */
function storedCount(key: string): number {
  const n = Number(localStore.get(key) ?? "");
  return Number.isFinite(n) ? n : 0;
}

/** A site to send the opinion to and a host to open it with. */
export function reviewAllowed(): boolean {
  return siteAddress() !== "" && typeof android === "object" && android !== null;
}

/** One more file of a run ended done. */
export function countForReview(): void {
  if (reviewAllowed()) localStore.set("vlm.okCount", String(storedCount("vlm.okCount") + 1));
}

export function reviewDue(): boolean {
  return reviewAllowed() && localStore.get("vlm.reviewAsked") !== "1" && storedCount("vlm.okCount") >= Math.max(3, storedCount("vlm.reviewLater"));
}

export function openReviewPage(): void {
  localStore.set("vlm.reviewAsked", "1");
  openSiteLink(`${siteAddress()}/Avis?lang=${currentLanguage()}&app=android`);
  renderApp();
}

/** The first "Plus tard" waits ten more successes; the second ends the request. */
export function postponeReview(): void {
  const later = storedCount("vlm.reviewLater");
  if (later !== 0) localStore.set("vlm.reviewAsked", "1");
  else localStore.set("vlm.reviewLater", String(storedCount("vlm.okCount") + 10));
  renderApp();
}

export function reviewCard(): HTMLElement | null {
  if (!reviewDue()) return null;
  return makeElement(
    "section",
    { className: "card review-card" },
    makeElement("h2", null, localize("Vous aimez Velmora ?")),
    makeElement("p", null, localize("Donnez votre avis en 1 minute : il aide d’autres personnes à découvrir l’appli.")),
    makeElement(
      "div",
      { className: "review-actions" },
      makeButton(localize("Donner mon avis"), "primary", openReviewPage),
      makeButton(localize("Plus tard"), "secondary", postponeReview),
    ),
  );
}
