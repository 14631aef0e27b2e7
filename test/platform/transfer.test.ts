/*
 * Sends byte arrays from the page to host files and checks both the recorded slices and the bytes
 * on disk. An array is cut into slices that cross as base64 under one id, and the host appends
 * them to the file of that name. The last test makes the host refuse a write and follows the error
 * back to the page.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { callsOf, inPage } from "./page.js";

/**
 * The largest number of raw bytes in one slice. It is a multiple of 3, so a full slice becomes
 * base64 without padding, 524,288 characters long.
 */
const SLICE = 393_216;

describe("byte transfer into host files", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  it.each([
    { size: SLICE, slices: [SLICE] },
    { size: SLICE + 1, slices: [SLICE, 1] },
    { size: 0, slices: [] },
  ])("$size bytes cross in slices of $slices", async ({ size, slices }) => {
    const from = app.records.bridge.length;
    const id = await inPage(app.page, (p, n) => p.pushBytes(Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256)), size);
    const sent = callsOf(app, "appendChunk", from);
    expect(sent.map(([, b64]) => Buffer.from(String(b64), "base64").length)).toEqual(slices);
    expect(sent.every(([sliceId]) => sliceId === id)).toBe(true);
    const file = path.join(app.folders.outDir, id);
    if (size === 0) {
      // With no slice to append no file comes into being, and a save under that id answers null
      // like one for an unknown id.
      expect(fs.existsSync(file)).toBe(false);
      expect(await inPage(app.page, (p, fileId) => p.saveOutput(fileId, "vide.pdf", "application/pdf"), id)).toBeNull();
    } else {
      expect(fs.readFileSync(file).equals(Buffer.from(Uint8Array.from({ length: size }, (_, i) => (i * 7) % 256)))).toBe(true);
    }
  });

  it("stops at the first refused slice with the storage message", async () => {
    // One write succeeds and the second is refused. Of the three slices due, two calls are
    // therefore recorded and the third is never sent.
    app.desktop.script.writesBeforeFailure = 1;
    const from = app.records.bridge.length;
    const error = await inPage(app.page, async (p, n) => {
      try {
        p.pushBytes(new Uint8Array(n));
        return "no error";
      } catch (err) {
        return (err as Error).message;
      }
    }, SLICE * 3);
    app.desktop.script.writesBeforeFailure = null;
    expect(error).toBe("Espace de stockage insuffisant");
    expect(callsOf(app, "appendChunk", from)).toHaveLength(2);
  });
});
