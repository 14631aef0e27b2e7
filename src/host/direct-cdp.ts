// DevTools commands sent on a page's own protocol session, past Playwright's
// client. Playwright runs in this process as a client and a server that hand
// each message to the other on a later turn of the event loop, and its client
// records every call; a command so took some 1.5 ms there and back where the
// session itself takes 0.5 ms, and a print of a small job waits for three or
// four commands in a row.
import type { CDPSession } from "playwright-core";

/** Sends DevTools commands; rejects with the protocol's error. */
export interface DevToolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  /** Whether commands go on the session itself, past the client. */
  direct: boolean;
}

/** The server side of a Playwright session, as the in-process client reaches it. */
interface ServerSession {
  _session?: { send?: (method: string, params?: Record<string, unknown>) => Promise<unknown> };
}

/**
 * The protocol session behind `cdp`, or `cdp` itself when Playwright does not
 * run in this process or no longer keeps its session where it did: commands
 * and answers are the same either way, only slower through the client. Events
 * still come through `cdp`.
 */
export function directSession(cdp: CDPSession): DevToolsSession {
  try {
    const connection = (cdp as unknown as { _connection?: { toImpl?: (client: unknown) => unknown } })._connection;
    const server = connection?.toImpl?.(cdp) as ServerSession | undefined;
    const session = server?._session;
    const send = session?.send;
    if (session && typeof send === "function") return { send: (method, params) => send.call(session, method, params ?? {}), direct: true };
  } catch {
    // Not reachable: through the client.
  }
  return { send: (method, params) => cdp.send(method as never, params as never), direct: false };
}
