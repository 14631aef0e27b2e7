// Small routines the sheet editor shares: copies of plain data for undo,
// clipboard text as rows of fields, and an element builder.

export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((item) => deepClone(item)) as T;
  // Keys rather than entries: no pair made per key, which counts when every cell of a large range is copied.
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    if (item !== undefined) copy[key] = deepClone(item);
  }
  return copy as T;
}

export function parseTabText(text: string): string[][] {
  const source = text.replace(/\r\n?/g, "\n").replace(/\n$/, "");
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let i = 0;
  let atFieldStart = true;
  while (i < source.length) {
    const ch = source[i];
    if (atFieldStart && ch === '"') {
      i++;
      for (;;) {
        if (i >= source.length) break;
        if (source[i] === '"') {
          if (source[i + 1] === '"') {
            field += '"';
            i += 2;
          } else {
            i++;
            break;
          }
        } else field += source[i++];
      }
      atFieldStart = false;
      continue;
    }
    if (ch === "\t") {
      row.push(field);
      field = "";
      atFieldStart = true;
    } else if (ch === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      atFieldStart = true;
    } else {
      field += ch;
      atFieldStart = false;
    }
    i++;
  }
  row.push(field);
  rows.push(row);
  return rows;
}

/** Markup written in the editor's own code: the only kind `html` takes, so no text of a file becomes markup. */
export class SheetMarkup {
  private constructor(readonly text: string) {}
  static of(strings: TemplateStringsArray): SheetMarkup {
    return new SheetMarkup(strings.join(""));
  }
}
export const sheetMarkup = (strings: TemplateStringsArray): SheetMarkup => SheetMarkup.of(strings);

type Child = Node | string | null | false | undefined | Child[];

export function makeSheetElement(tag: string, properties: Record<string, unknown> | null = null, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(properties ?? {})) {
    if (value === undefined || value === null) continue;
    if (name === "dataset") Object.assign(element.dataset, value);
    else if (name === "html") {
      if (!(value instanceof SheetMarkup)) throw new TypeError("Balisage refusé : seul un balisage constant du code est accepté.");
      element.innerHTML = value.text;
    }
    else if (name in element && !name.startsWith("aria")) (element as unknown as Record<string, unknown>)[name] = value;
    else element.setAttribute(name, String(value));
  }
  const append = (child: Child) => {
    if (child === null || child === undefined || child === false) return;
    if (Array.isArray(child)) child.forEach(append);
    else element.append(child);
  };
  children.forEach(append);
  return element;
}
