// The guide's pictures by section, shared by both languages. A section lists
// only pictures of screens that this version has; the picture script
// (scripts/guide-pictures.mjs) makes each of them from the running application.
export const GUIDE_PICTURES: Readonly<Record<string, readonly string[]>> = {
  home: ["guide/01-accueil.webp"],
  topdf: ["guide/02-liste.webp", "guide/03-resultat.webp"],
  split: ["guide/09-diviser.webp"],
  merge: ["guide/10-fusionner.webp"],
  compress: ["guide/16-compresser.webp"],
  protect: ["guide/17-proteger.webp"],
  recent: ["guide/18-recents.webp"],
  settings: ["guide/15-reglages.webp"],
  pc: ["guide/20-pc.webp"],
};
