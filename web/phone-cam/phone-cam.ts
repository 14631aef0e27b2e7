// The phone-camera screen: a QR code of the relay link for the phone, the
// phone's progress, and each photo handed to the tool that asked.
import type { PhoneCamSession } from "../types.js";
import { AppState, localize, makeButton, makeElement, renderApp } from "../shell/services/scanner-shell.js";
import { qrSvgElement } from "./qr-image.js";
import { startPhotoRelay } from "./relay-client.js";

/**
 * Titles by purpose, written as the text handed to localize when the screen is drawn; a purpose
 * without an entry here gets ANY_TITLE.
 */
const TITLES: Record<string, string> = {
  scan: "Photographiez les pages avec votre téléphone",
  sign: "Photographiez la signature avec votre téléphone",
  text: "Photographiez le texte avec votre téléphone",
  listen: "Photographiez le texte avec votre téléphone",
  qr: "Photographiez le QR code avec votre téléphone",
};
const ANY_TITLE = "Prenez la photo avec votre téléphone";

/**
 * With multi the session stays open for photo after photo; without it the first photo closes it.
 * back replaces the return to the main view, and pick adds a button for choosing a picture on this
 * computer.
 */
export interface PhoneCamOptions {
  multi?: boolean;
  back?: () => void;
  pick?: () => void;
}

/** The relay service stands in the host, under the page's own origin. */
const serviceAddress = (): string => location.origin;

/**
 * Accepts a missing session or one whose ctl is still null, so callers need no check of their own.
 */
function stopSession(session: PhoneCamSession | undefined): void {
  session?.ctl?.stop();
}

/**
 * Stops the running session, if there is one, and puts a new one in AppState before starting its
 * relay. The relay then works in the background: its callbacks update the session and redraw,
 * while phoneCamScreen reads the result.
 */
export function openPhoneCam(purpose: string, onPhoto: (photo: Blob) => unknown, { multi = false, back, pick }: PhoneCamOptions = {}): void {
  stopSession(AppState.phoneCam);
  const session: PhoneCamSession = { purpose, multi, back, pick, onPhoto, ctl: null, svg: null, busy: 0 };
  AppState.phoneCam = session;
  AppState.notice = "";
  AppState.view = "phoneCam";
  // Compares by identity, so a late callback from a closed or replaced session is dropped even
  // when the new session has the same purpose.
  const current = () => AppState.phoneCam === session;
  session.ctl = startPhotoRelay(serviceAddress(), purpose, {
    onChange() {
      if (!current()) return;
      // The code is built once, when the link arrives, and kept on the session; later redraws put
      // the same element back instead of computing it again.
      if (!session.svg && session.ctl?.url) session.svg = qrSvgElement(session.ctl.url);
      if (AppState.view === "phoneCam") renderApp();
    },
    async onPhoto(photo) {
      if (!current()) return;
      if (!multi) {
        // The session is closed before the tool gets the photo. The tool may open a new session or
        // another view from onPhoto, and closing afterwards would remove that new session instead.
        closePhoneCamSession();
        await onPhoto(photo);
        return;
      }
      // busy counts photos the tool is still working on; the redraw shows the processing message
      // and disables the closing button.
      session.busy = (session.busy ?? 0) + 1;
      renderApp();
      try {
        await onPhoto(photo);
      } finally {
        // Runs on failure too, so one rejected photo can't leave the button disabled; the error
        // itself goes on to the relay client, which logs it. The user may have left during the
        // wait, hence the second check before drawing.
        session.busy = Math.max(0, (session.busy ?? 1) - 1);
        if (current() && AppState.view === "phoneCam") renderApp();
      }
    },
  });
  // The link isn't there yet at this point, so this first drawing shows the preparation message.
  renderApp();
}

/** Ends the relay of the current session and removes it. */
export function closePhoneCamSession(): void {
  // Stopping comes first because it needs the session that the next line removes. Without a
  // session both lines do nothing.
  stopSession(AppState.phoneCam);
  delete AppState.phoneCam;
}

/** The screen's way out: its back action, or home. */
export function leavePhoneCam(): void {
  // Read before closing, which deletes the session holding it. A back action has to set its own
  // view and redraw; only the fallback does so here.
  const back = AppState.phoneCam?.back;
  closePhoneCamSession();
  if (back) back();
  else {
    AppState.view = "main";
    renderApp();
  }
}

