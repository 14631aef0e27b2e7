// Bottom-sheet dialogs: the one modal panel of the interface, rising from the
// bottom edge over a veil.
export function sheetDialog(): HTMLElement | null {
  return null;
}
export function closeSheet(): void {}
export function sheetIcon(_id: string, _tone: "ok" | "warn" | "fill"): HTMLElement {
  throw new Error("Cet écran n’est pas disponible dans cette version.");
}
export function startSheets(): void {}
