// What the preparation reads of the document's paragraph styles, and the
// chain of a style through the styles it is based on.

/** One `w:style` of the styles part. */
export interface DocxStyle {
  basedOn: string | null;
  /** null when the style says nothing of keep-with-next. */
  keepNext: boolean | null;
  numId: string | null;
  ilvl: string | null;
}

/** Style records by style id. */
export type DocxStyles = ReadonlyMap<string, DocxStyle>;

/** A style chain ends after this many records, so that a loop of based-on styles ends too. */
export const STYLE_CHAIN_LIMIT = 12;

/** The record of `id`, then of the style it is based on, and so on while the ids are known. */
export function styleChain(styles: DocxStyles, id: string | null | undefined): DocxStyle[] {
  const chain: DocxStyle[] = [];
  for (let next = id; next != null && chain.length < STYLE_CHAIN_LIMIT; ) {
    const style = styles.get(next);
    if (!style) break;
    chain.push(style);
    next = style.basedOn;
  }
  return chain;
}

/** The keep-with-next of a style: that of the first record of its chain that sets it. */
export function chainKeepNext(styles: DocxStyles, id: string | null | undefined): boolean {
  return styleChain(styles, id).find((s) => s.keepNext !== null)?.keepNext ?? false;
}

/** The numbering of a style: that of the first record of its chain that names a list. */
export function chainNumbering(styles: DocxStyles, id: string | null | undefined): { numId: string; ilvl: string | null } | null {
  const style = styleChain(styles, id).find((s) => s.numId !== null);
  return style ? { numId: style.numId!, ilvl: style.ilvl } : null;
}

/** An on-off value of WordprocessingML as the documents write it: off for "0" and "false", else on. */
export function isOn(value: string | null): boolean {
  return value !== "0" && value !== "false";
}
