// Byte transfer through the real bridge: 100 MiB pushed in 393,216-byte slices
// (beginFile + appendChunk, base64 as the page sends it), then read back from /out/.
// Run: npx vitest run -c bench/vitest.config.ts bench/transfer.bench.ts
import { test } from "vitest";
import { launchApp } from "../test/support/app.js";

const TOTAL = 100 * 1024 * 1024;
/**
 * 393,216 is divisible by 3, so a full slice encodes to 524,288 base64 characters without padding.
 * 100 MiB makes 267 slices: 266 full ones and a last one of 262,144 bytes.
 */
const SLICE = 393216;

test("transfer 100 MiB", async () => {
  const app = await launchApp();
  try {
    const figures = await app.page.evaluate(async ({ TOTAL, SLICE }) => {
      const b = (window as unknown as { AndroidBridge: Record<string, (...a: unknown[]) => unknown> }).AndroidBridge;
      const bytes = new Uint8Array(TOTAL);
      for (let i = 0; i < TOTAL; i += 4096) bytes[i] = i & 255;
      const toB64 = (part: Uint8Array) => {
        const native = (part as Uint8Array & { toBase64?: () => string }).toBase64;
        if (native) return native.call(part);
        let s = "";
        // The spread passes one argument per byte, so the slice is cut into runs of 32,768 to stay
        // under the engine's argument limit.
        for (let i = 0; i < part.length; i += 0x8000) s += String.fromCharCode(...part.subarray(i, i + 0x8000));
        return btoa(s);
      };
      // The push time includes the base64 encoding of the slices as well as the bridge calls.
      const t0 = performance.now();
      const id = b.beginFile() as string;
      for (let at = 0; at < TOTAL; at += SLICE) {
        if (b.appendChunk(id, toB64(bytes.subarray(at, at + SLICE))) !== true) throw new Error("slice refused");
      }
      const push = performance.now() - t0;
      const t1 = performance.now();
      // arrayBuffer() settles once the whole body has arrived, so the read time covers the full
      // transfer.
      const back = await (await fetch(`/out/${id}`)).arrayBuffer();
      const read = performance.now() - t1;
      return { push, read, size: back.byteLength };
    }, { TOTAL, SLICE });
    console.log(`push 100 MiB: ${(figures.push / 1000).toFixed(2)} s; read back: ${(figures.read / 1000).toFixed(2)} s (${figures.size} bytes)`);
  } finally {
    await app.close();
  }
});
