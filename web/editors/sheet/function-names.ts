// The formula function names in French and English: the pairs a French user
// types and the stored English names, the reverse table and the names offered.

/** French name, English name; the order matters for the reverse table. */
export const frToEnFunctionNames: readonly (readonly [fr: string, en: string])[] = (
  "SOMME SUM;MOYENNE AVERAGE;SI IF;NB COUNT;NBVAL COUNTA;NB.SI COUNTIF;NB.SI.ENS COUNTIFS;SOMME.SI SUMIF;" +
  "SOMME.SI.ENS SUMIFS;MOYENNE.SI AVERAGEIF;MOYENNE.SI.ENS AVERAGEIFS;ARRONDI ROUND;ARRONDI.SUP ROUNDUP;" +
  "ARRONDI.INF ROUNDDOWN;ENT INT;RECHERCHEV VLOOKUP;RECHERCHEH HLOOKUP;RECHERCHEX XLOOKUP;EQUIV MATCH;" +
  "CONCATENER CONCATENATE;GAUCHE LEFT;DROITE RIGHT;STXT MID;NBCAR LEN;MAJUSCULE UPPER;MINUSCULE LOWER;" +
  "NOMPROPRE PROPER;SUPPRESPACE TRIM;TEXTE TEXT;CNUM VALUE;AUJOURDHUI TODAY;MAINTENANT NOW;ANNEE YEAR;" +
  "MOIS MONTH;JOUR DAY;JOURSEM WEEKDAY;ET AND;OU OR;NON NOT;VRAI TRUE;FAUX FALSE;SIERREUR IFERROR;" +
  "SI.NON.DISP IFNA;SI.CONDITIONS IFS;ESTVIDE ISBLANK;ESTNUM ISNUMBER;ESTTEXTE ISTEXT;ESTERREUR ISERROR;" +
  "ESTNA ISNA;PRODUIT PRODUCT;SOMMEPROD SUMPRODUCT;PUISSANCE POWER;RACINE SQRT;ALEA RAND;" +
  "ALEA.ENTRE.BORNES RANDBETWEEN;MEDIANE MEDIAN;ECARTYPE STDEV;ECARTYPE.STANDARD STDEV.S;ECARTYPEP STDEVP;" +
  "VAR VAR;GRANDE.VALEUR LARGE;PETITE.VALEUR SMALL;RANG RANK;EQUATION.RANG RANK.EQ;" +
  "NB.JOURS.OUVRES NETWORKDAYS;SERIE.JOUR.OUVRE WORKDAY;FIN.MOIS EOMONTH;MOIS.DECALER EDATE;HEURE HOUR;" +
  "SECONDE SECOND;TEMPS TIME;VPM PMT;VA PV;VC FV;TAUX RATE;NPM NPER;VAN NPV;TRI IRR;CHERCHE SEARCH;" +
  "TROUVE FIND;SUBSTITUE SUBSTITUTE;REMPLACER REPLACE;CHOISIR CHOOSE;DECALER OFFSET;LIGNE ROW;" +
  "COLONNE COLUMN;LIGNES ROWS;COLONNES COLUMNS;SOUS.TOTAL SUBTOTAL;NB.VIDE COUNTBLANK;" +
  "ARRONDI.AU.MULTIPLE MROUND;PLAFOND CEILING;PLANCHER FLOOR;SIGNE SIGN;TRONQUE TRUNC;PAIR EVEN;" +
  "IMPAIR ODD;MAX.SI.ENS MAXIFS;MIN.SI.ENS MINIFS;CAR CHAR;JOINDRE TEXTJOIN;JOINDRE.TEXTE TEXTJOIN;" +
  "SI_MULTIPLE SWITCH;SI.MULTIPLE SWITCH;EXACT EXACT;MOD MOD"
)
  .split(";")
  .map((pair) => pair.split(" ") as [string, string]);

export const FR_TO_EN: ReadonlyMap<string, string> = new Map(frToEnFunctionNames);

/** English to French: the first French name of each English name, names with "_" left out. */
export const EN_TO_FR: ReadonlyMap<string, string> = (() => {
  const reverse = new Map<string, string>();
  for (const [fr, en] of frToEnFunctionNames) if (!fr.includes("_") && !reverse.has(en)) reverse.set(en, fr);
  return reverse;
})();

export function functionNames(lang: "fr" | "en"): string[] {
  if (lang === "fr") return frToEnFunctionNames.map(([fr]) => fr).filter((fr) => !fr.includes("_"));
  return [...new Set(frToEnFunctionNames.map(([, en]) => en))];
}

/** The functions offered first, as French names. */
const COMMON_FR = (
  "SOMME MOYENNE SI NB NBVAL MAX MIN ARRONDI NB.SI SOMME.SI NB.SI.ENS SOMME.SI.ENS RECHERCHEV RECHERCHEX " +
  "SIERREUR ET OU CONCATENER GAUCHE DROITE NBCAR MAJUSCULE SUPPRESPACE AUJOURDHUI MAINTENANT ANNEE MOIS JOUR " +
  "PRODUIT VPM MOYENNE.SI INDEX EQUIV TEXTE ENT"
).split(" ");

export function commonFunctions(lang: "fr" | "en"): string[] {
  return lang === "fr" ? [...COMMON_FR] : COMMON_FR.map((fr) => FR_TO_EN.get(fr) ?? fr);
}

/** The formula editor's suggestions: the common names, then every name, sorted by character code, each once. */
export function suggestionNames(lang: "fr" | "en"): string[] {
  return [...new Set([...commonFunctions(lang), ...functionNames(lang)])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
