// Icon elements: a tool's picture when it has one, else its line drawing.
import { makeElement } from "../elements.js";
import { drawing, hasPicture, pictureAddress } from "./icons.js";

/** A picture of the web folder, decorative, never dragged out of the window. */
export function pictureImage(id: string, size: number): HTMLImageElement {
  return makeElement("img", { src: pictureAddress(id), alt: "", width: size, height: size, draggable: false });
}

/** A tool's icon: its picture when it has one, else its drawing. */
export function toolIcon(id: string): HTMLElement {
  if (hasPicture(id)) return makeElement("span", { className: "tool-icon picture" }, pictureImage(id, 48));
  return makeElement("span", { className: "tool-icon drawn", innerHTML: drawing(id) });
}

/** A small drawn icon for navigation rows and buttons. */
export function lineIcon(id: string, className = "line-icon"): HTMLElement {
  return makeElement("span", { className, innerHTML: drawing(id) });
}
