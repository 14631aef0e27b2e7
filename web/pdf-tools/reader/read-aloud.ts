// The reader's read-aloud: the document read page after page in passages of
// whole sentences, with a resume point per file, jumps between passages and
// the panel that shows where the reading is.
import type { ReaderListen, ReaderState, SpeechStatus } from "../../types.js";
import { detectLang } from "../../assistant/detect-lang.js";
import {
  AppState, currentSpeech, localStore, localize, raiseVoiceSheet, renderApp, setCurrentSpeech, speak, stopSpeaking,
} from "../../shell/services/reader-shell.js";
import { passagesOf } from "./page-words.js";
import { recognisePicture } from "./recognise.js";
import { uiOf } from "./reader-ui.js";

interface ResumePoint {
  page: number;
  chunk: number;
}

/** The resume point's key: the file's name and size (empty when unknown). */
function resumeKey(state: ReaderState): string {
  return `vlm_ecoute:${state.file.name}:${state.file.size || ""}`;
}

export function readResume(state: ReaderState): ResumePoint | null {
  const text = localStore.get(resumeKey(state));
  if (!text) return null;
  try {
    const point = JSON.parse(text) as Partial<ResumePoint>;
    return Number.isInteger(point.page) && Number.isInteger(point.chunk) && point.page! >= 1 ? { page: point.page!, chunk: Math.max(0, point.chunk!) } : null;
  } catch {
    return null;
  }
}

export function refreshListenBar(state: ReaderState): void {
  const ui = uiOf(state);
  if (!ui) return;
  const listen = state.listen ?? null;
  const bar = ui.listen;
  bar.panel.hidden = !listen && !state.listenOpen;
  bar.start.hidden = !!listen;
  bar.play.hidden = !listen;
  if (ui.listenButton) {
    ui.listenButton.classList.toggle("on", !!listen);
    ui.listenButton.setAttribute("aria-pressed", String(!!listen));
  }
  const resume = readResume(state);
  bar.resume.hidden = !resume;
  bar.resume.textContent = resume ? localize("⏯ Reprendre page {n}", { n: resume.page }) : "";
  if (!listen) {
    bar.pageField.max = String(state.count || 1);
    if (!bar.typed) bar.pageField.value = String(state.handle?.page ?? 1);
    return;
  }
  bar.status.textContent = listen.page
    ? localize("🔊 Page {n} / {total} · passage {k} / {m}", { n: listen.page, total: state.count || 1, k: listen.chunk + 1, m: listen.chunks.length || 1 })
    : localize("🔊 Préparation de la lecture…");
}

const VOICE_HELP: ReadonlySet<string> = new Set(["nolang", "noengine", "error"]);

/** Reads aloud from the page and passage given: the viewer's current page, first passage, by default. */
export function readerListen(state: ReaderState, page?: number, passage = 0): void {
  const handle = state.handle;
  if (!handle) return;
  let lang: string | null = null;
  /** Tells the passage being spoken from the next, so a stopped one ends nothing. */
  let turn = 0;
  const listen: ReaderListen = { page: 0, chunk: passage, chunks: [], any: false, jump };
  const previous = state.listen;
  state.listen = listen;
  state.stopListen = stop;
  // The earlier reading's end finds itself replaced and changes nothing.
  if (previous) stopSpeaking();
  setCurrentSpeech({ id: "reader" });
  refreshListenBar(state);
  const live = () => state.listen === listen && AppState.reader === state;

  async function loadPage(from: number, chunk: number): Promise<void> {
    listen.page = 0;
    refreshListenBar(state);
    let at = from;
    let text = "";
    while (at <= handle!.count) {
      text = await handle!.listenText(at, recognisePicture).catch(() => "");
      if (!live()) return;
      if (text.trim()) break;
      at++;
      chunk = 0;
    }
    if (at > handle!.count || !text.trim()) return end(listen.any ? "done" : "empty");
    listen.page = at;
    listen.chunks = passagesOf(text);
    listen.chunk = chunk < listen.chunks.length ? chunk : 0;
    lang ??= detectLang(text);
    handle!.goTo(at);
    say();
  }

  function say(): void {
    const mine = ++turn;
    listen.any = true;
    localStore.set(resumeKey(state), JSON.stringify({ page: listen.page, chunk: listen.chunk }));
    refreshListenBar(state);
    speak(listen.chunks[listen.chunk]!, lang ?? "fr", (status: SpeechStatus) => {
      if (!live() || mine !== turn) return;
      if (status !== "done") return end(status);
      if (listen.chunk + 1 < listen.chunks.length) {
        listen.chunk++;
        say();
      } else {
        void loadPage(listen.page + 1, 0);
      }
    });
  }

  function jump(delta: number): void {
    if (!live() || listen.page === 0 || listen.chunks.length === 0) return;
    // Stopped without ending the reading: the stopped passage's end is the old turn's.
    turn++;
    stopSpeaking();
    setCurrentSpeech({ id: "reader" });
    const to = listen.chunk + delta;
    if (to < 0 && listen.page > 1) {
      void loadPage(listen.page - 1, 0);
    } else if (to >= listen.chunks.length) {
      void loadPage(listen.page + 1, 0);
    } else {
      listen.chunk = Math.max(0, to);
      say();
    }
  }

  function stop(): void {
    stopSpeaking();
    // While a page is being prepared no speech is pending to end the reading.
    end("stopped");
  }

  function end(status: SpeechStatus | "empty"): void {
    if (state.listen !== listen) return;
    state.listen = null;
    state.stopListen = null;
    turn++;
    if (currentSpeech()?.id === "reader") setCurrentSpeech(null);
    if (status === "done") localStore.remove(resumeKey(state));
    state.listenOpen = true;
    refreshListenBar(state);
    if (status === "empty") {
      AppState.notice = "";
      AppState.sheet = { type: "voiceNoText" };
      renderApp();
    } else if (VOICE_HELP.has(status)) {
      raiseVoiceSheet(status as SpeechStatus, lang ?? "fr");
      renderApp();
    }
  }

  void loadPage(page ?? handle.page, passage);
}

/** Read-aloud mode, once the viewer is open: the panel shows; without a resume point the reading starts at once. */
export function startAudio(state: ReaderState): void {
  state.listenOpen = true;
  if (readResume(state)) refreshListenBar(state);
  else readerListen(state, 1, 0);
}
