// The writing assistant on the text document screen: read aloud, summarise,
// check spelling and repeated words, tidy the layout, and undo the last change.
import { AppState, copyText, currentSpeech, errorText, localize, makeButton, makeElement, renderApp, speechAvailable, toggleSpeech } from "../shell/services/text-shell.js";
import { detectLang } from "./detect-lang.js";
import { applyAll, applyFix, findMistakes, type Mistake } from "./mistakes.js";
import { summarize, type Summary } from "./summary.js";
import { tidy } from "./tidy.js";

/**
 * Kept on the record between renders: button handlers change it and call renderApp, and the card
 * functions below draw from it. The offsets in mistakes belong to the text in checked, so the two
 * must change together.
 */
export interface AssistantState {
  panel: "" | "summary" | "spell";
  busy: "" | "spell";
  mistakes: Mistake[];
  /** Lower-case words later checks pass over. */
  ignore: Set<string>;
  msg: string;
  /** The text before the panel's last change. */
  undo?: string;
  /**
   * From 0 to 1, as findMistakes reports it; the bar shows it as a rounded percentage.
   */
  progress: number;
  /** The text the last finished check read. */
  checked?: string;
  /**
   * Computed when the summary button is pressed and not refreshed when the text changes
   * afterwards.
   */
  summary?: Summary;
}

/** What the panel needs of the screen's record. */
export interface AssistedText {
  text: string;
  lang?: "fr" | "en";
  /**
   * Typed unknown so that the screen's record need not know this module's state; stateOf fills it
   * and casts it back.
   */
  assist?: unknown;
}

const LISTED = 60;
/**
 * Characters of context wanted on each side of a mistake, before widening to the nearest space.
 */
const CONTEXT = 25;

/**
 * Guesses the language once and then keeps it, even if the text is later replaced. The handlers
 * below rely on this when they write record.lang with a non-null assertion.
 */
function stateOf(record: AssistedText): AssistantState {
  record.lang ??= detectLang(record.text);
  record.assist ??= { panel: "", busy: "", mistakes: [], ignore: new Set(), msg: "", progress: 0 } satisfies AssistantState;
  return record.assist as AssistantState;
}

function changeText(record: AssistedText, state: AssistantState, text: string, message: string): void {
  // A tool that changed nothing leaves the earlier undo text in place, so the last real change can
  // still be undone.
  if (text !== record.text) {
    state.undo = record.text;
    record.text = text;
  }
  state.msg = message;
  renderApp();
}

/**
 * Runs a check and renders when it ends, whether it succeeded or failed. A quiet check skips the
 * first render, so the card already on screen stays until the new results replace it.
 */
async function check(record: AssistedText, state: AssistantState, quiet: boolean): Promise<void> {
  state.busy = "spell";
  state.panel = "spell";
  if (!quiet) {
    state.progress = 0;
    renderApp();
  }
  // The check gives turns back to the page while it runs, so the text it read is held here and
  // stored in checked with the offsets it produced.
  const text = record.text;
  try {
    state.mistakes = await findMistakes(text, record.lang!, {
      ignore: state.ignore,
      onProgress: (fraction) => {
        state.progress = fraction;
        // The bar is moved directly rather than by rendering the whole app at each step. It is
        // looked up each time because a render may have replaced it, and a quiet check may have
        // none.
        const bar = document.querySelector<HTMLElement>(".assist-progress > span");
        if (bar) bar.style.width = `${Math.round(fraction * 100)}%`;
      },
    });
    state.checked = text;
  } catch (failure) {
    console.error("spell check", failure);
    state.mistakes = [];
    state.msg = localize("Le correcteur n’a pas pu démarrer : {e}", { e: errorText(failure) });
  } finally {
    // Must come before the final render, or spellCard would draw the progress bar again instead of
    // the results.
    state.busy = "";
  }
  renderApp();
}

/**
 * Replaces one mistake, then checks the whole text again, because a replacement of another length
 * shifts every later offset: turning a 3-letter word into a 4-letter one moves the rest by 1.
 */
function fixOne(record: AssistedText, state: AssistantState, mistake: Mistake, replacement: string): void {
  state.undo = record.text;
  record.text = applyFix(record.text, mistake, replacement);
  void check(record, state, true);
}

