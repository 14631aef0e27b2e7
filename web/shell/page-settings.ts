// Settings built into the page. The site address is empty in this build, which
// turns the update check, the update button, the review card and the site links
// off. A development run may set another address before the page's scripts
// run (`__vlmDevSite`), so that what depends on it can be tried locally.

/** The product web service's address as built into the page. */
const BUILT_IN_SITE = "";

/** The support chat's number: empty lets the messaging service ask whom to write to. */
export const supportChatNumber = "";

/** The support address; the host writes its mails to the same one. */
export const CONTACT_EMAIL = "support@velmora.example";

/** The product web service's address without a trailing slash, or "" when off. */
export function siteAddress(): string {
  const dev = (globalThis as { __vlmDevSite?: unknown }).__vlmDevSite;
  const site = typeof dev === "string" ? dev : BUILT_IN_SITE;
  return site.trim().replace(/\/+$/, "");
}

/** The same address under the name the tools use for it (the phone-camera relay sends its requests under it). */
export const serviceAddress = siteAddress;
