// Printing the print root to PDF through the host, and reading printed PDFs back.
import type { HostFileId, PageFormat, PrintResult } from "../types.js";
import { android } from "./host.js";
import { toMils } from "./mils.js";

/** One print waiting for `onPrinted`. */
interface PendingPrint {
  complete(): void;
  fail(error: Error): void;
}

/** Prints waiting for the host's answer, by host file id. */
const pendingPrints = new Map<HostFileId, PendingPrint>();

/** A conversion that needs the PDF's bytes cannot use a print that went to the system dialog. */
export const NO_PRINTED_BYTES = "Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.";

/** The reader's mark on the root element while its pages wait in a print area for the system dialog. */
const READER_PRINT_CLASS = "printing-doc";

/** The reader shows its pages for the system dialog in a print area; the host must print the print root instead. */
function clearPrintArea(): void {
  for (const area of document.querySelectorAll(".print-area")) area.remove();
  document.documentElement.classList.remove(READER_PRINT_CLASS);
}

/**
 * A host file id asked for ahead, for the next print. `beginFile` holds the
 * page for a round through the host (a few milliseconds, as long as a small
 * document's layout); once a print has been laid out for paper, the page waits
 * idle while the host makes and writes its PDF, and asks for the next id then.
 * An id names nothing until a print or a transfer writes under it.
 */
let spareId: HostFileId | null = null;

/** A new id from the host, or null when its answer is none. */
function askFileId(): HostFileId | null {
  const id = android.beginFile();
  return typeof id === "string" && id !== "" ? id : null;
}

/** A new host file id: the one asked for ahead when there is one, else one asked for now. */
function newFileId(): HostFileId | null {
  const id = spareId ?? askFileId();
  spareId = null;
  return id;
}

/** The interface's root element, which the page's print rules skip in print. */
const INTERFACE_ID = "app";

/** Shows the interface skipped past the last print; null when it is shown. */
let showInterface: (() => void) | null = null;

/**
 * Keeps the interface skipped, at the size it has, until the next frame or
 * the host's answer to the print, whichever comes first. The page's print
 * rules skip it while a print is laid out for paper; when the print ends, the
 * page styles every element again for the screen before the print is
 * answered, the interface among them. Still skipped then, the interface is
 * styled at the next frame instead, most often while the host makes the PDF;
 * that frame's callbacks run before it draws, so no frame shows it skipped,
 * and nothing that follows the print finds it skipped either. Not while an
 * element of the interface has the focus: skipped content cannot hold it, and
 * the page's check of the focus after the print, which comes before that
 * frame, would take it away.
 */
function skipInterfaceTillShown(): void {
  const app = document.getElementById(INTERFACE_ID);
  if (!app || showInterface || app.contains(document.activeElement)) return;
  // Skipped content sizes the element as if empty: it keeps its height, so the page neither shrinks nor scrolls.
  const box = getComputedStyle(app);
  const inner = ["paddingTop", "paddingBottom", "borderTopWidth", "borderBottomWidth"] as const;
  const height = inner.reduce((h, side) => h - (parseFloat(box[side]) || 0), app.getBoundingClientRect().height);
  app.style.setProperty("contain-intrinsic-block-size", `${Math.max(0, height)}px`);
  app.style.setProperty("content-visibility", "hidden");
  const show = () => {
    if (showInterface !== show) return;
    showInterface = null;
    app.style.removeProperty("content-visibility");
    app.style.removeProperty("contain-intrinsic-block-size");
  };
  showInterface = show;
  requestAnimationFrame(show);
}

/**
 * The class under which the page's print rules apply (print-root.css): set on
 * the root element while a print of the host lays the page out for paper.
 */
const PRINTING_CLASS = "printing";

/**
 * Marks `root`, a copy of the root element, as the root element is while the
 * host prints this page: under the print rules' class, and without the
 * reader's mark, which every print of the host takes off first.
 */
export function markAsPrinting(root: Element): void {
  root.classList.remove(READER_PRINT_CLASS);
  root.classList.add(PRINTING_CLASS);
}

/** The style element that holds the print rules in print media while the system print dialog is open. */
const DIALOG_RULES_ID = "print-dialog-rules";

/**
 * The print rules as a print media query, for the system print dialog: it
 * lays the page out for paper whenever it likes while the page goes on being
 * shown, so the rules cannot follow a class of the page that the screen would
 * show too. Taken from the rules themselves, in their place among the styles.
 */
