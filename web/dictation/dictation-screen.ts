// The dictation screen: the host's recogniser sends phrases, which join an
// editable text saved through the text save bar.
import type { DictationSession, DictationType } from "../types.js";
import { textSaveBar } from "../text/save-text.js";
import {
  AppState, currentLanguage, localize, makeButton, makeElement, openWhatsApp, renderApp, shareText, startDictation, stopDictation, toolIcons,
} from "../shell/services/text-shell.js";
import { appendDictation, cleanDictation } from "./clean.js";

/**
 * The recogniser callback chooses among these three: this one for "noengine", `NO_MIC` when the
 * event's text is "mic", and `STOPPED` for anything else that ends the dictation.
 */
export const NO_ENGINE = "La reconnaissance vocale n’est pas installée pour cette langue : installez son modèle pocketsphinx, puis relancez l’application.";
const NO_MIC = "Aucun micro trouvé. Branchez un micro ou un casque avec micro, puis touchez « Parler ».";
const STOPPED = "La dictée s’est arrêtée. Touchez « Parler » pour reprendre.";
const LOCAL_VOICE = "Votre voix est reconnue sur cet ordinateur, sans Internet. Le texte reste dans l’application.";
/** Longer texts go through the clipboard: a chat link would be cut. */
const CHAT_LIMIT = 6000;

/**
 * The session is kept in `AppState` rather than in the screen, so its text outlives each rebuild
 * of the nodes. It is undefined until `openDictation` has run once.
 */
function session(): DictationSession | undefined {
  return AppState.dictate as DictationSession | undefined;
}

export function openDictation(): void {
  AppState.notice = "";
  // An existing session is kept, so coming back to the screen finds the earlier text. `back` is
  // set apart on the next line because `??=` leaves a kept session's value untouched.
  AppState.dictate ??= { text: "", partial: "", on: false, status: "", back: "main", error: "", out: null, saving: null, saveError: "" } satisfies DictationSession;
  (AppState.dictate as DictationSession).back = "main";
  AppState.view = "dictate";
  renderApp();
}

const dictationLang = () => (currentLanguage() === "en" ? "en" : "fr");

export function startDictating(): void {
  const record = session();
  if (!record) return;
  // The session counts as on before the recogniser has answered; "starting" makes the live line
  // show the microphone being prepared until a "listening" event comes.
  Object.assign(record, { on: true, partial: "", error: "", status: "starting" });
  startDictation(dictationLang(), (type: DictationType, text: string) => {
    // The callback holds on to the session it was started for; once another object has taken its
    // place in `AppState`, late events are dropped instead of writing into the wrong text.
    if (AppState.dictate !== record) return;
    const lang = currentLanguage();
    if (type === "listening") record.status = "listening";
    else if (type === "partial") record.partial = cleanDictation(text ?? "", lang);
    else if (type === "final") {
      // A final phrase is added to the text, while a partial one only replaces the previous
      // partial. The partial is then cleared so that `stopDictating` does not add the same words
      // again, and `out` is reset because the text has changed since it was set.
      record.text = appendDictation(record.text, cleanDictation(text ?? "", lang));
      record.partial = "";
      record.out = null;
    } else {
      Object.assign(record, { on: false, partial: "", status: "" });
      record.error = localize(type === "noengine" ? NO_ENGINE : text === "mic" ? NO_MIC : STOPPED);
    }
    // Phrases are recorded whatever view is shown; only the drawing depends on the dictation view.
    if (AppState.view === "dictate") refreshDictation();
  });
  renderApp();
}

/**
 * Keeps the words still on the live line by adding them to the text before clearing them; they
 * were cleaned on arrival. It does not draw anything, so its callers render afterwards.
 */
export function stopDictating(): void {
  const record = session();
  if (!record) return;
  if (record.partial) record.text = appendDictation(record.text, record.partial);
  Object.assign(record, { on: false, partial: "", status: "" });
  stopDictation();
}

export function leaveDictation(): void {
  const record = session();
  stopDictating();
  // Stopping comes first so that a pending partial counts as text here. The question is asked only
  // for non-blank text with no `out`. A refusal still renders, to show the microphone as stopped;
  // the session is kept with either answer.
  if (record && record.text.trim() && !record.out && !confirm(localize("Quitter sans enregistrer ? Le texte dicté sera gardé jusqu’à la fermeture de l’application."))) {
    renderApp();
    return;
  }
  AppState.view = record?.back ?? "main";
  AppState.notice = "";
  renderApp();
}

/**
 * Recognised words come before any state message, and a stopped session without a partial gives an
 * empty line.
 */
function liveText(record: DictationSession): string {
  if (record.partial) return record.partial;
  if (record.on && record.status === "listening") return localize("Je vous écoute…");
  return record.on ? localize("Préparation du micro…") : "";
}

