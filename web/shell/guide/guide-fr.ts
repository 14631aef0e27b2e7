// The French user guide, a whole document: it does not pass through the
// translation table.
import { GUIDE_PICTURES } from "./pictures.js";
import type { Guide, GuideSection } from "./types.js";

/**
 * The French counterpart of the English array, with the same ids in the same order; only the
 * wording differs, and no code compares the two, so a step or tip changed in one must be carried
 * to the other by hand. The ids stay untranslated because they are the keys for GUIDE_PICTURES:
 * "topdf" finds the same picture in both languages. Labels between « » repeat the French
 * interface's words as fixed text, so renaming a button means editing them here too. File endings
 * such as -protege.pdf are the same in both guides, whereas the folder is written
 * Téléchargements/Velmora here and Downloads/Velmora in English.
 */
const sections: GuideSection[] = [
  {
    id: "offline",
    title: "Fonctionne sans Internet",
    text: "Velmora fait tout sur votre ordinateur. Vos documents ne sont jamais envoyés sur Internet, ni pour être convertis, ni pour être lus.",
    steps: [
      "Ouvrez Velmora, avec ou sans connexion : toutes les fonctions marchent de la même façon.",
      "Chaque fichier créé est enregistré tout de suite dans le dossier Velmora de votre dossier Téléchargements.",
      "Une copie reste aussi dans les Fichiers récents de l’application, sur cet ordinateur seulement.",
      "La seule connexion que fait Velmora sert à vérifier s’il existe une nouvelle version.",
    ],
  },
  {
    id: "home",
    title: "L’accueil",
    text: "L’accueil réunit tout ce que Velmora sait faire : la conversion en PDF, les outils, et le menu de gauche.",
    steps: [
      "Dans la colonne de gauche, choisissez la langue de l’interface : FR, EN ou 中文.",
      "La grande zone « Glissez vos fichiers ici » reçoit les fichiers à convertir en PDF : déposez-les dessus, ou cliquez pour les choisir.",
      "Sous elle, chaque outil a sa tuile : cliquez sur une tuile pour l’ouvrir.",
      "Le menu de gauche mène à l’accueil, aux Fichiers récents, à ce guide et aux Réglages.",
      "Au premier lancement, une courte visite en quatre étapes présente l’application : « Suivant » passe à l’étape suivante.",
    ],
    tips: ["Vous pouvez quitter la visite à tout moment avec « Passer » : elle ne revient plus."],
  },
  {
    id: "topdf",
    title: "Tout convertir en PDF",
    text: "Word, Excel, PowerPoint, OpenDocument, RTF, texte et photos deviennent des PDF, sur votre ordinateur.",
    steps: [
      "Sur l’accueil, cliquez sur « Choisir des fichiers » et prenez un ou plusieurs fichiers, ou déposez-les sur la zone « Glissez vos fichiers ici ».",
      "La liste des fichiers s’affiche : chaque ligne montre le type du fichier, son nom et sa taille.",
      "Pour chaque fichier, vérifiez le format de sortie proposé, puis cliquez sur « Convertir ».",
      "Une barre montre l’avancement de chaque fichier ; les fichiers sont convertis l’un après l’autre.",
      "Une fois terminé, « Lire », « Ouvrir » ou « Partager » le PDF : il est déjà enregistré dans Téléchargements/Velmora.",
    ],
    tips: [
      "« Ajouter des fichiers » complète la liste avant la conversion.",
      "Un tableur de plusieurs pages peut être mis sur une page par feuille ou garder ses tableaux entiers : Velmora vous le demande avant de convertir.",
    ],
  },
  {
    id: "scan",
    title: "Scanner en PDF",
    text: "Le scanner transforme des photos de pages en un PDF net et droit. Les photos viennent de votre téléphone ou d’images de cet ordinateur.",
    steps: [
      "Ouvrez l’outil « Scanner en PDF » depuis l’accueil.",
      "Ajoutez des pages : prenez-les avec l’appareil photo de votre téléphone, ou choisissez des images sur cet ordinateur.",
      "Touchez une page pour ouvrir l’écran de qualité : choisissez un filtre et réglez son intensité.",
      "Tournez la page ou recadrez-la en déplaçant ses quatre coins.",
      "Annotez-la ou ajoutez votre signature si besoin.",
      "« Appliquer à toutes » donne le même filtre à toutes les pages.",
      "Enregistrez le scan en PDF : il rejoint Téléchargements/Velmora et les Fichiers récents.",
    ],
    tips: [
      "Photographiez la page à plat, bien éclairée, sans ombre de la main.",
      "Le filtre noir et blanc allège beaucoup le PDF d’un texte imprimé.",
      "Un scan en cours est gardé : vous le retrouvez dans « Mes scans » pour le reprendre.",
    ],
  },
  {
    id: "read",
    title: "Lire et modifier un document",
    text: "Le lecteur ouvre les PDF, les documents Word, Excel, PowerPoint et OpenDocument, le texte et les photos, sans rien envoyer.",
    steps: [
      "Cliquez sur « Lire » à côté d’un fichier, ou ouvrez l’outil « Lire et modifier un document » et choisissez un fichier.",
      "Faites défiler les pages ; le compteur indique la page affichée et le nombre de pages.",
      "Agrandissez ou réduisez avec les boutons de zoom.",
      "Depuis le lecteur, convertissez le document, extrayez son texte, modifiez-le ou cherchez un mot.",
      "Un PDF protégé par un mot de passe vous le demande avant de s’ouvrir.",
    ],
  },
  {
    id: "listen",
    title: "Lire un document en audio",
    text: "Velmora lit vos documents à voix haute, page après page, avec les voix installées sur cet ordinateur.",
    steps: [
      "Ouvrez l’outil « Lire un document en audio », ou un document dans le lecteur.",
      "Lancez la lecture à voix haute : elle avance page par page.",
      "Arrêtez-la à tout moment, puis relancez-la depuis la page voulue.",
      "Sans voix installée pour la langue du document, Velmora vous explique comment en ajouter une.",
    ],
  },
  {
    id: "dictate",
    title: "Rédiger en parlant",
    text: "Dictez un texte : Velmora l’écrit au fur et à mesure, avec le système de reconnaissance vocale de cet ordinateur.",
    steps: [
      "Ouvrez l’outil « Rédiger en parlant » et commencez à parler.",
      "Dites « virgule », « point » ou « à la ligne » pour la ponctuation.",
      "Faites une pause quand vous voulez, puis reprenez : le texte continue.",
      "Enregistrez le texte en Word, en PDF ou en TXT.",
    ],
    tips: ["Sans reconnaissance vocale installée pour votre langue, Velmora le dit et vous pouvez écrire au clavier."],
  },
  {
    id: "frompdf",
    title: "PDF vers Word, Excel ou PowerPoint",
    text: "Un PDF redevient un document modifiable : Word, Excel ou PowerPoint.",
    steps: [
      "Ouvrez l’outil « PDF vers Word », « PDF vers Excel » ou « PDF vers PowerPoint », ou ajoutez un PDF à la liste des fichiers.",
      "Dans la liste, choisissez la sortie du PDF : Word, Excel ou PowerPoint, puis « Convertir ».",
      "Pour Word, choisissez une mise en page fidèle ou le texte seul.",
      "Pour Excel, chaque tableau devient une feuille ; pour PowerPoint, chaque page devient une diapositive.",
      "Un PDF scanné est lu par reconnaissance de texte, en français ou en anglais.",
    ],
  },
  {
    id: "split",
    title: "Diviser un PDF",
    text: "Séparez un PDF en plusieurs, ou gardez seulement les pages utiles.",
    steps: [
      "Ouvrez l’outil « Diviser un PDF » et choisissez un PDF : les vignettes des pages s’affichent.",
      "Cliquez sur une page pour la garder ou la retirer ; ✂ commence un nouveau PDF à cette page.",
      "Vous pouvez aussi taper les pages de chaque PDF, séparées par des virgules, par exemple 1-3, 4, 6-8.",
      "« Une page par PDF » fait un fichier par page ; « Valider » crée les PDF, enregistrés dans Téléchargements/Velmora.",
    ],
  },
  {
    id: "merge",
    title: "Fusionner des PDF",
    text: "Réunissez plusieurs PDF en un seul, dans l’ordre de votre choix.",
    steps: [
      "Ouvrez l’outil « Fusionner des PDF » et ajoutez vos PDF.",
      "Retirez les pages inutiles et déplacez les autres pour les remettre dans l’ordre.",
      "Créez le PDF fusionné : il est enregistré dans Téléchargements/Velmora.",
    ],
  },
  {
    id: "pedit",
    title: "Signer sur un document",
    text: "Écrivez, surlignez, masquez et signez directement sur un PDF.",
    steps: [
      "Ouvrez l’outil « Signer sur un document » et choisissez un PDF.",
      "Ajoutez du texte là où vous cliquez.",
      "Dessinez au stylo ou passez le surligneur sur un passage.",
      "Masquez une zone sous un rectangle blanc.",
      "Ajoutez une signature dessinée à la souris, ou photographiée sur papier.",
      "Déplacez chaque élément ; annulez ou rétablissez vos gestes.",
      "Enregistrez : le PDF modifié porte un nom qui finit par _modifie.pdf.",
    ],
    tips: ["Vos signatures sont gardées sur cet ordinateur pour la prochaine fois."],
  },
  {
    id: "compress",
    title: "Compresser un PDF",
    text: "Allégez un PDF avant de l’envoyer par e-mail ou sur une messagerie.",
    steps: [
      "Ouvrez l’outil « Compresser un PDF » et choisissez un PDF.",
      "Choisissez un des trois niveaux de compression.",
      "Comparez la taille avant et après, puis gardez le PDF allégé.",
    ],
    tips: ["Le texte reste net, et un PDF déjà léger ne devient jamais plus lourd."],
  },
  {
    id: "protect",
    title: "Protéger un PDF par mot de passe",
    text: "Un mot de passe empêche quiconque de lire le PDF sans lui.",
    steps: [
      "Ouvrez l’outil « Protéger un PDF » et choisissez un PDF.",
      "Tapez un mot de passe d’au moins 6 caractères, deux fois.",
      "Validez : le PDF protégé porte un nom qui finit par -protege.pdf.",
    ],
    tips: [
      "Le chiffrement AES-256 est reconnu par tous les lecteurs de PDF.",
      "Seuls les PDF peuvent être protégés : convertissez d’abord un autre document en PDF.",
    ],
  },
  {
    id: "recent",
    title: "Fichiers récents",
    text: "Vos 30 derniers fichiers créés restent à portée de main, sur cet ordinateur.",
    steps: [
      "Dans le menu de gauche, cliquez sur « Fichiers récents ».",
      "Pour chaque fichier : « Lire », « Ouvrir » avec l’application habituelle, ou « Partager » pour le montrer dans son dossier.",
      "« Supprimer » retire un fichier, « Tout effacer » vide la liste : une seconde confirmation vous est demandée.",
    ],
    tips: ["Rien de cette liste ne quitte l’ordinateur ; elle garde au plus 30 fichiers et 150 Mo."],
  },
  {
    id: "search",
    title: "Rechercher dans un document",
    text: "Retrouvez un mot dans un document ouvert dans le lecteur.",
    steps: [
      "Ouvrez le document dans le lecteur et cliquez sur la loupe.",
      "Tapez le mot cherché : la liste des pages où il apparaît s’affiche.",
      "Cliquez sur une page : le mot y est surligné.",
    ],
    tips: ["Majuscules et accents ne comptent pas : « ete » trouve aussi « Été »."],
  },
  {
    id: "text",
    title: "Extraire le texte",
    text: "Récupérez le texte d’une photo, d’un PDF ou d’un document, pour le copier ou le réutiliser.",
    steps: [
      "Ouvrez l’outil « Extraire le texte » et choisissez une photo ou un fichier.",
      "Relisez le texte reconnu et corrigez-le si besoin.",
      "Copiez-le, partagez-le, ou enregistrez-le en PDF, en Word ou en TXT.",
      "Le texte mis en forme garde les titres et les paragraphes du document.",
    ],
    tips: [
      "Une photo nette, prise bien en face, donne le meilleur texte.",
      "La reconnaissance lit le français et l’anglais.",
    ],
  },
  {
    id: "oedit",
    title: "Modifier un document Word, Excel ou PowerPoint",
    text: "Corrigez un document Office sans autre logiciel, puis gardez-le dans son format.",
    steps: [
      "Ouvrez le document dans le lecteur et choisissez « Modifier ».",
      "Changez le texte ou les cellules ; « Rechercher et remplacer » corrige partout à la fois.",
      "Enregistrez : le document garde son format Word, Excel ou PowerPoint.",
    ],
  },
  {
    id: "pc",
    title: "Version PC (Linux)",
    text: "Velmora s’installe sur un ordinateur sous Linux et s’ouvre dans sa propre fenêtre.",
    steps: [
      "Lancez le programme d’installation Velmora-Setup-<version>.run reçu de KORVEN : il installe l’application pour vous.",
      "Sur l’accueil, déposez vos fichiers sur la zone de conversion, ou cliquez dessus pour les choisir.",
      "Le menu de gauche mène à l’accueil, aux Fichiers récents, au guide et aux Réglages.",
      "Le scanner prend ses photos avec votre téléphone, ou avec des images choisies sur cet ordinateur.",
    ],
    tips: ["Velmora n’ouvre qu’une fenêtre : lancé une seconde fois, il ramène au premier plan la fenêtre déjà ouverte, avec les fichiers donnés."],
  },
  {
    id: "settings",
    title: "Réglages, langue et thème",
    text: "Adaptez Velmora à vos goûts : langue, couleurs et apparence.",
    steps: [
      "Dans le menu de gauche, cliquez sur « Réglages ».",
      "Choisissez la langue : Français, English ou 简体中文 ; tout change aussitôt.",
      "Choisissez l’apparence : automatique (comme le système), claire ou sombre.",
      "Choisissez une palette de couleurs, ou un des thèmes spéciaux.",
    ],
  },
  {
    id: "update",
    title: "Mises à jour",
    text: "Velmora vérifie de lui-même s’il existe une nouvelle version, quand l’ordinateur est connecté.",
    steps: [
      "Connecté à Internet, Velmora regarde au démarrage s’il existe une nouvelle version, puis toutes les six heures.",
      "Le plus souvent, la nouvelle version se télécharge et s’installe toute seule quand vous quittez l’application.",
      "Sinon, une fenêtre annonce la nouvelle version : « Mettre à jour » télécharge le programme d’installation dans votre navigateur.",
      "Vos documents, vos fichiers récents et vos signatures restent après la mise à jour.",
      "Pour vérifier vous-même, ouvrez « À propos » dans le menu de gauche et cliquez sur « Rechercher une mise à jour ».",
    ],
  },
];

/**
 * Joins the French texts to the picture table shared with the English guide, so one entry in
 * GUIDE_PICTURES serves both languages and a picture cannot differ by language through this
 * lookup. The test before the spread matters: a section whose id has no entry, or an empty one,
 * keeps its original object and has no img property, so code that checks for the property and code
 * that checks its value agree. Sections come out in array order, with none dropped for lacking a
 * picture. The title, intro, toc and top are written here in French because nothing translates
 * them later.
 */
export const frenchGuide: Guide = {
  title: "Guide d’utilisation",
  intro:
    "Chaque fonction de Velmora expliquée pas à pas. L’application fonctionne entièrement sans Internet : vos documents sont convertis, scannés et lus sur votre ordinateur, et ne sont jamais envoyés nulle part.",
  toc: "Sommaire",
  top: "Haut de page",
  sections: sections.map((s) => (GUIDE_PICTURES[s.id] ? { ...s, img: GUIDE_PICTURES[s.id] } : s)),
};
