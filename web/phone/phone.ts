// The page the phone opens from the QR code: it takes a photo with the phone's
// camera, seals it with AES-256-GCM under the key of the link's fragment (which
// the browser never sends) and posts it to the computer. Plain-http pages have
// no Web Crypto, so the cipher is bundled in.
import { gcm } from "@noble/ciphers/aes.js";

const TEXTS = {
  fr: {
    title: "Appareil photo pour Velmora",
    take: "Prendre une photo",
    send: "Envoyer à l’ordinateur",
    sending: "Envoi…",
    sent: "Photo envoyée à l’ordinateur. Vous pouvez en prendre une autre.",
    failed: "L’envoi a échoué. Réessayez.",
    broken: "Ce lien est incomplet : scannez à nouveau le QR code.",
  },
  en: {
    title: "Camera for Velmora",
    take: "Take a photo",
    send: "Send to computer",
    sending: "Sending…",
    sent: "Photo sent to the computer. You can take another one.",
    failed: "Sending failed. Try again.",
    broken: "This link is incomplete: scan the QR code again.",
  },
  zh: {
    title: "Velmora 相机",
    take: "拍照",
    send: "发送到电脑",
    sending: "正在发送…",
    sent: "照片已发送到电脑。可以继续拍摄。",
    failed: "发送失败，请重试。",
    broken: "此链接不完整：请重新扫描二维码。",
  },
};

/**
 * Only the first two letters count: "zh-CN" gives "zh", while a language without texts here, such
 * as "de", falls back to French.
 */
const lang = (navigator.language || "fr").slice(0, 2).toLowerCase();
const t = TEXTS[lang === "zh" ? "zh" : lang === "en" ? "en" : "fr"];
document.documentElement.lang = lang === "zh" ? "zh" : lang === "en" ? "en" : "fr";

/**
 * Decodes the base64url fragment, giving null for malformed text or any length but 32 bytes, the
 * AES-256 key size. 32 bytes make 43 characters, and 43 % 4 is 3, so one "=" is added; the outer %
 * 4 adds none when the length is already a multiple of 4.
 */
function keyOf(fragment: string): Uint8Array | null {
  try {
    const b64 = fragment.replace(/-/g, "+").replace(/_/g, "/");
    const text = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
    const key = Uint8Array.from(text, (c) => c.charCodeAt(0));
    return key.length === 32 ? key : null;
  } catch {
    return null;
  }
}

const key = keyOf(location.hash.slice(1));
const el = <K extends keyof HTMLElementTagNameMap>(tag: K, text = "") => {
  const e = document.createElement(tag);
  e.textContent = text;
  return e;
};

const title = el("h1", t.title);
const status = el("p");
status.className = "status";
const input = el("input");
input.type = "file";
input.accept = "image/*";
// Asks for the rear camera directly; browsers that don't know the attribute offer their usual file
// choice.
input.setAttribute("capture", "environment");
input.id = "photo";
/**
 * Tapping a label opens the input it is tied to, so this serves as the visible button through the
 * shared id.
 */
const take = el("label", t.take);
take.htmlFor = "photo";
take.className = "button";
const preview = el("img");
const send = el("button", t.send);
send.disabled = true;
document.body.append(title, take, input, preview, send, status);

let chosen: File | null = null;
// Runs at each choice, including a cancelled one that empties the list. The previous preview's
// object URL is revoked first, as it would otherwise hold that photo in memory. Without a key,
// sending stays disabled whatever is chosen.
input.onchange = () => {
  chosen = input.files?.[0] ?? null;
  status.textContent = "";
  if (preview.src) URL.revokeObjectURL(preview.src);
  preview.src = chosen ? URL.createObjectURL(chosen) : "";
  send.disabled = !chosen || !key;
};

send.onclick = async () => {
  if (!chosen || !key) return;
  send.disabled = true;
  status.textContent = t.sending;
  try {
    // A fresh nonce for each attempt, retries included: GCM loses its protection if one repeats
    // under the same key. Unlike the subtle part of Web Crypto, getRandomValues also works on
    // plain-http pages.
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const sealed = gcm(key, nonce).encrypt(new Uint8Array(await chosen.arrayBuffer()));
    // The nonce goes in front because the receiver needs it to decrypt. The cipher appends a
    // 16-byte tag, so a photo of 1,000 bytes makes a body of 12 + 1,000 + 16 = 1,028.
    const body = new Uint8Array(nonce.length + sealed.length);
    body.set(nonce);
    body.set(sealed, nonce.length);
    // Built from the path alone, so the fragment with the key stays out of the request.
    const answer = await fetch(`${location.pathname}/photo`, { method: "POST", body, headers: { "Content-Type": "application/octet-stream" }, referrerPolicy: "no-referrer" });
    // fetch rejects only when no answer comes; an error status has to be thrown to reach the
    // failure message.
    if (!answer.ok) throw new Error(String(answer.status));
    status.textContent = t.sent;
    chosen = null;
    // Emptied so that choosing the same file again still fires a change event. The button stays
    // disabled until then.
    input.value = "";
    preview.removeAttribute("src");
  } catch {
    status.textContent = t.failed;
    // chosen is still set after a failure, so the same photo can be sent again without retaking
    // it.
    send.disabled = false;
  }
};

// Shown at load, before a photo is taken that could not be sealed.
if (!key) status.textContent = t.broken;
