/**
 * The network rules of the page: what may leave the web view. The origin,
 * in-memory addresses and the developer tools are local; with a site address
 * set, only its update manifest (GET) and its `/api/` requests (GET or POST) pass.
 */

/** The fixed origin of the page. It stands for `app://velmora` and never changes between runs. */
export const ORIGIN = "http://velmora.localhost";
export const ORIGIN_HOST = "velmora.localhost";

const LOCAL_PREFIXES = ["data:", "blob:", "devtools:", "chrome-extension:"];

export function isLocalRequest(url: string): boolean {
  const lower = url.toLowerCase();
  if (LOCAL_PREFIXES.some((p) => lower.startsWith(p))) return true;
  return lower.startsWith(ORIGIN + "/");
}

export function isSiteRequest(method: string, url: string, site: string): boolean {
  if (!site) return false;
  const cut = url.split("?")[0];
  const m = method.toUpperCase();
  if (m === "GET" && cut === `${site}/version.json`) return true;
  return (m === "GET" || m === "POST") && cut.startsWith(`${site}/api/`);
}

export function requestAllowed(method: string, url: string, site: string): boolean {
  return isLocalRequest(url) || isSiteRequest(method, url, site);
}

/**
 * A request the window's interception paused: documents stay on the origin;
 * any other https request passes only under the site's rule. The proxy's
 * tunnel to an https site sees no more than its host, so the path is judged here.
 */
export function pausedRequestAllowed(resourceType: string, method: string, url: string, site: string): boolean {
  if (resourceType === "Document") return isLocalRequest(url);
  return requestAllowed(method, url, site);
}
