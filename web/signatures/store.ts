// The signatures kept on this computer under `vlm.signatures`, oldest first.
// What is stored is outside input: a list that does not parse reads as empty,
// and an entry that is not a usable signature is skipped.
import type { SavedSignature } from "../types.js";
import { AppState, localStore, localize } from "../shell/services/tool-shell.js";

export const SIGNATURES_KEY = "vlm.signatures";
/** The single signature of older versions, without id or name. */
export const OLD_SIGNATURE_KEY = "vlm.signature";

/** The longest signer's name. */
export const NAME_MAX = 40;

function usable(entry: unknown): entry is SavedSignature {
  if (!entry || typeof entry !== "object") return false;
  const { id, name, src, ratio } = entry as Record<string, unknown>;
  return typeof id === "string" && id !== "" && typeof name === "string" && name !== ""
    && typeof src === "string" && src.startsWith("data:image/png")
    && typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0;
}

/** The usable signatures of a stored text; none when it does not parse as a list. */
export function parseSignatures(text: string | null): SavedSignature[] {
  if (text == null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(usable).map(({ id, name, src, ratio }) => ({ id, name: name.slice(0, NAME_MAX), src, ratio }));
  } catch {
    return [];
  }
}

/** The stored list; an older single signature is moved into it once, as "Ma signature". */
export function loadSignatures(): SavedSignature[] {
  const text = localStore.get(SIGNATURES_KEY);
  if (text != null) return parseSignatures(text);
  const old = localStore.get(OLD_SIGNATURE_KEY);
  if (old == null) return [];
  let moved: SavedSignature[] = [];
  try {
    const record = JSON.parse(old) as Record<string, unknown> | null;
    const one = { id: "s1", name: localize("Ma signature"), src: record?.src, ratio: record?.ratio };
    if (usable(one)) moved = [one];
  } catch {
    moved = [];
  }
  storeSignatures(moved);
  return moved;
}

/** Writes the list and drops the older key; a refused write is silent (see `storedSignature`). */
export function storeSignatures(list: SavedSignature[]): void {
  localStore.set(SIGNATURES_KEY, JSON.stringify(list));
  localStore.remove(OLD_SIGNATURE_KEY);
}

/** Appends a signature and stores the list; false when reading it back does not find it. */
export function addSignature(list: SavedSignature[], signature: SavedSignature): boolean {
  storeSignatures([...list, signature]);
  return loadSignatures().some((s) => s.id === signature.id);
}

/** A new signature record: the trimmed name, or "Signature {n}" for the next place in the list. */
export function newSavedSignature(list: SavedSignature[], name: string, picture: { src: string; ratio: number }, now = Date.now()): SavedSignature {
  const trimmed = name.trim().slice(0, NAME_MAX);
  return { id: `s${now}`, name: trimmed || localize("Signature {n}", { n: list.length + 1 }), src: picture.src, ratio: picture.ratio };
}

/** The stored signature chosen last, or null. */
export function currentSignature(): SavedSignature | null {
  const id = AppState.sigId;
  return id ? loadSignatures().find((s) => s.id === id) ?? null : null;
}