/**
 * Picks one line, first match wins. Errors come before the link test because an expired session
 * still has its url. In a multi session with got at 2, busy at 1 gives the processing message, and
 * busy at 0 gives the count of 2.
 */
function status(session: PhoneCamSession): HTMLElement {
  const ctl = session.ctl;
  const connected = !!ctl?.phone;
  const line = (text: string, style: string) => makeElement("p", { className: `phone-status ${style}` }, text);
  const received = (text: string) => line(text, connected ? "notice connected" : "hint");
  if (ctl?.error === "network") return line(localize("Connexion Internet nécessaire pour utiliser l’appareil photo du téléphone. Vérifiez la connexion, ou choisissez une image sur cet ordinateur."), "notice");
  if (ctl?.error === "expired") return line(localize("Ce QR code a expiré. Touchez « Nouveau QR code »."), "notice");
  if (!ctl?.url) return line(localize("Préparation du QR code…"), "hint");
  if (session.multi && ctl.got > 0 && (session.busy ?? 0) > 0) return received(localize("Photo reçue, traitement…"));
  if (session.multi && ctl.got > 0) return received(localize("{n} photo(s) reçue(s). Continuez sur le téléphone, ou touchez « Terminer ».", { n: ctl.got }));
  if (connected) return line(localize("Téléphone connecté. Prenez la photo puis touchez « Envoyer à l’ordinateur »."), "notice connected");
  return line(localize("En attente du téléphone…"), "hint");
}

/**
 * Builds the whole screen anew from the session at each call, and gives an empty list when no
 * session exists.
 */
export function phoneCamScreen(): Node[] {
  const session = AppState.phoneCam;
  if (!session) return [];
  const ctl = session.ctl;
  const qrBox = makeElement("div", { className: "phone-qr" });
  // After an error the code is left out, so the phone can't be pointed at a session that has
  // ended.
  if (session.svg && !ctl?.error) {
    qrBox.setAttribute("aria-label", localize("QR code à scanner avec le téléphone"));
    qrBox.append(session.svg);
  }
  const steps = makeElement(
    "ol",
    { className: "phone-steps" },
    ...[
      "Scannez ce QR code avec votre téléphone (appareil photo ou lecteur de QR code).",
      "Ouvrez le lien : l’appareil photo du téléphone s’ouvre.",
      "Prenez la photo et envoyez-la : elle arrive ici automatiquement.",
    ].map((s) => makeElement("li", null, localize(s))),
  );
  const actions = makeElement("div", { className: "phone-actions" });
  if (ctl?.error) {
    // The new session is opened with the same purpose, handler and options; opening it also stops
    // the failed one.
    const { purpose, onPhoto, multi, back, pick } = session;
    actions.append(makeButton(localize("Nouveau QR code"), "secondary", () => openPhoneCam(purpose, onPhoto ?? (() => undefined), { multi, back, pick })));
  }
  if (session.pick) {
    // A local constant keeps the type narrowed to a function inside the click handler. The session
    // is closed before the picker runs, so no relayed photo arrives alongside the chosen picture.
    const pick = session.pick;
    actions.append(makeButton(localize("Choisir une image sur cet ordinateur"), "secondary", () => {
      closePhoneCamSession();
      pick();
    }));
  }
  const screen = makeElement(
    "main",
    { className: "screen phone-cam" },
    makeElement(
      "header",
      { className: "screen-head" },
      makeButton(localize("‹ Retour"), "back", leavePhoneCam),
      makeElement(
        "div",
        { className: "head-titles" },
        makeElement("h1", null, localize(TITLES[session.purpose] ?? ANY_TITLE)),
        makeElement("p", { className: "tagline" }, localize("Pas d’appareil photo sur cet ordinateur ? Utilisez celui de votre téléphone.")),
      ),
    ),
    makeElement("div", { className: "card phone-card" }, qrBox, makeElement("div", { className: "phone-side" }, steps, status(session), makeElement("p", { className: "muted" }, localize("Le téléphone et cet ordinateur doivent être sur le même réseau Wi-Fi.")))),
    actions,
  );
  if (session.multi) {
    // Both labels lead out the same way; only the wording depends on whether a photo has come. The
    // button waits until the tool has finished with the current one.
    const done = makeButton(localize((ctl?.got ?? 0) > 0 ? "Terminer" : "Fermer"), "primary", leavePhoneCam);
    done.disabled = (session.busy ?? 0) > 0;
    screen.append(makeElement("footer", { className: "bottom-bar" }, done));
  }
  return [screen];
}
