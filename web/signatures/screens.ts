// The signature chooser, the drawing pad and the paper-signature screen.
import type { PaperSignature, SavedSignature } from "../types.js";
import { AppState, localize, makeButton, makeElement, renderApp } from "../shell/services/tool-shell.js";
import {
  NOT_STORED, NO_STROKE, chooserOrPad, closePaperSignature, closeSignatureChooser, newPaperSignature, pickSignaturePhoto,
  rotatePaperSignature, useSignature,
} from "./flow.js";
import { signatureFromPhoto, signaturePng } from "./picture.js";
import { NAME_MAX, addSignature, loadSignatures, newSavedSignature, storeSignatures } from "./store.js";

export const PAD_INK = "#10235a";
/**
 * In canvas pixels: on a surface twice its displayed size, the stroke looks 4 px wide.
 */
export const PAD_WIDTH = 8;
/** The preview of a paper signature waits this long after the last change. */
export const PREVIEW_DELAY_MS = 60;

/**
 * Localizes the title and tagline itself, so callers pass the source text.
 */
function head(title: string, back: () => void, tag?: string): HTMLElement {
  return makeElement(
    "header",
    { className: "screen-head" },
    makeButton(localize("‹ Retour"), "back", back),
    makeElement("div", { className: "head-titles" }, makeElement("h1", null, localize(title)), tag ? makeElement("p", { className: "tagline" }, localize(tag)) : null),
  );
}

/**
 * Hands each edit to onInput and never re-renders, so the field keeps its focus and the caller
 * must hold the value.
 */
function nameField(value: string, onInput: (v: string) => void): HTMLInputElement {
  const input = makeElement("input", {
    type: "text", className: "sig-name", maxLength: NAME_MAX, value,
    placeholder: localize("Nom du signataire (ex. : Awa D.)"),
    oninput: () => onInput(input.value),
  });
  input.setAttribute("aria-label", localize("Nom du signataire"));
  return input;
}

// ---- Chooser

function card(sig: SavedSignature): HTMLElement {
  // Deleting takes two presses: the first stores this id in AppState.sigDelete, the second removes
  // the signature. As only one id is held, asking to delete another card cancels the pending one.
  const pending = AppState.sigDelete === sig.id;
  const pick = makeElement(
    "button",
    { type: "button", className: "sig-card-pick", onclick: () => useSignature(sig.id) },
    makeElement("img", { src: sig.src, alt: "", draggable: false }),
    makeElement("span", { className: "sig-card-name" }, sig.name),
  );
  const remove = pending
    ? makeButton(localize("Confirmer la suppression"), "danger small", () => {
      // The list is read again at the moment of the press, so the filter works on what is stored
      // then, not on what was stored when the card was drawn.
      storeSignatures(loadSignatures().filter((s) => s.id !== sig.id));
      delete AppState.sigDelete;
      // Keeps the current choice from pointing at a signature that no longer exists.
      if (AppState.sigId === sig.id) delete AppState.sigId;
      renderApp();
    })
    : makeButton("×", "sig-card-remove small", () => {
      AppState.sigDelete = sig.id;
      renderApp();
    });
  if (!pending) remove.setAttribute("aria-label", localize("Supprimer la signature de {name}", { name: sig.name }));
  return makeElement("div", { className: `sig-card${pending ? " pending" : ""}` }, pick, remove);
}

export function sigChooseScreen(): Node[] {
  const list = loadSignatures();
  return [makeElement(
    "main",
    { className: "screen sig-screen sig-choose" },
    head("Choisir une signature", closeSignatureChooser, "Touchez la signature de la personne qui signe, ou créez-en une nouvelle."),
    makeElement("div", { className: "sig-cards" }, ...list.map(card)),
    makeElement(
      "footer",
      { className: "bottom-bar" },
      makeButton(localize("Photographier une signature"), "secondary", newPaperSignature),
      makeButton(localize("Dessiner une signature"), "primary", () => {
        AppState.view = "scanSignPad";
        renderApp();
      }),
    ),
  )];
}

