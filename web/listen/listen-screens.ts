// Read aloud: a document handed to the reader, a typed or pasted text, or the
// text of a photo, spoken by the computer's own voices.
import type { ListenText } from "../types.js";
import { detectLang } from "../assistant/detect-lang.js";
import { chatShareButton } from "../dictation/dictation-screen.js";
import { extractText } from "../text/extract-text.js";
import { progressBar, showProgress } from "../text/text-doc.js";
import { choice, startHeader } from "../text/text-start.js";
import {
  AppState, currentSpeech, errorText, fileBytes, localize, makeButton, makeElement, openPhoneCam, pickFor, pickWithInput, renderApp, speechAvailable,
  stopSpeaking, toggleSpeech, warmVoices,
} from "../shell/services/text-shell.js";
import type { PickedFile } from "../types.js";

/**
 * Both screens are built afresh from AppState, and the handlers change that state and then call
 * renderApp. The text screen works on a single ListenText record: openListenText creates it,
 * typing, pasting and photo recognition write into it, and closeListenText deletes it. Photo
 * recognition outlives the screen that started it, so it compares its own record with the one in
 * AppState before touching the page. Speech started here carries the id "paste", which tells it
 * apart from speech started elsewhere.
 */
const NO_PHOTO_TEXT = "Aucun texte trouvé sur la photo. Reprenez-la plus nette et bien éclairée.";

/** Whether the page can read aloud at all: the host's speech or the page's own synthesiser. */
export function canSpeak(): boolean {
  return speechAvailable() || typeof speechSynthesis !== "undefined";
}

export function openListenStart(): void {
  warmVoices();
  AppState.notice = "";
  AppState.view = "listenStart";
  renderApp();
}

/**
 * Each call puts a new record in place of the old one and returns it, so a slow caller can later
 * check by identity that its own record is still shown.
 */
export function openListenText(text = ""): ListenText {
  warmVoices();
  const record: ListenText = { text, busy: false, error: "", progress: 0 };
  AppState.listenText = record;
  AppState.notice = "";
  AppState.view = "listenText";
  renderApp();
  return record;
}

export function closeListenText(): void {
  // Speech under another id is left playing.
  if (currentSpeech()?.id === "paste") stopSpeaking();
  // With the record gone, a photo still being recognised fails the identity check in
  // listenFromPhoto, so it can't start speaking after the user has left.
  delete AppState.listenText;
  AppState.view = "listenStart";
  renderApp();
}

export async function listenFromPhoto(file: Pick<PickedFile, "name" | "bytes" | "url" | "blob">): Promise<void> {
  const record = openListenText("");
  // openListenText has already rendered with busy false, so a second pass is needed to show the
  // label and the progress bar.
  record.busy = true;
  renderApp();
  try {
    const bytes = await fileBytes(file as PickedFile);
    const result = await extractText({ name: file.name, bytes }, {
      onProgress: (fraction) => {
        // Stored even when the bar isn't updated, because a later render draws the bar from this
        // value.
        record.progress = fraction;
        if (AppState.listenText === record) showProgress(fraction);
      },
    });
    record.text = result.text;
    // A result of spaces or line breaks alone counts as no text.
    if (!result.text.trim()) record.error = localize(NO_PHOTO_TEXT);
  } catch (failure) {
    console.error("listen photo", failure);
    record.error = errorText(failure);
  } finally {
    // Cleared after success and failure alike, and before the render below, which would otherwise
    // still show the progress bar.
    record.busy = false;
  }
  // Checking only that a record exists would not do: the user may have opened another text
  // meanwhile, and this result must not be spoken over it.
  if (AppState.listenText !== record) return;
  renderApp();
  if (record.text.trim()) toggleSpeech("paste", record.text, detectLang(record.text));
}

export function listenPhoto(): void {
  AppState.notice = "";
  void openPhoneCam("listen", (photo) => listenFromPhoto({ name: "photo.jpg", blob: photo }), {
    back: () => openListenStart(),
    // The name comes after the spread so that it replaces the picked file's own.
    pick: () => pickWithInput({ accept: "image/*" }, ([first]) => void listenFromPhoto({ ...first, name: "photo.jpg" })),
  });
}

