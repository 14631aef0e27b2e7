// The translation table and message localisation, in Node.
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { addedTexts, translations } from "../../web/shell/i18n/table.js";
import { localize, localizeMessage } from "../../web/shell/i18n/localize.js";
import { setLanguage } from "../../web/shell/prefs.js";

/**
 * SHA-256 of the interface's own 614 keys, sorted, joined with line feeds; the
 * dictation's two texts and the voice help's desktop step speak of this
 * desktop (pocketsphinx, speech-dispatcher), not of another system's settings.
 */
const CORE_KEYS_SHA256 = "166db1f45e06a86890174de0d766bce00d7c725f470c2e1517fda7a81408c8c0";

/** The keys with placeholders, in the order messages are matched against them. */
const PLACEHOLDER_KEYS = [
  "{n} page(s) en cours",
  "Préparation de l’aperçu… {n} %",
  "Préparation de l’impression… {n} / {total}",
  "Convertir ({n})",
  "Retirer {name}",
  "Format de sortie pour {name}",
  "vers {format}",
  "{n} PDF créés",
  "{n} PDF créés · dans Téléchargements/Velmora",
  "{name} · dans Téléchargements/Velmora",
  "{name} · prêt",
  "Format non pris en charge : .{ext}",
  "{n} page(s) numérisée(s) : texte obtenu par reconnaissance, à relire.",
  "Page {n} / {total}",
  "Reconnaissance du texte, page {n} / {total}",
  "« {part} » n’est pas compris. Exemple : 1-3, 4, 6-8",
  "Le document n’a que {n} page(s) : « {part} » est impossible.",
  "{n} graphique(s) ou SmartArt non repris",
  "{n} PDF : {groups}",
  "p. {p} · PDF {g}",
  "p. {p} · retirée",
  "Page {p}, gardée",
  "Page {p}, retirée",
  "Nouveau PDF à partir de la page {p}",
  "Téléphone ou navigateur : installez une voix {lang} dans les réglages de synthèse vocale de l’appareil.",
  "Installez une voix {lang}",
  "Résumé automatique : les {n} phrases les plus importantes sur {total}.",
  "{n} faute(s) possible(s)",
  "Tout corriger ({n})",
  "{n} mot(s) corrigé(s).",
  "{n} correction(s) de mise en forme : espaces, ponctuation, majuscules, lignes recollées.",
  "Le correcteur n’a pas pu démarrer : {e}",
  "{n} · page blanche",
  "{n} · p. {p}",
  "Valider : {n} PDF",
  "Pages de {name}",
  "Créer le PDF ({n} page)",
  "Créer le PDF ({n} pages)",
  "Supprimer la signature de {name}",
  "Signature {n}",
  "Télécharger la version {v}",
  "Reculer la page {n}",
  "Lecture du texte… page {n} / {total}",
  "{l} · p. {p} · retirée",
  "Modifier la page {n}",
  "Coin {n}",
  "{n} tableau(x) trouvé(s).",
  "environ {n} pt",
  "Afficher la suite ({n} pages restantes)",
  "{n} page(s)",
  "Tourner la page {n}",
  "Avancer la page {n}",
  "Retirer la page {n}",
  "Page {n}",
  "Site : {host}. Vérifiez l’adresse avant d’ouvrir : un QR code peut mener vers un faux site.",
  "Wi-Fi : {ssid}",
  "Mot de passe : {pw}",
  "{n} photo(s) reçue(s). Continuez sur le téléphone, ou touchez « Terminer ».",
  "{n} / {total}",
  "Recherche… {n} %",
  "Compression… {n} %",
  "PDF compressé : {a} → {b} (−{g} %).",
  "Ce PDF est déjà léger : il ne peut pas être réduit davantage ({a}).",
  "{n} page",
  "{n} pages",
  "{name} enregistré.",
  "Enregistrer en {f}",
  "{n} pages au maximum par scan.",
  "Version {v}",
  "Nouvelle version {v} disponible",
  "Vous avez la dernière version ({v}).",
  "{name} est dans Téléchargements/Velmora.",
  "Supprimer la feuille « {name} » ? Cette action ne peut pas être annulée.",
  "{n} remplacement(s).",
];