// ---- Drawing pad

/** The pad's back: the chooser when signatures exist, else where the signature was asked for. */
export function padBack(): void {
  // With nothing stored, chooserOrPad() would lead straight back to the pad, so the way out is the
  // editor that asked.
  if (loadSignatures().length > 0) {
    AppState.view = "sigChoose";
    renderApp();
  } else closeSignatureChooser();
}

/** Draws with the pointer on a surface twice its displayed size. */
function drawingPad(canvas: HTMLCanvasElement): void {
  let last: [number, number] | null = null;
  const at = (e: PointerEvent): [number, number] => {
    const r = canvas.getBoundingClientRect();
    // Converts from displayed to canvas pixels: on a pad shown 400 px wide with an 800 px surface,
    // a pointer 100 px from the left lands at 200. The floor of 1 avoids dividing by zero before
    // layout.
    return [((e.clientX - r.left) * canvas.width) / Math.max(1, r.width), ((e.clientY - r.top) * canvas.height) / Math.max(1, r.height)];
  };
  // Styles are set for each segment because resizing a canvas resets its context.
  const line = (from: [number, number], to: [number, number]) => {
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.strokeStyle = PAD_INK;
    ctx.lineWidth = PAD_WIDTH;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.beginPath();
    ctx.moveTo(from[0], from[1]);
    // A zero-length line paints nothing, so a tap, which passes the same array twice, is stretched
    // by 0.01 to leave a round dot. The test compares references, not coordinates.
    ctx.lineTo(to[0] + (from === to ? 0.01 : 0), to[1]);
    ctx.stroke();
  };
  canvas.onpointerdown = (e) => {
    e.preventDefault();
    canvas.setPointerCapture?.(e.pointerId);
    last = at(e);
    line(last, last);
  };
  canvas.onpointermove = (e) => {
    // A null last means the pointer is not down, so mere hovering draws nothing.
    if (!last) return;
    const p = at(e);
    line(last, p);
    last = p;
  };
  canvas.onpointerup = canvas.onpointercancel = () => {
    last = null;
  };
  // The canvas has no displayed size until it is in the document, hence the wait for a frame. A
  // pad shown 360 px wide gets a 720 px surface. Setting the size also erases the canvas, so it is
  // skipped when the width already matches.
  requestAnimationFrame(() => {
    const r = canvas.getBoundingClientRect();
    if (r.width > 0 && canvas.width !== Math.round(r.width * 2)) {
      canvas.width = Math.round(r.width * 2);
      canvas.height = Math.round(r.height * 2);
    }
  });
}

/**
 * The drawing and the name live only in this call's canvas and variable, so a re-render starts
 * with an empty pad.
 */
export function signPadScreen(): Node[] {
  const list = loadSignatures();
  let name = "";
  const canvas = makeElement("canvas", { className: "sig-pad", width: 1200, height: 440 });
  drawingPad(canvas);
  const error = makeElement("p", { className: "notice error", hidden: true });
  const save = (): void => {
    const picture = signaturePng(canvas);
    // An untouched or erased pad gives no picture, and the press has no effect.
    if (!picture) return;
    const signature = newSavedSignature(list, name, picture);
    if (!addSignature(list, signature)) {
      // Shown by changing the element directly: renderApp() would build a new canvas and lose the
      // drawing.
      error.textContent = localize(NOT_STORED);
      error.hidden = false;
      return;
    }
    useSignature(signature.id);
  };
  return [makeElement(
    "main",
    { className: "screen sig-screen sig-pad-screen" },
    head("Nouvelle signature", padBack),
    makeElement(
      "div",
      { className: "sig-body" },
      nameField("", (v) => void (name = v)),
      makeElement("div", { className: "sig-pad-box" }, canvas),
      makeElement("p", { className: "sig-pad-line" }, localize("Signez dans le cadre avec le doigt")),
      makeElement("p", { className: "hint" }, localize("Votre signature reste sur cet appareil, pour la réutiliser.")),
      error,
    ),
    makeElement(
      "footer",
      { className: "bottom-bar" },
      makeButton(localize("Effacer"), "secondary", () => canvas.getContext("2d")?.clearRect(0, 0, canvas.width, canvas.height)),
      makeButton(localize("Signature sur papier"), "secondary", newPaperSignature),
      makeButton(localize("Enregistrer"), "primary", save),
    ),
  )];
}