export function listenStartScreen(): Node[] {
  return [
    makeElement(
      "section",
      { className: "screen text-screen" },
      startHeader("Lire en audio", "L’application lit à voix haute un document, un texte ou une photo."),
      makeElement(
        "div",
        { className: "text-choices" },
        choice("file", "Choisir un fichier", "PDF, Word, Excel, PowerPoint ou image", () => pickFor("*/*", false, "listen")),
        choice("text", "Coller ou écrire un texte", "Collez le texte copié, puis écoutez-le", () => void openListenText("")),
        choice("camera", "Prendre une photo", "Avec l’appareil photo de votre téléphone", listenPhoto),
      ),
      AppState.notice ? makeElement("p", { className: "notice" }, AppState.notice) : null,
    ),
  ];
}

/** Whether the page may read the clipboard; a permission that cannot be asked about leaves it to the read itself. */
async function clipboardReadable(): Promise<boolean> {
  try {
    // The "prompt" state counts as readable too; the browser then asks at the read itself.
    return (await navigator.permissions.query({ name: "clipboard-read" as PermissionName })).state !== "denied";
  } catch {
    return true;
  }
}

/** "Coller", shown once the page is known to be let read the clipboard (this host lets it only write there). */
function pasteButton(record: ListenText, box: HTMLTextAreaElement): HTMLButtonElement | null {
  if (typeof navigator.clipboard?.readText !== "function") return null;
  const button = makeButton(localize("Coller"), "secondary", () => void paste(record, box));
  // Hidden until the permission answer arrives, which then changes this same button without a
  // render.
  button.hidden = true;
  void clipboardReadable().then((readable) => (button.hidden = !readable));
  return button;
}

async function paste(record: ListenText, box: HTMLTextAreaElement): Promise<void> {
  try {
    const clip = await navigator.clipboard.readText();
    // Pasted text goes on a new line after what is there: "a" then "b" gives "a\nb". An empty
    // clipboard changes nothing.
    if (clip) record.text = record.text ? `${record.text}\n${clip}` : clip;
    renderApp();
  } catch {
    // A refused read leaves the cursor in the box, ready for pasting by hand.
    box.focus();
  }
}

export function listenTextScreen(): Node[] {
  const record = AppState.listenText as ListenText;
  const box = makeElement("textarea", { className: "listen-text", spellcheck: true, value: record.text, placeholder: localize("Collez ici le texte à écouter (appui long → Coller), ou écrivez-le.") });
  box.setAttribute("aria-label", localize("Texte à écouter"));
  // No render here: it would rebuild the box under the user's cursor at every keystroke.
  box.addEventListener("input", () => (record.text = box.value));
  const reading = currentSpeech()?.id === "paste";
  const listen = makeButton(reading ? localize("■ Arrêter") : localize("\u{1F50A} Écouter"), "primary", () => {
    // An emptied box must not block the button while speech is running, since the same button
    // stops it.
    if (!record.text.trim() && !reading) {
      box.focus();
      return;
    }
    toggleSpeech("paste", record.text, detectLang(record.text));
  });
  listen.disabled = !canSpeak();
  const actions = makeElement("div", { className: "assist-row" }, listen);
  const pasting = pasteButton(record, box);
  if (pasting) actions.append(pasting);
  if (record.text.trim()) {
    actions.append(
      chatShareButton(() => record.text),
      makeButton(localize("Tout effacer"), "link", () => {
        if (currentSpeech()?.id === "paste") stopSpeaking();
        record.text = "";
        renderApp();
      }),
    );
  }
  const nodes: (Node | null)[] = [
    makeElement("header", { className: "screen-head" }, makeButton(localize("‹ Retour"), "back", () => closeListenText()), makeElement("div", { className: "head-titles" }, makeElement("h1", null, localize("Écouter un texte")))),
    record.busy ? makeElement("p", { className: "state text-progress-label" }, localize("Lecture du texte de la photo…")) : null,
    record.busy ? progressBar(record.progress) : null,
    record.error ? makeElement("p", { className: "notice" }, record.error) : null,
    box,
    actions,
    canSpeak() ? null : makeElement("p", { className: "hint-line" }, localize("Aucune voix de synthèse sur cet appareil.")),
  ];
  return [makeElement("section", { className: "screen text-screen listen-screen" }, ...(nodes.filter(Boolean) as Node[]))];
}