function openDialogRules(): void {
  if (document.getElementById(DIALOG_RULES_ID)) return;
  const rules: string[] = [];
  let last: Element | null = null;
  for (const sheet of Array.from(document.styleSheets)) {
    let found = false;
    let sheetRules: CSSRule[];
    try {
      sheetRules = Array.from(sheet.cssRules);
    } catch {
      // A sheet whose rules cannot be read holds none of the print rules.
      continue;
    }
    for (const rule of sheetRules) {
      if (!rule.cssText.includes(`.${PRINTING_CLASS})`)) continue;
      rules.push(rule.cssText.replace(/:where\(html\.printing\)\s*/g, "").replace(/:where\(\.printing\)/g, ""));
      found = true;
    }
    if (found && sheet.ownerNode instanceof Element) last = sheet.ownerNode;
  }
  const style = document.createElement("style");
  style.id = DIALOG_RULES_ID;
  style.textContent = `@media print {\n${rules.join("\n")}\n}`;
  if (last) last.after(style);
  else document.head.append(style);
}

let hooked = false;

/**
 * Around every print of this page. A print of the host (one is waiting for
 * its answer) has the print rules applied through the class while it is laid
 * out for paper, and the interface kept skipped past its end; once it has been
 * laid out (`afterprint`), the next print's id is asked for, in a task of its
 * own so that the print's own task ends first. Any other print (the system
 * print dialog) has the print rules in print media until the dialog closes.
 */
export function hookPrints(): void {
  if (hooked) return;
  hooked = true;
  addEventListener("beforeprint", () => {
    if (pendingPrints.size === 0) return openDialogRules();
    // Measured for the screen, before the print rules apply.
    skipInterfaceTillShown();
    document.documentElement.classList.add(PRINTING_CLASS);
  });
  addEventListener("afterprint", () => {
    document.documentElement.classList.remove(PRINTING_CLASS);
    document.getElementById(DIALOG_RULES_ID)?.remove();
    if (pendingPrints.size === 0) return;
    setTimeout(() => {
      spareId ??= askFileId();
    }, 0);
  });
}

/** Sends `printPage` and waits for its answer; fails when the host reports an error or the call cannot be sent. */
function hostPrint(title: string, widthMils: number, heightMils: number): Promise<HostFileId> {
  hookPrints();
  return new Promise<HostFileId>((resolve, reject) => {
    const id = newFileId();
    if (id === null) return reject(new Error("identifiant de fichier absent"));
    pendingPrints.set(id, { complete: () => resolve(id), fail: reject });
    try {
      android.printPage(id, title, widthMils, heightMils);
    } catch (err) {
      pendingPrints.delete(id);
      reject(err);
    }
  });
}

/**
 * Prints what the print root holds now at the page size `format`: {id} when the
 * host wrote the PDF into its out folder, else {dialog: true} once the system
 * print dialog was opened instead. The host reports no progress, so
 * `onProgress` is never called.
 */
export async function printToPdf(format: PageFormat, title: string, _onProgress?: (fraction: number) => void): Promise<PrintResult> {
  clearPrintArea();
  const widthMils = toMils(format.widthMm);
  const heightMils = toMils(format.heightMm);
  try {
    return { id: await hostPrint(title, widthMils, heightMils) };
  } catch {
    // The host's error text is for its log; the user gets the system dialog.
    android.printWithDialog(title, widthMils, heightMils);
    return { dialog: true };
  }
}

/** A print of a conversion that the host failed: the row ends in this text, never in the system dialog. */
export const PRINT_FAILED = "L’impression en PDF de ce document a échoué.";

/**
 * Prints what the print root holds now at the page size `format` into the
 * host's out folder. Unlike `printToPdf`, a failed print is an error: a
 * conversion run that nobody started as a print must not stop at the system
 * dialog, with the next files of the run left unconverted.
 */
export async function printToPdfFile(format: PageFormat, title: string): Promise<PrintResult> {
  clearPrintArea();
  try {
    return { id: await hostPrint(title, toMils(format.widthMm), toMils(format.heightMm)) };
  } catch (err) {
    throw new Error(PRINT_FAILED, { cause: err });
  }
}

/** The host's answer to a print: `error` is null on success, else its failure text. */
export function resolvePrinted(id: HostFileId, error: string | null): void {
  showInterface?.();
  const waiting = pendingPrints.get(id);
  if (!waiting) return;
  pendingPrints.delete(id);
  if (typeof error === "string" && error !== "") waiting.fail(new Error(error));
  else waiting.complete();
}

