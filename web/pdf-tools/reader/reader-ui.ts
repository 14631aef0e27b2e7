// The elements of one reader screen that its actions update in place: the
// screen is built once per reader and kept across render passes, so its parts
// change their own nodes rather than asking for a new screen.
import type { ReaderState, SearchHit } from "../../types.js";

export interface ReaderUi {
  count: HTMLElement;
  /** Messages of the actions that leave the reader open (a screen that is missing). */
  notice: HTMLElement;
  scroll: HTMLElement;
  listen: {
    panel: HTMLElement;
    start: HTMLElement;
    play: HTMLElement;
    status: HTMLElement;
    pageField: HTMLInputElement;
    /** Once typed into, the field no longer follows the viewer. */
    typed: boolean;
    resume: HTMLButtonElement;
  };
  search: {
    box: HTMLElement;
    field: HTMLInputElement;
    status: HTMLElement;
    list: HTMLElement;
    hits: SearchHit[];
    query: string;
    /** The hit shown. */
    at: number;
    /** Tells one search from the next, so a slower earlier one lists nothing. */
    run: number;
  };
  listenButton: HTMLButtonElement | null;
  print: HTMLButtonElement;
  edit: HTMLButtonElement;
  printStatus: HTMLElement;
}

const uis = new WeakMap<ReaderState, ReaderUi>();

export function setUi(state: ReaderState, ui: ReaderUi): void {
  uis.set(state, ui);
}

export function uiOf(state: ReaderState): ReaderUi | null {
  return uis.get(state) ?? null;
}
