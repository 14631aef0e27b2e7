// The text controls the Word and slides toolbars share: the font and size
// lists and the four style buttons, each acting on the rich-text layer.
import { styleLetters, toolButton, toolList, type Translate } from "./frame.js";
import type { RichText } from "./rich-text.js";

export interface TextControls {
  font: HTMLSelectElement;
  size: HTMLSelectElement;
  styles: { b: HTMLButtonElement; i: HTMLButtonElement; u: HTMLButtonElement; s: HTMLButtonElement };
}

export function textControls(
  t: Translate,
  rich: RichText,
  lang: "fr" | "en",
  fonts: readonly string[],
  sizes: readonly { value: string; text: string }[],
): TextControls {
  const letters = styleLetters(lang);
  const font = toolList(t, "Police", "ss-font", fonts.map((f) => ({ value: f, text: f })));
  const size = toolList(t, "Taille", "ss-size", sizes);
  // The selection is kept while a list is open, so the choice applies to it.
  for (const list of [font, size]) list.addEventListener("pointerdown", () => rich.remember());
  font.addEventListener("change", () => rich.exec("fontName", font.value));
  size.addEventListener("change", () => rich.setSize(Number(size.value)));
  const style = (title: string, text: string, css: string, command: string) => toolButton(t, { title, text, style: css, action: () => rich.exec(command) });
  return {
    font,
    size,
    styles: {
      b: style("Gras", letters.bold, "font-weight:700", "bold"),
      i: style("Italique", letters.italic, "font-style:italic;font-family:Georgia,serif", "italic"),
      u: style("Souligné", letters.underline, "text-decoration:underline", "underline"),
      s: style("Barré", letters.strike, "text-decoration:line-through", "strikeThrough"),
    },
  };
}
