// Where a chosen signature goes: the chooser, the return to the PDF editor or
// the scan page editor, and the paper-signature session with its photo.
import type { PaperSignature } from "../types.js";
import { AppState, errorText, pickFilesOf, renderApp } from "../shell/services/tool-shell.js";
import { openPhoneCam } from "../phone-cam/phone-cam.js";
import { photoCanvas } from "../scanner/load.js";
import { releaseCanvas } from "../scanner/canvas.js";
import { loadSignatures } from "./store.js";

export const PHOTO_UNREADABLE = "Cette image n’a pas pu être ouverte. Essayez une autre photo.";
export const NOT_STORED = "La signature n’a pas pu être enregistrée sur cet appareil.";
export const NO_STROKE = "Aucun trait trouvé : placez le cadre sur la signature.";

/** The PDF editor's side, set by the editor when its module loads. */
export const signatureHooks: { insertSignature: () => void } = { insertSignature: () => undefined };

const show = (view: string) => {
  AppState.view = view;
  renderApp();
};

/** The view that lists the signatures, or the pad when none is stored. */
export const chooserOrPad = (): string => (loadSignatures().length > 0 ? "sigChoose" : "scanSignPad");

export function openSignatureChooser(returnTo: "scanSign" | "pdfEdit"): void {
  AppState.signReturn = returnTo;
  delete AppState.sigDelete;
  show(chooserOrPad());
}

/** Back to the PDF editor when it asked for the signature and is still open, else to the scan page editor. */
export function closeSignatureChooser(): void {
  delete AppState.sigDelete;
  show(AppState.signReturn === "pdfEdit" && AppState.pedit ? "pdfEdit" : "scanEdit");
}

export function useSignature(id: string): void {
  AppState.sigId = id;
  delete AppState.sigDelete;
  if (AppState.signReturn === "pdfEdit" && AppState.pedit) {
    AppState.view = "pdfEdit";
    signatureHooks.insertSignature();
    renderApp();
    return;
  }
  if (AppState.scan?.mark) AppState.scan.mark.place = undefined;
  show("scanSign");
}

export const DEFAULT_CROP = { x: 0.08, y: 0.3, w: 0.84, h: 0.4 };

export function newPaperSignature(): void {
  AppState.sigPhoto = { blob: null, canvas: null, url: "", rot: 0, crop: { ...DEFAULT_CROP }, strength: 50, name: "", busy: false, error: "" };
  show("sigPhoto");
}

/** Drops the paper signature and goes back to the chooser, or the pad when none is stored. */
export function closePaperSignature(): void {
  const paper = AppState.sigPhoto;
  if (paper?.canvas) releaseCanvas(paper.canvas);
  delete AppState.sigPhoto;
  show(chooserOrPad());
}

export function pickSignaturePhoto(fromComputer = false): void {
  const paper = AppState.sigPhoto;
  if (!paper) return;
  paper.error = "";
  if (fromComputer) {
    pickFilesOf("image/*", false, "sigphoto");
    renderApp();
    return;
  }
  openPhoneCam("sign", (photo) => {
    AppState.view = "sigPhoto";
    return loadSignaturePhoto(photo);
  }, {
    back: () => show("sigPhoto"),
    pick: () => {
      AppState.view = "sigPhoto";
      pickSignaturePhoto(true);
    },
  });
}

async function upright(paper: PaperSignature, blob: Blob, rot: number): Promise<void> {
  const canvas = await photoCanvas(blob, rot);
  if (paper.canvas && paper.canvas !== canvas) releaseCanvas(paper.canvas);
  paper.canvas = canvas;
  paper.url = canvas.toDataURL("image/jpeg", 0.85);
  paper.blob = blob;
  paper.rot = rot;
  paper.crop = { ...DEFAULT_CROP };
}

/** The photo of a paper signature, upright; an undecodable one leaves the screen without a photo. */
export async function loadSignaturePhoto(picture: Blob | { blob?: Blob | null }): Promise<void> {
  const paper = AppState.sigPhoto;
  if (!paper) return;
  const blob = picture instanceof Blob ? picture : picture.blob;
  paper.busy = true;
  paper.error = "";
  renderApp();
  try {
    if (!blob) throw new Error(PHOTO_UNREADABLE);
    await upright(paper, blob, 0);
  } catch (failure) {
    console.warn("signature photo", failure);
    if (paper.canvas) releaseCanvas(paper.canvas);
    paper.canvas = null;
    paper.url = "";
    paper.blob = null;
    paper.error = PHOTO_UNREADABLE;
  } finally {
    paper.busy = false;
    if (AppState.sigPhoto === paper) renderApp();
  }
}

export async function rotatePaperSignature(): Promise<void> {
  const paper = AppState.sigPhoto;
  if (!paper?.blob || paper.busy) return;
  paper.busy = true;
  renderApp();
  try {
    await upright(paper, paper.blob, (paper.rot + 1) % 4);
  } catch (failure) {
    console.warn("signature photo turn", failure);
    paper.error = errorText(failure);
  } finally {
    paper.busy = false;
    if (AppState.sigPhoto === paper) renderApp();
  }
}
