// A CSV file's text and field separator: decoded as UTF-8 (or UTF-16 with its
// mark), else as Windows-1252; the separator from a "sep=" line, else the most
// frequent of semicolon, comma and tab in the first line outside quotes.

export interface CsvText {
  text: string;
  separator: string;
}

const SEPARATORS = [";", ",", "\t"] as const;

function decode(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder("utf-8").decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes.subarray(2));
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("windows-1252").decode(bytes);
  }
}

/** Counts of each separator in a line, quoted parts left out. */
function counts(line: string): Map<string, number> {
  const found = new Map<string, number>(SEPARATORS.map((s) => [s, 0]));
  let quoted = false;
  for (const ch of line) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && found.has(ch)) found.set(ch, found.get(ch)! + 1);
  }
  return found;
}

export function csvText(bytes: Uint8Array): CsvText {
  let text = decode(bytes);
  const declared = /^sep=(.)\r?\n/i.exec(text);
  if (declared) return { text: text.slice(declared[0].length), separator: declared[1] };
  const firstLine = text.slice(0, Math.min(text.length, 65_536)).split(/\r?\n/, 1)[0] ?? "";
  let separator = ",";
  let best = 0;
  for (const [sep, n] of counts(firstLine)) {
    if (n > best) {
      best = n;
      separator = sep;
    }
  }
  text = text.replace(/^\uFEFF/, "");
  return { text, separator };
}
