// Runs in the page before any of its own scripts: installs `AndroidBridge`,
// the page's only road to the host, and the window's guards (back keys, new
// windows, drops, the minimum size).

declare global {
  interface Window {
    AndroidBridge: Record<string, (...args: unknown[]) => unknown>;
    __vlmHostCall?: (name: string, args: unknown[]) => Promise<void>;
  }
}

const SYNC_PATH = "/__vlm/sync/";

/** Bodies up to this many characters are sent as strings. */
const SHORT_BODY = 4096;

const SYNC_CALLS = new Set(["appVersion", "isNightMode", "beginFile", "appendChunk", "canDictate"]);

/** The 24 calls in the order the host lists them. */
const CALLS = [
  "appVersion", "isNightMode", "setDarkBars", "copyText", "shareText", "openWhatsApp", "openUrl", "openQrLink",
  "pickFiles", "pickFilesOf", "beginFile", "appendChunk", "printPage", "printWithDialog", "save", "open", "share",
  "exit", "autoUpdate", "openMail", "installUpdate", "canDictate", "startDictation", "stopDictation",
];

const hostCall = window.__vlmHostCall;

/** Only plain values travel: anything else becomes null, a missing argument stays absent. */
function plain(args: unknown[]): unknown[] {
  return args.map((a) => (a === null || ["string", "number", "boolean"].includes(typeof a) ? a : null));
}

function syncCall(name: string, args: unknown[]): unknown {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open("POST", SYNC_PATH + name, false);
    const body = JSON.stringify(plain(args));
    // A Blob body crosses to the network stack several times faster than a long string; a short
    // string (a call without bytes) is sent as it is, without the Blob's own round to register it.
    if (body.length > SHORT_BODY) xhr.send(new Blob([body], { type: "application/json" }));
    else {
      xhr.setRequestHeader("Content-Type", "application/json");
      xhr.send(body);
    }
    return xhr.status === 200 ? JSON.parse(xhr.responseText) : null;
  } catch {
    return null;
  }
}

function asyncCall(name: string, args: unknown[]): void {
  if (hostCall) void hostCall(name, plain(args)).catch(() => {});
}

const bridge: Record<string, (...args: unknown[]) => unknown> = {};
for (const name of CALLS) {
  bridge[name] = SYNC_CALLS.has(name) ? (...args: unknown[]) => syncCall(name, args) : (...args: unknown[]) => asyncCall(name, args);
}
Object.defineProperty(window, "AndroidBridge", { value: Object.freeze(bridge), writable: false, configurable: false, enumerable: true });

// The interface uses no WebRTC: without these, neither the page nor a document shown in one of its
// frames can start a peer connection (the profile's settings keep WebRTC behind the proxy as well).
for (const name of ["RTCPeerConnection", "webkitRTCPeerConnection", "RTCDataChannel"]) {
  try {
    delete (window as unknown as Record<string, unknown>)[name];
  } catch {
    // not present in this frame
  }
}

// Alt+Left and the mouse's back button become one onBack(); they never move the page's history.
window.addEventListener(
  "keydown",
  (e) => {
    if (e.key === "ArrowLeft" && e.altKey) {
      e.preventDefault();
      e.stopImmediatePropagation();
      if (!e.repeat) asyncCall("__back", []);
    }
  },
  true,
);
for (const type of ["mousedown", "mouseup", "pointerdown", "pointerup", "auxclick"]) {
  window.addEventListener(
    type,
    (e) => {
      if ((e as MouseEvent).button !== 3) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      if (type === "mouseup") asyncCall("__back", []);
    },
    true,
  );
}

// A drop never makes the view open the dropped file.
for (const type of ["dragover", "drop"]) window.addEventListener(type, (e) => e.preventDefault());

// New windows are refused; the host decides whether the address opens in the user's browser.
window.open = ((url?: string | URL) => {
  asyncCall("__newWindow", [url === undefined ? null : String(url)]);
  return null;
}) as typeof window.open;
document.addEventListener(
  "click",
  (e) => {
    const link = (e.target as Element | null)?.closest?.("a[target]") as HTMLAnchorElement | null;
    if (link && link.target !== "_self" && link.target !== "_top" && link.target !== "_parent") {
      e.preventDefault();
      asyncCall("__newWindow", [link.href]);
    }
  },
  true,
);

window.addEventListener("resize", () => asyncCall("__resized", []));

export {};
