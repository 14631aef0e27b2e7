// Makes the user guide's pictures (web/guide/*.webp) from the running
// application: it starts the real host headless on a fresh user folder, puts
// each screen in a plain, made-up state, and has Chromium's own encoder write
// the WebP. Run it again after a screen changes:
//   npm run build && node scripts/guide-pictures.mjs [04 07 …]
// Names given make only the pictures whose names begin with them.
import { build } from "esbuild";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "web", "guide");
/**
 * Viewport of the shots, in CSS pixels. The reader step parks the mouse at (1300, 420), which is
 * inside this window near its right edge, so a narrower window needs that point moved too.
 */
const SIZE = { width: 1320, height: 840 };
/** Pictures are shown at most about 800 px wide in the guide: half the window is sharp enough. */
const SCALE = 0.75;
/**
 * Passed to canvas.toBlob as the WebP quality, on its scale from 0 to 1.
 */
const QUALITY = 0.82;

/** The test support launches the real host with scripted desktop answers; it is TypeScript, so it is bundled first. */
async function loadLauncher(work) {
  const file = path.join(work, "launcher.mjs");
  // playwright-core stays external, so the written bundle must lie where Node can resolve that
  // package. The define replaces import.meta.url with the address of test/support/app.ts: paths
  // worked out from it still start at the source's folder, not at the temporary bundle's.
  await build({
    entryPoints: [path.join(root, "test/support/app.ts")],
    outfile: file,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: ["playwright-core"],
    define: { "import.meta.url": JSON.stringify(pathToFileURL(path.join(root, "test/support/app.ts")).href) },
    logLevel: "warning",
  });
  return import(pathToFileURL(file).href);
}

/** A made-up letter of a few pages, for the split screen. */
async function samplePdf(file, title = "Rapport annuel — partie", pages = 6) {
  // Draws bars in place of sentences; the real text is the title with the page's number and the
  // number at the foot. The defaults give the six pages that the split step waits for. pdf-lib's
  // standard Helvetica encodes WinAnsi characters only, so a new title must keep to them.
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 770, width: 595, height: 72, color: rgb(0.05, 0.23, 0.36) });
    page.drawText(`${title} ${n}`, { x: 48, y: 796, size: 22, font: bold, color: rgb(1, 1, 1) });
    for (let line = 0; line < 26; line++) {
      const width = 420 + ((line * 37 + n * 11) % 80);
      page.drawRectangle({ x: 48, y: 720 - line * 24, width: line % 7 === 6 ? width / 2 : width, height: 8, color: rgb(0.75, 0.79, 0.83) });
    }
    page.drawText(String(n), { x: 290, y: 30, size: 12, font });
  }
  fs.writeFileSync(file, await doc.save());
}

const NAVY = rgb(0.05, 0.23, 0.36);
const INK = rgb(0.12, 0.13, 0.15);
const GREY = rgb(0.42, 0.45, 0.5);

/**
 * A French document with a real text layer, so that the reader, the search,
 * the text and the editor show words: each page is a list of blocks
 * (heading, paragraph, table rows, signature lines).
 */
