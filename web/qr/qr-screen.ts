// The QR tool: a picture from the phone or the computer, decoded on the page,
// its content classified with the actions that fit.
import type { QrState } from "../types.js";
import type { Picture } from "../shell/services/pdf-tools.js";
import {
  AppState, copyText, localize, makeButton, makeElement, openQrLink, openWhatsApp, pickFor, renderApp, shareText, toolIcons,
} from "../shell/services/scanner-shell.js";
import { openPhoneCam } from "../phone-cam/phone-cam.js";
import { pictureBlob } from "../phone-cam/picture.js";
import { parseQrPayload } from "./payload.js";
import { readQrImage } from "./read.js";

/**
 * Both messages are stored in the state as written here and go through `localize` only when
 * `qrScreen` draws them.
 */
const NO_CODE = "Aucun QR code trouvé. Reprenez la photo de plus près, bien nette et bien éclairée.";
const UNREADABLE = "Image illisible. Essayez une autre photo.";
/** Past this length a text goes to the share sheet rather than into a chat link. */
const CHAT_LINK_LIMIT = 6000;
/** "Annuler" here backs out of a confirmation, not an edit. */
const CANCEL = "Annuler|confirmation";

/**
 * Builds a new object per call, because reading and the confirmation buttons change the state in
 * place.
 */
const freshState = (): QrState => ({ busy: false, text: "", error: "", confirm: false });

/**
 * Replaces the whole state before the first draw, so a text, error or pending confirmation from an
 * earlier visit does not show.
 */
export function openQr(): void {
  AppState.qr = freshState();
  AppState.notice = "";
  AppState.view = "qr";
  renderApp();
}

/**
 * Returns the live object, not a copy: what is written through it shows at the next render. It is
 * created on demand because `closeQr` deletes it.
 */
function state(): QrState {
  AppState.qr ??= freshState();
  return AppState.qr;
}

/**
 * Clears only the error. A text decoded earlier stays until a new picture arrives, so backing out
 * of the camera shows it again.
 */
export function qrPhoto(): void {
  state().error = "";
  openPhoneCam("qr", async (photo) => {
    AppState.view = "qr";
    await qrFromPicture(photo);
  }, {
    back: () => {
      AppState.view = "qr";
      renderApp();
    },
    pick: qrPickImage,
  });
}

export function qrPickImage(): void {
  state().error = "";
  AppState.view = "qr";
  pickFor("image/*", false, "qr");
  renderApp();
}

/**
 * Decodes one picture into the state. An empty result means no code was found, while an exception
 * means the picture could not be read; each gets its own message and neither is passed on to the
 * caller.
 */
export async function qrFromPicture(picture: Picture): Promise<void> {
  AppState.view = "qr";
  const qr = state();
  // `confirm` must be reset with the text, or a new link would appear with the confirmation of the
  // former one already open.
  Object.assign(qr, { busy: true, text: "", error: "", confirm: false });
  renderApp();
  try {
    const text = await readQrImage(await pictureBlob(picture));
    if (!text) qr.error = NO_CODE;
    else qr.text = text;
  } catch (failure) {
    console.warn("QR", failure);
    qr.error = UNREADABLE;
  }
  // Reached after success and failure alike, since the catch above does not rethrow.
  qr.busy = false;
  renderApp();
}

/**
 * A reading still under way keeps its own reference to the deleted object, so its late result does
 * not turn up when the tool is opened again.
 */
function closeQr(): void {
  delete AppState.qr;
  AppState.view = "main";
  renderApp();
}

/**
 * The limit applies to the trimmed text: 6000 characters still go to the chat link, 6001 to the
 * share sheet, and blank text does nothing.
 */
function shareOnChat(text: string): void {
  const t = text.trim();
  if (!t) return;
  if (t.length > CHAT_LINK_LIMIT) shareText(t);
  else openWhatsApp("", t);
}

/**
 * The payload is parsed again at each draw and decides only what is displayed; the copy and share
 * buttons at the end work on the raw `qr.text`.
 */
