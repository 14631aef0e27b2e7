// The host's store of long style texts that print batches send by key.
import { expect, test } from "vitest";
import { createStyleStore } from "../../src/host/print-styles.js";

test("a style sent in full with a key is given back for its key, in order among the others, until the store lets it go", () => {
  const store = createStyleStore(2);
  const faces = "@font-face{font-family:A}".repeat(100);
  expect(store.resolve([{ href: "/app.css" }, { css: faces, key: "k-0" }, { css: "p{}", media: "print" }])).toEqual([
    { href: "/app.css" },
    { css: faces },
    { css: "p{}", media: "print" },
  ]);
  expect(store.resolve([{ ref: "k-0", media: "screen" }, { css: "p{}" }])).toEqual([{ css: faces, media: "screen" }, { css: "p{}" }]);
  // Two more keys: the one used longest ago goes; a key it never had, or of no text, is not resolved.
  store.resolve([{ css: "a{}", key: "k-1" }]);
  store.resolve([{ css: "b{}", key: "k-2" }]);
  for (const ref of ["k-0", "k-9", 7, "../k"]) expect(store.resolve([{ ref: ref as string }])).toBeNull();
  expect(store.resolve([{ ref: "k-1" }, { ref: "k-2" }])).toEqual([{ css: "a{}" }, { css: "b{}" }]);
  // A key that is no key is not kept, and the style still prints.
  expect(store.resolve([{ css: "c{}", key: "a b" }])).toEqual([{ css: "c{}" }]);
  expect(store.resolve([{ ref: "a b" }])).toBeNull();
});