async function textPdf(file, { title, subtitle, pages }) {
  // PDF coordinates start at the bottom left, so y is a cursor that goes down as blocks are drawn.
  // Nothing starts a new page when it runs out: the caller splits the content into pages that fit.
  // The text must also stay within WinAnsi, which has the French accents, the curly apostrophe and
  // the euro sign.
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // 595 - 120 leaves 475 points for text. The tables' column widths, 235 + 120 + 120, add up to
  // the same 475.
  const margin = 60, width = 595 - 2 * margin;
  // Greedy line breaking: words are added while the measured line still fits the text width. It
  // measures with the face and size given, so these must be the ones used for drawing.
  const wrap = (text, size, face) => {
    const lines = [];
    let line = "";
    for (const word of text.split(" ")) {
      const next = line ? `${line} ${word}` : word;
      // The test on line keeps an empty first line from being pushed when a single word is wider
      // than the page. Such a word gets a line of its own and is not split.
      if (line && face.widthOfTextAtSize(next, size) > width) (lines.push(line), (line = word));
      else line = next;
    }
    if (line) lines.push(line);
    return lines;
  };
  pages.forEach((blocks, index) => {
    const page = doc.addPage([595, 842]);
    let y = 842 - margin;
    // The first page carries a banner 118 points high and starts its content at 682. Later pages
    // have only a small running title over a thin rule and start at 758, so they hold more.
    if (index === 0) {
      page.drawRectangle({ x: 0, y: 842 - 118, width: 595, height: 118, color: NAVY });
      page.drawText(title, { x: margin, y: 842 - 62, size: 22, font: bold, color: rgb(1, 1, 1) });
      page.drawText(subtitle, { x: margin, y: 842 - 88, size: 12, font, color: rgb(0.82, 0.88, 0.93) });
      y = 842 - 160;
    } else {
      page.drawText(title, { x: margin, y: 842 - 40, size: 9, font, color: GREY });
      page.drawLine({ start: { x: margin, y: 842 - 48 }, end: { x: 595 - margin, y: 842 - 48 }, thickness: 0.6, color: GREY });
      y = 842 - 84;
    }
    for (const block of blocks) {
      // The first matching key decides the kind of block, so a block should carry only one of h,
      // p, rows or sign. One with none of them draws nothing and leaves y where it was.
      if (block.h) {
        y -= 8;
        page.drawText(block.h, { x: margin, y, size: 14, font: bold, color: NAVY });
        y -= 22;
      } else if (block.p) {
        // Lines of 11-point text are 16 points apart, and 8 more points close the paragraph: three
        // lines take 3 * 16 + 8 = 56 points.
        for (const line of wrap(block.p, 11, font)) {
          page.drawText(line, { x: margin, y, size: 11, font, color: INK });
          y -= 16;
        }
        y -= 8;
      } else if (block.rows) {
        // cols holds the column widths in points and needs an entry for each cell of a row, since
        // both the right alignment and the move to the next column read it.
        const cols = block.cols;
        block.rows.forEach((row, r) => {
          // The header's band is painted before the cells because later drawing covers earlier
          // drawing on a PDF page.
          if (r === 0) page.drawRectangle({ x: margin, y: y - 6, width, height: 20, color: rgb(0.9, 0.93, 0.96) });
          let x = margin + 6;
          row.forEach((cell, c) => {
            // The first and last rows are bold, as header and total, so a table's total must be
            // its last row.
            const face = r === 0 || r === block.rows.length - 1 ? bold : font;
            const right = c > 0;
            // Columns after the first are aligned right, 12 points short of their end. The second
            // column starts at 66 + 235 = 301 and is 120 wide, so its figures end at 409 whatever
            // their length. The width is measured with the row's own face, because bold figures
            // are wider.
            const cx = right ? x + cols[c] - 12 - face.widthOfTextAtSize(cell, 10.5) : x;
            page.drawText(cell, { x: cx, y, size: 10.5, font: face, color: INK });
            x += cols[c];
          });
          page.drawLine({ start: { x: margin, y: y - 6 }, end: { x: margin + width, y: y - 6 }, thickness: 0.5, color: rgb(0.75, 0.78, 0.82) });
          y -= 20;
        });
        y -= 14;
      } else if (block.sign) {
        y -= 10;
        // sign and roles are read by the same index, so they need the same length. Names stand
        // half the text width apart: the first at 60, the second at 297.5, which leaves room for
        // two on a line.
        block.sign.forEach((name, i) => {
          const x = margin + i * (width / 2);
          page.drawText(name, { x, y, size: 11, font: bold, color: INK });
          page.drawText(block.roles[i], { x, y: y - 15, size: 10, font, color: GREY });
        });
        y -= 40;
      }
    }
    page.drawText(`${index + 1} / ${pages.length}`, { x: 595 / 2 - 10, y: 30, size: 9, font, color: GREY });
  });
  fs.writeFileSync(file, await doc.save());
}

/** The minutes of an association's general meeting: three pages of French prose with a budget table. */
const MINUTES = {
  title: "Les Jardins partagés du Lac",
  subtitle: "Compte rendu de l’assemblée générale du 14 mars 2024",
  pages: [
    [
      { h: "Ouverture de la séance" },
      { p: "L’assemblée générale ordinaire de l’association s’est tenue le jeudi 14 mars 2024 à 19 heures, dans la salle polyvalente de la mairie. Quarante-deux adhérents étaient présents et dix-sept représentés, soit cinquante-neuf voix sur quatre-vingt-trois : le quorum étant atteint, la présidente, Mme Claire Morel, a ouvert la séance et remercié la commune pour le prêt de la salle." },
      { h: "Rapport moral" },
      { p: "L’année écoulée a vu l’ouverture de douze nouvelles parcelles au bord du lac et l’arrivée de vingt et une familles. Les ateliers du samedi matin, consacrés au compost, à la taille des arbres fruitiers et aux semis de printemps, ont réuni en moyenne quinze personnes. La fête des récoltes de septembre a accueilli plus de trois cents visiteurs." },
      { p: "Le jardin pédagogique a reçu les quatre classes de l’école Jean-Moulin, qui ont planté des pommes de terre, des courges et des fleurs mellifères. Les enfants reviendront au mois de juin pour la récolte." },
      { h: "Rapport financier" },
      { p: "Le trésorier, M. Karim Benali, a présenté les comptes de l’exercice 2023, qui se clôturent par un excédent de 1 240 €. Le budget prévisionnel 2024 est le suivant :" },
      { cols: [235, 120, 120], rows: [
        ["Poste", "Réalisé 2023", "Budget 2024"],
        ["Cotisations des adhérents", "4 150 €", "4 600 €"],
        ["Subvention de la commune", "2 500 €", "2 500 €"],
        ["Semences, plants et outils", "-2 870 €", "-3 100 €"],
        ["Eau et assurance", "-1 980 €", "-2 050 €"],
        ["Ateliers et fête des récoltes", "-560 €", "-1 200 €"],
        ["Résultat", "1 240 €", "750 €"],
      ] },
    ],
    [
      { h: "Projets pour 2024" },
      { p: "Le conseil d’administration propose trois projets pour l’année : l’installation d’un second récupérateur d’eau de pluie de 3 000 litres, la création d’un verger partagé de douze arbres fruitiers et l’aménagement d’une allée accessible aux fauteuils roulants entre le portail et la serre." },
      { p: "Le récupérateur d’eau réduira la facture d’eau d’environ un tiers pendant l’été. Le verger sera planté en novembre, avec des variétés anciennes de pommiers, de poiriers et de pruniers fournies par la pépinière de la vallée." },
      { p: "L’allée accessible sera réalisée lors de deux chantiers participatifs, les samedis 13 et 20 avril. Chaque adhérent est invité à venir avec une brouette et des gants ; le déjeuner sera offert par l’association." },
      { h: "Règlement intérieur" },
      { p: "Deux modifications du règlement intérieur sont soumises au vote. L’article 4 précise que chaque parcelle doit être entretenue au moins une fois toutes les deux semaines entre avril et octobre. L’article 9 interdit l’usage de tout produit phytosanitaire de synthèse dans l’enceinte du jardin, conformément à la charte adoptée en 2021." },
      { p: "Une parcelle laissée à l’abandon pendant plus de deux mois pourra être attribuée à une famille inscrite sur la liste d’attente, qui compte aujourd’hui dix-huit demandes." },
    ],
    [
      { h: "Votes de l’assemblée" },
      { p: "Le rapport moral est adopté à l’unanimité. Les comptes de l’exercice 2023 sont approuvés par cinquante-sept voix pour et deux abstentions, et quitus est donné au trésorier. Le budget prévisionnel 2024 et les trois projets sont adoptés à l’unanimité." },
      { p: "Les modifications des articles 4 et 9 du règlement intérieur sont adoptées par cinquante-cinq voix pour, trois contre et une abstention. Le montant de la cotisation annuelle reste fixé à 35 € par parcelle et à 10 € pour les membres sans parcelle." },
      { h: "Élection du conseil d’administration" },
      { p: "Trois sièges étaient à pourvoir. Sont élus pour trois ans : Mme Sophie Garnier, M. Thomas Lefèvre et Mme Aïcha Diallo. Le conseil se réunira le 28 mars pour désigner son bureau." },
      { h: "Questions diverses" },
      { p: "Plusieurs adhérents ont demandé l’installation d’un abri à vélos près du portail et d’une boîte à livres sous le préau. Le conseil étudiera ces demandes et présentera un devis lors de la prochaine réunion. La séance est levée à 21 h 15, autour du verre de l’amitié." },
      { sign: ["Claire Morel", "Karim Benali"], roles: ["Présidente", "Trésorier"] },
    ],
  ],
};

