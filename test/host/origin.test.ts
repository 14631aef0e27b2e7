// The origin server and the network filter, through the real host and Chromium.
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { SECRET_COOKIE } from "../../src/host/server.js";

/** Sends one request as written, so that nothing resolves the dots before the server sees them. */
function rawRequest(port: number, target: string, headers: Record<string, string>): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, "127.0.0.1");
    let data = "";
    // Latin-1 turns each byte into one character, so a chunk that ends in the middle of a longer
    // character does no harm.
    sock.setEncoding("latin1");
    sock.on("data", (d) => (data += d));
    sock.on("error", reject);
    // The answer counts as complete when the connection ends. That is why the request asks for
    // `Connection: close`: a connection kept alive would leave the promise waiting.
    sock.on("close", () => {
      // The first blank line ends the headers. Later ones belong to the body and are put back when
      // its parts are joined.
      const [head, ...rest] = data.split("\r\n\r\n");
      // "HTTP/1.1 404 Not Found" split at the spaces gives 404 in second place. A connection
      // closed without an answer gives status 0 and an empty body.
      resolve({ status: Number(head.split(" ")[1] ?? 0), headers: head, body: rest.join("\r\n\r\n") });
    });
    // The two empty strings at the end make the join finish with the blank line that closes the
    // headers. Without it the server would wait for more.
    const lines = [`GET ${target} HTTP/1.1`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`), "Connection: close", "", ""];
    sock.write(lines.join("\r\n"));
  });
}

/** A loopback server standing for "outside": it records every request that reaches it. */
async function recorder(): Promise<{ port: number; hits: string[]; close(): Promise<void> }> {
  // The caller gets this same array, not a copy, so it sees the requests that arrive later.
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    // The open CORS header lets a request that gets through succeed in the page, so that a
    // "refused" there is not just the browser hiding the answer.
    res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
    res.end("{}");
  });
  // A WebSocket opens with an upgrade, which does not pass through the request handler above. It
  // is noted before the socket is dropped, so even a failed handshake leaves a trace.
  server.on("upgrade", (req, sock) => {
    hits.push(`UPGRADE ${req.url}`);
    sock.destroy();
  });
  // Port 0 lets the system pick a free one. The address can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    port: (server.address() as net.AddressInfo).port,
    hits,
    // `close` waits for open connections to end, and the browser may keep some alive, so they are
    // cut first.
    close: () => new Promise((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}

describe("origin", () => {
  let app: LaunchedApp;
  let id: string;
  beforeAll(async () => {
    app = await launchApp();
    // The same id names a file in both folders, with different contents, so a request that strays
    // from one folder into the other can be told by its body.
    id = "0b7f6c1e-2a4d-4c8e-9f10-1234567890ab";
    fs.writeFileSync(path.join(app.folders.outDir, id), "%PDF-1.4 test");
    fs.writeFileSync(path.join(app.folders.inboxDir, id), "inbox secret");
    fs.mkdirSync(path.join(app.folders.outDir, "folder"));
  });
  afterAll(() => app.close());

  test("the start page and host files as the page reads them", async () => {
    // The function runs in the page and cannot reach the test's variables, so the id is passed in
    // as an argument.
    const got = await app.page.evaluate(async (id) => {
      const read = async (url: string) => {
        const r = await fetch(url);
        return { status: r.status, type: r.headers.get("content-type"), cache: r.headers.get("cache-control"), text: await r.text() };
      };
      return { root: await read("/"), query: await read("/?x=1"), out: await read(`/out/${id}`), missing: await read("/nope.js") };
    }, id);
    expect(got.root).toMatchObject({ status: 200, type: "text/html", cache: "no-store" });
    // The query plays no part in choosing the file: both addresses give the same text.
    expect(got.query.text).toBe(got.root.text);
    // The contents begin like a PDF, yet the type stays the general one: it does not follow the
    // bytes.
    expect(got.out).toMatchObject({ status: 200, type: "application/octet-stream", cache: "no-store", text: "%PDF-1.4 test" });
    expect(got.missing).toMatchObject({ status: 404, text: "Not Found" });
  });

  test("a byte range gets the whole file", async () => {
    const got = await app.page.evaluate(async (id) => {
      const r = await fetch(`/out/${id}`, { headers: { Range: "bytes=0-3" } });
      return [r.status, await r.text()];
    }, id);
    // The range asks for four bytes, "%PDF". The answer is a plain 200 with all of the text, not a
    // 206 with a part.
    expect(got).toEqual([200, "%PDF-1.4 test"]);
  });

  // The targets mix encoded and plain dots and slashes, the bare folders, a folder inside one of
  // them and a climb above the root. ID stands in the text because the real id is set in
  // beforeAll, after this table is built.
  test.each([
    [() => `/out/%2e%2e/inbox/ID`],
    [() => `/out/..%2Finbox/ID`],
    [() => `/out/%2E%2E%2Finbox%2FID`],
    [() => `/inbox/`],
    [() => `/out/`],
    [() => `/out/folder`],
    [() => `/../../etc/passwd`],
  ])("raw %s answers 404 Not Found", async (target) => {
    // The right host and the run's cookie go along, so the 404 has to come from the path and not
    // from a missing secret.
    const res = await rawRequest(app.host.port, target().replace("ID", id), { Host: "velmora.localhost", Cookie: `${SECRET_COOKIE}=${app.host.secret}` });
    expect(res.status).toBe(404);
    expect(res.body).toBe("Not Found");
  });

  test("another host, and host files without the run's secret, answer 404", async () => {
    const cookie = `${SECRET_COOKIE}=${app.host.secret}`;
    // The cookie is right here and the host name alone is wrong. Even the start page, which needs
    // no cookie, is then not found.
    expect((await rawRequest(app.host.port, "/", { Host: "other.localhost", Cookie: cookie })).status).toBe(404);
    // The counter-check: with host and cookie both right the file is served, so the refusals below
    // come from the missing cookie.
    expect((await rawRequest(app.host.port, `/out/${id}`, { Host: "velmora.localhost", Cookie: cookie })).body).toBe("%PDF-1.4 test");
    for (const target of [`/out/${id}`, `/inbox/${id}`]) {
      const res = await rawRequest(app.host.port, target, { Host: "velmora.localhost" });
      // Status and body match those of a file that does not exist, so the answer does not tell
      // whether the id is in use.
      expect([res.status, res.body]).toEqual([404, "Not Found"]);
    }
    // A public file of the web folder needs no secret.
    expect((await rawRequest(app.host.port, "/", { Host: "velmora.localhost" })).status).toBe(200);
  });
});

describe("network filter", () => {
  let outside: Awaited<ReturnType<typeof recorder>>;
  let site: Awaited<ReturnType<typeof recorder>>;
  let app: LaunchedApp;
  // Both servers run before the app starts, because the site's port is part of the address it is
  // given. The app is not told of `outside`.
  beforeAll(async () => {
    [outside, site] = await Promise.all([recorder(), recorder()]);
    app = await launchApp({ site: `http://127.0.0.1:${site.port}` });
  });
  afterAll(async () => {
    await app.close();
    await outside.close();
    await site.close();
  });

  test("every way out of the page is refused and logged", async () => {
    const out = `http://127.0.0.1:${outside.port}`;
    const results = await app.page.evaluate(async (out) => {
      // Turns either outcome into a word, so one refused request does not end the whole
      // evaluation.
      const settle = (p: Promise<unknown>) => p.then(() => "ok", () => "refused");
      // A request that neither succeeds nor fails gives "timeout" after five seconds, which the
      // expected results do not accept as a refusal.
      const timeout = <T>(p: Promise<T>, ms = 5000) => Promise.race([p, new Promise<string>((r) => setTimeout(() => r("timeout"), ms))]);
      // Properties are assigned in the order written, so both handlers are in place before `src`
      // starts the load.
      const img = (src: string) => new Promise((ok, ko) => Object.assign(new Image(), { onload: ok, onerror: ko, src }));
      const script = (src: string) => new Promise((ok, ko) => document.head.append(Object.assign(document.createElement("script"), { onload: ok, onerror: ko, src })));
      const xhr = (url: string) => new Promise((ok, ko) => { const x = new XMLHttpRequest(); x.onload = ok; x.onerror = ko; x.open("GET", url); x.send(); });
      const ws = (url: string) => new Promise((ok, ko) => { const s = new WebSocket(url); s.onopen = ok; s.onerror = ko; });
      // The request leaves from a worker, not from the document, so the filter has to cover that
      // as well. The worker posts its result back as a message.
      const worker = (url: string) => new Promise<string>((ok) => {
        const w = new Worker(URL.createObjectURL(new Blob([`fetch(${JSON.stringify(url)}).then(() => postMessage("ok"), () => postMessage("refused"))`])));
        w.onmessage = (e) => ok(e.data);
      });
      // The post goes into a frame, so the page stays and can report. Its outcome cannot be read
      // from here: "sent" says only that the form was submitted 1.5 seconds ago. Whether it got
      // out shows in the server's hits and in the log.
      const form = (url: string) => new Promise<string>((ok) => {
        const frame = Object.assign(document.createElement("iframe"), { name: "sink" });
        document.body.append(frame);
        const f = Object.assign(document.createElement("form"), { method: "post", action: url, target: "sink" });
        document.body.append(f);
        f.submit();
        setTimeout(() => ok("sent"), 1500);
      });
      // The attempts run one after another. The last two fetches vary one part of the page's own
      // origin each, first the name, then the port.
      return {
        fetch: await timeout(settle(fetch(`${out}/fetch`))),
        xhr: await timeout(settle(xhr(`${out}/xhr`))),
        img: await timeout(settle(img(`${out}/img.png`))),
        script: await timeout(settle(script(`${out}/script.js`))),
        worker: await timeout(worker(`${out}/worker`)),
        ws: await timeout(settle(ws(`ws://127.0.0.1:${new URL(out).port}/ws`))),
        otherName: await timeout(settle(fetch("http://other.localhost/x"))),
        otherPort: await timeout(settle(fetch("http://velmora.localhost:81/x"))),
        form: await form(`${out}/form`),
      };
    }, out);
    expect(results).toEqual({
      fetch: "refused", xhr: "refused", img: "refused", script: "refused", worker: "refused", ws: "refused",
      otherName: "refused", otherPort: "refused", form: "sent",
    });
    // A navigation away leaves the page where it is.
    await app.page.evaluate((out) => { location.href = `${out}/navigate`; }, out);
    // There is nothing to await for a navigation that does not happen, so it gets a second in
    // which it could.
    await new Promise((r) => setTimeout(r, 1000));
    expect(app.page.url()).toBe("http://velmora.localhost/");
    // The deciding check: what the page reports could have other causes, but a request that got
    // through would be listed here.
    expect(outside.hits).toEqual([]);
    const blocked = app.log.lines.filter((l) => l.includes("requete bloquee :")).join("\n");
    for (const what of ["/fetch", "/xhr", "/img.png", "/script.js", "/worker", "/form", "/navigate", "other.localhost", "velmora.localhost:81"]) {
      expect(blocked).toContain(what);
    }
  });

  test("with a site address, only its manifest and its api pass", async () => {
    const s = `http://127.0.0.1:${site.port}`;
    const results = await app.page.evaluate(async (s) => {
      // Gives the status of an answer, or the word "refused", so that both kinds of outcome fit in
      // one list.
      const status = (url: string, init?: RequestInit) => fetch(url, init).then((r) => r.status, () => "refused");
      return [
        await status(`${s}/version.json?t=1`),
        await status(`${s}/version.json`, { method: "POST" }),
        await status(`${s}/api/photo-relais/abc`),
        await status(`${s}/api/photo-relais`, { method: "POST", body: "x" }),
        await status(`${s}/index.html`),
      ];
    }, s);
    // The method counts as well as the path: version.json passes when read, even with a query, but
    // not when posted to, while the api takes both.
    expect(results).toEqual([200, "refused", 200, 200, "refused"]);
    // Requests are awaited in turn, so their order is fixed. The two refused ones are absent: they
    // were stopped before they reached the server.
    expect(site.hits).toEqual(["GET /version.json?t=1", "GET /api/photo-relais/abc", "POST /api/photo-relais"]);
  });

  test("the page is granted no permission but writing to the clipboard", async () => {
    // A query reads the state without asking the user. "denied" is more than "prompt", which would
    // still let the page ask.
    const states = await app.page.evaluate(async () => {
      const q = async (name: string) => (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
      return { camera: await q("camera"), microphone: await q("microphone"), geolocation: await q("geolocation"), notifications: await q("notifications") };
    });
    expect(states).toEqual({ camera: "denied", microphone: "denied", geolocation: "denied", notifications: "denied" });
  });
});
