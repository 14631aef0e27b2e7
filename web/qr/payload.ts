// What a QR code's text is: a link, a Wi-Fi access, a number, an address, a
// message, a contact card or plain text.

export type QrPayload =
  | { kind: "url"; url: string; host: string }
  | { kind: "wifi"; ssid: string; password: string; security: string }
  | { kind: "tel"; value: string }
  | { kind: "mail"; value: string }
  | { kind: "sms"; value: string; message: string }
  | { kind: "contact"; name: string; value: string }
  | { kind: "text" };

/** A Wi-Fi field (S, P or T): after "WIFI:" or a semicolon, up to the next unescaped semicolon, escapes undone. */
function wifiField(text: string, key: string): string | null {
  const body = text.slice(5);
  let start = 0;
  for (let i = 0; i <= body.length; i++) {
    if (i < body.length && body[i] === "\\") {
      i++;
      continue;
    }
    if (i === body.length || body[i] === ";") {
      const part = body.slice(start, i);
      if (part.length >= 2 && part[0].toUpperCase() === key && part[1] === ":") return part.slice(2).replace(/\\(.)/g, "$1");
      start = i + 1;
    }
  }
  return null;
}

function lineValue(lines: string[], prefix: string): string {
  const line = lines.find((l) => l.toUpperCase().startsWith(prefix));
  if (!line || !line.includes(":")) return "";
  return line.slice(line.indexOf(":") + 1).trim();
}

export function parseQrPayload(text: string): QrPayload {
  const t = text.trim();
  if (/^https?:\/\//i.test(t)) {
    try {
      const url = new URL(t);
      return { kind: "url", url: url.href, host: url.host };
    } catch {
      return { kind: "text" };
    }
  }
  if (/^WIFI:/i.test(t)) {
    return { kind: "wifi", ssid: wifiField(t, "S") ?? "", password: wifiField(t, "P") ?? "", security: wifiField(t, "T") ?? "nopass" };
  }
  if (/^tel:/i.test(t)) return { kind: "tel", value: t.slice(4) };
  if (/^mailto:/i.test(t)) return { kind: "mail", value: t.slice(7).split("?")[0] };
  if (/^(smsto|sms):/i.test(t)) {
    const parts = t.split(":");
    return { kind: "sms", value: parts[1] ?? "", message: parts[2] ?? "" };
  }
  if (/^BEGIN:VCARD/i.test(t)) {
    const lines = t.split(/\r?\n/);
    return { kind: "contact", name: lineValue(lines, "FN"), value: lineValue(lines, "TEL") };
  }
  return { kind: "text" };
}
