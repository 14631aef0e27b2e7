// The start of "Extraire le texte": a photo from the phone, or a file.
import { AppState, localize, makeButton, makeElement, openPhoneCam, pickFor, pickWithInput, renderApp, toolIcons } from "../shell/services/text-shell.js";
import { openTextDoc } from "./text-doc.js";

export function openTextStart(): void {
  AppState.notice = "";
  AppState.view = "textStart";
  renderApp();
}

const fromPicture = (blob: Blob) => openTextDoc({ name: "photo.jpg", blob }, "textStart");

/** A photo sent from the phone, or a picture chosen on this computer, read as text. */
export function textPhoto(): void {
  AppState.notice = "";
  void openPhoneCam("text", (photo) => fromPicture(photo), {
    back: () => openTextStart(),
    pick: () => pickWithInput({ accept: "image/*" }, ([first]) => void openTextDoc({ ...first, name: "photo.jpg" }, "textStart")),
  });
}

/** A large choice of a text screen: its drawn icon, a bold title and a line under it. */
export function choice(kind: string, title: string, subtitle: string, action: () => void): HTMLButtonElement {
  return makeElement(
    "button",
    { type: "button", className: `tool text-choice ${kind}`, onclick: action },
    makeElement("span", { className: "tool-icon", innerHTML: toolIcons[kind] ?? toolIcons.file }),
    makeElement("span", { className: "tool-text" }, makeElement("b", null, localize(title)), makeElement("small", null, localize(subtitle))),
  );
}

/** The header of a start screen, whose back button returns to the home. */
export function startHeader(title: string, line?: string): HTMLElement {
  return makeElement(
    "header",
    { className: "screen-head" },
    makeButton(localize("‹ Retour"), "back", () => {
      AppState.view = "main";
      renderApp();
    }),
    makeElement("div", { className: "head-titles" }, makeElement("h1", null, localize(title)), line ? makeElement("p", { className: "tagline" }, localize(line)) : null),
  );
}

export function textStartScreen(): Node[] {
  return [
    makeElement(
      "section",
      { className: "screen text-screen" },
      startHeader("Extraire le texte"),
      makeElement(
        "div",
        { className: "text-choices" },
        choice("camera", "Prendre une photo", "Avec l’appareil photo de votre téléphone", textPhoto),
        choice("file", "Choisir un fichier", "PDF ou image du téléphone", () => pickFor("*/*", false, "text")),
      ),
      makeElement(
        "div",
        { className: "text-tips" },
        makeElement("b", null, localize("Texte lu dans tous les sens")),
        makeElement("p", null, localize("Le texte est trouvé partout sur l’image, même de travers ou à l’envers. Pour un meilleur résultat : photo nette et bien éclairée.")),
      ),
      AppState.notice ? makeElement("p", { className: "notice" }, AppState.notice) : null,
    ),
  ];
}
