// Clipboard, sharing and links: each goes to the host, which answers nothing.
import { chatLink, webAddress } from "./addresses.js";
import { android } from "./host.js";

export function copyText(text: string): void {
  android.copyText(text);
}

/** The desktop clipboard call takes plain text only, so the formatted form is dropped. */
export function copyRich(_html: string, plain: string): void {
  android.copyText(plain);
}

/** Copies the text and tells the user so. */
export function shareText(text: string): void {
  android.shareText(text);
}

/** Opens a page of the product web service in the user's browser; the host drops other addresses. */
export function openSiteLink(url: string): void {
  android.openUrl(url);
}

/** Opens a link read from a QR code, only when it is an absolute web address. */
export function openQrLink(text: string): void {
  const address = webAddress(text);
  if (address) android.openQrLink(address);
}

/** A new mail to the support address. */
export function openMail(subject: string): void {
  android.openMail(subject);
}

export function openWhatsApp(number: string, text: string): void {
  android.openWhatsApp(chatLink(number, text));
}
