/** The maker named in the PDFs built here: creator of pictures, printed batches, merges and scans; producer of compressed files. */
export const PDF_MAKER = "Velmora by KORVEN";

/** Whether a load failure of the object-model library is its refusal of an encrypted file. */
export function isEncryptedFailure(err: unknown): boolean {
  return /encrypt/i.test(String((err as Error | null)?.message ?? err));
}
