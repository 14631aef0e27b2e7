// The Word editor's toolbar and its state display.
import { ICONS, chooseEntry, toolButton, toolGroup, type Popup, type Translate } from "../frame.js";
import { textControls } from "../text-controls.js";
import type { RichText } from "../rich-text.js";
import type { WordCommands } from "./commands.js";
import { isEditable, paragraphOf, wordLook } from "./state.js";

/**
 * The spelling matters: update compares font names without regard to case, then assigns the entry
 * from this list as the value of the font control.
 */
export const WORD_FONTS = ["Arial", "Calibri", "Cambria", "Courier New", "Georgia", "Tahoma", "Times New Roman", "Trebuchet MS", "Verdana"];
/**
 * Sizes are in points and may end in a half, since Word stores half-points: 10.5 here corresponds
 * to a data-sz of 21.
 */
export const WORD_SIZES = [8, 9, 10, 10.5, 11, 12, 14, 16, 18, 20, 24, 28, 36, 48, 72];
export const WORD_TEXT_COLOURS = ["#000000", "#404040", "#7f7f7f", "#c00000", "#ff0000", "#ffc000", "#ffff00", "#92d050", "#00b050", "#00b0f0", "#0070c0", "#002060", "#7030a0", "#ffffff"];
export const WORD_HIGHLIGHTS = ["#ffff00", "#00ff00", "#00ffff", "#ff00ff", "#ff0000", "#0000ff", "#c0c0c0", "#fbd5b5", "#d9ead3", "#cfe2f3"];

/** A size in points as the list writes it: a decimal comma in French. */
export function sizeText(points: number, lang: "fr" | "en"): string {
  // Only the shown text gets the comma. The option values built from WORD_SIZES keep the decimal
  // point, so "10.5" stays the value while French readers see "10,5".
  const text = String(points);
  return lang === "fr" ? text.replace(".", ",") : text;
}

export interface WordToolbarHost {
  t: Translate;
  lang: "fr" | "en";
  rich: RichText;
  popup: Popup;
  commands: WordCommands;
  openFind(): void;
  zoomGroup: HTMLElement;
}

/**
 * The toolbar installs no selection listener here, so its buttons and lists show the caret's state
 * as of the last update call.
 */
export interface WordToolbar {
  el: HTMLDivElement;
  update(): void;
}

/**
 * The first item of each entry is passed to setAlign, stored in data-align and compared with the
 * computed text-align in update, so it has to remain a CSS keyword.
 */
const ALIGNMENTS = [
  ["left", "Aligner à gauche", ICONS.alignLeft],
  ["center", "Centrer", ICONS.alignCenter],
  ["right", "Aligner à droite", ICONS.alignRight],
  ["justify", "Justifier", ICONS.justify],
] as const;

