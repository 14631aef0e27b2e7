// Addresses the page hands to the host's link calls.

/** The messaging service's chat links; the host opens nothing else through `openWhatsApp`. */
export const CHAT_LINK_PREFIX = "https://wa.me/";

/** A chat link to `number` (international digits, or empty to let the user choose) with `text` ready to send. */
export function chatLink(number: string, text: string): string {
  return `${CHAT_LINK_PREFIX}${number}?text=${encodeURIComponent(text)}`;
}

const WEB_SCHEMES = new Set(["http:", "https:"]);

/** The normalised form of an absolute web address, or null for anything else. */
export function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return WEB_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
