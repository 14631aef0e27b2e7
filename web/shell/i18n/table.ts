// The translation table: each French key with its English and Chinese text, in
// table order (the order in which `localizeMessage` tries the placeholder keys).
// Fixed data: never changed while the interface runs.

/** [French key, English, Chinese]. */
export type TranslationRow = readonly [key: string, en: string, zh: string];

export const translations: readonly TranslationRow[] = [
  ["Les outils de texte et d’analyse des documents ne sont pas disponibles dans cette version.", "Text and document analysis tools are not available in this version.", "此版本不提供文本和文档分析工具。"],
];