/** Rows whose wording is fixed: [key, English, Chinese]. */
const FIXED_ROWS: [string, string, string][] = [
  ["Format non pris en charge : .{ext}", "Unsupported format: .{ext}", "不支持的格式：.{ext}"],
  ["{n} page(s) numérisée(s) : texte obtenu par reconnaissance, à relire.", "{n} scanned page(s): text obtained by recognition, please proofread.", "{n} 页扫描页：文字由识别得到，请核对。"],
  ["Page {n} / {total}", "Page {n} / {total}", "第 {n} / {total} 页"],
  ["Reconnaissance du texte, page {n} / {total}", "Recognizing text, page {n} / {total}", "正在识别文字，第 {n} / {total} 页"],
  ["« {part} » n’est pas compris. Exemple : 1-3, 4, 6-8", "“{part}” is not understood. Example: 1-3, 4, 6-8", "无法识别“{part}”。示例：1-3, 4, 6-8"],
  ["Le document n’a que {n} page(s) : « {part} » est impossible.", "The document only has {n} page(s): “{part}” is not possible.", "文档只有 {n} 页：“{part}”无效。"],
  ["{n} graphique(s) ou SmartArt non repris", "{n} chart(s) or SmartArt not included", "{n} 个图表或 SmartArt 未转换"],
  ["Mise en page", "Laying out", "正在排版"],
  ["Écriture du fichier", "Writing the file", "正在写入文件"],
  ["Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.", "Not enough memory for this document: close other apps and try again.", "内存不足：请关闭其他应用后重试。"],
  ["Ce classeur est vide", "This workbook is empty", "此工作簿为空"],
  ["Fichier .doc illisible", "Unreadable .doc file", "无法读取的 .doc 文件"],
  ["Espace de stockage insuffisant", "Not enough storage space", "存储空间不足"],
  ["Fichier trop lourd pour la mémoire de ce téléphone.", "File too large for this phone’s memory.", "文件太大，超出本机内存。"],
  ["Enregistrement impossible : vérifiez l’espace libre du téléphone.", "Could not save: check the free space on your phone.", "无法保存：请检查手机剩余空间。"],
  ["Aucune application de ce téléphone ne peut ouvrir ce fichier.", "No app on this phone can open this file.", "本机没有可以打开此文件的应用。"],
  ["‹ Retour", "‹ Back", "‹ 返回"],
  ["Annuler", "Undo", "撤销"],
  ["Valider", "Confirm", "确认"],
  ["Convertir ({n})", "Convert ({n})", "转换（{n}）"],
  ["{name} · prêt", "{name} · ready", "{name} · 已完成"],
  ["{name} · dans Téléchargements/Velmora", "{name} · in Downloads/Velmora", "{name} · 位于 下载/Velmora"],
  ["{n} page", "{n} page", "{n} 页"],
  ["{n} pages", "{n} pages", "{n} 页"],
  ["Créer le PDF ({n} page)", "Create the PDF ({n} page)", "生成 PDF（{n} 页）"],
  ["Créer le PDF ({n} pages)", "Create the PDF ({n} pages)", "生成 PDF（{n} 页）"],
];

/** Keys where the phone is the device the interface runs on, so the wording swaps may rewrite it. */
const DEVICE_ITSELF = new Set([
  "Aucune application de ce téléphone ne peut ouvrir ce fichier.",
  "Fichier trop lourd pour la mémoire de ce téléphone.",
  "Enregistrement impossible : vérifiez l’espace libre du téléphone.",
  "PDF ou image du téléphone",
  "Ce document n’existe plus sur le téléphone : il a été retiré de Mes scans.",
]);

/**
 * The g flag lets replace strip every placeholder and is required by matchAll. Neither moves the
 * pattern's position between calls; test or exec would, so this constant must not be used with
 * them.
 */
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
/**
 * Sorted, so that a translation may put its placeholders in another order, and with repeats kept,
 * so that one used twice in the key must be used twice in its translations. "Page {n} / {total}"
 * gives n and total.
 */
const names = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
const added = new Set<string>(Object.values(addedTexts));
const keys = translations.map(([key]) => key);
/**
 * A repeated key would silently keep its last row here, which is why the first test checks that
 * the keys are unique.
 */
