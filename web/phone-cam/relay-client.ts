// The phone-camera relay client: opens a session with the relay service, asks
// for its state again and again (the service holds a question until something
// changes), fetches each photo the phone sent, in order, and hands it over.

export type RelayError = "" | "network" | "expired";

/**
 * One live object, returned at once and changed in place by the loop: url, id and jeton stay empty
 * until the service answers, and holders read the fields again at each onChange.
 */
export interface PhotoRelay {
  url: string;
  phone: unknown;
  got: number;
  error: RelayError;
  stopped: boolean;
  id: string;
  jeton: string;
  stop(): void;
}

/**
 * Neither handler is called after stop. onPhoto is awaited before the next photo is fetched, and
 * its rejection is logged without ending the loop.
 */
export interface RelayHandlers {
  onPhoto(blob: Blob): unknown;
  onChange(): void;
}

/** The waits and limits of the state loop; tests shorten them. */
export const relayTiming = { retryMs: 2500, maxFailures: 6 };

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

async function postForm(address: string, fields: Record<string, string>): Promise<Response> {
  return fetch(address, { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: form(fields), cache: "no-store" });
}

/**
 * The HTTP status isn't looked at: a body that isn't JSON throws and counts as a failed request,
 * otherwise the ok field decides.
 */
async function jsonOf(answer: Response): Promise<Record<string, unknown>> {
  return (await answer.json()) as Record<string, unknown>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns before anything has been opened; the inner async function opens the session, then loops
 * until stop or a final error.
 */
export function startPhotoRelay(service: string, purpose: string, handlers: RelayHandlers): PhotoRelay {
  const base = `${service.replace(/\/+$/, "")}/api/photo-relais`;
  const relay: PhotoRelay = {
    url: "",
    phone: 0,
    got: 0,
    error: "",
    stopped: false,
    id: "",
    jeton: "",
    stop() {
      if (relay.stopped) return;
      relay.stopped = true;
      // Sent only once the service has given an id, and without waiting; a failure here changes
      // nothing for the page.
      if (relay.id) postForm(`${base}/fin`, { id: relay.id, jeton: relay.jeton }).catch(() => undefined);
    },
  };
  const fail = (error: RelayError) => {
    relay.error = error;
    if (!relay.stopped) handlers.onChange();
  };

  (async () => {
    let opened: Record<string, unknown> | null = null;
    try {
      opened = service ? await jsonOf(await postForm(base, { but: purpose })) : null;
    } catch {
      opened = null;
    }
    // stop may have been called during any wait, so the flag is tested again after each one before
    // the relay changes or a handler runs.
    if (relay.stopped) return;
    if (!opened?.ok) return fail("network");
    relay.url = String(opened.url ?? "");
    relay.id = String(opened.id ?? "");
    relay.jeton = String(opened.jeton ?? "");
    handlers.onChange();
    let failures = 0;
    while (!relay.stopped) {
      let state: Record<string, unknown>;
      try {
        // Sends what the page already knows, the photo count and phone state, for the service to
        // compare with its own.
        const query = form({ id: relay.id, jeton: relay.jeton, n: String(relay.got), phone: String(relay.phone) });
        state = await jsonOf(await fetch(`${base}/etat?${query}`, { cache: "no-store" }));
      } catch {
        failures++;
        // Counts failures in a row, since a good answer resets it. With the default limits, six
        // failures are each followed by 2.5 s of waiting and the seventh ends the session.
        if (failures > relayTiming.maxFailures) return fail("network");
        await pause(relayTiming.retryMs);
        continue;
      }
      if (relay.stopped) return;
      if (!state.ok) return fail("expired");
      failures = 0;
      if (state.phone !== relay.phone) {
        relay.phone = state.phone;
        handlers.onChange();
      }
      const count = Number(state.count) || 0;
      while (relay.got < count && !relay.stopped) {
        // Photos are numbered from 0: with got at 1 and count at 3, numbers 1 and 2 are fetched.
        // The counter moves before the request, so a photo that fails is passed over and not asked
        // for again.
        const n = relay.got++;
        try {
          const answer = await fetch(`${base}/photo?${form({ id: relay.id, jeton: relay.jeton, n: String(n) })}`, { cache: "no-store" });
          if (answer.ok && !relay.stopped) {
            const blob = await answer.blob();
            if (!relay.stopped) await handlers.onPhoto(blob);
          }
        } catch (failure) {
          console.warn("relayed photo", failure);
        }
        if (!relay.stopped) handlers.onChange();
      }
    }
  })();
  return relay;
}