function listenLabel(id: "doc" | "sum"): string {
  return currentSpeech()?.id === id ? localize("■ Arrêter") : localize("\u{1F50A} Écouter");
}

function toolsRow(record: AssistedText, state: AssistantState): HTMLElement {
  const tool = (label: string, selected: boolean, action: () => void) => {
    const button = makeButton(label, selected ? "small secondary on" : "small secondary", () => {
      // Old messages are cleared before the action runs, so a message set by the action itself
      // survives.
      state.msg = "";
      AppState.notice = "";
      action();
    });
    button.setAttribute("aria-pressed", String(selected));
    return button;
  };
  const listen = tool(listenLabel("doc"), false, () => toggleSpeech("doc", record.text, record.lang!));
  listen.disabled = !speechAvailable();
  return makeElement(
    "div",
    { className: "assist-tools" },
    listen,
    tool(localize("Résumer"), state.panel === "summary", () => {
      state.summary = summarize(record.text);
      state.panel = "summary";
      renderApp();
    }),
    tool(localize("Corriger les fautes"), state.panel === "spell", () => void check(record, state, false)),
    tool(localize("Corriger la mise en forme"), false, () => {
      const result = tidy(record.text, record.lang);
      // Closed before changeText renders, so mistakes found in the untidied text are not listed
      // against the new one.
      state.panel = "";
      changeText(record, state, result.text, result.count > 0
        ? localize("{n} correction(s) de mise en forme : espaces, ponctuation, majuscules, lignes recollées.", { n: result.count })
        : localize("La mise en forme est déjà propre."));
    }),
  );
}

function messageLine(record: AssistedText, state: AssistantState): HTMLElement | null {
  if (!state.msg) return null;
  const line = makeElement("p", { className: "assist-msg" }, state.msg);
  // Compared with undefined because an empty string is a valid text to go back to.
  if (state.undo !== undefined) {
    line.append(" ", makeButton(localize("Annuler"), "link", () => {
      record.text = state.undo!;
      state.undo = undefined;
      state.msg = "";
      // The listed offsets belong to the text just undone, so an open spelling card needs a new
      // check; that check does the rendering.
      if (state.panel === "spell") void check(record, state, true);
      else renderApp();
    }));
  }
  return line;
}

function summaryCard(record: AssistedText, state: AssistantState): HTMLElement | null {
  const summary = state.summary;
  // Returning null lets textAssistant fall through to the spelling card.
  if (state.panel !== "summary" || !summary) return null;
  const card = makeElement("div", { className: "assist-card" }, makeElement("h3", null, localize("Résumé")));
  // A text of three sentences or fewer gives no points, yet it may still have keywords, which are
  // shown below.
  if (summary.points.length) card.append(makeElement("ul", null, ...summary.points.map((p) => makeElement("li", null, p))));
  else card.append(makeElement("p", { className: "hint-line" }, localize("Le texte est trop court pour être résumé.")));
  if (summary.keywords.length) card.append(makeElement("p", { className: "hint-line" }, `${localize("Mots clés")} : ${summary.keywords.join(", ")}`));
  if (summary.points.length) {
    const bullets = summary.points.map((p) => `• ${p}`).join("\n");
    card.append(
      makeElement("p", { className: "hint-line" }, localize("Résumé automatique : les {n} phrases les plus importantes sur {total}.", { n: summary.points.length, total: summary.total })),
      makeElement(
        "div",
        { className: "assist-row" },
        makeButton(listenLabel("sum"), "small secondary", () => toggleSpeech("sum", summary.points.join(" "), record.lang!)),
        makeButton(localize("Copier"), "small secondary", () => {
          copyText(bullets);
          AppState.notice = localize("Résumé copié.");
          renderApp();
        }),
        makeButton(localize("Garder seulement le résumé"), "small secondary", () => {
          state.panel = "";
          changeText(record, state, bullets, localize("Le texte est remplacé par le résumé : enregistrez-le en Word ou en PDF ci-dessous."));
        }),
      ),
    );
  }
  return card;
}

