/*
 * A sample with recognisable words in its text, title, note and metadata goes through protectPdf.
 * The encrypted bytes are then opened by qpdf and poppler with the right password, a wrong one and
 * none. Another test reads the raw bytes to check the encryption entries and that the marker words
 * are gone. The corpus run compares qpdf's verdict before and after, and the last block tests the
 * checks on typed passwords and their conversion to bytes without any PDF.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PDFDocument, PDFName, PDFString, StandardFonts } from "pdf-lib";
import { CORPUS } from "../support/app.js";
import { protectPdf } from "../../web/pdf-tools/protect/protect-pdf.js";
import { changedByPreparation, passwordBytes } from "../../web/pdf-tools/protect/password-bytes.js";
import { passwordRefusal } from "../../web/pdf-tools/protect/protect-screen.js";
import { pdfLoadOptions } from "../../web/pdf/library-options.js";
import { tempFolder } from "./tools-files.js";

const temp = tempFolder("vlm-protect-");
afterAll(() => temp.remove());

/** A page of text, a title, an annotation with its own text and XMP metadata, and a deflated stream. */
async function sample(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([400, 300]);
  page.drawText("Bilan confidentiel", { x: 40, y: 240, size: 18, font });
  doc.setTitle("TitreSecretXYZ");
  // The markers sit in different kinds of objects: the title and the note are strings, the
  // metadata is a stream. Both kinds have to be encrypted for the markers to vanish.
  const annot = doc.context.register(doc.context.obj({ Type: "Annot", Subtype: "Text", Rect: [10, 10, 30, 30], Contents: PDFString.of("NoteSecreteXYZ") }));
  page.node.set(PDFName.of("Annots"), doc.context.obj([annot]));
  const xmp = doc.context.stream('<?xpacket begin=""?><x:xmpmeta xmlns:x="adobe:ns:meta/">MetaSecreteXYZ</x:xmpmeta><?xpacket end="w"?>', { Type: "Metadata", Subtype: "XML" });
  doc.catalog.set(PDFName.of("Metadata"), doc.context.register(xmp));
  // Object streams are deflated themselves and would add to the FlateDecode count that a later
  // test compares between input and output.
  return doc.save({ useObjectStreams: false });
}

/**
 * Returns the exit status along with the output, so that a command which is expected to fail can
 * be tested as well.
 */
const status = (program: string, args: string[]) => spawnSync(program, args, { encoding: "utf8" });

