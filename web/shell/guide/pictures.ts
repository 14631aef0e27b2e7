// The guide's pictures by section, shared by both languages. The picture
// script (scripts/guide-pictures.mjs) makes each of them from the running
// application; the reader's picture also serves read-aloud.
export const GUIDE_PICTURES: Readonly<Record<string, readonly string[]>> = {
  home: ["guide/01-accueil.webp"],
  topdf: ["guide/02-liste.webp", "guide/03-resultat.webp"],
  scan: ["guide/04-mes-scans.webp", "guide/05-corrections.webp", "guide/06-filtres.webp"],
  read: ["guide/07-lecteur.webp"],
  listen: ["guide/07-lecteur.webp"],
  frompdf: ["guide/08-pdf-vers-word.webp"],
  split: ["guide/09-diviser.webp"],
  merge: ["guide/10-fusionner.webp"],
  pedit: ["guide/11-modifier.webp", "guide/12-signature-photo.webp"],
  compress: ["guide/16-compresser.webp"],
  protect: ["guide/17-proteger.webp"],
  recent: ["guide/18-recents.webp"],
  search: ["guide/19-recherche.webp"],
  text: ["guide/13-texte.webp"],
  pc: ["guide/20-pc.webp"],
  settings: ["guide/15-reglages.webp"],
};
