// The small cryptographic functions of the security handler, over the page's
// Web Crypto service (also present in Node, where they are tested).
import { concatBytes } from "../../pdf/concat-bytes.js";

export type Digest = "SHA-256" | "SHA-384" | "SHA-512";

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;
const buffer = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => bytes as Uint8Array<ArrayBuffer>;

export function randomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

export async function digestBytes(algorithm: Digest, bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await subtle().digest(algorithm, buffer(bytes)));
}

export function importAesKey(raw: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey("raw", buffer(raw), { name: "AES-CBC" }, false, [usage]);
}

/**
 * AES-CBC with that raw key (16 bytes: AES-128, 32: AES-256) and IV, cut to the
 * length of data: for whole blocks, CBC without padding (the service always
 * pads, and the padding block is what is cut off).
 */
export async function aesNoPad(key: Uint8Array | CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const cryptoKey = key instanceof Uint8Array ? await importAesKey(key, "encrypt") : key;
  const out = await subtle().encrypt({ name: "AES-CBC", iv: buffer(iv) }, cryptoKey, buffer(data));
  return new Uint8Array(out, 0, data.length);
}

/** AES-CBC with PKCS #7 padding under a fresh IV, stored as the IV followed by the cipher text. */
export async function aesWithIv(key: CryptoKey, data: Uint8Array): Promise<Uint8Array> {
  const iv = randomBytes(16);
  const out = new Uint8Array(await subtle().encrypt({ name: "AES-CBC", iv: buffer(iv) }, key, buffer(data)));
  return concatBytes([iv, out]);
}

const DIGESTS: readonly Digest[] = ["SHA-256", "SHA-384", "SHA-512"];

/** The password hash of the AES-256 security handler (revision 6). */
export async function hashRevision6(password: Uint8Array, salt: Uint8Array, userKey: Uint8Array = new Uint8Array(0)): Promise<Uint8Array> {
  let k = await digestBytes("SHA-256", concatBytes([password, salt, userKey]));
  for (let i = 0; ; i++) {
    const round = concatBytes([password, k, userKey]);
    const k1 = new Uint8Array(round.length * 64);
    for (let r = 0; r < 64; r++) k1.set(round, r * round.length);
    const e = await aesNoPad(k.subarray(0, 16), k.subarray(16, 32), k1);
    let sum = 0;
    for (let b = 0; b < 16; b++) sum += e[b];
    k = await digestBytes(DIGESTS[sum % 3], e);
    if (i >= 63 && e[e.length - 1] <= i - 31) break;
  }
  return k.subarray(0, 32);
}
