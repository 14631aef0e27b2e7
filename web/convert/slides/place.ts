// Placing a shape box on the slide from its transform, in points.
import { pt } from "./linked.js";
import { attr, emuToPt, kid, num, type XmlElement } from "./xml.js";

/** How a shape tree's coordinates map onto the slide: offset in points and scale factors. */
export interface ShapeTransform {
  x: number;
  y: number;
  sx: number;
  sy: number;
}

export const IDENTITY: Readonly<ShapeTransform> = { x: 0, y: 0, sx: 1, sy: 1 };

/** Sets the box's position, size and turn; gives its width and height in points. */
export function placeShape(box: HTMLElement, xfrm: XmlElement | null | undefined, transform: ShapeTransform): { w: number; h: number } {
  const off = kid(xfrm, "off");
  const ext = kid(xfrm, "ext");
  const w = emuToPt(num(ext, "cx")) * transform.sx;
  const h = emuToPt(num(ext, "cy")) * transform.sy;
  box.style.left = pt(emuToPt(num(off, "x")) * transform.sx + transform.x);
  box.style.top = pt(emuToPt(num(off, "y")) * transform.sy + transform.y);
  box.style.width = pt(w);
  box.style.height = pt(h);
  const turns: string[] = [];
  const rot = num(xfrm, "rot", 0);
  if (rot) turns.push(`rotate(${Math.round((rot / 60_000) * 1000) / 1000}deg)`);
  if (attr(xfrm, "flipH") === "1") turns.push("scaleX(-1)");
  if (attr(xfrm, "flipV") === "1") turns.push("scaleY(-1)");
  if (turns.length) box.style.transform = turns.join(" ");
  return { w, h };
}
