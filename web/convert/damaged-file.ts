// The one text a converter shows for a file it cannot read, and the step
// wrapper that turns the libraries' own failures (most in English) into it.

export const DAMAGED_FILE = "Fichier endommagé ou protégé par un mot de passe.";

/** Failures of memory keep their own message, which the shell shows as the memory text. */
const MEMORY_FAILURE = /memory|allocation/i;

/**
 * Runs a reading step; a failure becomes the damaged-file message with the
 * library's words kept as its cause, except the damaged-file message itself,
 * memory failures and the converter's own texts in `ownTexts`.
 */
export async function readable<T>(step: () => Promise<T>, ownTexts: readonly string[] = []): Promise<T> {
  try {
    return await step();
  } catch (failure) {
    const message = (failure as { message?: unknown })?.message;
    if (typeof message === "string" && (message === DAMAGED_FILE || ownTexts.includes(message) || MEMORY_FAILURE.test(message))) throw failure;
    throw new Error(DAMAGED_FILE, { cause: failure });
  }
}
