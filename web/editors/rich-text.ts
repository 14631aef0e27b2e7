// The rich-text layer of the Word and slides editors: the rendered document is
// edited in place through the page's own editing commands. It remembers the
// last selection inside the editable area, runs commands on it, turns the
// page's seventh font size into the size chosen in points, and lets only
// plain text in by paste.

export interface RichTextHost {
  /** The editor's document area. */
  area: HTMLElement;
  /** The node lies in text the user may edit. */
  inEditable(node: Node): boolean;
  /** The editable element holding the node, to be focused. */
  editableOf(node: Node): HTMLElement | null;
  /** The slides editor restores only a selection whose start is still in the page. */
  restoreOnlyConnected: boolean;
  /** Marks a span made by the size command with its size in points. */
  markSize(span: HTMLElement, points: number): void;
  /** After every command: the toolbar follows the selection. */
  afterCommand(): void;
}

export interface RichText {
  remember(): void;
  restore(): boolean;
  /** The remembered range, if any. */
  readonly saved: Range | null;
  exec(command: string, value?: string): void;
  setSize(points: number): void;
  /** Replaces the page's seventh size by the pending size; nothing without one. */
  fixSizes(): void;
  onPaste(event: ClipboardEvent): void;
  onDrop(event: DragEvent): void;
}

export function richText(host: RichTextHost): RichText {
  let saved: Range | null = null;
  let pendingSize: number | null = null;

  const remember = () => {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    if (host.area.contains(range.startContainer) && host.inEditable(range.startContainer)) saved = range.cloneRange();
  };

  const restore = () => {
    if (!saved) return false;
    if (host.restoreOnlyConnected && !saved.startContainer.isConnected) return false;
    const editable = host.editableOf(saved.startContainer);
    editable?.focus({ preventScroll: true });
    const selection = document.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(saved.cloneRange());
    return true;
  };

  const fixSizes = () => {
    if (pendingSize === null) return;
    const points = pendingSize;
    for (const el of Array.from(host.area.querySelectorAll<HTMLElement>("[style*='xxx-large'], font[size='7']"))) {
      let span = el;
      if (el.localName === "font") {
        span = document.createElement("span");
        span.append(...Array.from(el.childNodes));
        el.replaceWith(span);
      }
      span.style.fontSize = `${points}pt`;
      host.markSize(span, points);
    }
  };

  const exec = (command: string, value?: string) => {
    restore();
    document.execCommand("styleWithCSS", false, "true");
    document.execCommand(command, false, value);
    remember();
    host.afterCommand();
  };

  return {
    remember,
    restore,
    get saved() {
      return saved;
    },
    exec,
    setSize(points) {
      pendingSize = points;
      try {
        exec("fontSize", "7");
        fixSizes();
      } finally {
        pendingSize = null;
      }
      host.afterCommand();
    },
    fixSizes,
    onPaste(event) {
      event.preventDefault();
      const text = (event.clipboardData?.getData("text/plain") ?? "").replace(/\r\n?/g, "\n");
      if (text) document.execCommand("insertText", false, text);
    },
    onDrop(event) {
      event.preventDefault();
    },
  };
}
