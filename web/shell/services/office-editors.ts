// The shell's side of the Office editors. Being filled in; the names are final.
import type { EditorController, OfficeEditSession } from "../../types.js";

export type { EditorController, OfficeEditSession };

export function officeEditScreen(): Node[] {
  throw new Error("Cet écran n’est pas disponible dans cette version.");
}

export function leaveOfficeEdit(): void {}
