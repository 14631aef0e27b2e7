/*
 * Saves bytes pushed from the page into the downloads folder and reads the files back from the
 * file addresses the page receives. The bytes go to the host once under an id, and saves then
 * refer to that id.
 */
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { callsOf, inPage } from "./page.js";

describe("saving into the downloads folder", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  it("settles two saves of one id, each with its own copy, in the order asked", async () => {
    const from = app.records.bridge.length;
    const urls = await inPage(app.page, (p) => {
      // Both saves are asked for before either is answered, so their answers must be matched to
      // the right promise although they share one id. The second file takes the name with (2)
      // instead of replacing the first.
      const id = p.pushBytes(new TextEncoder().encode("%PDF-1.4 essai"));
      return Promise.all([p.saveOutput(id, "Rapport.pdf", "application/pdf"), p.saveOutput(id, "Rapport.pdf", "application/pdf")]);
    }, null);
    expect(callsOf(app, "save", from)).toHaveLength(2);
    expect(urls.map((u) => fileURLToPath(u!).split("/").pop())).toEqual(["Rapport.pdf", "Rapport (2).pdf"]);
    for (const url of urls) expect(fs.readFileSync(fileURLToPath(url!), "utf8")).toBe("%PDF-1.4 essai");
  });

  it("answers null when the host cannot save", async () => {
    // No bytes were pushed under this id, so the host has nothing to copy; the promise settles
    // with null and does not reject.
    const url = await inPage(app.page, (p) => p.saveOutput("11111111-1111-4111-8111-111111111111", "absent.pdf", "application/pdf"), null);
    expect(url).toBeNull();
  });
});