/** The PDF bytes of a print: its own bytes, else the body of `/out/<id>` (callers check it is a PDF). */
export async function printedBytes(result: PrintResult): Promise<Uint8Array> {
  if ("bytes" in result) return result.bytes;
  if ("id" in result) return new Uint8Array(await (await fetch(`/out/${result.id}`)).arrayBuffer());
  throw new Error(NO_PRINTED_BYTES);
}

/** Whether the page must draw PDF pages itself: never under the desktop host, which prints. */
export function drawsPdf(): boolean {
  return false;
}

/** Opens the system print dialog for the whole page, backgrounds printed; the host answers nothing. */
export function printWithDialog(title: string, widthMils: number, heightMils: number): void {
  android.printWithDialog(title, widthMils, heightMils);
}

/** Where the page hands the host a batch of pages to print on a print page of its own. */
const PRINT_PATH = "/__vlm/print/";

/** Whether a whole job may go to the host's print pages: till the host says it never prints one sooner than this page. */
let wholeJobsElsewhere = true;

/** Whether to offer the host's print pages a whole job (`printOnPrintPage` with a batch marked whole). */
export function offersWholeJobs(): boolean {
  return wholeJobsElsewhere;
}

/** A batch for a print page of the host: its styles, and the rest, which the host takes as it is. */
export interface PrintPageBatch {
  head: { href?: string; media?: string; css?: string }[];
  [field: string]: unknown;
}

/** Style texts at least this long are sent in full once, then by a key that the host resolves. */
const STYLE_REF_MIN = 2048;
/** At most this many kept by key here; past it, all go in full again, each once. */
const STYLE_REFS_MAX = 64;
/** The keys of the style texts sent in full, by text. */
const sentStyles = new Map<string, string>();
/** What names this page's keys apart from those of the page before a reload, which the host may still keep. */
const KEY_PREFIX = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, "0")).join("");
let keysMade = 0;

/** The batch's styles as sent: each long one by its key when it was sent in full before, unless `full`. */
function sentHead(head: PrintPageBatch["head"], full: boolean): PrintPageBatch["head"] {
  if (full || sentStyles.size > STYLE_REFS_MAX) sentStyles.clear();
  return head.map((style) => {
    if (style.css === undefined || style.css.length < STYLE_REF_MIN) return style;
    const known = sentStyles.get(style.css);
    if (known) return { ref: known, ...(style.media ? { media: style.media } : {}) };
    const key = `${KEY_PREFIX}-${keysMade++}`;
    sentStyles.set(style.css, key);
    return { ...style, key };
  });
}

/**
 * Batches up to this many characters are sent as strings. A Blob body crosses
 * to the network stack sooner once it is long (measured: from some 32,000
 * characters on), but a short one waits some 0.6 ms for the Blob's own round
 * to register it, a share of a one-page job's print.
 */
const SHORT_BATCH = 16_384;

/** A batch's JSON as the body of its request: a string while it is short, else a Blob. */
function requestBody(json: string): { body: string | Blob; headers?: Record<string, string> } {
  if (json.length > SHORT_BATCH) return { body: new Blob([json], { type: "application/json" }) };
  return { body: json, headers: { "Content-Type": "application/json" } };
}

/**
 * Has the host print a batch given as markup and styles on a print page of
 * its own, beside this one: {id} with the PDF at `/out/<id>`, or null when
 * that print failed, the host has no such pages or it leaves a whole job to
 * this page (the caller then prints the batch here). Throws as
 * `printToPdfFile` does when the host's printing itself failed on a whole
 * job, which would fail here too.
 */
export async function printOnPrintPage(batch: PrintPageBatch): Promise<PrintResult | null> {
  let answer: { error: string | null; id?: unknown; declined?: unknown; final?: unknown; resend?: unknown } = { error: null };
  // A style that the host keeps no longer is sent once more in full, with all the batch's others.
  for (const full of [false, true]) {
    try {
      // The host names the file and answers its id: asking it for one first would hold the batch for a round through it while it serves the batches before.
      const body = JSON.stringify({ ...batch, head: sentHead(batch.head, full) });
      const response = await fetch(PRINT_PATH, { method: "POST", ...requestBody(body) });
      if (!response.ok) return null;
      answer = (await response.json()) as typeof answer;
    } catch {
      return null;
    }
    if (answer.resend !== true) break;
  }
  const { error, id, declined, final } = answer;
  if (declined === "always") wholeJobsElsewhere = false;
  if (final === true) throw new Error(PRINT_FAILED, { cause: error });
  return error || declined || typeof id !== "string" || id === "" ? null : { id };
}