/** A French letter on one page, photographed for the scanner. */
const LETTER = {
  title: "Cabinet Rousseau & Associés",
  subtitle: "12 rue des Tanneurs, 69002 Lyon — 04 72 10 45 80",
  pages: [[
    { p: "Lyon, le 2 mai 2024" },
    { p: "Madame, Monsieur," },
    { p: "Nous accusons réception de votre dossier de demande de prêt immobilier et vous en remercions. Après une première étude, il apparaît que plusieurs pièces justificatives doivent encore nous être transmises avant la présentation de votre demande à la banque." },
    { p: "Nous vous prions de bien vouloir nous adresser, dans un délai de quinze jours, vos trois derniers bulletins de salaire, votre dernier avis d’imposition, un relevé d’identité bancaire ainsi que le compromis de vente signé par les deux parties." },
    { p: "Dès réception de ces documents, notre conseillère, Mme Julie Perrin, vous contactera afin de fixer un rendez-vous. Elle vous présentera les offres reçues et le tableau d’amortissement correspondant à chacune d’elles." },
    { p: "Nous restons à votre disposition pour toute question et vous prions d’agréer, Madame, Monsieur, l’expression de nos salutations distinguées." },
    { sign: ["Julie Perrin", ""], roles: ["Conseillère en financement", ""] },
  ]],
};

/** An invoice on one page, photographed for the scanner. */
const INVOICE = {
  title: "Facture n° 2024-0418",
  subtitle: "Menuiserie Dubois — 8 chemin des Saules, 44300 Nantes",
  pages: [[
    { p: "Client : M. et Mme Lambert, 21 avenue de la Gare, 44000 Nantes. Date : 18 avril 2024. Échéance : 18 mai 2024." },
    { h: "Détail des travaux" },
    { cols: [235, 120, 120], rows: [
      ["Désignation", "Quantité", "Montant HT"],
      ["Fenêtre en chêne, double vitrage", "3", "2 340,00 €"],
      ["Porte-fenêtre deux vantaux", "1", "1 480,00 €"],
      ["Pose et finitions", "6 h", "390,00 €"],
      ["Dépose et évacuation", "1", "120,00 €"],
      ["Total HT", "", "4 330,00 €"],
    ] },
    { cols: [235, 120, 120], rows: [
      ["TVA", "Taux", "Montant"],
      ["Travaux de rénovation", "10 %", "433,00 €"],
      ["Total TTC", "", "4 763,00 €"],
    ] },
    { p: "Règlement par virement à réception de la facture. En cas de retard de paiement, une pénalité égale à trois fois le taux d’intérêt légal sera appliquée, ainsi qu’une indemnité forfaitaire de 40 € pour frais de recouvrement." },
    { p: "Les menuiseries sont garanties dix ans contre tout défaut de fabrication. Merci de votre confiance." },
  ]],
};

