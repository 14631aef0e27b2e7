// The size shown beside files. Bytes and Ko are plain whole numbers; only the
// Mo figure follows the locale's decimal sign and grouping.
import { currentLanguage, currentLocale, type LanguageId } from "./prefs.js";

const KIB = 1024;
const MIB = 1024 * 1024;

/** Byte, kilobyte and megabyte units by interface language. */
export const SIZE_UNITS: Record<LanguageId, readonly [string, string, string]> = {
  fr: ["o", "Ko", "Mo"],
  en: ["B", "KB", "MB"],
  zh: ["B", "KB", "MB"],
};

/** The size text for a language and its locale. */
export function formatSize(bytes: number, language: LanguageId, locale: string): string {
  const [b, kb, mb] = SIZE_UNITS[language];
  if (bytes < KIB) return `${bytes} ${b}`;
  if (bytes < MIB) return `${Math.round(bytes / KIB)} ${kb}`;
  const figure = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(bytes / MIB);
  return `${figure} ${mb}`;
}

/** The size text in the interface language. */
export function sizeText(bytes: number): string {
  return formatSize(bytes, currentLanguage(), currentLocale());
}
