// The compress screen and its run: the level chosen, the progress, and the
// lighter copy handed to the file list with the gain it brought.
import type { CompressJob } from "../../types.js";
import { AppState, addPdfResult, localize, localizeMessage, makeElement, pickFor, renderApp, sizeText } from "../../shell/services/tool-shell.js";
import { compressionLevels } from "./levels.js";
import { loadOnce } from "../../platform/load-once.js";
import { oneFileToolScreen } from "../tool-frame.js";

/** Progress is drawn at most this often. */
const PROGRESS_MS = 300;
/** Below this gain, in whole per cent, the file is said to be light already. */
const WORTH_SAYING = 3;

export function openCompress(): void {
  AppState.notice = "";
  pickFor("application/pdf", false, "compress");
}

/** The input name without a final ".pdf" (any case), then "-compresse.pdf". */
export const compressedName = (name: string): string => `${name.replace(/\.pdf$/i, "")}-compresse.pdf`;

/** The notice after a compression of before bytes into after bytes. */
export function gainNotice(before: number, after: number): string {
  const gain = before === 0 ? 0 : Math.round((1 - after / before) * 100);
  return gain >= WORTH_SAYING
    ? localize("PDF compressé : {a} → {b} (−{g} %).", { a: sizeText(before), b: sizeText(after), g: gain })
    : localize("Ce PDF est déjà léger : il ne peut pas être réduit davantage ({a}).", { a: sizeText(before) });
}

type CompressModule = typeof import("../../chunks/compress.js");
/** Loaded on first use; a failed load is tried again next time. */
const loadWriter: () => Promise<CompressModule> = loadOnce(() => import("../../chunks/compress.js"));

export async function compressPdfRun(): Promise<void> {
  const job = AppState.compress;
  if (!job || job.busy) return;
  job.busy = true;
  job.error = "";
  job.progress = 0;
  renderApp();
  let drawn = performance.now();
  try {
    const { compressPdf } = await loadWriter();
    const result = await compressPdf(job.bytes, job.level, (fraction) => {
      job.progress = fraction;
      if (performance.now() - drawn > PROGRESS_MS && AppState.compress === job) {
        drawn = performance.now();
        renderApp();
      }
    });
    if (AppState.compress === job) delete AppState.compress;
    await addPdfResult(result.bytes, compressedName(job.name));
    AppState.notice = gainNotice(result.before, result.after);
    renderApp();
  } catch (failure) {
    console.warn("compress", failure);
    job.busy = false;
    job.error = failure instanceof Error ? failure.message : String(failure);
    renderApp();
  }
}

function leave(job: CompressJob): void {
  if (job.busy) return;
  delete AppState.compress;
  AppState.view = "main";
  renderApp();
}

/** The elements of the view `compress`. */
export function compressScreen(): Node[] {
  const job = AppState.compress;
  if (!job) return [];
  const levels = makeElement("div", { className: "level-group" });
  levels.setAttribute("role", "radiogroup");
  levels.setAttribute("aria-label", localize("Niveau de compression :"));
  for (const row of compressionLevels) {
    const on = job.level === row.level;
    const button = makeElement(
      "button",
      {
        type: "button",
        className: `level${on ? " on" : ""}`,
        disabled: job.busy,
        onclick: () => {
          job.level = row.level;
          renderApp();
        },
      },
      makeElement("b", null, localize(row.title)),
      makeElement("small", null, localize(row.note)),
    );
    button.setAttribute("role", "radio");
    button.setAttribute("aria-checked", String(on));
    levels.append(button);
  }
  const body = makeElement(
    "div",
    { className: "tool-body" },
    makeElement("p", { className: "tool-file" }, job.name, " · ", sizeText(job.size)),
    makeElement("p", null, localize("Niveau de compression :")),
    levels,
    job.error ? makeElement("p", { className: "notice error" }, localizeMessage(job.error)) : null,
    job.busy ? makeElement("p", { className: "loading-line" }, localize("Compression… {n} %", { n: Math.round(job.progress * 100) })) : null,
  );
  return oneFileToolScreen(
    {
      className: "compress-screen",
      title: "Compresser un PDF",
      tagline: "Réduit le poids des photos et des pages scannées. Le texte reste net et sélectionnable.",
      purpose: "compress",
      busy: job.busy,
      action: job.busy ? "Compression…" : "Compresser",
      onAction: () => void compressPdfRun(),
      onBack: () => leave(job),
    },
    body,
  );
}
