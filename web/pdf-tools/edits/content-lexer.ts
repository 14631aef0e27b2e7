// Splits a decoded content stream into its operations, each with its operands
// and the exact span of source it came from, so that a rewriter can replace
// some operations and copy the rest byte for byte. Pure.

export type Operand =
  | { kind: "number"; value: number }
  | { kind: "name"; value: string }
  | { kind: "string"; bytes: Uint8Array }
  | { kind: "array"; items: Operand[] }
  | { kind: "dict" }
  | { kind: "other" };

export interface Operation {
  operator: string;
  operands: Operand[];
  /** Span of the operation (its operands and operator) in the source. */
  start: number;
  end: number;
}

const WHITE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);

/** Byte -> regular character (neither blank nor delimiter), and byte -> hexadecimal digit value or -1. */
const REGULAR = new Uint8Array(256).map((_, b) => (WHITE.has(b) || DELIMITERS.has(b) ? 0 : 1));
const HEX = new Int8Array(256).map((_, b) => (b >= 0x30 && b <= 0x39 ? b - 0x30 : b >= 0x41 && b <= 0x46 ? b - 55 : b >= 0x61 && b <= 0x66 ? b - 87 : -1));

const isRegular = (b: number): boolean => REGULAR[b] === 1;

class Lexer {
  at = 0;
  constructor(readonly src: Uint8Array) {}

  skipBlank(): void {
    const s = this.src;
    while (this.at < s.length) {
      if (WHITE.has(s[this.at])) this.at++;
      else if (s[this.at] === 0x25) while (this.at < s.length && s[this.at] !== 0x0a && s[this.at] !== 0x0d) this.at++;
      else break;
    }
  }

  literal(): Uint8Array {
    const s = this.src;
    const out: number[] = [];
    let depth = 1;
    this.at++;
    while (this.at < s.length) {
      const b = s[this.at++];
      if (b === 0x5c) {
        const c = s[this.at++];
        const simple: Record<number, number> = { 0x6e: 10, 0x72: 13, 0x74: 9, 0x62: 8, 0x66: 12, 0x28: 0x28, 0x29: 0x29, 0x5c: 0x5c };
        if (c in simple) out.push(simple[c]);
        else if (c >= 0x30 && c <= 0x37) {
          let v = c - 0x30;
          for (let k = 0; k < 2 && s[this.at] >= 0x30 && s[this.at] <= 0x37; k++) v = v * 8 + (s[this.at++] - 0x30);
          out.push(v & 0xff);
        } else if (c === 0x0d) {
          if (s[this.at] === 0x0a) this.at++;
        } else if (c !== 0x0a) out.push(c);
      } else if (b === 0x28) {
        depth++;
        out.push(b);
      } else if (b === 0x29) {
        if (--depth === 0) break;
        out.push(b);
      } else out.push(b);
    }
    return Uint8Array.from(out);
  }

  hex(): Uint8Array {
    const s = this.src;
    const digits: number[] = [];
    this.at++;
    while (this.at < s.length && s[this.at] !== 0x3e) {
      const v = HEX[s[this.at++]];
      if (v >= 0) digits.push(v);
    }
    this.at++;
    if (digits.length % 2) digits.push(0);
    const out = new Uint8Array(digits.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = digits[2 * i] * 16 + digits[2 * i + 1];
    return out;
  }

  word(): string {
    const s = this.src;
    let word = "";
    while (this.at < s.length && REGULAR[s[this.at]] === 1) word += String.fromCharCode(s[this.at++]);
    return word;
  }

  /** The next operand, or a keyword (an operator) as a string. */
  next(): Operand | string | null {
    this.skipBlank();
    const s = this.src;
    if (this.at >= s.length) return null;
    const b = s[this.at];
    if (b === 0x28) return { kind: "string", bytes: this.literal() };
    if (b === 0x3c && s[this.at + 1] === 0x3c) {
      this.skipDict();
      return { kind: "dict" };
    }
    if (b === 0x3c) return { kind: "string", bytes: this.hex() };
    if (b === 0x2f) {
      this.at++;
      return { kind: "name", value: this.word() };
    }
    if (b === 0x5b) {
      this.at++;
      const items: Operand[] = [];
      for (;;) {
        this.skipBlank();
        if (this.at >= s.length) break;
        if (s[this.at] === 0x5d) {
          this.at++;
          break;
        }
        const item = this.next();
        if (item === null) break;
        items.push(typeof item === "string" ? { kind: "other" } : item);
      }
      return { kind: "array", items };
    }
    if (b === 0x5d || b === 0x3e || b === 0x29 || b === 0x7b || b === 0x7d) {
      this.at++;
      return { kind: "other" };
    }
    const word = this.word();
    if (word === "") {
      this.at++;
      return { kind: "other" };
    }
    const first = word.charCodeAt(0);
    // Numbers start with a digit, a sign or a point; operators with a letter or a quote.
    if ((first >= 0x30 && first <= 0x39) || first === 0x2b || first === 0x2d || first === 0x2e) {
      const n = Number(word);
      if (Number.isFinite(n)) return { kind: "number", value: n };
      const lenient = parseFloat(word);
      return { kind: "number", value: Number.isFinite(lenient) ? lenient : 0 };
    }
    return word;
  }

  skipDict(): void {
    const s = this.src;
    let depth = 0;
    while (this.at < s.length) {
      if (s[this.at] === 0x3c && s[this.at + 1] === 0x3c) {
        depth++;
        this.at += 2;
      } else if (s[this.at] === 0x3e && s[this.at + 1] === 0x3e) {
        depth--;
        this.at += 2;
        if (depth === 0) return;
      } else if (s[this.at] === 0x28) this.literal();
      else this.at++;
    }
  }

  /** Skips an inline picture's data after its ID keyword, up to and past EI. */
  skipInlineData(): void {
    const s = this.src;
    this.at++;
    while (this.at < s.length) {
      if (s[this.at] === 0x45 && s[this.at + 1] === 0x49 && WHITE.has(s[this.at - 1]) && (this.at + 2 >= s.length || !isRegular(s[this.at + 2]))) {
        this.at += 2;
        return;
      }
      this.at++;
    }
  }
}

/** The operations of a content stream in order. */
export function contentOperations(src: Uint8Array): Operation[] {
  const lexer = new Lexer(src);
  const ops: Operation[] = [];
  let operands: Operand[] = [];
  let start = -1;
  for (;;) {
    lexer.skipBlank();
    const here = lexer.at;
    const token = lexer.next();
    if (token === null) break;
    if (start < 0) start = here;
    if (typeof token !== "string") {
      operands.push(token);
      continue;
    }
    if (token === "BI") {
      // An inline picture: its key-value pairs, then its raw data.
      for (;;) {
        const t = lexer.next();
        if (t === null || t === "ID") break;
      }
      lexer.skipInlineData();
      ops.push({ operator: "BI", operands: [], start, end: lexer.at });
    } else {
      ops.push({ operator: token, operands, start, end: lexer.at });
    }
    operands = [];
    start = -1;
  }
  return ops;
}

/** A string operand written as a hexadecimal string. */
export function hexOperand(bytes: Uint8Array): string {
  return `<${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}>`;
}