export function wordToolbar(host: WordToolbarHost): WordToolbar {
  const { t, rich, popup, commands } = host;
  const el = document.createElement("div");
  el.className = "ss-tools wd-tools";
  el.setAttribute("role", "toolbar");
  // The action receives the button itself, which lets the menu buttons pass it to popup.show.
  const button = (title: string, spec: { icon?: readonly string[]; text?: string; style?: string }, action: (b: HTMLButtonElement) => void) =>
    toolButton(t, { title, ...spec, action });

  const { font, size, styles } = textControls(t, rich, host.lang, WORD_FONTS, WORD_SIZES.map((n) => ({ value: String(n), text: sizeText(n, host.lang) })));
  const colour = button("Couleur du texte", { text: "A", style: "font-weight:700;border-bottom:3px solid #c00000;border-radius:0" }, (b) =>
    popup.show(b, [
      ...popup.menu([{ text: t("Automatique"), action: () => rich.exec("foreColor", "#000000") }]),
      popup.swatches(WORD_TEXT_COLOURS, (c) => rich.exec("foreColor", c)),
    ]));
  const highlight = button("Surligner", { icon: ICONS.marker }, (b) =>
    popup.show(b, [
      ...popup.menu([{ text: t("Aucun surlignage"), action: () => rich.exec("hiliteColor", "transparent") }]),
      popup.swatches(WORD_HIGHLIGHTS, (c) => rich.exec("hiliteColor", c)),
    ]));
  const clear = button("Effacer la mise en forme", { icon: ICONS.clear }, () => rich.exec("removeFormat"));
  const aligns = ALIGNMENTS.map(([value, title, icon]) => {
    const b = button(title, { icon }, () => commands.setAlign(value));
    b.dataset.align = value;
    return b;
  });
  const paragraph = button("Paragraphe", { icon: ICONS.pilcrow }, (b) =>
    popup.show(b, popup.menu([
      { text: t("Monter le paragraphe"), action: () => commands.moveParagraph(-1) },
      { text: t("Descendre le paragraphe"), action: () => commands.moveParagraph(1) },
      { text: t("Supprimer le paragraphe"), danger: true, action: () => commands.deleteParagraph() },
    ])));
  const table = button("Tableau", { icon: ICONS.table }, (b) =>
    popup.show(b, popup.menu([
      { text: t("Insérer une ligne au-dessus"), action: () => commands.rowInsert(false) },
      { text: t("Insérer une ligne en dessous"), action: () => commands.rowInsert(true) },
      { text: t("Supprimer la ligne"), danger: true, action: () => commands.rowDelete() },
    ])));
  const find = button("Rechercher et remplacer", { icon: ICONS.search }, () => host.openFind());

  el.append(
    toolGroup(button("Annuler", { icon: ICONS.undo }, () => rich.exec("undo")), button("Rétablir", { icon: ICONS.redo }, () => rich.exec("redo"))),
    toolGroup(font, size),
    toolGroup(styles.b, styles.i, styles.u, styles.s, colour, highlight, clear),
    toolGroup(...aligns),
    toolGroup(paragraph, table, find),
    host.zoomGroup,
  );

  // Returns early when the selection is missing or outside editable content, leaving the display
  // at its last state. For a range, the anchor decides, so the look shown is that of the end where
  // the selection began.
  function update(): void {
    const anchor = document.getSelection()?.anchorNode ?? null;
    if (!anchor || !isEditable(anchor)) return;
    // The non-null assertion holds because isEditable has already found a flagged ancestor through
    // this node's parent element.
    const at = anchor instanceof Element ? anchor : anchor.parentElement!;
    const look = wordLook(anchor);
    styles.b.classList.toggle("on", look.b);
    styles.i.classList.toggle("on", look.i);
    styles.u.classList.toggle("on", look.u);
    styles.s.classList.toggle("on", look.s);
    // A font outside the list is handed to chooseEntry under its own name; an empty name leaves
    // the control unchanged.
    const known = WORD_FONTS.find((f) => f.toLowerCase() === look.font.toLowerCase());
    if (known) font.value = known;
    else if (look.font) chooseEntry(font, look.font);
    const sized = at.closest("[data-sz]") as HTMLElement | null;
    // data-sz counts half-points, so 21 gives 10.5. Without it, computed pixels are converted at
    // 0.75 and rounded to the nearest half: 15px is 11.25 points and shows as 11.5.
    const points = sized ? Number(sized.dataset.sz) / 2 : Math.round(parseFloat(getComputedStyle(at).fontSize) * 0.75 * 2) / 2;
    if (Number.isFinite(points) && points > 0) chooseEntry(size, String(points), sizeText(points, host.lang));
    const p = paragraphOf(at);
    const computed = p ? getComputedStyle(p).textAlign : "left";
    // Browsers can report the logical values start and end, which match no button, so they are
    // mapped to left and right first.
    const align = computed === "start" ? "left" : computed === "end" ? "right" : computed;
    for (const b of aligns) b.classList.toggle("on", b.dataset.align === (p ? align : "left"));
    table.disabled = !at.closest("td, th");
  }

  return { el, update };
}