/** "…", some text before, the mistake highlighted, some text after, "…". */
function contextLine(checked: string, m: Mistake): HTMLElement {
  // Goes back from 25 characters before the mistake to a space, so no word is cut: for a start of
  // 100 it searches from 75 downwards. With no space found, the context begins at the start of the
  // text.
  const from = checked.lastIndexOf(" ", Math.max(0, m.start - CONTEXT));
  const before = checked.slice(from < 0 ? 0 : from, m.start).replace(/^\s+/, "");
  const to = checked.indexOf(" ", m.end + CONTEXT);
  const after = checked.slice(m.end, to < 0 ? checked.length : to);
  return makeElement("p", { className: "assist-context" }, "…", before, makeElement("mark", null, checked.slice(m.start, m.end)), after, "…");
}

function spellCard(record: AssistedText, state: AssistantState): HTMLElement | null {
  if (state.panel !== "spell") return null;
  const card = makeElement("div", { className: "assist-card" });
  if (state.busy) {
    card.append(
      makeElement("p", { className: "state" }, localize("Vérification de l’orthographe…")),
      makeElement("div", { className: "bar assist-progress" }, makeElement("span", { style: `width:${Math.round(state.progress * 100)}%` })),
    );
    return card;
  }
  // Undefined until a first check succeeds; if that one fails, only the message line appears.
  if (state.checked === undefined) return null;
  const mistakes = state.mistakes;
  card.append(makeElement("h3", null, mistakes.length ? localize("{n} faute(s) possible(s)", { n: mistakes.length }) : localize("Aucune faute trouvée.")));
  if (!mistakes.length) return card;
  card.append(makeElement("p", { className: "hint-line" }, localize(record.lang === "en" ? "Dictionnaire anglais." : "Dictionnaire français. Les noms propres et les sigles ne sont pas vérifiés.")));
  // May exceed the number finally applied: "teh teh" can give two spelling mistakes and a repeat,
  // but applyAll drops the spelling mistake inside the repeat and reports 2.
  const fixable = mistakes.filter((m) => m.suggestions.length > 0).length;
  if (fixable > 1) {
    card.append(makeButton(localize("Tout corriger ({n})", { n: fixable }), "small primary", () => {
      const result = applyAll(record.text, mistakes);
      state.undo = record.text;
      record.text = result.text;
      state.msg = localize("{n} mot(s) corrigé(s).", { n: result.count });
      void check(record, state, true);
    }));
  }
  const list = makeElement("ul", { className: "assist-mistakes" });
  for (const m of mistakes.slice(0, LISTED)) {
    const item = makeElement("li", null, contextLine(state.checked, m));
    const actions = makeElement("div", { className: "assist-row" });
    // The range of a repeat starts right after the first word, so the blank goes too: in "le le
    // chat" it covers 2 to 5, leaving "le chat".
    if (m.kind === "repeat") actions.append(makeButton(localize("Supprimer le mot répété"), "small secondary", () => fixOne(record, state, m, "")));
    else {
      if (m.suggestions.length) for (const s of m.suggestions) actions.append(makeButton(s, "small secondary", () => fixOne(record, state, m, s)));
      else actions.append(makeElement("span", { className: "hint-line" }, localize("Pas de suggestion")));
      actions.append(makeButton(localize("Ignorer"), "link", () => {
        const word = m.word.toLowerCase();
        state.ignore.add(word);
        // The text is unchanged, so the remaining offsets hold and no new check is needed. A
        // repeat's word begins with its blank, so repeats of the ignored word stay listed.
        state.mistakes = state.mistakes.filter((x) => x.word.toLowerCase() !== word);
        renderApp();
      }));
    }
    item.append(actions);
    list.append(item);
  }
  card.append(list);
  if (mistakes.length > LISTED) card.append(makeElement("p", { className: "hint-line" }, localize("Corrigez ces fautes, les suivantes apparaîtront ensuite.")));
  return card;
}

/**
 * Draws the whole panel from the record's state at each render, with at most one card, since each
 * card requires its own panel value.
 */
export function textAssistant(record: AssistedText): HTMLElement {
  const state = stateOf(record);
  return makeElement(
    "section",
    { className: "assistant" },
    makeElement("h2", null, localize("Assistant")),
    toolsRow(record, state),
    messageLine(record, state),
    summaryCard(record, state) ?? spellCard(record, state),
  );
}
