// The one text a converter shows for a file it cannot read, and the step
// wrappers that turn the libraries' own failures (most in English) into the
// texts of the interface.

export const DAMAGED_FILE = "Fichier endommagé ou protégé par un mot de passe.";
/** A document whose work outgrows what the page can hold. */
export const MEMORY_TEXT = "Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.";
/** A sound document the renderer failed on. */
export const RENDER_FAILED = "Ce document contient un élément que la mise en page ne sait pas encore reproduire.";

/** Failures of memory keep their own message, which the shell shows as the memory text. */
const MEMORY_FAILURE = /memory|allocation/i;
/** The engine's words for a string or array that outgrew its limits: the document is too big for the page. */
const OUT_OF_ROOM = /Invalid (string|array|typed array) length|Array buffer allocation failed|Invalid array buffer length/i;
/** What the XML parser and the archive reader say of a part or package that is damaged (a nest too deep to walk is one). */
const DAMAGE = /error on line \d+|Maximum call stack size exceeded|zip|end of data|corrupted|invalid (distance|block type|length\/literal)|unexpected EOF|data size mismatch|central directory/i;

const messageOf = (failure: unknown): string | null => {
  const message = (failure as { message?: unknown })?.message;
  return typeof message === "string" ? message : null;
};

/** The failure as the memory text when the engine ran out of room, else null. */
export function outOfRoom(failure: unknown): Error | null {
  const message = messageOf(failure);
  return message !== null && OUT_OF_ROOM.test(message) ? new Error(MEMORY_TEXT, { cause: failure }) : null;
}

const kept = (message: string | null, ownTexts: readonly string[]) =>
  message !== null && (message === DAMAGED_FILE || message === MEMORY_TEXT || ownTexts.includes(message) || MEMORY_FAILURE.test(message));

/**
 * Runs a reading step; a failure becomes the damaged-file message with the
 * library's words kept as its cause, except the damaged-file message itself,
 * memory failures and the converter's own texts in `ownTexts`. A deep nest
 * that overflows the stack is a damaged file too.
 */
export async function readable<T>(step: () => Promise<T>, ownTexts: readonly string[] = []): Promise<T> {
  try {
    return await step();
  } catch (failure) {
    if (kept(messageOf(failure), ownTexts)) throw failure;
    throw outOfRoom(failure) ?? new Error(DAMAGED_FILE, { cause: failure });
  }
}

/**
 * Runs a rendering step over a package already read: only what the XML parser
 * or the archive reader says of damage is the damaged-file message; any other
 * failure of the renderer is its own, on a sound file, and says so.
 */
export async function rendering<T>(step: () => Promise<T>, ownTexts: readonly string[] = []): Promise<T> {
  try {
    return await step();
  } catch (failure) {
    const message = messageOf(failure);
    if (kept(message, ownTexts)) throw failure;
    const room = outOfRoom(failure);
    if (room) throw room;
    throw new Error(message !== null && DAMAGE.test(message) ? DAMAGED_FILE : RENDER_FAILED, { cause: failure });
  }
}