/** A certificate on one page, photographed for the scanner. */
const CERTIFICATE = {
  title: "Attestation de domicile",
  subtitle: "Établie sur l’honneur",
  pages: [[
    { p: "Je soussignée, Madame Hélène Marchand, née le 7 juin 1958 à Rennes, demeurant 5 place du Marché, 35000 Rennes, atteste sur l’honneur héberger à mon domicile, depuis le 1er septembre 2023, mon petit-fils, Monsieur Lucas Marchand, né le 22 février 2004 à Brest." },
    { p: "Monsieur Lucas Marchand est étudiant à l’université de Rennes et réside à cette adresse de façon permanente. Il y reçoit l’ensemble de son courrier." },
    { p: "Je joins à la présente attestation une copie de ma pièce d’identité et une facture d’électricité datée de moins de trois mois." },
    { p: "Je suis informée que toute fausse déclaration m’expose aux sanctions prévues par l’article 441-1 du code pénal." },
    { p: "Fait pour servir et valoir ce que de droit." },
    { p: "Fait à Rennes, le 15 avril 2024." },
    { sign: ["Hélène Marchand", ""], roles: ["Signature", ""] },
  ]],
};

/** Runs body(harness, arg) in the page; arg must be a plain value. */
const harness = (body, arg = null, module = "/test/extras-harness.js") => `import(${JSON.stringify(module)}).then((h) => (${body.toString()})(h, ${JSON.stringify(arg)}))`;
/** The scanner's and the signatures' harness: photos, the scan session, the signature flow. */
const SIGN = "/test/signatures-harness.js";
/** The reader's harness, with its stand-in speech synthesiser. */
const READER = "/test/reader-harness.js";

/**
 * Waits for the fonts, then for the images to decode. A picture that fails to decode is ignored,
 * so that it does not stop the run. The fixed 400 ms at the end leave time for changes that
 * neither promise reports.
 */
async function settle(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    window.scrollTo(0, 0);
  });
  await page.waitForTimeout(400);
}

/** The window as PNG, re-encoded by Chromium as WebP at the guide's size. */
async function shoot(page, name) {
  await settle(page);
  // Without fullPage, Playwright takes the viewport alone, which is why settle scrolls to the top
  // first.
  const png = await page.screenshot({ type: "png" });
  // VLM_GUIDE_PNG=<folder> also keeps each shot as PNG, for a look.
  if (process.env.VLM_GUIDE_PNG) fs.writeFileSync(path.join(process.env.VLM_GUIDE_PNG, `${name}.png`), png);
  // The PNG crosses into the page as base64 text, is drawn on a smaller canvas there, and comes
  // back as base64 WebP. No image library is needed in Node. At one device pixel per CSS pixel,
  // 1320 by 840 becomes 990 by 630.
  const webp = await page.evaluate(async ([b64, scale, quality]) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(img.naturalWidth * scale);
    canvas.height = Math.round(img.naturalHeight * scale);
    const g = canvas.getContext("2d");
    g.imageSmoothingQuality = "high";
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    // toBlob reports through a callback, so it is wrapped in a promise that can be awaited.
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, "image/webp", quality));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = "";
    // Runs of 32,768 bytes keep the spread under the engine's limit on the number of arguments of
    // one call.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, [png.toString("base64"), SCALE, QUALITY]);
  fs.writeFileSync(path.join(outDir, `${name}.webp`), Buffer.from(webp, "base64"));
  console.log(`guide/${name}.webp`);
}

/**
 * Builds a list entry as the page's state holds it, ready and not yet converted. extra is spread
 * last, so its fields replace the defaults.
 */
const ITEM = (id, name, size, source, target, extra = {}) => ({ id, name, size, source, targets: [], target, status: "ready", progress: 0, label: "", ...extra });

/** Back to an empty home: no files, no open tool. */
const HOME = async (h) => {
  // This function is sent to the page as source text by harness, so it may use only h and the
  // page's globals. It clears the files and the tools' states, then renders. Language, palette and
  // theme are left alone, so a step that changes them affects those after it.
  h.AppState.items = [];
  h.AppState.splitItem = null;
  for (const key of ["merge", "compress", "protect", "reader", "scan", "pedit", "textDoc", "sigPhoto", "recents"]) delete h.AppState[key];
  h.AppState.notice = "";
  h.AppState.view = "main";
  h.renderApp();
};

/** Waits in the page until test() holds. */
async function until(page, test, arg = null, timeout = 60_000) {
  // The test runs in the page, where it sees its argument but not this module's variables. It is
  // tried every 100 ms, and a condition that never holds makes the run fail after 60 seconds by
  // default.
  await page.waitForFunction(test, arg, { timeout, polling: 100 });
}

/** A file of the work folder put in the host's inbox, as the page reads it. */
function inboxUrl(app, file) {
  // A fresh UUID names the copy, so the same file can be put in the inbox several times without a
  // clash. The returned path has no host: it is meant to be fetched from the application's own
  // page.
  const id = randomUUID();
  fs.copyFileSync(file, path.join(app.folders.inboxDir, id));
  return `/inbox/${id}`;
}

