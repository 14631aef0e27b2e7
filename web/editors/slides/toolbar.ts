// The slides editor's toolbar and its state display.
import { ICONS, chooseEntry, toolButton, toolGroup, type Popup, type Translate } from "../frame.js";
import { textControls } from "../text-controls.js";
import type { TextLook } from "../look.js";
import type { RichText } from "../rich-text.js";

export const SLIDE_FONTS = ["Arial", "Calibri", "Calibri Light", "Cambria", "Century Gothic", "Georgia", "Segoe UI", "Tahoma", "Times New Roman", "Trebuchet MS", "Verdana"];
/**
 * Sizes are in points. The list holds them as strings, and update looks them up in the same form,
 * so 18 is sought as "18".
 */
export const SLIDE_SIZES = [8, 10, 12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 44, 48, 54, 60, 66, 72, 80, 96];
export const SLIDE_COLOURS = ["#000000", "#404040", "#7f7f7f", "#ffffff", "#c00000", "#ff0000", "#ffc000", "#ffff00", "#92d050", "#00b050", "#00b0f0", "#0070c0", "#002060", "#7030a0"];

export interface SlidesToolbarHost {
  t: Translate;
  lang: "fr" | "en";
  rich: RichText;
  popup: Popup;
  look(node: Node): TextLook;
  boxOf(node: Node | null): HTMLElement | null;
  setSlideAlign(alignment: string): void;
  moveSlide(direction: -1 | 1): void;
  deleteSlide(): void;
  openFind(): void;
  zoomGroup: HTMLElement;
}

/**
 * The first item is used twice: a click passes it to setSlideAlign, and update compares it, as
 * data-align, with the computed text-align. It therefore has to be a CSS keyword such as "center",
 * not the drawing value "ctr".
 */
const ALIGNMENTS = [
  ["left", "Aligner à gauche", ICONS.alignLeft],
  ["center", "Centrer", ICONS.alignCenter],
  ["right", "Aligner à droite", ICONS.alignRight],
  ["justify", "Justifier", ICONS.justify],
] as const;

/**
 * Builds the controls once and returns them with update. Nothing here listens for selection
 * changes, so the caller has to run update when the display should follow the caret.
 */
export function slidesToolbar(host: SlidesToolbarHost): { el: HTMLDivElement; update(): void } {
  const { t, rich, popup } = host;
  const el = document.createElement("div");
  el.className = "ss-tools wd-tools";
  el.setAttribute("role", "toolbar");
  const button = (title: string, spec: { icon?: readonly string[]; text?: string; style?: string }, action: (b: HTMLButtonElement) => void) =>
    toolButton(t, { title, ...spec, action });
  const { font, size, styles } = textControls(t, rich, host.lang, SLIDE_FONTS, SLIDE_SIZES.map((n) => ({ value: String(n), text: String(n) })));
  const colour = button("Couleur du texte", { text: "A", style: "font-weight:700;color:#c00000" }, (b) =>
    popup.show(b, [popup.swatches(SLIDE_COLOURS, (c) => rich.exec("foreColor", c))]));
  const aligns = ALIGNMENTS.map(([value, title, icon]) => {
    const b = button(title, { icon }, () => host.setSlideAlign(value));
    b.dataset.align = value;
    return b;
  });
  const slide = button("Diapositive", { icon: ICONS.screen }, (b) =>
    popup.show(b, popup.menu([
      { text: t("Monter la diapositive"), action: () => host.moveSlide(-1) },
      { text: t("Descendre la diapositive"), action: () => host.moveSlide(1) },
      { text: t("Supprimer la diapositive"), danger: true, action: () => host.deleteSlide() },
    ])));
  // Appending moves host.zoomGroup out of any parent it had, so the element can sit in one toolbar
  // at a time.
  el.append(
    toolGroup(button("Annuler", { icon: ICONS.undo }, () => rich.exec("undo")), button("Rétablir", { icon: ICONS.redo }, () => rich.exec("redo"))),
    toolGroup(font, size),
    toolGroup(styles.b, styles.i, styles.u, styles.s, colour),
    toolGroup(...aligns),
    toolGroup(slide, button("Rechercher et remplacer", { icon: ICONS.search }, () => host.openFind())),
    host.zoomGroup,
  );

  function update(): void {
    const anchor = document.getSelection()?.anchorNode ?? null;
    const box = host.boxOf(anchor);
    // With the selection outside a text box, the controls keep what they last showed.
    if (!anchor || !box) return;
    const at = anchor instanceof Element ? anchor : anchor.parentElement!;
    const look = host.look(anchor);
    styles.b.classList.toggle("on", look.b);
    styles.i.classList.toggle("on", look.i);
    styles.u.classList.toggle("on", look.u);
    styles.s.classList.toggle("on", look.s);
    if (look.font) chooseEntry(font, look.font);
    // The nearest ancestor with a stored size wins, data-sz before data-size on the same element,
    // and its value is used unrounded. Without one, the computed pixels are converted to points:
    // 24px * 0.75 gives 18.
    const sized = at.closest("[data-sz], [data-size]") as HTMLElement | null;
    const points = sized ? Number(sized.dataset.sz ?? sized.dataset.size) : Math.round(parseFloat(getComputedStyle(at).fontSize) * 0.75);
    if (Number.isFinite(points) && points > 0) chooseEntry(size, String(points));
    let p: Element | null = at.closest(".p");
    // A paragraph div without the "p" class is found by climbing to the div directly under the
    // box. If the caret is in the box itself or in loose text, p stays null and left is shown.
    if (!p) for (let up: Element | null = at; up && up !== box; up = up.parentElement) if (up.parentElement === box && up.localName === "div") p = up;
    const computed = p ? getComputedStyle(p).textAlign : "left";
    // "start" and "end" match no button's data-align, so they are mapped to "left" and "right"
    // before the comparison.
    const align = computed === "start" ? "left" : computed === "end" ? "right" : computed;
    for (const b of aligns) b.classList.toggle("on", b.dataset.align === align);
  }
  return { el, update };
}
