// The element and button builders that every screen uses. Text that comes from
// documents and files (names, extracted text, QR contents, messages) only ever
// enters the page as text nodes or property values; markup is accepted only as
// `ConstMarkup`, which can be made from a literal written in the code and
// nothing else, so no file can smuggle markup into a screen.

const MADE_HERE = Symbol("constMarkup");

/** Markup written in the code (icon drawings). Made only by `constMarkup`. */
export class ConstMarkup {
  readonly html: string;
  constructor(token: typeof MADE_HERE, html: string) {
    if (token !== MADE_HERE) throw new TypeError("Balisage refusé : seul constMarkup en fabrique.");
    this.html = html;
  }
}

/**
 * Constant markup from a template literal without any interpolation:
 * constMarkup`<svg viewBox="0 0 24 24">…</svg>`. A literal with `${…}` is
 * refused by the type checker and at run time (template objects are frozen).
 */
export function constMarkup(strings: TemplateStringsArray, ...values: never[]): ConstMarkup {
  if (values.length > 0 || !Array.isArray(strings) || !Object.isFrozen(strings) || !Array.isArray(strings.raw)) {
    throw new TypeError("Balisage refusé : seul un littéral sans valeur insérée est accepté.");
  }
  return new ConstMarkup(MADE_HERE, strings.join(""));
}

type Tag = keyof HTMLElementTagNameMap;

/** Writable members of an element, with markup only as `ConstMarkup` and style as a text. */
export type ElementProps<K extends Tag> = Partial<Omit<HTMLElementTagNameMap[K], "innerHTML" | "outerHTML" | "style">> & {
  innerHTML?: ConstMarkup;
  style?: string;
};

/** A child: elements as they are, none skipped, anything else as text (false and 0 included). */
export type Child = Node | string | number | boolean | null | undefined;

/**
 * A new element: every own member of props is assigned onto the element as a
 * property, in order; then the children are appended, absent ones skipped.
 */
export function makeElement<K extends Tag>(tag: K, props?: ElementProps<K> | null, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props) {
    for (const key of Object.keys(props)) {
      const value = (props as Record<string, unknown>)[key];
      if (key === "innerHTML" || key === "outerHTML") {
        if (!(value instanceof ConstMarkup)) throw new TypeError("Balisage refusé : seul un balisage constant du code est accepté.");
        el.innerHTML = value.html;
      } else if (key === "style") {
        el.style.cssText = value == null ? "" : String(value);
      } else {
        (el as unknown as Record<string, unknown>)[key] = value;
      }
    }
  }
  for (const child of children) {
    if (child === null || child === undefined) continue;
    el.append(child instanceof Node ? child : document.createTextNode(String(child)));
  }
  return el;
}

/** A button that never submits a form. */
export function makeButton(text: string, className: string, onClick: ((event: MouseEvent) => unknown) | null): HTMLButtonElement {
  return makeElement("button", {
    type: "button",
    className,
    textContent: text,
    onclick: onClick as HTMLButtonElement["onclick"],
  });
}