/** The pictures in the order they are made; each step starts from an empty home. */
const STEPS = [
  {
    names: ["01-accueil"],
    async run({ page, shoot }) {
      // harness turns the function into text and its argument into JSON. Nothing from this module
      // can be reached inside it; values come in through the argument, as the list of files does
      // in the next step.
      await page.evaluate(harness((h) => {
        h.setLanguage("fr");
        h.setPalette("ocean");
        h.applyTheme("light");
        h.renderApp();
      }));
      await shoot("01-accueil");
    },
  },
  {
    names: ["02-liste", "03-resultat"],
    async run({ page, shoot }) {
      // The four entries are put straight into the state: no such files exist and nothing is
      // converted.
      await page.evaluate(harness((h, items) => {
        h.AppState.items = items;
        h.renderApp();
      }, [
        ITEM(1, "Contrat de location.docx", 48_213, "docx", "pdf"),
        ITEM(2, "Budget 2024.xlsx", 23_040, "xlsx", "pdf"),
        ITEM(3, "Présentation client.pptx", 1_842_000, "pptx", "pdf"),
        ITEM(4, "Facture.jpg", 412_000, "jpg", "pdf"),
      ]));
      await shoot("02-liste");
      // Marks the same entries as converted and saved, with invented output ids such as guide-1.
      // The replacement swaps the last extension only: "Budget 2024.xlsx" becomes "Budget
      // 2024.pdf". This part relies on the items set for the picture before it.
      await page.evaluate(harness((h) => {
        for (const item of h.AppState.items) {
          item.status = "done";
          item.saved = true;
          item.out = { name: item.name.replace(/\.[^.]+$/, ".pdf"), mime: "application/pdf", id: `guide-${item.id}` };
        }
        h.renderApp();
      }));
      await shoot("03-resultat");
    },
  },
  {
    names: ["09-diviser"],
    async run({ page, app, files, shoot }) {
      app.host.importPaths([files.report], "split");
      await page.waitForSelector(".split-screen");
      // The report has six pages, samplePdf's default, and the wait is for at least as many
      // images. If the report gets shorter, this number must follow or the wait times out.
      await page.waitForFunction(() => document.querySelectorAll(".split-screen img").length >= 6, null, { timeout: 30_000 });
      await shoot("09-diviser");
    },
  },
  // The PDF tools, each opened on made-up PDFs as a user would choose them.
  ...[["merge", ["report", "annexes"], ".merge-screen", "10-fusionner"], ["compress", ["report"], ".compress-screen", "16-compresser"], ["protect", ["report"], ".protect-screen", "17-proteger"]].map(([purpose, chosen, selector, name]) => ({
    names: [name],
    async run({ page, app, files, shoot }) {
      // chosen holds keys of the files object made in main, not paths. The order of the keys is
      // the order in which the files are handed to the host.
      app.host.importPaths(chosen.map((k) => files[k]), purpose);
      await page.waitForSelector(selector, { timeout: 30_000 });
      // The selector shows only that the screen exists; the pause gives its content time to fill
      // in before the shot.
      await page.waitForTimeout(1500);
      await shoot(name);
    },
  })),
  {
    // Three photos of paper on a table, as a phone takes them: the session's pages, one page's editor, its filters.
    names: ["04-mes-scans", "05-corrections", "06-filtres"],
    async run({ page, app, files, shoot }) {
      // The page cannot read the work folder, so the three PDFs go through the inbox and are
      // fetched by address.
      const urls = ["letter", "invoice", "certificate"].map((k) => inboxUrl(app, files[k]));
      await page.evaluate(harness(async (m, urls) => {
        m.setLanguage("fr");
        await m.shell.openScanner();
        const photos = [];
        for (const [i, url] of urls.entries()) {
          const [w, h] = [2400, 3200];
          // The two inline lists are indexed by the photo's place, so a fourth document would need
          // a fourth entry in both. The sheet's proportions are those of the PDF pages, 595 by
          // 842, and the value after them goes 0.5, 0.54, 0.58.
          const corners = m.sheetCorners(w, h, 595 / 842, 0.5 + i * 0.04, [6, -4, 3][i], 0.05, [[0.02, 0.01], [-0.03, 0.02], [0.01, -0.02]][i]);
          // The PDF page is rendered 1800 pixels wide, three quarters of the photo's 2400.
          const sheet = await m.renderPage(url, Math.round(w * 0.75));
          const blob = await m.makePhoto(sheet, { width: w, height: h, corners, table: i === 1 ? "light" : "wood", shadow: 0.3 });
          // A width of zero drops the canvas's pixels at once, before the next large photo is
          // made. It has to come after makePhoto has finished, since that call is given the
          // canvas.
          sheet.width = 0;
          const bytes = new Uint8Array(await blob.arrayBuffer());
          photos.push({ name: `IMG_20240502_0941${i + 2}.jpg`, size: bytes.length, bytes });
        }
        // The photos enter as picked files with the purpose "scan", once all three are ready, so
        // they arrive together and in order.
        await m.handlePickedFiles(photos, "scan");
      }, urls, SIGN));
      await until(page, () => document.querySelectorAll(".scan-screen img.scan-thumb").length === 3);
      await page.fill(".scan-name", "Dossier prêt immobilier");
      // Takes the focus out of the name field, so that no caret or focus mark shows in the
      // picture.
      await page.locator(".scan-name").blur();
      await shoot("04-mes-scans");

      await page.evaluate(harness((m) => m.pageEdit.openScanEdit(1), null, SIGN));
      // Both parts are drawn asynchronously: the filter previews and the large picture, which may
      // be a canvas or an image. The shot waits for the two of them.
      await until(page, () => document.querySelectorAll(".scan-edit .filter-choice img").length >= 5 && !!document.querySelector(".scan-edit .edit-stage canvas, .scan-edit .edit-stage img"));
      await shoot("05-corrections");

      await page.evaluate(harness(async (m) => {
        m.AppState.scan.adjustOpen = true;
        await m.pageEdit.applyPageChange((p) => {
          p.mode = "doc";
          p.strength = 65;
          p.adjust = { bright: 10, contrast: 15, sat: 0, warm: 0 };
        }, { previews: true });
      }, null, SIGN));
      // The previews of the picture before may still be on screen, so counting them is not enough.
      // The highlighted filter's label is checked too; being French text, it depends on the
      // language set at the start of this step.
      await until(page, () => document.querySelector(".scan-edit .filter-choice.on")?.textContent === "Noir et blanc" && document.querySelectorAll(".scan-edit .filter-choice img").length >= 5);
      await shoot("06-filtres");
    },
  },
  {
    // Three PDFs in the list, each with its output chosen: Word with its content, Excel, PowerPoint.
    names: ["08-pdf-vers-word"],
    async run({ page, app, files, shoot }) {
      app.host.importPaths([files.minutes, files.invoice, files.slides], "pick");
      // A row's list of targets is the sign that its file has arrived, and the loop below needs
      // all three.
      await until(page, () => document.querySelectorAll(".file-row .target-list").length === 3);
      const lists = page.locator(".file-row .target-list");
      // Choices are paired with the rows by position: the minutes become Word, the invoice Excel,
      // the slides PowerPoint. The locator looks the lists up again at each use, so it still works
      // if a choice redraws the rows.
      for (const [i, target] of ["docx", "xlsx", "pptx"].entries()) await lists.nth(i).selectOption(target);
      await page.locator(".file-row .content-list").last().selectOption("text");
      await page.evaluate(() => document.activeElement?.blur());
      await shoot("08-pdf-vers-word");
    },
  },
  {
    // The reader reading aloud, then its search with the hits marked. Linux Chromium has no voices, so
    // a held French voice stands in for the computer's: the first passage stays the one being read.
    names: ["07-lecteur", "19-recherche"],
    async run({ page, app, files, shoot }) {
      await page.evaluate(harness((m) => m.installFakeSpeech({ voices: [{ name: "Français", lang: "fr-FR", localService: true }], online: false, mode: "hold" }), null, READER));
      app.host.importPaths([files.minutes], "listen");
      // A digit in the counter shows that the document is loaded and its pages are counted.
      await until(page, () => /\d/.test(document.querySelector(".reader-count")?.textContent ?? ""));
      await page.locator(".reader-zoom").first().click();
      // Neither focused nor under the pointer in the picture.
      await page.evaluate(() => document.activeElement?.blur());
      await page.mouse.move(1300, 420);
      await until(page, () => !document.querySelector(".reader-listen-play")?.hidden);
      await page.waitForTimeout(1500);
      await shoot("07-lecteur");
      // The button is found by its visible French label, so a change of wording or of language
      // breaks this step.
      await page.getByRole("button", { name: "■ Arrêter" }).click();
      // Closes the listening bar in the state and hides its element by hand, since nothing is
      // rendered here. Changing only the state would leave the bar in the search picture.
      await page.evaluate(harness((m) => {
        m.AppState.reader.listenOpen = false;
        document.querySelector(".reader-listen").hidden = true;
      }, null, READER));
      await page.locator(".reader-foot .reader-icon").first().click();
      // The word has to occur in the minutes, otherwise no hit appears and the wait below times
      // out. "parcelle" also matches the plural where the search accepts parts of words.
      await page.fill(".reader-query", "parcelle");
      await page.press(".reader-query", "Enter");
      await page.locator(".reader-query").blur();
      await until(page, () => document.querySelectorAll(".reader-hits button").length > 0);
      await page.waitForTimeout(1500);
      await shoot("19-recherche");
    },
  },
  {
    // The editor on a letter: a typed answer, a line drawn with the pen and a highlighted passage.
    names: ["11-modifier"],
    async run({ page, app, files, shoot }) {
      app.host.importPaths([files.letter], "pedit");
      await page.locator(".pe-layer").waitFor({ timeout: 30_000 });
      await page.waitForTimeout(800);
      // The marks are written straight into the editor's session in place of being drawn with the
      // mouse, after the page layer has appeared. renderApp at the end puts them on screen.
      await page.evaluate(harness((m) => {
        const session = m.AppState.pedit;
        // A name written by hand: loops along a line, then a flourish under it, as a pen signature is drawn.
        const cursive = (x0, y0) => Array.from({ length: 600 }, (_, i) => {
          const t = i / 599;
          // Positions are fractions of the page, with y growing downwards. The t * 46 terms turn
          // the pen through about seven loops while x advances by 0.3. The t * 23 term adds taller
          // strokes, and Math.max keeps them from dipping below the line.
          return [x0 + t * 0.3 + 0.0165 * Math.cos(t * 46), y0 - (0.019 + 0.015 * Math.sin(t * 7)) * Math.max(0, Math.sin(t * 23)) - 0.0085 * Math.sin(t * 46)];
        });
        // Runs 0.33 to the right, sags in the middle, and ends 0.012 higher than it began, because
        // the sine is back to zero at the last point.
        const flourish = (x0, y0) => Array.from({ length: 40 }, (_, i) => [x0 + (i / 39) * 0.33, y0 + 0.012 * Math.sin((i / 39) * Math.PI) - 0.012 * (i / 39)]);
        // Operations are grouped by page, with 0 for the first. The two yellow strokes lie 0.019
        // apart, which is 16 points on a page 842 high: the line step of textPdf. They are placed
        // by hand, so changing the letter's text or layout means moving them.
        session.ops = {
          0: [
            { type: "stroke", color: "#ffe14d", width: 0.025, alpha: 0.45, points: [[0.1, 0.328], [0.852, 0.328]] },
            { type: "stroke", color: "#ffe14d", width: 0.025, alpha: 0.45, points: [[0.1, 0.347], [0.49, 0.347]] },
            { type: "text", x: 0.1, y: 0.56, size: 0.018, color: "#1d4fd8", font: "helv", text: "Bon pour accord, pièces envoyées le 6 mai 2024.\nMarc et Anne Lambert" },
            { type: "stroke", color: "#1d4fd8", width: 0.0035, alpha: 1, points: cursive(0.12, 0.64) },
            { type: "stroke", color: "#1d4fd8", width: 0.0035, alpha: 1, points: flourish(0.1, 0.655) },
          ],
        };
        session.tool = "pen";
        session.color = "#1d4fd8";
        m.renderApp();
      }, null, SIGN));
      await page.waitForTimeout(800);
      await shoot("11-modifier");
    },
  },
  {
    // A signature on paper photographed and cut out: the frame, the transparent preview, its name.
    names: ["12-signature-photo"],
    async run({ page, shoot }) {
      await page.evaluate(harness(async (m) => {
        // Comes first because HOME has deleted sigPhoto, and the name is written on that object
        // further down.
        m.sig.newPaperSignature();
        const [w, h] = [1600, 720];
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext("2d");
        // The photo is painted from back to front: paper, printed caption and rule, ink, then the
        // shadow over everything.
        const paper = ctx.createLinearGradient(0, 0, w, h);
        paper.addColorStop(0, "#f4f2ec");
        paper.addColorStop(1, "#dedbd2");
        ctx.fillStyle = paper;
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = "#6b6b6b";
        ctx.font = "36px Arimo, sans-serif";
        ctx.fillText("Signature du client :", 160, 170);
        ctx.strokeStyle = "#9a9a9a";
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(160, 590);
        ctx.lineTo(1440, 590);
        ctx.stroke();
        // A cursive name: loops drawn along a line, then a flourish under it.
        ctx.strokeStyle = "#1f3a9e";
        ctx.lineWidth = 7;
        ctx.lineCap = ctx.lineJoin = "round";
        ctx.beginPath();
        // About 670 short segments trace the name. Loops in the first 15 % are half as tall again,
        // 60 pixels in place of 40, like a capital letter. The path is opened by moveTo at t = 0,
        // so the loop must start exactly there.
        for (let t = 0; t <= 1; t += 0.0015) {
          const x = 260 + t * 1000 + 55 * Math.cos(t * 46);
          const y = 440 - (90 + 70 * Math.sin(t * 7)) * Math.max(0, Math.sin(t * 23)) - 40 * Math.sin(t * 46) * (t < 0.15 ? 1.5 : 1);
          t === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y);
        }
        ctx.stroke();
        ctx.beginPath();
        ctx.moveTo(240, 500);
        ctx.bezierCurveTo(600, 450, 1000, 520, 1340, 440);
        ctx.stroke();
        // Drawn last, so that the darkening falls on ink and paper alike, as the shadow in a real
        // photo does. It goes from clear to 22 % black towards the edges.
        const shade = ctx.createRadialGradient(w * 0.7, h * 0.3, 100, w * 0.5, h * 0.5, w * 0.8);
        shade.addColorStop(0, "rgba(0,0,0,0)");
        shade.addColorStop(1, "rgba(0,0,0,0.22)");
        ctx.fillStyle = shade;
        ctx.fillRect(0, 0, w, h);
        // JPEG has no transparency, so the sheet reaches the application opaque and the
        // transparent preview has to come from its own cut-out.
        const blob = await m.canvasBlob(canvas, "image/jpeg", 0.9);
        canvas.width = 0;
        m.AppState.sigPhoto.name = "Claire Morel";
        await m.shell.loadSignaturePhoto(blob);
      }, null, SIGN));
      await until(page, () => !!document.querySelector(".sig-preview img"));
      await shoot("12-signature-photo");
    },
  },
  {
    // The text of the minutes, ready to be corrected, copied or saved.
    names: ["13-texte"],
    async run({ page, app, files, shoot }) {
      app.host.importPaths([files.minutes], "text");
      // More than 100 characters means that the extraction has given real text. A field that is
      // not there yet counts as length zero, so the wait simply goes on.
      await until(page, () => (document.querySelector(".text-screen .ocr-text")?.value.length ?? 0) > 100);
      await shoot("13-texte");
    },
  },
  {
    names: ["18-recents"],
    async run({ page, shoot }) {
      await page.evaluate(harness(async (h) => {
        await h.recents.clearRecents();
        const made = [["Scan_2024-05-02_09h41.pdf", 812_000], ["Contrat de location.pdf", 96_400], ["Budget 2024.pdf", 61_200], ["Rapport annuel_p1-3.pdf", 210_500], ["dictee_2024-05-01.docx", 18_300]];
        // Entries are added one at a time from the end of the list, so the scan, first in the
        // array, is the last one added. The byte arrays are blank and serve only to give the
        // sizes.
        for (const [name, size] of made.reverse()) await h.recents.addRecent({ name, mime: name.endsWith(".pdf") ? "application/pdf" : "" }, new Uint8Array(size));
        await h.recents.openRecents();
      }));
      await shoot("18-recents");
    },
  },
  {
    names: ["15-reglages"],
    async run({ page, shoot }) {
      await page.evaluate(harness((h) => {
        h.AppState.view = "settings";
        h.renderApp();
      }));
      await shoot("15-reglages");
    },
  },
  {
    names: ["20-pc"],
    async run({ page, shoot }) {
      // Kept as the last step because it changes the palette and the theme, which HOME does not
      // put back.
      await page.evaluate(harness(async (h) => {
        await h.recents.clearRecents();
        h.setPalette("indigo");
        h.applyTheme("dark");
        h.renderApp();
        // The drop area as it looks while files are dragged over the window.
        document.getElementById("app").classList.add("dragging");
      }));
      await shoot("20-pc");
      // The class was set on the element directly, outside the state, so it is taken off by hand.
      await page.evaluate(() => document.getElementById("app").classList.remove("dragging"));
    },
  },
];

