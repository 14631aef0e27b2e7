// The four steps of the first-launch tour.
import { addedTexts } from "../i18n/table.js";

export interface OnboardingStep {
  /** An icon id of the home's tools. */
  icon: string;
  /** French keys. */
  title: string;
  text: string;
}

export const onboardingSteps: readonly OnboardingStep[] = [
  {
    icon: "lock",
    title: "Vos documents restent chez vous",
    text: "Velmora travaille sur votre appareil, même sans Internet. Vos fichiers ne sont envoyés sur aucun serveur.",
  },
  {
    icon: "topdf",
    title: "Convertir et scanner",
    text: "Word, Excel, PowerPoint, photos et texte deviennent des PDF. Photographiez une facture : elle devient un PDF propre.",
  },
  { icon: "pedit", title: "Signer, compresser, protéger", text: addedTexts.discoveryStep3 },
  {
    icon: "guide",
    title: "Besoin d’aide ?",
    text: "Le guide d’utilisation et les vidéos sont dans l’onglet Guide. Une question : écrivez-nous sur WhatsApp.",
  },
];

/** On the computer the device is the computer: only French texts carry these words. */
export function computerWording(text: string): string {
  return text.replace(/téléphone|appareil/g, "ordinateur");
}
