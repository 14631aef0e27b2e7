// The protect screen and its run: two password fields, shown or hidden, and
// the protected copy handed to the file list. Passwords live only in the job.
import type { ProtectJob } from "../../types.js";
import { AppState, addPdfResult, localize, localizeMessage, makeElement, pickFor, renderApp, sizeText } from "../../shell/services/tool-shell.js";
import { changedByPreparation } from "./password-bytes.js";
import { loadOnce } from "../../platform/load-once.js";
import { oneFileToolScreen } from "../tool-frame.js";

const MIN_LENGTH = 6;
const TOO_SHORT = "Le mot de passe doit faire 6 caractères au moins.";
const MISMATCH = "Les deux mots de passe ne sont pas identiques.";
const UNREADABLE_ELSEWHERE = "Ce mot de passe contient des caractères que certains lecteurs ne savent pas lire : choisissez-en un autre.";
const DONE = "PDF protégé : il demandera le mot de passe à chaque ouverture.";

export function openProtect(): void {
  AppState.notice = "";
  pickFor("application/pdf", false, "protect");
}

/** The input name without a final ".pdf" (any case), then "-protege.pdf". */
export const protectedName = (name: string): string => `${name.replace(/\.pdf$/i, "")}-protege.pdf`;

/** The refusal of typed passwords, or "" when they may be used. */
export function passwordRefusal(pw: string, pw2: string): string {
  if (pw.length < MIN_LENGTH) return TOO_SHORT;
  if (pw !== pw2) return MISMATCH;
  if (changedByPreparation(pw)) return UNREADABLE_ELSEWHERE;
  return "";
}

type ProtectModule = typeof import("../../chunks/protect.js");
/** Loaded on first use; a failed load is tried again next time. */
const loadWriter: () => Promise<ProtectModule> = loadOnce(() => import("../../chunks/protect.js"));

export async function protectPdfRun(): Promise<void> {
  const job = AppState.protect;
  if (!job || job.busy) return;
  job.error = passwordRefusal(job.pw, job.pw2);
  if (job.error) {
    renderApp();
    return;
  }
  job.busy = true;
  renderApp();
  try {
    const { protectPdf } = await loadWriter();
    const bytes = await protectPdf(job.bytes, job.pw);
    if (AppState.protect === job) delete AppState.protect;
    await addPdfResult(bytes, protectedName(job.name));
    AppState.notice = localize(DONE);
    renderApp();
  } catch (failure) {
    // The message is the tool's own French text: never the password.
    console.warn("protect failed");
    job.busy = false;
    job.error = failure instanceof Error ? failure.message : String(failure);
    renderApp();
  }
}

function leave(job: ProtectJob): void {
  if (job.busy) return;
  delete AppState.protect;
  AppState.view = "main";
  renderApp();
}

function passwordField(job: ProtectJob, id: string, label: string, field: "pw" | "pw2"): HTMLElement {
  const input = makeElement("input", { type: job.show ? "text" : "password", id, value: job[field], disabled: job.busy, spellcheck: false });
  input.setAttribute("autocomplete", "new-password");
  input.setAttribute("aria-label", localize(label));
  input.oninput = () => {
    job[field] = input.value;
  };
  return makeElement("div", { className: "pw-field" }, makeElement("label", { htmlFor: id }, localize(label)), input);
}

/** The elements of the view `protect`. */
export function protectScreen(): Node[] {
  const job = AppState.protect;
  if (!job) return [];
  const show = makeElement("input", { type: "checkbox", checked: job.show, disabled: job.busy, id: "pw-show" });
  show.onchange = () => {
    job.show = show.checked;
    renderApp();
  };
  const body = makeElement(
    "div",
    { className: "tool-body" },
    makeElement("p", { className: "tool-file" }, job.name, " · ", sizeText(job.size)),
    passwordField(job, "pw-one", "Mot de passe (6 caractères au moins)", "pw"),
    passwordField(job, "pw-two", "Retapez le mot de passe", "pw2"),
    makeElement("label", { className: "check" }, show, " ", localize("Afficher le mot de passe")),
    makeElement("p", { className: "hint" }, localize("Notez-le bien : sans lui, personne (pas même KORVEN) ne pourra rouvrir ce PDF.")),
    // Kept in French and shown in the interface's language, which may change meanwhile.
    job.error ? makeElement("p", { className: "notice error" }, localizeMessage(job.error)) : null,
  );
  return oneFileToolScreen(
    {
      className: "protect-screen",
      title: "Protéger un PDF",
      tagline: "Le PDF ne s’ouvrira qu’avec ce mot de passe, sur tous les lecteurs (téléphone, ordinateur). Chiffrement AES-256.",
      purpose: "protect",
      busy: job.busy,
      action: job.busy ? "Protection…" : "Protéger",
      onAction: () => void protectPdfRun(),
      onBack: () => leave(job),
    },
    body,
  );
}
