// A printed page for the scanner tests: a title and two columns of French body
// text at 12 pt, with the words it holds, and the check of what a recogniser read.
import { spawnSync } from "node:child_process";
import { PDFDocument, StandardFonts } from "pdf-lib";

const BODY =
  "Le présent contrat a pour objet de définir les conditions dans lesquelles le prestataire réalise les travaux de rénovation " +
  "de la maison située au bord de la rivière. Les parties conviennent que les travaux commenceront au début du mois de mars " +
  "et seront terminés avant la fin du printemps. Le prix total est fixé à la somme indiquée dans le devis signé par le client. " +
  "Un acompte sera versé à la signature, le solde à la réception des travaux. Le prestataire s’engage à respecter les règles " +
  "de sécurité et à laisser le chantier propre chaque soir. En cas de retard, une pénalité sera appliquée pour chaque semaine " +
  "de dépassement, sauf si le retard est dû à la météo ou à une cause extérieure. Le client pourra visiter le chantier à tout " +
  "moment, après avoir prévenu le chef d’équipe. Toute modification des travaux fera l’objet d’un avenant écrit et daté. " +
  "Les matériaux employés seront neufs et conformes aux normes en vigueur. La garantie couvre les défauts de pose pendant " +
  "deux années complètes à compter de la réception. Fait en deux exemplaires originaux, dont un remis à chaque partie.";

export const PAGE_TITLE = "Contrat de rénovation";

/** An A4 or Letter page; its words in reading order. */
export async function textPage(sheet: "a4" | "letter" = "a4"): Promise<{ bytes: Uint8Array; words: string[] }> {
  const doc = await PDFDocument.create();
  const size: [number, number] = sheet === "a4" ? [595.28, 841.89] : [612, 792];
  const page = doc.addPage(size);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const [w, h] = size;
  const margin = 56;
  page.drawText(PAGE_TITLE, { x: margin, y: h - margin - 24, size: 24, font: bold });
  const words = [...PAGE_TITLE.split(" ")];
  const gap = 24;
  const colWidth = (w - 2 * margin - gap) / 2;
  const lineHeight = 17;
  const top = h - margin - 70;
  // Lines first, then half of them in each column.
  const lines: string[][] = [];
  let line: string[] = [];
  for (const word of BODY.split(" ")) {
    if (line.length && font.widthOfTextAtSize([...line, word].join(" "), 12) > colWidth) (lines.push(line), (line = []));
    line.push(word);
  }
  if (line.length) lines.push(line);
  const perColumn = Math.ceil(lines.length / 2);
  lines.forEach((words_, i) => {
    const col = i < perColumn ? 0 : 1;
    const row = i % perColumn;
    page.drawText(words_.join(" "), { x: margin + col * (colWidth + gap), y: top - row * lineHeight, size: 12, font });
    words.push(...words_);
  });
  return { bytes: await doc.save(), words };
}

/** Lower case, accents and punctuation away: what a bag of words compares. */
export function foldWords(text: string): string[] {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[’']/g, " ")
    .split(/[^a-z0-9]+/)
    .filter((w) => w.length > 0);
}

/** Share of the expected words (as a bag) found in the text. */
export function wordShare(expected: string[], text: string): number {
  const want = foldWords(expected.join(" "));
  const got = new Map<string, number>();
  for (const w of foldWords(text)) got.set(w, (got.get(w) ?? 0) + 1);
  let found = 0;
  for (const w of want) {
    const n = got.get(w) ?? 0;
    if (n > 0) (found++, got.set(w, n - 1));
  }
  return found / want.length;
}

/** The French text that Debian's tesseract reads in a picture file. */
export function tesseractText(file: string): string {
  // One thread: tesseract's OpenMP threads crawl when every core is busy with other work.
  const run = spawnSync("tesseract", [file, "-", "-l", "fra"], { encoding: "utf8", env: { ...process.env, OMP_THREAD_LIMIT: "1" } });
  if (run.error) throw new Error("tesseract is missing: run scripts/install-system-packages.sh");
  if (run.status !== 0) throw new Error(`tesseract: ${run.stderr}`);
  return run.stdout;
}
