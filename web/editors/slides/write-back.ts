// A touched text box written back into its text body: paragraphs rebuilt from
// the page, each with the properties of the paragraph it was drawn from, each
// run with those of the run it was drawn from, changed only where the look
// changed. The body's own properties and everything outside it stay.
import { lookKey, type TextLook } from "../look.js";
import { A, aElement, buildDrawingRunProps, isA } from "./run-props.js";

/** Rendered elements carry links into the live XML. */
export type Linked = Element & { _x?: Element; _part?: { file: string } };

export interface SlidesWriteHost {
  /**
   * The baseline looks, by rendered element; a run property is rewritten where the current look
   * differs from this one.
   */
  looks: WeakMap<Element, TextLook>;
  look(node: Node): TextLook;
  changed: Set<string>;
}

const NBSP = /\u00a0/g;

const firstA = (el: Element | null | undefined, name: string) => (el ? Array.from(el.children).find((c) => isA(c, name)) ?? null : null);

function hasText(el: Element | null): boolean {
  return !!el && (el.textContent ?? "").replace(/[\u200b]/g, "").length > 0;
}

/**
 * Page alignment to the algn attribute; a value outside these four is written as "l".
 */
const ALGN: Readonly<Record<string, string>> = { left: "l", center: "ctr", right: "r", justify: "just" };

/**
 * Groups the box's nodes into paragraphs, builds a new a:p for each, then swaps them for the old
 * ones. The rendered divs are relinked to the new paragraphs at the end, so a later call finds its
 * sources again.
 */
