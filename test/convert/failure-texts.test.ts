// The texts a converter's failures end in: the damaged-file text only for what
// the XML parser, the archive reader or a nest too deep says of the file, the
// memory text for strings and arrays that outgrew the engine, and the
// renderer's own failures on a sound file in a text of their own.
import { describe, expect, it } from "vitest";
import { DAMAGED_FILE, MEMORY_TEXT, readable, RENDER_FAILED, rendering } from "../../web/convert/damaged-file.js";

const failWith = (failure: unknown) => () => Promise.reject(failure);
const outcome = (work: Promise<unknown>) => work.then(() => "resolved", (e: Error) => e.message);

describe("failures of reading and rendering", () => {
  it.each([
    ["a parse error of a part", new Error("This page contains the following errors:error on line 1 at column 8: Extra content"), DAMAGED_FILE, DAMAGED_FILE],
    ["an archive error", new Error("End of data reached (data length = 10, asked index = 20). Corrupted zip ?"), DAMAGED_FILE, DAMAGED_FILE],
    ["a stack overflow", new RangeError("Maximum call stack size exceeded"), DAMAGED_FILE, DAMAGED_FILE],
    ["a string past the engine's limit", new RangeError("Invalid string length"), MEMORY_TEXT, MEMORY_TEXT],
    ["an array past the engine's limit", new RangeError("Invalid array length"), MEMORY_TEXT, MEMORY_TEXT],
    ["a renderer's slip on a sound file", new TypeError("Cannot read properties of null (reading 'getAttribute')"), DAMAGED_FILE, RENDER_FAILED],
    ["the memory text itself", new Error(MEMORY_TEXT), MEMORY_TEXT, MEMORY_TEXT],
    ["a converter's own text", new Error("Fichier .ppt illisible"), "Fichier .ppt illisible", "Fichier .ppt illisible"],
  ])("%s", async (_, failure, read, rendered) => {
    expect(await outcome(readable(failWith(failure), ["Fichier .ppt illisible"]))).toBe(read);
    expect(await outcome(rendering(failWith(failure), ["Fichier .ppt illisible"]))).toBe(rendered);
  });
});