const byKey = new Map(translations.map(([key, en, zh]) => [key, { en, zh }]));

// The language is shared by the whole module, so a test that leaves it in English would change
// what the next one sees.
afterEach(() => setLanguage("fr"));

describe("translation table", () => {
  it("holds the 614 keys of the interface, each once, and the added texts", () => {
    expect(new Set(keys).size).toBe(keys.length);
    const core = keys.filter((k) => !added.has(k));
    expect(core).toHaveLength(614);
    // A text put in addedTexts without its row in the table fails here; a row that isn't listed
    // there raises the core count and fails just above.
    expect(keys).toHaveLength(614 + added.size);
    for (const text of added) expect(byKey.has(text)).toBe(true);
    // The sort works on a copy and compares code units, so the digest depends neither on the order
    // of the rows nor on the machine's locale. Changing one character of a core key changes it;
    // moving a row doesn't.
    const digest = createHash("sha256").update([...core].sort().join("\n")).digest("hex");
    expect(digest).toBe(CORE_KEYS_SHA256);
  });

  it("keeps the keys' typography", () => {
    // Keys are looked up to the character, so a curly apostrophe, a guillemet or an accent altered
    // in one of these makes a different key, and the calls that use the old text find no
    // translation.
    for (const key of ["Nom de feuille invalide ou déjà utilisé (31 caractères au plus, sans : \\ / ? * [ ]).",
      "Ancien format binaire : le texte est repris, pas la mise en page. Pour un rendu fidele, enregistrez le fichier en format recent.",
      "🔊 Écouter", "‹ Retour", "{name} · prêt", "Choisissez « Enregistrer au format PDF » dans la fenêtre d’impression."]) {
      expect(byKey.has(key), key).toBe(true);
    }
    for (const key of keys) {
      expect(key, key).not.toMatch(/'|\.\.\./);
      // Every brace belongs to a placeholder.
      expect(key.replace(PLACEHOLDER, ""), key).not.toMatch(/[{}]/);
    }
  });

  it("lists the placeholder keys in matching order, the added ones after them", () => {
    const withPlaceholders = keys.filter((k) => names(k).length > 0);
    // Order matters for this part because the first key that fits a message wins. "Page 3 / 7"
    // fits both "Page {n} / {total}" and the broad "{n} / {total}", so the precise key has to come
    // first.
    expect(withPlaceholders.slice(0, PLACEHOLDER_KEYS.length)).toEqual(PLACEHOLDER_KEYS);
    const addedWithPlaceholders = Object.values(addedTexts).filter((t) => names(t).length > 0);
    // The added keys follow, and among themselves their order is free: both lists are sorted
    // before they are compared.
    expect([...withPlaceholders.slice(PLACEHOLDER_KEYS.length)].sort()).toEqual([...addedWithPlaceholders].sort());
    // Makes sure the added list holds at least one key; two empty lists would satisfy the
    // comparison above.
    expect(addedWithPlaceholders).toContain(addedTexts.converterMissing);
  });

  it("gives every English and Chinese text exactly its key's placeholders, in the table's typography", () => {
    // Faults are gathered and compared once at the end, so a single run lists all the rows to
    // correct instead of stopping at the first.
    const faults: string[] = [];
    for (const [key, en, zh] of translations) {
      for (const [lang, text] of [["en", en], ["zh", zh]] as const) {
        if (!text.trim()) faults.push(`${lang} empty: ${key}`);
        // Compares the sorted names, so order is free but a lost, renamed or doubled placeholder
        // counts. An empty text for a key with {n} therefore gives two faults, one here and one
        // above.
        if (names(text).join() !== names(key).join()) faults.push(`${lang} placeholders: ${text}`);
        if (/[{}]/.test(text.replace(PLACEHOLDER, ""))) faults.push(`${lang} stray brace: ${text}`);
      }
      // English: curly quotes and apostrophes, no space before punctuation (but in a listed character set).
      if (/["'«»]|\.\.\./.test(en)) faults.push(`en typography: ${en}`);
      // French puts a space before these signs and English doesn't, so this catches spacing
      // carried over from the key. The excepted sheet-name text lists forbidden characters
      // separated by spaces.
      if (!key.startsWith("Nom de feuille invalide") && / [:;?!%]/.test(en)) faults.push(`en spacing: ${en}`);
    }
    expect(faults).toEqual([]);
  });

  it.each(FIXED_ROWS)("%s reads as fixed", (key, en, zh) => {
    expect(byKey.get(key)).toEqual({ en, zh });
  });

  it("speaks of the user's phone, as a second device, without the words the swaps rewrite", () => {
    for (const [key, en, zh] of translations) {
      // The i flag also takes keys that begin with "Téléphone". The keys in DEVICE_ITSELF are
      // passed over because there the swaps are wanted.
      if (!/téléphone/i.test(key) || DEVICE_ITSELF.has(key)) continue;
      // The swaps turn 手机 into 电脑 and "this phone" into "this computer", so a text about the
      // second device that used these words would end up naming the computer.
      expect(zh, key).not.toContain("手机");
      expect(en, key).not.toContain("this phone");
    }
  });
});

describe("localize", () => {
  it.each([
    ["fr", "Convertir (3)"],
    ["en", "Convert (3)"],
    ["zh", "转换（3）"],
  ])("fills placeholders in %s", (lang, shown) => {
    setLanguage(lang);
    expect(localize("Convertir ({n})", { n: 3 })).toBe(shown);
  });

  it("writes numbers plainly and keeps placeholders without a value", () => {
    setLanguage("en");
    expect(localize("environ {n} pt", { n: 2.5 })).toBe("about 2.5 pt");
    expect(localize("{name} · prêt")).toBe("{name} · ready");
    expect(localize("{name} · prêt", { other: "x" })).toBe("{name} · ready");
    // An inserted value isn't searched for placeholders again: the {n} inside the file name stays
    // although n has a value.
    expect(localize("{name} · prêt", { name: "{n}.pdf", n: 4 })).toBe("{n}.pdf · ready");
    expect(localize("Page {n} / {total}", { n: 1000, total: 1200 })).toBe("Page 1000 / 1200");
  });

  it("gives a missing key back in French, filled in, with the swaps", () => {
    setLanguage("en");
    expect(localize("Contactez-nous")).toBe("Contactez-nous");
    // The swap follows the language of the text shown, not the one chosen: this fallback is
    // French, so "ce téléphone" is rewritten although the interface is in English.
    expect(localize("Rien sur ce téléphone pour {x}", { x: 2 })).toBe("Rien sur cet ordinateur pour 2");
  });

  it("rewrites the phone into the computer in every language, inserted values included", () => {
    const key = "Aucune application de ce téléphone ne peut ouvrir ce fichier.";
    setLanguage("fr");
    expect(localize(key)).toBe("Aucune application de cet ordinateur ne peut ouvrir ce fichier.");
    // The French swap looks for "ce téléphone" in lower case: another article, a possessive or a
    // capital leaves the text alone.
    expect(localize("Le téléphone et votre téléphone")).toBe("Le téléphone et votre téléphone");
    expect(localize("Ce téléphone")).toBe("Ce téléphone");
    // The swap comes after the values are filled in, so words that arrive in a value are rewritten
    // as well.
    expect(localize("{name} est dans Téléchargements/Velmora.", { name: "ce téléphone" })).toBe("cet ordinateur est dans Téléchargements/Velmora.");
    setLanguage("en");
    expect(localize(key)).toBe("No app on this computer can open this file.");
    expect(localize("Fichier trop lourd pour la mémoire de ce téléphone.")).toBe("File too large for this computer’s memory.");
    expect(localize("Enregistrement impossible : vérifiez l’espace libre du téléphone.")).toBe("Could not save: check the free space on your phone.");
    setLanguage("zh");
    expect(localize(key)).toBe("本机没有可以打开此文件的应用。");
    expect(localize("Enregistrement impossible : vérifiez l’espace libre du téléphone.")).toBe("无法保存：请检查电脑剩余空间。");
    // This key names a phone and a computer side by side. Were its Chinese word for the phone
    // swapped, 电脑 would appear twice.
    expect(localize("Le PDF ne s’ouvrira qu’avec ce mot de passe, sur tous les lecteurs (téléphone, ordinateur). Chiffrement AES-256.")).not.toMatch(/电脑.*电脑/);
  });
});

describe("localizeMessage", () => {
  // Here the input is a finished French message. The matching key gives back the values, n = 2 and
  // total = 5 for the first row, and these fill the translation. A value can't span a line break,
  // so the extension that holds one fits no key and stays in French. In the last row the literal
  // {e} is itself taken as the value.
  it.each([
    ["en", "Reconnaissance du texte, page 2 / 5", "Recognizing text, page 2 / 5"],
    ["en", "Le document n’a que 3 page(s) : « 5-9 » est impossible.", "The document only has 3 pages: “5-9” is not possible."],
    ["en", "Format non pris en charge : .xyz", "Unsupported format: .xyz"],
    ["zh", "Format non pris en charge : .xyz", "不支持的格式：.xyz"],
    ["fr", "Format non pris en charge : .xyz", "Format non pris en charge : .xyz"],
    ["en", "Ce classeur est vide", "This workbook is empty"],
    ["zh", "Page 3 / 7", "第 3 / 7 页"],
    ["en", "12 page(s) numérisée(s) : texte obtenu par reconnaissance, à relire.", "12 scanned pages: text obtained by recognition, please proofread."],
    // The broad key catches what no earlier key fits, French words and all.
    ["en", "Étape 1 / 2", "Étape 1 / 2"],
    ["zh", "Aucune application de ce téléphone ne peut ouvrir ce fichier.", "本机没有可以打开此文件的应用。"],
    ["en", "Something went wrong", "Something went wrong"],
    ["en", "", ""],
    ["en", "Format non pris en charge : .a\nb", "Format non pris en charge : .a\nb"],
    ["en", "Le correcteur n’a pas pu démarrer : {e}", "The spell checker could not start: {e}"],
  ])("%s: %j", (lang, message, shown) => {
    setLanguage(lang);
    expect(localizeMessage(message)).toBe(shown);
  });

  it("leaves a message that fits no key without the swaps", () => {
    setLanguage("en");
    // Unlike localize, which rewrites these words even in a key it lacks, this hands an unknown
    // message back untouched.
    expect(localizeMessage("Rien sur ce téléphone")).toBe("Rien sur ce téléphone");
  });
});

describe("plural forms", () => {
  afterEach(() => setLanguage("fr"));
  // Picks the rows from the table itself, by an English text with "(s)" or "(es)" and a key with
  // {n}, so new rows of this kind are covered without a change here.
  const counted = translations.filter(([key, en]) => key.includes("{n}") && /\((e?s)\)/.test(en));

  it("English takes the singular for one and the plural otherwise; Chinese and French keep their own forms", () => {
    // Guards the loops below, which would pass without checking a thing if the filter found no
    // row.
    expect(counted.length).toBeGreaterThan(5);
    setLanguage("en");
    for (const [key] of counted) {
      // Zero is tried along with the plural numbers. The loop checks that the marker is gone, not
      // which form took its place; part and groups fill the other placeholders some of these keys
      // carry.
      for (const n of [0, 1, 2, 12]) expect(localize(key, { n, part: "x", groups: "1-2" }), key).not.toMatch(/\((e?s)\)/);
    }
    expect([1, 2].map((n) => localize("Valider : {n} PDF", { n }))).toEqual(["Confirm: 1 PDF", "Confirm: 2 PDFs"]);
    expect([1, 3].map((n) => localize("{n} correction(s) de mise en forme : espaces, ponctuation, majuscules, lignes recollées.", { n }))).toEqual([
      "1 formatting fix: spaces, punctuation, capitals, rejoined lines.",
      "3 formatting fixes: spaces, punctuation, capitals, rejoined lines.",
    ]);
    // Through localizeMessage the number arrives as text cut from the message, and "1" must still
    // take the singular.
    expect(localizeMessage("Le document n’a que 1 page(s) : « 4 » est impossible.")).toBe("The document only has 1 page: “4” is not possible.");
    setLanguage("zh");
    for (const [key] of counted) expect(localize(key, { n: 2, part: "x", groups: "1-2" }), key).not.toMatch(/\((e?s)\)/);
    setLanguage("fr");
    expect(localize("Valider : {n} PDF", { n: 2 })).toBe("Valider : 2 PDF");
    expect(localize("{n} page(s)", { n: 2 })).toBe("2 page(s)");
  });
});
