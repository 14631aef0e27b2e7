// The contact block of the settings: a bug or an idea by chat or by mail, and
// the business contact.
import { openMail, openWhatsApp } from "../../platform/links.js";
import { makeButton, makeElement } from "../elements.js";
import { chatGreeting } from "../home/side-column.js";
import { localize } from "../i18n/localize.js";
import { CONTACT_EMAIL, supportChatNumber } from "../page-settings.js";

/** Shown in French in every language: the business contact is made in French. */
const BUSINESS_LINK = "Contactez-nous";

export function feedbackBlock(): HTMLElement {
  return makeElement(
    "div",
    { className: "feedback-block" },
    makeElement("p", null, localize("Un bug ou une idée d’amélioration ? Écrivez-nous :")),
    makeElement(
      "div",
      { className: "feedback-buttons" },
      makeButton(localize("Contactez-nous sur WhatsApp"), "secondary", () => openWhatsApp(supportChatNumber, chatGreeting())),
      makeButton(localize("Contactez-nous par e-mail"), "secondary", () => openMail(localize("Velmora : question ou suggestion"))),
    ),
    makeElement("p", { className: "contact-address" }, CONTACT_EMAIL),
    makeElement(
      "p",
      { className: "business-line" },
      localize("Velmora pour votre entreprise ?"),
      " ",
      makeButton(BUSINESS_LINK, "link business-link", () => openMail(localize("Collaboration pour entreprise"))),
    ),
  );
}
