// The Hunspell engine compiled to WebAssembly, loaded only when a check needs it.
// Its CommonJS build is the one that runs once bundled for the page.
// @ts-expect-error: the CommonJS entry has no typings of its own; its shape is the package's.
import { loadModule } from "hunspell-asm/dist/cjs/index.js";
import type { SpellEngine } from "./speller.js";

export async function startEngine(): Promise<SpellEngine> {
  return (await loadModule()) as SpellEngine;
}