function contentPart(qr: QrState): HTMLElement {
  const payload = parseQrPayload(qr.text);
  const box = makeElement("section", { className: "card qr-content" }, makeElement("p", { className: "muted" }, localize("Contenu du QR code")));
  switch (payload.kind) {
    case "url": {
      box.append(
        makeElement("p", { className: "qr-text" }, payload.url),
        makeElement("p", { className: "hint" }, localize("Site : {host}. Vérifiez l’adresse avant d’ouvrir : un QR code peut mener vers un faux site.", { host: payload.host })),
      );
      const actions = makeElement("div", { className: "qr-actions" });
      // Opening takes two presses: the first only sets `confirm` and redraws, which brings up this
      // pair of buttons.
      if (qr.confirm) {
        actions.append(
          makeButton(localize("Oui, ouvrir"), "primary", () => {
            qr.confirm = false;
            openQrLink(payload.url);
            renderApp();
          }),
          makeButton(localize(CANCEL), "secondary", () => {
            qr.confirm = false;
            renderApp();
          }),
        );
      } else {
        actions.append(makeButton(localize("Ouvrir le lien"), "primary", () => {
          qr.confirm = true;
          renderApp();
        }));
      }
      box.append(actions);
      break;
    }
    case "wifi": {
      box.append(makeElement("p", { className: "qr-text" }, localize("Wi-Fi : {ssid}", { ssid: payload.ssid || "—" })));
      // A network without a password gets neither the password line nor its copy button.
      if (payload.password) {
        box.append(
          makeElement("p", { className: "qr-text" }, localize("Mot de passe : {pw}", { pw: payload.password })),
          makeElement("div", { className: "qr-actions" }, makeButton(localize("Copier le mot de passe"), "secondary", () => {
            copyText(payload.password);
            AppState.notice = localize("Mot de passe copié.");
            renderApp();
          })),
        );
      }
      break;
    }
    case "tel": case "contact": case "sms": case "mail": {
      // The casts reach fields that only some of these kinds have. Missing and empty parts are
      // dropped, so a name and a value without a message give "name · value".
      const parts = [(payload as { name?: string }).name, payload.value, (payload as { message?: string }).message].filter((p): p is string => !!p);
      box.append(makeElement("p", { className: "qr-text" }, parts.length ? parts.join(" · ") : qr.text));
      break;
    }
    default:
      box.append(makeElement("p", { className: "qr-text" }, qr.text));
  }
  box.append(makeElement(
    "div",
    { className: "qr-actions" },
    makeButton(localize("Copier"), "secondary", () => {
      copyText(qr.text);
      AppState.notice = localize("Texte copié.");
      renderApp();
    }),
    makeButton(localize("Partager sur WhatsApp"), "secondary", () => shareOnChat(qr.text)),
  ));
  return box;
}

/**
 * Takes title and detail untranslated and localizes them itself; an unknown icon name falls back
 * to the file icon.
 */
function choiceCard(icon: string, title: string, detail: string, action: () => void): HTMLButtonElement {
  return makeElement(
    "button",
    { type: "button", className: "card qr-choice", onclick: action },
    makeElement("span", { className: "tool-icon", innerHTML: toolIcons[icon] ?? toolIcons.file }),
    makeElement("span", { className: "qr-choice-text" }, makeElement("strong", null, localize(title)), makeElement("span", { className: "muted" }, localize(detail))),
  );
}

export function qrScreen(): Node[] {
  const qr = state();
  const screen = makeElement(
    "main",
    { className: "screen qr-screen" },
    makeElement(
      "header",
      { className: "screen-head" },
      makeButton(localize("‹ Retour"), "back", closeQr),
      makeElement(
        "div",
        { className: "head-titles" },
        makeElement("h1", null, localize("Lire un QR code")),
        makeElement("p", { className: "tagline" }, localize("Prenez le QR code en photo ou choisissez une image déjà dans l’appareil. Tout se fait sans Internet.")),
      ),
    ),
  );
  if (qr.busy) screen.append(makeElement("p", { className: "hint" }, localize("Lecture du QR code…")));
  if (qr.text) screen.append(contentPart(qr));
  if (qr.error) screen.append(makeElement("p", { className: "notice error" }, localize(qr.error)));
  screen.append(makeElement(
    "div",
    { className: "qr-choices" },
    choiceCard("camera", "Prendre une photo", "Avec l’appareil photo de votre téléphone", qrPhoto),
    choiceCard("qr", "Choisir une image", "Capture d’écran, photo de la galerie…", qrPickImage),
  ));
  // Drawn as it is, because the copy buttons store the notice already localized.
  if (AppState.notice) screen.append(makeElement("p", { className: "notice" }, AppState.notice));
  return [screen];
}

export { closeQr };
