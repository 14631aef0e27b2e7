// The phone-camera relay client against a scripted service, in Node.
import { afterEach, describe, expect, it, vi } from "vitest";
import { relayTiming, startPhotoRelay, type PhotoRelay } from "../../web/phone-cam/relay-client.js";

/**
 * A script returns an Error to make fetch reject, as it does when the network is down; a Response
 * is an answer, whatever its status.
 */
type Reply = Response | Error;
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { "Content-Type": "application/json" } });
/**
 * Kept before any test replaces fetch, so that afterEach can put it back.
 */
const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  relayTiming.retryMs = 2500;
});

/** A service answering each request from the script for its path; every request is logged. */
function service(script: (path: string, query: URLSearchParams, body: string) => Reply | Promise<Reply>) {
  const log: string[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const body = String(init?.body ?? "");
    // Logged before the script answers, so a request that is held or fails counts too. An entry
    // reads like "POST /api/photo-relais but=scan".
    log.push(`${init?.method ?? "GET"} ${url.pathname}${url.search}${body ? ` ${body}` : ""}`);
    // The await lets a script return a promise and so hold an answer back, even for ever.
    const reply = await script(url.pathname, url.searchParams, body);
    if (reply instanceof Error) throw reply;
    return reply;
  }) as typeof fetch;
  return log;
}

/**
 * A function and not a constant, because the body of a Response can be read only once. The id and
 * jeton come back in the later requests.
 */
const opened = () => json({ ok: true, url: "http://phone/r/t#k", id: "s1", jeton: "j1" });

function run(handlers: Partial<{ onPhoto(b: Blob): unknown; onChange(): void }> = {}): PhotoRelay {
  // A wait of 1 ms between tries lets seven failures pass quickly; afterEach restores the longer
  // one.
  relayTiming.retryMs = 1;
  return startPhotoRelay("http://svc", "scan", { onPhoto: handlers.onPhoto ?? (() => undefined), onChange: handlers.onChange ?? (() => undefined) });
}

describe("startPhotoRelay", () => {
  it("ends with the network error after seven failed state requests, and goes on after six", async () => {
    let failures = 0;
    service((path) => (path.endsWith("/etat") ? new Error("down") : opened()));
    const relay = run();
    await vi.waitFor(() => expect(relay.error).toBe("network"));
    failures = 0;
    const log = service((path) => {
      if (!path.endsWith("/etat")) return opened();
      // Requests 1 to 6 fail, the 7th answers and the 8th says ok: false, which ends the relay as
      // "expired". That makes eight state requests in all.
      return ++failures <= 6 ? new Error("down") : failures === 7 ? json({ ok: true, phone: true, count: 0 }) : json({ ok: false });
    });
    const second = run();
    await vi.waitFor(() => expect(second.error).toBe("expired"));
    expect(second.phone).toBe(true);
    expect(log.filter((l) => l.includes("/etat"))).toHaveLength(8);
  });

  it("fetches the photos it lacks in order, then asks for the state with its count", async () => {
    const got: string[] = [];
    let states = 0;
    const log = service((path, q) => {
      if (path.endsWith("/photo")) return new Response(`photo ${q.get("n")}`);
      // The first state announces three photos and the second ends the relay, which gives the test
      // a definite point to wait for.
      if (path.endsWith("/etat")) return ++states === 1 ? json({ ok: true, phone: 1, count: 3 }) : json({ ok: false });
      return opened();
    });
    const relay = run({ onPhoto: async (b) => void got.push(await b.text()) });
    // Set before the open answer can be handled, so the first state request already says n=1 and
    // photo 0 is not fetched.
    relay.got = 1;
    await vi.waitFor(() => expect(relay.error).toBe("expired"));
    expect(got).toEqual(["photo 1", "photo 2"]);
    // The open request is the POST left out here. With one photo held and a count of 3, photos 1
    // and 2 are fetched before n=3 is sent; phone goes from 0 to 1 after the first state.
    expect(log.filter((l) => !l.startsWith("POST"))).toEqual([
      "GET /api/photo-relais/etat?id=s1&jeton=j1&n=1&phone=0",
      "GET /api/photo-relais/photo?id=s1&jeton=j1&n=1",
      "GET /api/photo-relais/photo?id=s1&jeton=j1&n=2",
      "GET /api/photo-relais/etat?id=s1&jeton=j1&n=3&phone=1",
    ]);
  });

  it("skips a photo that cannot be fetched, and one its tool fails on", async () => {
    const got: string[] = [];
    let states = 0;
    service((path, q) => {
      // Photo 0 fails in the fetch and photo 1 in the handler below, so only photo 2 arrives.
      if (path.endsWith("/photo")) return q.get("n") === "0" ? new Response("", { status: 404 }) : new Response(`photo ${q.get("n")}`);
      if (path.endsWith("/etat")) return ++states === 1 ? json({ ok: true, phone: 1, count: 3 }) : json({ ok: false });
      return opened();
    });
    const relay = run({ onPhoto: async (b) => {
      const text = await b.text();
      if (text === "photo 1") throw new Error("tool");
      got.push(text);
    } });
    await vi.waitFor(() => expect(relay.error).toBe("expired"));
    expect(got).toEqual(["photo 2"]);
    // Skipped photos count as got; otherwise they would be asked for again.
    expect(relay.got).toBe(3);
  });

  it("an open answer without ok is the network error; a stop before the id sends no end", async () => {
    // The same ok: false means "network" when opening, but "expired" in answer to a state request.
    const log = service(() => json({ ok: false }));
    const relay = run();
    await vi.waitFor(() => expect(relay.error).toBe("network"));
    let release: (r: Reply) => void = () => undefined;
    // The open answer waits until release is called, so the stop below comes before the relay
    // knows its id.
    const log2 = service(() => new Promise<Reply>((r) => (release = r)));
    const early = run();
    early.stop();
    release(opened());
    // An absent request cannot be waited for, so a late end request gets 20 ms to show up in the
    // log.
    await new Promise((r) => setTimeout(r, 20));
    expect(log2.filter((l) => l.includes("/fin"))).toEqual([]);
    expect(early.error).toBe("");
    expect(log[0]).toBe("POST /api/photo-relais but=scan");
  });

  it("a stop after the id sends the end request once and drops later answers", async () => {
    let states = 0;
    const photos: string[] = [];
    const log = service((path) => {
      // The second state request never settles, so only the stop can end this relay.
      if (path.endsWith("/etat")) return ++states === 1 ? json({ ok: true, phone: 1, count: 1 }) : new Promise<Reply>(() => undefined);
      if (path.endsWith("/photo")) return new Response("p");
      return opened();
    });
    const relay = run({ onPhoto: async (b) => {
      // Stopping twice from inside the handler must send a single end request. The handler itself
      // still runs to its end, so the photo is pushed.
      relay.stop();
      relay.stop();
      photos.push(await b.text());
    } });
    await vi.waitFor(() => expect(photos).toEqual(["p"]));
    expect(log.filter((l) => l.includes("/fin"))).toEqual(["POST /api/photo-relais/fin id=s1&jeton=j1"]);
  });
});