export function syncTextBody(box: Linked, host: SlidesWriteHost): void {
  const body = box._x;
  if (!body) return;
  const doc = body.ownerDocument;
  const old = Array.from(body.children).filter((c) => isA(c, "p"));
  // One group becomes one paragraph. Each top-level div stands alone, and neighbouring nodes
  // outside a div are gathered together: text, b, div, text gives three groups.
  const groups: { div: HTMLElement | null; nodes: Node[] }[] = [];
  let loose: Node[] = [];
  for (const node of Array.from(box.childNodes)) {
    if (node instanceof HTMLElement && node.localName === "div") {
      if (loose.length) groups.push({ div: null, nodes: loose });
      loose = [];
      groups.push({ div: node, nodes: [node] });
    } else if (!(node.nodeType === Node.TEXT_NODE && !(node as Text).data)) loose.push(node);
  }
  if (loose.length) groups.push({ div: null, nodes: loose });

  // A source paragraph is claimed by one div. A second div linked to it, or one with no link,
  // takes the fallback: the source of the group before, or the first old paragraph at the start.
  const used = new Set<Element>();
  let fallback: Element | null = old[0] ?? null;
  let lastBuilt: Element | null = null;
  let lastSource: { rPr: Element | null; look: TextLook | null } | null = null;
  const made: { p: Element; div: HTMLElement | null }[] = [];

  for (const group of groups) {
    const div = group.div as Linked | null;
    let source: Element | null = null;
    if (div?._x && isA(div._x, "p") && !used.has(div._x)) {
      source = div._x;
      used.add(source);
    } else source = fallback;
    const p = aElement(doc, "p");
    const sourcePPr = firstA(source, "pPr");
    let pPr = sourcePPr ? (sourcePPr.cloneNode(true) as Element) : null;
    const align = (group.div as HTMLElement | null)?.dataset.ppAlign;
    if (align) {
      pPr ??= aElement(doc, "pPr");
      pPr.setAttribute("algn", ALGN[align] ?? "l");
    }
    if (pPr) p.append(pPr);
    const endPara = firstA(source, "endParaRPr");
    const paragraphLook = div ? host.looks.get(div) ?? null : null;
    let open: { run: Element; t: Element; key: string } | null = null;

    // Returns the run that text under this node belongs to, reusing the open one when the key
    // matches. Properties come from the nearest rendered run; failing that, from the last rendered
    // run met, even in an earlier paragraph; failing that, from the last built run or the
    // paragraph's end properties.
    const runFor = (node: Element): { run: Element; t: Element } => {
      let rendered: Linked | null = null;
      for (let at: Element | null = node; at && at !== box && at !== div; at = at.parentElement) {
        const x = (at as Linked)._x;
        if (x && isA(x, "r")) {
          rendered = at as Linked;
          break;
        }
      }
      let loaded: Element | null;
      let was: TextLook;
      if (rendered) {
        loaded = firstA(rendered._x, "rPr");
        was = host.looks.get(rendered) ?? paragraphLook ?? host.look(node);
        lastSource = { rPr: loaded, look: was };
      } else if (lastSource) {
        loaded = lastSource.rPr;
        was = lastSource.look ?? host.look(node);
      } else {
        loaded = lastBuilt ?? endPara;
        // With no stored look the current one is its own baseline, so nothing differs and the
        // loaded properties are copied unchanged.
        was = paragraphLook ?? host.look(node);
      }
      const now = host.look(node);
      const sized = node.closest("[data-sz]") as HTMLElement | null;
      // A size set outside this paragraph's div is ignored. 0 leaves the loaded sz alone, while 18
      // is written as 1800.
      const size = sized && (!div || div.contains(sized)) ? Number(sized.dataset.sz) || 0 : 0;
      // The run id keeps two neighbouring source runs apart even when they look alike, so each
      // retains its own properties.
      const key = `${rendered ? "r" + runId(rendered) : "-"}|${lookKey(now)}|${size}`;
      if (open && open.key === key) return open;
      const run = aElement(doc, "r");
      const rPr = buildDrawingRunProps(doc, loaded, was, now, size);
      const t = aElement(doc, "t");
      run.append(rPr, t);
      p.append(run);
      lastBuilt = rPr;
      open = { run, t, key };
      return open;
    };

    // Tells a real trailing break from the br that holds an empty line open. In a div holding just
    // two br elements, the first becomes a break and the last is dropped; after "Hello" a final br
    // is kept.
    const inDivText = (br: Element) => {
      if (div) return hasText(div);
      const around = br.parentElement;
      return around !== box && hasText(around);
    };
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const value = (node as Text).data;
        if (!value || !node.parentElement) return;
        // A line typed with Shift+Enter is a line feed in the text, the renderer's boxes keeping white space.
        value.split("\n").forEach((piece, i) => {
          if (i > 0) lineBreak(node.parentElement!);
          if (piece) runFor(node.parentElement!).t.textContent += piece.replace(NBSP, " ");
        });
        return;
      }
      if (!(node instanceof HTMLElement)) return;
      // The bullet is drawn from paragraph properties, so its text must not enter a run.
      if (node.dataset.bullet) return;
      if (node.dataset.atom) {
        const fld = (node as Linked)._x;
        if (fld) p.append(fld.cloneNode(true));
        // Closing the run makes the text that follows start a new one after the copied element,
        // instead of joining the run before it.
        open = null;
        return;
      }
      if (node.localName === "br") {
        if (!node.nextSibling && !inDivText(node)) return;
        lineBreak(node.parentElement ?? box);
        return;
      }
      for (const child of Array.from(node.childNodes)) walk(child);
    };
    // Gives the break the properties of the run it falls in. When runFor had to create a run for
    // this, it is still empty and is taken out again; a run with text stays, so "a\nb" gives run,
    // break, run.
    function lineBreak(parent: Element): void {
      {
        const holder = runFor(parent);
        const props = holder.run.firstElementChild!;
        const brPr = aElement(doc, "rPr");
        for (const attr of Array.from(props.attributes)) brPr.setAttributeNS(attr.namespaceURI, attr.name, attr.value);
        for (const child of Array.from(props.childNodes)) brPr.append(child.cloneNode(true));
        if (!holder.t.textContent) holder.run.remove();
        const br = aElement(doc, "br");
        br.append(brPr);
        p.append(br);
        open = null;
      }
    }
    for (const node of group.nodes) {
      if (group.div) for (const child of Array.from(group.div.childNodes)) walk(child);
      else walk(node);
    }
    for (const run of Array.from(p.children).filter((c) => isA(c, "r"))) if (!firstA(run, "t")?.textContent) run.remove();
    // End properties go last in the paragraph. Without any in the source, the last built run lends
    // its attributes, such as sz and b, but not its children.
    if (endPara) p.append(endPara.cloneNode(true));
    else if (lastBuilt) {
      const end = aElement(doc, "endParaRPr");
      for (const attr of Array.from((lastBuilt as Element).attributes)) end.setAttributeNS(attr.namespaceURI, attr.name, attr.value);
      p.append(end);
    }
    fallback = source ?? p;
    made.push({ p, div: group.div });
  }

  for (const p of old) p.remove();
  // A text body needs at least one paragraph, so an emptied box gets a blank one that keeps the
  // first old paragraph's end properties.
  if (!made.length) {
    const p = aElement(doc, "p");
    const end = firstA(old[0], "endParaRPr");
    if (end) p.append(end.cloneNode(true));
    made.push({ p, div: null });
  }
  for (const { p } of made) body.append(p);
  for (const { p, div } of made) if (div) (div as Linked)._x = p;
  if (box._part) host.changed.add(box._part.file);
}

/**
 * Ids are kept for the life of the module and not reused, and the weak map lets discarded elements
 * be collected.
 */
const ids = new WeakMap<Element, number>();
let nextId = 1;
function runId(el: Element): number {
  let id = ids.get(el);
  if (id === undefined) ids.set(el, (id = nextId++));
  return id;
}

export { A };
