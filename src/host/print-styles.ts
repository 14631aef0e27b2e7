// The long style texts of print batches, kept by the host: the page sends
// each in full once, with a key, and afterwards only the key. The office
// faces' rules alone are some 70 KB, sent otherwise with every batch.

/** One style of a batch as the page sends it. */
export interface SentStyle {
  href?: string;
  media?: string;
  css?: string;
  /** The key under which a style sent in full is kept. */
  key?: string;
  /** The key of a style sent in full before. */
  ref?: string;
}

/** One style as a print page sets it. */
export interface BatchStyle {
  href?: string;
  media?: string;
  css?: string;
}

export interface StyleStore {
  /** The batch's styles in full, or null when one names a key the store does not have (the page then sends it in full). */
  resolve(styles: SentStyle[]): BatchStyle[] | null;
}

const KEY = /^[\w-]{1,80}$/;

/** Keeps the texts of the `max` keys used last. */
export function createStyleStore(max = 32): StyleStore {
  const texts = new Map<string, string>();
  const keep = (key: string, css: string) => {
    texts.delete(key);
    texts.set(key, css);
    while (texts.size > max) texts.delete(texts.keys().next().value!);
  };
  return {
    resolve(styles) {
      const full: BatchStyle[] = [];
      for (const style of styles) {
        const media = typeof style.media === "string" && style.media ? { media: style.media } : {};
        if (style.ref !== undefined) {
          const css = typeof style.ref === "string" ? texts.get(style.ref) : undefined;
          if (css === undefined) return null;
          keep(style.ref, css);
          full.push({ css, ...media });
          continue;
        }
        if (typeof style.href === "string") {
          full.push({ href: style.href, ...media });
          continue;
        }
        const css = typeof style.css === "string" ? style.css : "";
        if (typeof style.key === "string" && KEY.test(style.key)) keep(style.key, css);
        full.push({ css, ...media });
      }
      return full;
    },
  };
}