/** Updates the text box and the live line in place; a full pass where the screen's shape changes. */
export function refreshDictation(): void {
  const record = session();
  const box = document.querySelector<HTMLTextAreaElement>(".dictate-text");
  const live = document.querySelector<HTMLElement>(".dictate-live");
  const mic = document.querySelector<HTMLElement>(".dictate-mic");
  // The in-place path needs all three elements on the page and a button whose pressed state agrees
  // with the session. An error or a notice has its own paragraph, which only a full render adds.
  if (!record || !box || !live || !mic || (mic.getAttribute("aria-pressed") === "true") !== record.on || record.error || AppState.notice) {
    renderApp();
    return;
  }
  // Assigning a different value moves the caret to the end, so the box is left alone when only the
  // partial has changed.
  if (box.value !== record.text) {
    box.value = record.text;
    box.scrollTop = box.scrollHeight;
  }
  live.textContent = liveText(record);
  // The save bar exists only while there is text. The first phrase in an empty box therefore needs
  // a render to bring the bar in, and the following ones do not.
  if (!!document.querySelector(".dictate-screen .text-save-bar") !== !!record.text.trim()) renderApp();
}

export function shareToChat(text: string): void {
  const trimmed = text.trim();
  if (!trimmed) return;
  // The length is taken after trimming: 6000 characters still go to the chat link, 6001 go to
  // `shareText`.
  if (trimmed.length > CHAT_LIMIT) shareText(trimmed);
  else openWhatsApp("", trimmed);
}

/**
 * `getText` is called on the click, so the button sends the text as it is then, including
 * corrections typed after it was built.
 */
export function chatShareButton(getText: () => string): HTMLButtonElement {
  return makeButton(localize("Partager sur WhatsApp"), "small secondary", () => shareToChat(getText()));
}

/**
 * The first ten characters of the ISO string are the day as YYYY-MM-DD.
 */
const utcDate = () => new Date().toISOString().slice(0, 10);

/**
 * Needs a session: `openDictation` creates it before switching to this view.
 */
export function dictateScreen(): Node[] {
  const record = session()!;
  const label = record.on ? "Arrêter" : record.text.trim() ? "Continuer à parler" : "Parler";
  const mic = makeElement(
    "button",
    {
      type: "button",
      className: record.on ? "dictate-mic on" : "dictate-mic",
      onclick: () => {
        // `stopDictating` leaves the drawing to its caller, whereas `startDictating` renders by
        // itself.
        if (record.on) {
          stopDictating();
          renderApp();
        } else startDictating();
      },
    },
    makeElement("span", { className: "tool-icon", innerHTML: toolIcons.dictate }),
    makeElement("span", null, localize(label)),
  );
  // `refreshDictation` reads this attribute back to learn which state the screen was built for, so
  // it must follow `record.on`.
  mic.setAttribute("aria-pressed", String(record.on));
  const box = makeElement("textarea", { className: "dictate-text", spellcheck: true, value: record.text, placeholder: localize("Le texte que vous dictez s’écrit ici. Vous pouvez aussi le corriger au clavier.") });
  box.setAttribute("aria-label", localize("Texte dicté"));
  // Corrections go straight into the session, so the next phrase is appended to the corrected text
  // and `refreshDictation` finds the box already equal to it.
  box.addEventListener("input", () => {
    record.text = box.value;
    record.out = null;
  });
  const nodes: (Node | null)[] = [
    makeElement(
      "header",
      { className: "screen-head" },
      makeButton(localize("‹ Retour"), "back", () => leaveDictation()),
      makeElement(
        "div",
        { className: "head-titles" },
        makeElement("h1", null, localize("Rédiger en parlant")),
        makeElement("p", { className: "tagline" }, localize("Parlez : l’application écrit ce que vous dites. Enregistrez ensuite en Word pour la mise en forme.")),
      ),
    ),
    mic,
    makeElement("p", { className: "state dictate-live", role: "status" }, liveText(record)),
    record.error ? makeElement("p", { className: "notice" }, record.error) : null,
    makeElement("p", { className: "hint-line" }, localize("Dites « virgule », « point », « point d’interrogation », « à la ligne » ou « nouveau paragraphe » pour la ponctuation.")),
    makeElement("p", { className: "hint-line" }, localize(LOCAL_VOICE)),
    box,
  ];
  // Sharing and erasing are offered only while the microphone is off, so no phrase arrives in the
  // middle of them.
  if (record.text.trim() && !record.on) {
    nodes.push(makeElement(
      "div",
      { className: "assist-row" },
      chatShareButton(() => record.text),
      makeButton(localize("Tout effacer"), "link", () => {
        if (!confirm(localize("Effacer tout le texte dicté ?"))) return;
        record.text = "";
        record.out = null;
        renderApp();
      }),
    ));
  }
  if (AppState.notice) nodes.push(makeElement("p", { className: "state ok scan-empty" }, AppState.notice));
  if (record.text.trim()) nodes.push(textSaveBar(() => record.text, `dictee_${utcDate()}`, record, "docx"));
  return [makeElement("section", { className: "screen text-screen dictate-screen" }, ...(nodes.filter(Boolean) as Node[]))];
}
