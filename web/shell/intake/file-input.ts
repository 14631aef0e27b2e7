// The page's own file dialog: a hidden file input, made for one choice and
// removed afterwards. The chosen files carry their blob; their bytes are read
// only when asked for.
import type { PickedFile } from "../../types.js";
import { makeElement } from "../elements.js";

export interface InputPick {
  /** The accept list of the input, for example "image/*". */
  accept: string;
  multiple?: boolean;
}

const INPUT_CLASS = "vlm-file-input";

export function pickWithInput({ accept, multiple = false }: InputPick, onFiles: (files: PickedFile[]) => void): void {
  for (const old of document.querySelectorAll(`input.${INPUT_CLASS}`)) old.remove();
  const input = makeElement("input", { type: "file", accept, multiple, className: INPUT_CLASS, tabIndex: -1, hidden: true });
  input.setAttribute("aria-hidden", "true");
  input.addEventListener("change", () => {
    const files = Array.from(input.files ?? [], (f): PickedFile => ({ name: f.name, size: f.size, blob: f }));
    input.remove();
    if (files.length) onFiles(files);
  });
  input.addEventListener("cancel", () => input.remove());
  document.body.append(input);
  input.click();
}
