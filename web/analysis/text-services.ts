// The text, read-aloud and dictation services of the analysis module. The text
// extraction screens and the writing assistant are here; the read-aloud and
// dictation screens are not yet, and each says so in the user's words rather
// than failing as a missing function.

export const TEXT_TOOLS_MISSING = "Les outils de texte et d’analyse des documents ne sont pas disponibles dans cette version.";

const missing = (): never => {
  throw new Error(TEXT_TOOLS_MISSING);
};

export const openListen = missing;
export const openDictation = missing;
export const leaveDictation = missing;
export const closeListenText = missing;
export const dictateScreen = missing;
export const listenStartScreen = missing;
export const listenTextScreen = missing;
export const startDictating = missing;

/** Without dictation nothing is running, so there is nothing to stop. */
export function stopDictating(): void {}

