// Encrypts a PDF with the standard security handler, revision 6 (AES-256):
// it opens only with the typed password; the owner password is random and
// told to nobody, and every permission is granted.
import { PDFArray, PDFDict, PDFHexString, PDFName, PDFRawStream, PDFString, PDFStream, type PDFObject, type PDFRef } from "pdf-lib";
import { concatBytes } from "../../pdf/concat-bytes.js";
import { loadPdf, pdfSaveOptions } from "../../pdf/library-options.js";
import { streamBytes } from "../../pdf/stream-bytes.js";
import { aesNoPad, aesWithIv, hashRevision6, importAesKey, randomBytes } from "./crypto.js";
import { passwordBytes } from "./password-bytes.js";

const NO_PASSWORD = "Choisissez un mot de passe.";
const ALREADY = "Ce PDF est déjà protégé par un mot de passe.";

/** Every permission bit set, bits 1 and 2 clear. */
const PERMISSIONS = -4;
/** Encryptions handed to the crypto service at once. */
const BATCH = 256;

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
/** A hexadecimal string written with lower-case digits. */
const hexString = (bytes: Uint8Array): PDFHexString => PDFHexString.of(hex(bytes));

interface Keys {
  fileKey: Uint8Array;
  O: Uint8Array;
  U: Uint8Array;
  OE: Uint8Array;
  UE: Uint8Array;
  Perms: Uint8Array;
}

async function makeKeys(password: string): Promise<Keys> {
  const fileKey = randomBytes(32);
  const user = passwordBytes(password);
  const owner = randomBytes(32);
  const zeroIv = new Uint8Array(16);
  const [userCheck, userKey] = [randomBytes(8), randomBytes(8)];
  const U = concatBytes([await hashRevision6(user, userCheck), userCheck, userKey]);
  const UE = await aesNoPad(await hashRevision6(user, userKey), zeroIv, fileKey);
  const [ownerCheck, ownerKey] = [randomBytes(8), randomBytes(8)];
  const O = concatBytes([await hashRevision6(owner, ownerCheck, U), ownerCheck, ownerKey]);
  const OE = await aesNoPad(await hashRevision6(owner, ownerKey, U), zeroIv, fileKey);
  const perms = new Uint8Array(16);
  new DataView(perms.buffer).setInt32(0, PERMISSIONS, true);
  perms.fill(0xff, 4, 8);
  perms.set([0x54, 0x61, 0x64, 0x62], 8); // "Tadb": metadata encrypted
  perms.set(randomBytes(4), 12);
  const Perms = await aesNoPad(fileKey, zeroIv, perms);
  return { fileKey, O, U, OE, UE, Perms };
}

/** The bytes of a string as stored, whatever its written form. */
const stringBytes = (s: PDFString | PDFHexString): Uint8Array => s.asBytes();

type Job = { data: Uint8Array; done: (encrypted: Uint8Array) => void };

/** Every string inside an object, each dictionary and array visited once, queued for encryption. */
function queueStrings(object: PDFObject, jobs: Job[], seen: Set<PDFObject>): void {
  if (object instanceof PDFDict || object instanceof PDFArray) {
    if (seen.has(object)) return;
    seen.add(object);
  }
  if (object instanceof PDFDict) {
    for (const [key, value] of object.entries()) {
      if (value instanceof PDFString || value instanceof PDFHexString) jobs.push({ data: stringBytes(value), done: (e) => object.set(key, hexString(e)) });
      else queueStrings(value, jobs, seen);
    }
  } else if (object instanceof PDFArray) {
    for (let i = 0; i < object.size(); i++) {
      const value = object.get(i);
      if (value instanceof PDFString || value instanceof PDFHexString) jobs.push({ data: stringBytes(value), done: (e) => object.set(i, hexString(e)) });
      else queueStrings(value, jobs, seen);
    }
  }
}

/**
 * The bytes of a PDF that opens only with the password. Strings and streams
 * are encrypted as stored (a filtered stream keeps its filter), then the
 * encryption dictionary and a fresh ID are added, in the clear.
 */
export async function protectPdf(bytes: Uint8Array, password: string): Promise<Uint8Array> {
  if (password === "") throw new Error(NO_PASSWORD);
  const doc = await loadPdf(bytes, ALREADY);
  const context = doc.context;
  const keys = await makeKeys(password);
  const key = await importAesKey(keys.fileKey, "encrypt");
  const jobs: Job[] = [];
  const seen = new Set<PDFObject>();
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (object instanceof PDFStream) {
      queueStrings(object.dict, jobs, seen);
      const data = streamBytes(object);
      const dict = object.dict;
      jobs.push({ data, done: (e) => context.assign(ref as PDFRef, PDFRawStream.of(dict.clone(context), e)) });
    } else if (object instanceof PDFString || object instanceof PDFHexString) {
      jobs.push({ data: stringBytes(object), done: (e) => context.assign(ref as PDFRef, hexString(e)) });
    } else {
      queueStrings(object, jobs, seen);
    }
  }
  for (let i = 0; i < jobs.length; i += BATCH) {
    const batch = jobs.slice(i, i + BATCH);
    const encrypted = await Promise.all(batch.map((job) => aesWithIv(key, job.data)));
    batch.forEach((job, j) => job.done(encrypted[j]));
  }
  const encrypt = context.obj({
    Filter: "Standard",
    V: 5,
    R: 6,
    Length: 256,
    P: PERMISSIONS,
    CF: { StdCF: { AuthEvent: "DocOpen", CFM: "AESV3", Length: 32 } },
    StmF: "StdCF",
    StrF: "StdCF",
  });
  for (const name of ["O", "U", "OE", "UE", "Perms"] as const) encrypt.set(PDFName.of(name), hexString(keys[name]));
  encrypt.set(PDFName.of("EncryptMetadata"), context.obj(true));
  context.trailerInfo.Encrypt = context.register(encrypt);
  const id = hexString(randomBytes(16));
  context.trailerInfo.ID = context.obj([id, id]);
  return doc.save({ ...pdfSaveOptions, useObjectStreams: false, updateFieldAppearances: false });
}
