// Printing the shown document through the system print dialog: each page drawn
// as a PNG picture into a print area that alone is printed, released as soon
// as the dialog has closed.
import type { ReaderState } from "../../types.js";
import { AppState, baseName, errorText, localize, printWithDialog } from "../../shell/services/reader-shell.js";
import { releaseCanvas } from "../../pdf/render.js";
import { uiOf } from "./reader-ui.js";

/** Pixels across a printed page: sharp on A4 without pictures too heavy to hold for hundreds of pages. */
const PRINT_WIDTH = 1700;
/** A4 in thousandths of an inch. */
const A4_MILS = [8268, 11693] as const;

/** Revokes the area's picture addresses and removes it. */
function releaseArea(area: Element): void {
  for (const img of area.querySelectorAll("img")) if (img.src.startsWith("blob:")) URL.revokeObjectURL(img.src);
  area.remove();
}

/** Removes any print area with its pictures and the page's printing mark. */
export function clearPrintArea(): void {
  for (const area of document.querySelectorAll(".print-area")) releaseArea(area);
  document.documentElement.classList.remove("printing-doc");
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez."))), "image/png");
  });
}

export async function printReaderDoc(state: ReaderState): Promise<void> {
  const ui = uiOf(state);
  const handle = state.handle;
  if (!ui || !handle || !state.pdfBytes) return;
  clearPrintArea();
  ui.print.disabled = true;
  const area = document.createElement("div");
  area.className = "print-area";
  const current = () => AppState.reader === state;
  try {
    const total = handle.count;
    for (let page = 1; page <= total && current(); page++) {
      ui.printStatus.textContent = localize("Préparation de l’impression… {n} / {total}", { n: page, total });
      const { canvas, landscape } = await handle.renderPage(page, PRINT_WIDTH);
      let blob: Blob;
      try {
        blob = await pngOf(canvas);
      } finally {
        releaseCanvas(canvas);
      }
      const img = document.createElement("img");
      img.className = landscape ? "print-page landscape" : "print-page";
      img.alt = "";
      img.src = URL.createObjectURL(blob);
      area.append(img);
      await img.decode();
    }
    if (!current()) {
      releaseArea(area);
      return;
    }
    ui.printStatus.textContent = "";
    document.body.append(area);
    document.documentElement.classList.add("printing-doc");
    window.addEventListener("afterprint", () => clearPrintArea(), { once: true });
    printWithDialog(`${baseName(state.file.name)}.pdf`, A4_MILS[0], A4_MILS[1]);
  } catch (failure) {
    console.warn("print", failure);
    ui.printStatus.textContent = errorText(failure);
    releaseArea(area);
    clearPrintArea();
  } finally {
    ui.print.disabled = false;
  }
}
