#!/usr/bin/python3
# Velmora's speech recogniser: listens to the default input (or to the wave
# file named by VLM_DICT_WAV) with pocketsphinx and writes one compact JSON
# line {"t": type, "x": text} per event on its standard output, flushed at once.
#   recogniser.py          dictates in VLM_DICT_LANG ("fr" or "en")
#   recogniser.py --list   writes {"languages": [...]}: the languages with a complete model
import json
import os
import shutil
import subprocess
import sys
import time

MODELS = {
    "en": {
        "hmm": "/usr/share/pocketsphinx/model/en-us/en-us",
        "lm": "/usr/share/pocketsphinx/model/en-us/en-us.lm.bin",
        "dict": "/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict",
    },
    "fr": {
        "hmm": "/usr/share/pocketsphinx/model/fr-fr/fr-fr",
        "lm": "/usr/share/pocketsphinx/model/fr-fr/fr-fr.lm.bin",
        "dict": "/usr/share/pocketsphinx/model/fr-fr/fr.dict",
    },
}
HMM_FILES = ("mdef", "means", "variances", "transition_matrices", "feat.params")
RATE = 16000
CHUNK = 2048  # bytes: 64 ms of 16 kHz 16-bit audio
PARTIAL_EVERY = 0.1  # seconds of audio between two partial hypotheses


def say(kind, text=None):
    sys.stdout.write(json.dumps({"t": kind, "x": text}, separators=(",", ":"), ensure_ascii=False) + "\n")
    sys.stdout.flush()


def complete(lang):
    model = MODELS.get(lang)
    if not model:
        return False
    return all(os.path.isfile(os.path.join(model["hmm"], f)) for f in HMM_FILES) and os.path.isfile(model["lm"]) and os.path.isfile(model["dict"])


def languages():
    try:
        import pocketsphinx  # noqa: F401
    except Exception:
        return []
    return [lang for lang in ("fr", "en") if complete(lang)]


def decoder_for(lang):
    from pocketsphinx import Decoder

    model = MODELS[lang]
    config = Decoder.default_config()
    config.set_string("-hmm", model["hmm"])
    config.set_string("-lm", model["lm"])
    config.set_string("-dict", model["dict"])
    config.set_string("-logfn", os.devnull)
    return Decoder(config)


def wave_chunks(path):
    """The wave file as 16 kHz mono 16-bit chunks."""
    import warnings

    warnings.filterwarnings("ignore", category=DeprecationWarning)
    import audioop
    import wave

    with wave.open(path, "rb") as w:
        if w.getsampwidth() != 2 or w.getnchannels() != 1:
            raise ValueError("16-bit mono PCM only")
        rate = w.getframerate()
        frames = w.readframes(w.getnframes())
    if rate != RATE:
        frames, _ = audioop.ratecv(frames, 2, 1, rate, RATE, None)
    for i in range(0, len(frames), CHUNK):
        yield frames[i : i + CHUNK]


def capture_chunks():
    """The default input through parec, else arecord, as 16 kHz mono 16-bit chunks."""
    if shutil.which("parec"):
        command = ["parec", "--raw", "--format=s16le", "--rate=%d" % RATE, "--channels=1", "--latency-msec=50"]
    elif shutil.which("arecord"):
        command = ["arecord", "-q", "-t", "raw", "-f", "S16_LE", "-r", str(RATE), "-c", "1"]
    else:
        raise OSError("no capture tool")
    capture = subprocess.Popen(command, stdout=subprocess.PIPE, stderr=subprocess.DEVNULL, stdin=subprocess.DEVNULL)
    while True:
        chunk = capture.stdout.read(CHUNK)
        if not chunk:
            raise OSError("the input ended")
        yield chunk


def dictate(lang):
    if not complete(lang):
        say("noengine", lang)
        return
    try:
        decoder = decoder_for(lang)
        wav = os.environ.get("VLM_DICT_WAV")
        chunks = wave_chunks(wav) if wav else capture_chunks()
        first = next(chunks)
    except Exception:
        say("error", "mic")
        return
    say("listening", None)
    decoder.start_utt()
    speaking = False
    last_partial = ""
    heard = 0.0
    next_partial = PARTIAL_EVERY

    def settle():
        decoder.end_utt()
        hyp = decoder.hyp()
        say("final", hyp.hypstr if hyp else "")
        decoder.start_utt()

    try:
        chunk = first
        while chunk is not None:
            decoder.process_raw(chunk, False, False)
            heard += len(chunk) / (2.0 * RATE)
            in_speech = decoder.get_in_speech()
            if in_speech and heard >= next_partial:
                next_partial = heard + PARTIAL_EVERY
                hyp = decoder.hyp()
                text = hyp.hypstr if hyp else ""
                if text != last_partial:
                    last_partial = text
                    say("partial", text)
            if speaking and not in_speech:
                settle()
                last_partial = ""
            speaking = in_speech
            chunk = next(chunks, None)
    except Exception:
        # The live input ended: the recogniser stops by itself.
        return
    settle()
    # A wave file has been read to its end: stay until stopped, as a microphone would.
    while True:
        time.sleep(1)


def main():
    if "--list" in sys.argv[1:]:
        sys.stdout.write(json.dumps({"languages": languages()}, separators=(",", ":")) + "\n")
        sys.stdout.flush()
        return
    dictate("en" if os.environ.get("VLM_DICT_LANG") == "en" else "fr")


if __name__ == "__main__":
    main()
