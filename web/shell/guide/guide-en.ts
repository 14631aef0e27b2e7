// The English user guide, a whole document (also shown with the Chinese
// interface): it does not pass through the translation table.
import { GUIDE_PICTURES } from "./pictures.js";
import type { Guide, GuideSection } from "./types.js";

/**
 * Section texts without their pictures; englishGuide adds those below. Each id is the key looked
 * up in GUIDE_PICTURES, and the French guide has the same ids in the same order, so a section
 * added, renamed or moved here needs the same change there. A renamed id raises no error: its
 * lookup just finds nothing and the section loses its picture. Tips are left out where there are
 * none, as in "offline". Button names, limits such as 30 files and 150 MB, and endings such as
 * _modifie.pdf are plain text here, so they must be edited by hand when the app changes.
 */
const sections: GuideSection[] = [
  {
    id: "offline",
    title: "Works offline",
    text: "Velmora does everything on your computer. Your documents are never sent over the Internet, neither to be converted nor to be read.",
    steps: [
      "Open Velmora with or without a connection: every feature works the same way.",
      "Each file you create is saved at once in the Velmora folder of your Downloads folder.",
      "A copy also stays in the app’s Recent files, on this computer only.",
      "The only connection Velmora makes is to check whether a new version exists.",
    ],
  },
  {
    id: "home",
    title: "Home screen",
    text: "The home screen gathers everything Velmora can do: conversion to PDF, the tools and the menu on the left.",
    steps: [
      "In the left column, choose the interface language: FR, EN or 中文.",
      "The large “Drop your files here” area takes the files to convert to PDF: drop them on it, or click to choose them.",
      "Below it, each tool has its tile: click a tile to open it.",
      "The menu on the left leads to the home screen, Recent files, this guide and Settings.",
      "At the first launch, a short four-step tour presents the app: “Next” moves to the next step.",
    ],
    tips: ["You can leave the tour at any time with “Skip”: it does not come back."],
  },
  {
    id: "topdf",
    title: "Convert anything to PDF",
    text: "Word, Excel, PowerPoint, OpenDocument, RTF, text and photos become PDFs, on your computer.",
    steps: [
      "On the home screen, click “Choose files” and pick one or more files, or drop them on the “Drop your files here” area.",
      "The file list shows: each row gives the file’s type, its name and its size.",
      "For each file, check the proposed output format, then click “Convert”.",
      "A bar shows each file’s progress; files are converted one after the other.",
      "Once done, “Read”, “Open” or “Share” the PDF: it is already saved in Downloads/Velmora.",
    ],
    tips: [
      "“Add files” adds to the list before converting.",
      "A spreadsheet of several pages can fit one page per sheet or keep its tables whole: Velmora asks you before converting.",
    ],
  },
  {
    id: "scan",
    title: "Scan to PDF",
    text: "The scanner turns photos of pages into a clean, straight PDF. The photos come from your phone or from pictures on this computer.",
    steps: [
      "Open the “Scan to PDF” tool from the home screen.",
      "Add pages: take them with your phone’s camera, or choose pictures on this computer.",
      "Click a page to open the quality screen: choose a filter and set its strength.",
      "Rotate the page, or crop it by moving its four corners.",
      "Annotate it or add your signature if needed.",
      "“Apply to all” gives every page the same filter.",
      "Save the scan as a PDF: it goes to Downloads/Velmora and to Recent files.",
    ],
    tips: [
      "Photograph the page flat and well lit, without the shadow of your hand.",
      "The black-and-white filter makes the PDF of a printed text much lighter.",
      "A scan in progress is kept: you find it again in “My scans” to resume it.",
    ],
  },
  {
    id: "read",
    title: "Read and edit a document",
    text: "The reader opens PDFs, Word, Excel, PowerPoint and OpenDocument documents, text and photos, without sending anything.",
    steps: [
      "Click “Read” beside a file, or open the “Read and edit a document” tool and choose a file.",
      "Scroll through the pages; the counter shows the page on screen and the number of pages.",
      "Zoom in or out with the zoom buttons.",
      "From the reader, convert the document, extract its text, edit it or search for a word.",
      "A password-protected PDF asks for its password before it opens.",
    ],
  },
  {
    id: "listen",
    title: "Listen to a document",
    text: "Velmora reads your documents aloud, page after page, with the voices installed on this computer.",
    steps: [
      "Open the “Listen to a document” tool, or a document in the reader.",
      "Start reading aloud: it goes on page by page.",
      "Stop it at any time, then start again from the page you want.",
      "Without an installed voice for the document’s language, Velmora explains how to add one.",
    ],
  },
  {
    id: "dictate",
    title: "Write by speaking",
    text: "Dictate a text: Velmora writes it as you speak, with this computer’s speech recogniser.",
    steps: [
      "Open the “Write by speaking” tool and start speaking.",
      "Say “comma”, “period” or “new line” for punctuation.",
      "Pause whenever you like, then go on: the text continues.",
      "Save the text as Word, PDF or TXT.",
    ],
    tips: ["Without a speech recogniser installed for your language, Velmora says so and you can type instead."],
  },
  {
    id: "frompdf",
    title: "PDF to Word, Excel or PowerPoint",
    text: "A PDF becomes an editable document again: Word, Excel or PowerPoint.",
    steps: [
      "Open the “PDF to Word”, “PDF to Excel” or “PDF to PowerPoint” tool, or add a PDF to the file list.",
      "In the list, choose the PDF’s output: Word, Excel or PowerPoint, then “Convert”.",
      "For Word, choose a faithful layout or the text only.",
      "For Excel, each table becomes a sheet; for PowerPoint, each page becomes a slide.",
      "A scanned PDF is read by text recognition, in French or English.",
    ],
  },
  {
    id: "split",
    title: "Split a PDF",
    text: "Split a PDF into several, or keep only the pages you need.",
    steps: [
      "Open the “Split a PDF” tool and choose a PDF: the page thumbnails show.",
      "Click a page to keep or remove it; ✂ starts a new PDF at that page.",
      "You can also type the pages of each PDF, separated by commas, for example 1-3, 4, 6-8.",
      "“One page per PDF” makes one file per page; “Confirm” creates the PDFs, saved in Downloads/Velmora.",
    ],
  },
  {
    id: "merge",
    title: "Merge PDFs",
    text: "Join several PDFs into one, in the order you choose.",
    steps: [
      "Open the “Merge PDFs” tool and add your PDFs.",
      "Remove the pages you do not need and move the others into order.",
      "Create the merged PDF: it is saved in Downloads/Velmora.",
    ],
  },
  {
    id: "pedit",
    title: "Edit and sign a PDF",
    text: "Write, highlight, mask and sign directly on a PDF.",
    steps: [
      "Open the “Sign a document” tool and choose a PDF.",
      "Add text where you click.",
      "Draw with the pen, or run the highlighter over a passage.",
      "Mask an area under a white rectangle.",
      "Add a signature drawn with the mouse, or photographed on paper.",
      "Move each item; undo or redo your changes.",
      "Save: the edited PDF’s name ends in _modifie.pdf.",
    ],
    tips: ["Your signatures are kept on this computer for next time."],
  },
  {
    id: "compress",
    title: "Compress a PDF",
    text: "Make a PDF lighter before sending it by email or through a messaging app.",
    steps: [
      "Open the “Compress a PDF” tool and choose a PDF.",
      "Choose one of the three compression levels.",
      "Compare the size before and after, then keep the lighter PDF.",
    ],
    tips: ["Text stays sharp, and a PDF that is already light never gets heavier."],
  },
  {
    id: "protect",
    title: "Protect a PDF with a password",
    text: "A password keeps anyone from reading the PDF without it.",
    steps: [
      "Open the “Protect a PDF” tool and choose a PDF.",
      "Type a password of at least 6 characters, twice.",
      "Confirm: the protected PDF’s name ends in -protege.pdf.",
    ],
    tips: [
      "AES-256 encryption is understood by every PDF reader.",
      "Only PDFs can be protected: convert another document to PDF first.",
    ],
  },
  {
    id: "recent",
    title: "Recent files",
    text: "Your last 30 created files stay at hand, on this computer.",
    steps: [
      "In the menu on the left, click “Recent files”.",
      "For each file: “Read”, “Open” with its usual application, or “Share” to show it in its folder.",
      "“Delete” removes a file and “Clear all” empties the list: each asks you to confirm once more.",
    ],
    tips: ["Nothing in this list leaves the computer; it keeps at most 30 files and 150 MB."],
  },
  {
    id: "search",
    title: "Search in a document",
    text: "Find a word in a document open in the reader.",
    steps: [
      "Open the document in the reader and click the magnifier.",
      "Type the word: the list of the pages where it appears shows.",
      "Click a page: the word is highlighted on it.",
    ],
    tips: ["Case and accents do not matter: “ete” also finds “Été”."],
  },
  {
    id: "text",
    title: "Extract text",
    text: "Get the text of a photo, a PDF or a document, to copy or reuse it.",
    steps: [
      "Open the “Extract the text” tool and choose a photo or a file.",
      "Read the recognised text through and correct it if needed.",
      "Copy it, share it, or save it as PDF, Word or TXT.",
      "The formatted text keeps the document’s headings and paragraphs.",
    ],
    tips: [
      "A sharp photo, taken straight on, gives the best text.",
      "Recognition reads French and English.",
    ],
  },
  {
    id: "oedit",
    title: "Edit a Word, Excel or PowerPoint document",
    text: "Correct an Office document without other software, then keep it in its own format.",
    steps: [
      "Open the document in the reader and choose “Edit”.",
      "Change the text or the cells; “Find and replace” corrects everywhere at once.",
      "Save: the document keeps its Word, Excel or PowerPoint format.",
    ],
  },
  {
    id: "pc",
    title: "PC version (Linux)",
    text: "Velmora installs on a Linux computer and opens in its own window.",
    steps: [
      "Run the installer Velmora-Setup-<version>.run from KORVEN: it installs the app for you.",
      "On the home screen, drop your files on the conversion area, or click it to choose them.",
      "The menu on the left leads to the home screen, Recent files, the guide and Settings.",
      "The scanner takes its photos with your phone, or uses pictures chosen on this computer.",
    ],
    tips: ["Velmora opens a single window: started a second time, it brings the open window to the front, with the files given."],
  },
  {
    id: "settings",
    title: "Settings, language and theme",
    text: "Make Velmora your own: language, colours and appearance.",
    steps: [
      "In the menu on the left, click “Settings”.",
      "Choose the language: Français, English or 简体中文; everything changes at once.",
      "Choose the appearance: automatic (as the system), light or dark.",
      "Choose a colour palette, or one of the special themes.",
    ],
  },
  {
    id: "update",
    title: "Updates",
    text: "Velmora checks by itself whether a new version exists, when the computer is online.",
    steps: [
      "When online, Velmora looks for a new version at start-up, then every six hours.",
      "Most often the new version downloads and installs by itself when you quit the app.",
      "Otherwise a window announces the new version: “Update now” downloads the installer in your browser.",
      "Your documents, recent files and signatures remain after the update.",
      "To check yourself, open “About” in the menu on the left and click “Check for updates”.",
    ],
  },
];

/**
 * Built once, when the module loads: map keeps the order of the array and looks up each section's
 * id in GUIDE_PICTURES. With an entry, the section is copied by the spread and the copy gets img;
 * without one, the original object passes through with no img key at all, rather than one set to
 * undefined. For "scan", a picture under that key gives { id: "scan", title, text, steps, tips,
 * img }. The spread leaves the objects in the array above unchanged, and a picture added to the
 * table after loading would not appear here. The labels toc and top are already in English, since
 * this guide skips the translation table.
 */
export const englishGuide: Guide = {
  title: "User guide",
  intro:
    "Every feature of Velmora explained step by step. The app works entirely offline: your documents are converted, scanned and read on your computer, and are never sent anywhere.",
  toc: "Contents",
  top: "Back to top",
  sections: sections.map((s) => (GUIDE_PICTURES[s.id] ? { ...s, img: GUIDE_PICTURES[s.id] } : s)),
};