describe("protectPdf", () => {
  it.each(["secret1", "Été-2024", "clé🔑secrète"])("opens with %s in qpdf and poppler, and not without it", async (password) => {
    // The byte length makes a plain file name out of each password: 7, 10 and 16 for these three,
    // so the files do not overwrite one another.
    const out = temp.file(`p-${passwordBytes(password).length}.pdf`, await protectPdf(await sample(), password));
    // For this qpdf option, exit status 0 means that a password is needed to open the file.
    expect(status("qpdf", ["--requires-password", out]).status).toBe(0);
    const shown = status("qpdf", [`--password=${password}`, "--show-encryption", out]).stdout;
    expect(shown).toMatch(/^R = 6$/m);
    expect(shown).toMatch(/^P = -4$/m);
    expect(shown).toMatch(/^stream encryption method: AESv3$/m);
    expect(shown).toMatch(/^string encryption method: AESv3$/m);
    expect(shown).toMatch(/^file encryption method: AESv3$/m);
    expect(status("qpdf", ["--check", `--password=${password}`, out]).status).toBe(0);
    expect(status("qpdf", ["--check", out]).status).not.toBe(0);
    expect(status("qpdf", ["--check", "--password=faux-mot", out]).status).not.toBe(0);
    const text = status("pdftotext", ["-upw", password, out, "-"]);
    expect(text.status).toBe(0);
    expect(text.stdout).toContain("Bilan confidentiel");
    expect(status("pdftotext", [out, "-"]).status).not.toBe(0);
    expect(status("pdftotext", ["-upw", "faux-mot", out, "-"]).status).not.toBe(0);
  });

  it("differs from run to run, keeps the filters, and leaves no secret in the clear", async () => {
    const input = await sample();
    const [one, two] = [await protectPdf(input, "secret1"), await protectPdf(input, "secret1")];
    // The same input and password must still give different bytes, so equal documents cannot be
    // recognised by their encrypted form.
    expect(Buffer.from(one).equals(Buffer.from(two))).toBe(false);
    // Latin-1 turns each byte into one character, so binary data can be searched and measured as
    // text without loss.
    const raw = Buffer.from(one).toString("latin1");
    for (const secret of ["TitreSecretXYZ", "NoteSecreteXYZ", "MetaSecreteXYZ", "Bilan"]) expect(raw).not.toContain(secret);
    const ids = /\/ID\s*\[\s*<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*\]/.exec(raw)!;
    expect(ids[1]).toHaveLength(32);
    expect(ids[1]).toBe(ids[2]);
    const encrypt = /\/Filter \/Standard[\s\S]*?\/EncryptMetadata true/.exec(raw)![0];
    expect(encrypt).toMatch(/\/V 5\s*\/R 6\s*\/Length 256\s*\/P -4/);
    // Two hex digits stand for one byte: O and U have 48 bytes, OE and UE have 32, and Perms has
    // 16.
    expect(encrypt).toMatch(/\/O <[0-9a-f]{96}>[\s\S]*\/U <[0-9a-f]{96}>[\s\S]*\/OE <[0-9a-f]{64}>[\s\S]*\/UE <[0-9a-f]{64}>[\s\S]*\/Perms <[0-9a-f]{32}>/);
    // Streams are encrypted as stored: each deflated one still says so.
    const flate = (text: string) => (text.match(/\/Filter \/FlateDecode/g) ?? []).length;
    expect(flate(Buffer.from(input).toString("latin1"))).toBeGreaterThan(0);
    expect(flate(raw)).toBe(flate(Buffer.from(input).toString("latin1")));
  });

  it("refuses an empty password and an encrypted file", async () => {
    await expect(protectPdf(await sample(), "")).rejects.toThrow("Choisissez un mot de passe.");
    const encrypted = new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf/issue21579.pdf")));
    await expect(protectPdf(encrypted, "secret1")).rejects.toThrow("Ce PDF est déjà protégé par un mot de passe.");
  });

  it("protects every unencrypted corpus PDF into a file qpdf reads with the password", async () => {
    for (const name of fs.readdirSync(path.join(CORPUS, "pdf")).filter((n) => n.endsWith(".pdf") && n !== "issue21579.pdf")) {
      const bytes = new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf", name)));
      const count = await PDFDocument.load(bytes, pdfLoadOptions).then((d) => d.getPageCount(), () => null);
      // A file that pdf-lib cannot load has no page count to compare, so it is skipped rather than
      // counted as a failure.
      if (count === null) continue;
      const out = temp.file(`c-${name}`, await protectPdf(bytes, "secret1"));
      const before = status("qpdf", ["--check", path.join(CORPUS, "pdf", name)]).status;
      const after = status("qpdf", ["--check", "--password=secret1", out]).status;
      // Sound where the input is; warnings of a damaged input may stay, never an error.
      expect(after, name).toBe(before === 0 ? 0 : after === 2 ? -1 : after);
      expect(status("pdfinfo", ["-upw", "secret1", out]).stdout, name).toMatch(new RegExp(`^Pages:\\s+${count}$`, "m"));
    }
  }, 120_000);
});

describe("typed passwords", () => {
  it.each([
    ["secre", "secre", "Le mot de passe doit faire 6 caractères au moins."],
    ["secret", "secret", ""],
    ["secret", "secreT", "Les deux mots de passe ne sont pas identiques."],
    ["mot\u00a0passe", "mot\u00a0passe", "Ce mot de passe contient des caractères que certains lecteurs ne savent pas lire : choisissez-en un autre."],
    ["E\u0301te\u0301-2024", "E\u0301te\u0301-2024", "Ce mot de passe contient des caractères que certains lecteurs ne savent pas lire : choisissez-en un autre."],
    ["Été-2024", "Été-2024", ""],
    ["clé🔑secrète", "clé🔑secrète", ""],
  ])("%j / %j", (pw, pw2, refusal) => {
    expect(passwordRefusal(pw, pw2)).toBe(refusal);
  });

  it("hashes the UTF-8 bytes as typed, cut to 127 bytes between characters", () => {
    expect([...passwordBytes("Été")]).toEqual([0xc3, 0x89, 0x74, 0xc3, 0xa9]);
    // Each é takes 2 bytes, so 63 of them make 126. The 64th would end at byte 128, past the
    // limit, and is left out whole instead of being cut in half.
    expect(passwordBytes("é".repeat(100))).toHaveLength(126);
    // A zero-width space and the single-character ligature ﬁ are hard to see in a typed password,
    // yet both must be reported as changed.
    expect(changedByPreparation("a\u200bb")).toBe(true);
    expect(changedByPreparation("ﬁnance")).toBe(true);
  });
});
