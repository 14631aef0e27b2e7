// The frame of the tools that work on one PDF (compress, protect): a header,
// the tool's own body, and a bottom bar to choose another PDF or run the tool.
import { localize, makeButton, makeElement, pickFor } from "../shell/services/tool-shell.js";

export interface OneFileTool {
  /** The screen's own class. */
  className: string;
  title: string;
  tagline: string;
  /** The pick purpose that reopens the tool on another PDF. */
  purpose: "compress" | "protect";
  busy: boolean;
  /** The main button's text, already chosen for the busy state. */
  action: string;
  onAction(): void;
  onBack(): void;
}

export function oneFileToolScreen(tool: OneFileTool, body: HTMLElement): Node[] {
  const again = makeButton(localize("Choisir un autre PDF"), "secondary", () => {
    if (!tool.busy) pickFor("application/pdf", false, tool.purpose);
  });
  again.disabled = tool.busy;
  const go = makeButton(localize(tool.action), "primary", () => tool.onAction());
  go.disabled = tool.busy;
  return [
    makeElement(
      "main",
      { className: `screen tool-screen ${tool.className}` },
      makeElement(
        "header",
        { className: "screen-head" },
        makeButton(localize("‹ Retour"), "back", () => tool.onBack()),
        makeElement("div", { className: "head-titles" }, makeElement("h1", null, localize(tool.title)), makeElement("p", { className: "tagline" }, localize(tool.tagline))),
      ),
      body,
      makeElement("footer", { className: "bottom-bar" }, again, go),
    ),
  ];
}
