// Element look-ups of chart parts: by local name among direct children,
// whatever the namespace, as chart parts mix several.

export function child(el: Element | null | undefined, name: string): Element | null {
  if (!el) return null;
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) if (c.localName === name) return c;
  return null;
}

export function children(el: Element | null | undefined, name: string): Element[] {
  const found: Element[] = [];
  if (!el) return found;
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) if (c.localName === name) found.push(c);
  return found;
}

/** The child reached through each name in turn. */
export function path(el: Element | null | undefined, ...names: string[]): Element | null {
  let at: Element | null = el ?? null;
  for (const name of names) at = child(at, name);
  return at;
}

/** The `val` attribute of the child `name`, or null when either is absent. */
export function valOf(el: Element | null | undefined, name: string): string | null {
  return child(el, name)?.getAttribute("val") ?? null;
}

/** A whole-number `val`, or the fallback when absent or not a number. */
export function numberVal(el: Element | null | undefined, name: string, fallback: number): number {
  const text = valOf(el, name);
  const value = text === null ? NaN : parseFloat(text);
  return Number.isFinite(value) ? value : fallback;
}
