// A stand-in for the page's speech synthesiser, with the network state pinned,
// so read-aloud can be tested on a machine without voices.

export interface FakeVoice {
  name: string;
  lang: string;
  localService: boolean;
}

export interface FakeSpeechOptions {
  voices: FakeVoice[];
  online: boolean;
  /** List the voices only after this many ms, as a synthesiser still starting does. */
  voicesAfterMs?: number;
  /** How each utterance goes: read to its end, fail, or stay queued until `finishAll`. */
  mode: "end" | "fail" | "hold";
}

interface Spoken {
  text: string;
  voice: string | null;
  lang: string;
}

type Handler = ((event: { error?: string }) => void) | null;

class FakeUtterance {
  voice: FakeVoice | null = null;
  lang = "";
  onend: Handler = null;
  onerror: Handler = null;
  constructor(public text: string) {}
}

class FakeSynth extends EventTarget {
  queue: FakeUtterance[] = [];
  spoken: Spoken[] = [];
  private listed: FakeVoice[];

  constructor(private options: FakeSpeechOptions) {
    super();
    this.listed = options.voicesAfterMs === undefined ? options.voices : [];
    if (options.voicesAfterMs !== undefined) {
      setTimeout(() => {
        this.listed = options.voices;
        this.dispatchEvent(new Event("voiceschanged"));
      }, options.voicesAfterMs);
    }
  }

  getVoices(): FakeVoice[] {
    return this.listed;
  }

  speak(u: FakeUtterance): void {
    this.spoken.push({ text: u.text, voice: u.voice?.name ?? null, lang: u.lang });
    this.queue.push(u);
    if (this.options.mode === "hold") return;
    setTimeout(() => {
      this.queue.splice(this.queue.indexOf(u), 1);
      if (this.options.mode === "fail") u.onerror?.({ error: "synthesis-failed" });
      else u.onend?.({});
    }, 5);
  }

  /** As some engines do, later: the utterance being read ends, the queued ones fail as cancelled. */
  cancel(): void {
    const [current, ...queued] = this.queue.splice(0);
    setTimeout(() => {
      current?.onend?.({});
      queued.forEach((u) => u.onerror?.({ error: "canceled" }));
    }, 5);
  }

  finishAll(): void {
    for (const u of this.queue.splice(0)) u.onend?.({});
  }
}

export function installFakeSpeech(options: FakeSpeechOptions): FakeSynth {
  const synth = new FakeSynth(options);
  Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true, writable: true });
  Object.defineProperty(window, "SpeechSynthesisUtterance", { value: FakeUtterance, configurable: true, writable: true });
  Object.defineProperty(navigator, "onLine", { get: () => options.online, configurable: true });
  (window as unknown as { fakeSpeech: FakeSynth }).fakeSpeech = synth;
  return synth;
}