// ---- Paper signature

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Recomputes the preview 60 ms after the last change, one computation at a time. */
function previewer(paper: PaperSignature, shown: HTMLElement): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const compute = () => {
    timer = null;
    // During the delay the screen may have been closed, another paper signature begun or the photo
    // dropped; the result would then belong to nothing on screen. Crop and strength are read here,
    // so the latest values count.
    if (AppState.sigPhoto !== paper || !paper.canvas) return;
    const picture = signatureFromPhoto(paper.canvas, paper.crop, paper.strength);
    shown.replaceChildren(picture
      ? makeElement("img", { src: picture.src, alt: localize("Aperçu de la signature"), className: "sig-preview-img" })
      : makeElement("p", { className: "notice" }, localize(NO_STROKE)));
  };
  return () => {
    // Restarting the timer merges a burst of changes: five slider steps 20 ms apart lead to one
    // computation, 60 ms after the fifth.
    if (timer) clearTimeout(timer);
    timer = setTimeout(compute, PREVIEW_DELAY_MS);
  };
}

/**
 * Edits paper.crop, held as fractions of the photo, by dragging the frame or its grip. The frame
 * follows the pointer during the drag, but changed() runs only on release, so the costly ink
 * extraction isn't scheduled for each move.
 */
function photoFrame(paper: PaperSignature, changed: () => void): HTMLElement {
  const frame = makeElement("div", { className: "sig-frame" });
  const grip = makeElement("span", { className: "sig-grip" });
  frame.append(grip);
  const place = () => {
    const c = paper.crop;
    frame.style.cssText = `left:${c.x * 100}%;top:${c.y * 100}%;width:${c.w * 100}%;height:${c.h * 100}%`;
  };
  place();
  const box = makeElement("div", { className: "sig-photo-box" }, makeElement("img", { src: paper.url, alt: "", draggable: false }), frame);
  let drag: { kind: "move" | "size"; x: number; y: number; crop: typeof paper.crop } | null = null;
  frame.onpointerdown = (e) => {
    e.preventDefault();
    frame.setPointerCapture?.(e.pointerId);
    drag = { kind: e.target === grip ? "size" : "move", x: e.clientX, y: e.clientY, crop: { ...paper.crop } };
  };
  frame.onpointermove = (e) => {
    if (!drag) return;
    const r = box.getBoundingClientRect();
    const dx = (e.clientX - drag.x) / Math.max(1, r.width);
    const dy = (e.clientY - drag.y) / Math.max(1, r.height);
    const s = drag.crop;
    // Moving keeps the size and stops at the photo's edges; resizing keeps the top left corner.
    // From x 0.08 and w 0.84, a pull of 0.2 to the right would give 1.04 and is held at 0.92. The
    // minimum sizes also keep x at or below 0.9 and y at or below 0.94, so the lower bounds here
    // never pass the upper ones.
    if (drag.kind === "move") paper.crop = { ...s, x: clamp(s.x + dx, 0, 1 - s.w), y: clamp(s.y + dy, 0, 1 - s.h) };
    else paper.crop = { ...s, w: clamp(s.w + dx, 0.1, 1 - s.x), h: clamp(s.h + dy, 0.06, 1 - s.y) };
    place();
  };
  frame.onpointerup = frame.onpointercancel = () => {
    // A release or cancel without a drag must not trigger a new preview. A cancelled drag keeps
    // the last crop.
    if (!drag) return;
    drag = null;
    changed();
  };
  return box;
}

