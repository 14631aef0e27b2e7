// The one mapping from a failure to the text a screen shows.
import { localize, localizeMessage } from "./i18n/localize.js";

/** Words of the archive reader's and PDF library's structure errors, and of memory errors, with the text each gives. */
export const FAILURE_TEXTS: readonly { words: readonly string[]; key: string }[] = [
  {
    words: [
      "central directory", "End of data", "zip", "Invalid PDF", "PDF file is empty", "PDF header", "XRef", "Header Signature", "outside the bounds", "Corrupted",
      // What the same libraries say of damaged entries and objects that the words above miss.
      "data size mismatch", "invalid distance", "unexpected EOF", "invalid block type", "invalid length/literal",
      "Invalid Root reference", "Page dictionary", "Failed to parse PDF document",
      // What the PDF library says of files that readers open but whose structure it cannot follow.
      "Failed to parse number", "is not a function", "Expected instance of", "Maximum call stack size exceeded",
    ],
    key: "Fichier endommagé ou protégé par un mot de passe.",
  },
  { words: ["memory", "allocation", "Invalid string length", "Invalid array length"], key: "Fichier trop lourd pour la mémoire de ce téléphone." },
];

/** The failure's message, or the failure written as text when it has none. */
function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  if (typeof message === "string" && message !== "") return message;
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}

/** The user text of a failure, in the interface language. */
export function errorText(failure: unknown): string {
  const text = failureMessage(failure);
  const lower = text.toLowerCase();
  for (const { words, key } of FAILURE_TEXTS) {
    if (words.some((w) => lower.includes(w.toLowerCase()))) return localize(key);
  }
  return localizeMessage(text);
}
