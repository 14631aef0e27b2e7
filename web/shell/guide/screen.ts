// The user guide's screen: contents, then one block per section with its
// steps, tips and pictures. The guide's own words are a whole document per
// language; only the back button goes through the translation table.
import { makeButton, makeElement } from "../elements.js";
import { localize } from "../i18n/localize.js";
import { currentLanguage, type LanguageId } from "../prefs.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { englishGuide } from "./guide-en.js";
import { frenchGuide } from "./guide-fr.js";
import type { Guide, GuideSection } from "./types.js";

const TOC_ID = "g-contents";

/** French for the French interface; English for every other one. */
export function guideFor(language: LanguageId | string): Guide {
  return language === "fr" ? frenchGuide : englishGuide;
}

export function openGuide(): void {
  AppState.notice = "";
  AppState.view = "guide";
  renderApp();
  document.getElementById("app")?.scrollTo({ top: 0 });
  window.scrollTo({ top: 0 });
}

function scrollToId(id: string): void {
  document.getElementById(id)?.scrollIntoView({ behavior: "smooth", block: "start" });
}

/** A link within the page that scrolls smoothly instead of jumping. */
function inPageLink(id: string, label: string, className?: string): HTMLAnchorElement {
  return makeElement("a", {
    href: `#${id}`,
    className: className ?? "",
    textContent: label,
    onclick: (event: MouseEvent) => {
      event.preventDefault();
      scrollToId(id);
    },
  });
}

function sectionBlock(section: GuideSection, guide: Guide): HTMLElement {
  const pictures = section.img?.length
    ? makeElement(
        "div",
        { className: "guide-pictures" },
        ...section.img.map((src) => makeElement("img", { src, alt: section.title, loading: "lazy", decoding: "async", draggable: false })),
      )
    : null;
  return makeElement(
    "section",
    { className: "guide-section", id: `g-${section.id}` },
    makeElement("h2", null, section.title),
    makeElement("p", { className: "guide-lead" }, section.text),
    makeElement("ol", { className: "guide-steps" }, ...section.steps.map((step) => makeElement("li", null, step))),
    ...(section.tips ?? []).map((tip) => makeElement("p", { className: "guide-tip" }, tip)),
    pictures,
    inPageLink(TOC_ID, guide.top, "guide-top"),
  );
}

export function guideScreen(): Node[] {
  const guide = guideFor(currentLanguage());
  // The back button speaks the interface's language; the guide its own.
  const lang = guide === frenchGuide ? "fr" : "en";
  const back = makeButton(localize("‹ Retour"), "back", () => {
    AppState.view = "main";
    renderApp();
  });
  const toc = makeElement(
    "nav",
    { className: "guide-toc", id: TOC_ID },
    makeElement("h2", null, guide.toc),
    makeElement("ol", null, ...guide.sections.map((s) => makeElement("li", null, inPageLink(`g-${s.id}`, s.title)))),
  );
  return [
    makeElement(
      "main",
      { className: "screen guide-screen" },
      makeElement(
        "header",
        { className: "screen-head" },
        back,
        makeElement("div", { className: "head-titles", lang }, makeElement("h1", null, guide.title), makeElement("p", { className: "tagline" }, guide.intro)),
      ),
      makeElement("div", { className: "guide-body", lang }, toc, ...guide.sections.map((s) => sectionBlock(s, guide))),
    ),
  ];
}