async function main() {
  const wanted = process.argv.slice(2);
  // A step runs if any of its names begins with a given prefix, and all of them run when none is
  // given. "06" picks the whole scanner step, since its third picture depends on the work of the
  // first two.
  const steps = STEPS.filter((s) => !wanted.length || s.names.some((n) => wanted.some((w) => n.startsWith(w))));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-guide-"));
  fs.mkdirSync(outDir, { recursive: true });
  const files = {
    report: path.join(work, "Rapport annuel.pdf"),
    annexes: path.join(work, "Annexes.pdf"),
    minutes: path.join(work, "Compte rendu AG 2024.pdf"),
    letter: path.join(work, "Courrier Cabinet Rousseau.pdf"),
    invoice: path.join(work, "Facture 2024-0418.pdf"),
    certificate: path.join(work, "Attestation de domicile.pdf"),
    slides: path.join(work, "Présentation des jardins.pdf"),
  };
  await samplePdf(files.report);
  // Three pages titled "Annexe", a second document for the merge screen. All the sample files are
  // made whichever pictures were asked for, so steps can count on them.
  await samplePdf(files.annexes, "Annexe", 3);
  await textPdf(files.minutes, MINUTES);
  await textPdf(files.letter, LETTER);
  await textPdf(files.invoice, INVOICE);
  await textPdf(files.certificate, CERTIFICATE);
  // The minutes without their first page. The page that was second becomes the first, so it gets
  // the banner and is numbered 1 / 2.
  await textPdf(files.slides, { ...MINUTES, pages: MINUTES.pages.slice(1) });
  // Inside the project, so that the bundle finds the project's playwright-core.
  const bundleDir = fs.mkdtempSync(path.join(root, "node_modules", ".vlm-guide-"));
  const { launchApp } = await loadLauncher(bundleDir);
  // Marks the welcome as already seen and sets French in the page's storage, so that the home
  // screen comes up rather than a first-run one.
  const app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1"); localStorage.setItem("vlm.lang", "fr")'] });
  const page = app.page;
  // Same prefix rule as the choice of steps, applied to a single picture: the steps choose what
  // runs, this chooses what is saved.
  const only = (name) => !wanted.length || wanted.some((w) => name.startsWith(w));
  try {
    await page.setViewportSize(SIZE);
    await page.waitForSelector(".desk");
    await page.evaluate(harness((h) => {
      h.setLanguage("fr");
      h.setPalette("ocean");
      h.applyTheme("light");
    }));
    for (const step of steps) {
      // Comes before the step so that leftovers of the one before cannot show, even when steps
      // between them were skipped.
      await page.evaluate(harness(HOME));
      // A step calls shoot for all its pictures. For a name that was not asked for, the call
      // resolves at once and writes nothing, so with "03" the list is still set up but
      // 02-liste.webp stays untouched.
      await step.run({ page, app, files, shoot: (name) => (only(name) ? shoot(page, name) : Promise.resolve()) });
    }
  } finally {
    // Runs after a failed step too. The application is closed before the folders are removed, as
    // it may still be using the sample files and the bundle.
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(bundleDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  // A failed step ends the run with exit code 1, so a command chained after it does not go on.
  // Pictures written before the failure stay in place.
  console.error(err);
  process.exit(1);
});