/**
 * Has two states, decided by paper.canvas: picking a photo, or framing the one loaded. Everything
 * that must outlast a re-render is kept on the paper object, since each call builds all elements
 * anew.
 */
export function sigPhotoScreen(): Node[] {
  const paper = AppState.sigPhoto;
  if (!paper) return [];
  const body = makeElement("div", { className: "sig-body" });
  const footer = makeElement("footer", { className: "bottom-bar" });
  const error = makeElement("p", { className: "notice error", hidden: !paper.error }, paper.error ? localize(paper.error) : "");
  if (!paper.canvas) {
    body.append(makeElement("p", { className: "hint" }, localize("Signez sur une feuille blanche, au stylo noir ou bleu, puis prenez-la en photo de près, bien éclairée.")));
    if (paper.busy) body.append(makeElement("p", { className: "hint" }, localize("Traitement…")));
    body.append(error);
    const choose = makeButton(localize("Choisir une image"), "secondary", () => pickSignaturePhoto(true));
    const take = makeButton(localize("Prendre une photo"), "primary", () => pickSignaturePhoto());
    choose.disabled = take.disabled = paper.busy;
    footer.append(choose, take);
  } else {
    const preview = makeElement("div", { className: "sig-preview" });
    const schedule = previewer(paper, preview);
    // A higher value keeps fainter strokes: inkMargin() turns 0 into a margin of 0.3, 50 into 0.19
    // and 100 into 0.08.
    const strength = makeElement("input", { type: "range", min: "0", max: "100", step: "5", value: String(paper.strength) });
    strength.oninput = () => {
      paper.strength = Number(strength.value);
      schedule();
    };
    body.append(
      photoFrame(paper, schedule),
      makeElement("p", { className: "hint" }, localize("Placez le cadre autour de la signature (tirez le coin pour l’agrandir). Le papier devient transparent.")),
      preview,
      makeElement("label", { className: "slider-row" }, makeElement("span", null, localize("Traits gardés")), strength),
      nameField(paper.name, (v) => void (paper.name = v)),
      error,
    );
    // The first preview needs its own start, as no control has changed yet; this also refreshes it
    // after a turn, which renders the screen again.
    schedule();
    const keep = (): void => {
      // Computed afresh rather than taken from the preview, which may lag behind the last change
      // by the delay.
      const picture = signatureFromPhoto(paper.canvas!, paper.crop, paper.strength);
      if (!picture) {
        // Stored on the paper, not on the element, so the message survives the re-render that
        // follows.
        paper.error = NO_STROKE;
        renderApp();
        return;
      }
      const list = loadSignatures();
      const signature = newSavedSignature(list, paper.name, picture);
      if (!addSignature(list, signature)) {
        paper.error = NOT_STORED;
        renderApp();
        return;
      }
      // Dropped only once the signature is stored, so a failed save leaves photo, frame and name
      // for another try. A preview still waiting then stops at its check.
      delete AppState.sigPhoto;
      useSignature(signature.id);
    };
    const turn = makeButton(localize("Tourner"), "secondary", () => void rotatePaperSignature());
    // Without a canvas the screen returns to picking a photo. Name and strength stay, while the
    // frame goes back to DEFAULT_CROP when the next photo loads.
    const other = makeButton(localize("Autre photo"), "secondary", () => {
      paper.canvas = null;
      paper.url = "";
      paper.blob = null;
      paper.error = "";
      renderApp();
    });
    const save = makeButton(localize("Enregistrer et apposer"), "primary", keep);
    // While a photo is being loaded or turned, canvas and crop are about to be replaced, so
    // nothing may be saved from them.
    turn.disabled = other.disabled = save.disabled = paper.busy;
    footer.append(turn, other, save);
  }
  return [makeElement("main", { className: "screen sig-screen sig-photo-screen" }, head("Signature sur papier", closePaperSignature), body, footer)];
}

export { chooserOrPad };
