// The home screen: side column (brand, navigation, privacy line, languages,
// update button, contacts, about box) and main column (greeting, review card,
// drop zone, tools grid, guide card, notice, accepted formats).
export { toolIcons, pictureIconIds } from "./icons.js";
export { toolIcon } from "./tool-icon.js";

function notYet(): never {
  throw new Error("Cet écran n’est pas disponible dans cette version.");
}

export function deskHome(): HTMLElement {
  return notYet();
}
export function toolsGrid(): HTMLElement {
  return notYet();
}
export function guideCard(): HTMLElement {
  return notYet();
}
export function updateButton(): HTMLElement | null {
  return null;
}
export function reviewCard(): HTMLElement | null {
  return null;
}
export function pickForConversion(): void {
  notYet();
}
export function reviewAllowed(): boolean {
  return false;
}
export function countForReview(): void {}
export function openReviewPage(): void {}
