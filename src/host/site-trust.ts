// Development runs only: a product site served locally over https with a
// certificate of its own (tests, trials). Chromium trusts exactly that
// certificate's key, and the host's downloads trust the certificate.
import { X509Certificate, createHash } from "node:crypto";

export interface SiteTrust {
  /** The site's certificate (PEM). */
  certificate: string;
}

/** The Chromium switch that accepts this one certificate's key; nothing without a readable certificate. */
export function siteTrustArgs(trust: SiteTrust | undefined): string[] {
  if (!trust?.certificate) return [];
  try {
    const spki = new X509Certificate(trust.certificate).publicKey.export({ type: "spki", format: "der" });
    return [`--ignore-certificate-errors-spki-list=${createHash("sha256").update(spki).digest("base64")}`];
  } catch {
    return [];
  }
}
