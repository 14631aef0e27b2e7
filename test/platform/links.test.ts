/*
 * Checks copying, sharing and link opening at two depths: which bridge call a layer method sends,
 * and what the host then does on the desktop. Both are read from records kept by one launched app,
 * each test looking only at entries added since it began. Bridge calls may arrive late, so the
 * records are read after a short wait.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inPage, settle } from "./page.js";

/**
 * Also given to the app at launch as its site, so the links built from it here belong to the site
 * the app knows.
 */
const SITE = "https://velmora.example";

/** A layer call and the one bridge call it must send (null: none). */
const CASES: { call: string; args: string[]; sends: [string, string[]] | null }[] = [
  { call: "copyText", args: ["Bonjour"], sends: ["copyText", ["Bonjour"]] },
  { call: "copyRich", args: ["<b>Bonjour</b>", "Bonjour"], sends: ["copyText", ["Bonjour"]] },
  { call: "shareText", args: ["Salut"], sends: ["shareText", ["Salut"]] },
  { call: "openSiteLink", args: [`${SITE}/avis`], sends: ["openUrl", [`${SITE}/avis`]] },
  { call: "openMail", args: ["Question"], sends: ["openMail", ["Question"]] },
  { call: "openQrLink", args: ["https://exemple.org/un chemin"], sends: ["openQrLink", ["https://exemple.org/un%20chemin"]] },
  { call: "openQrLink", args: ["mailto:ami@exemple.org"], sends: null },
  { call: "openQrLink", args: ["ftp://exemple.org/f"], sends: null },
  { call: "openQrLink", args: ["des mots simples"], sends: null },
  { call: "openWhatsApp", args: ["", "Prix & délais"], sends: ["openWhatsApp", ["https://wa.me/?text=Prix%20%26%20d%C3%A9lais"]] },
  { call: "openWhatsApp", args: ["33612345678", "Bonjour"], sends: ["openWhatsApp", ["https://wa.me/33612345678?text=Bonjour"]] },
];
/**
 * Bridge names, not layer names: copyRich arrives as copyText and openSiteLink as openUrl. Other
 * bridge traffic is ignored, so a case that sends a new name needs that name here or its call goes
 * unseen.
 */
const LINK_CALLS = ["copyText", "shareText", "openUrl", "openMail", "openQrLink", "openWhatsApp"];

describe("clipboard, sharing and links", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ site: SITE });
  });
  afterAll(() => app?.close());

  it.each(CASES)("$call($args) sends $sends", async ({ call, args, sends }) => {
    const from = app.records.bridge.length;
    // The body is shipped to the page as text and cannot see this file's variables, so the method
    // name and its arguments travel as a plain value.
    await inPage(app.page, (p, { call, args }) => {
      (p as unknown as Record<string, (...a: string[]) => void>)[call](...args);
    }, { call, args });
    // The cases that send nothing need this wait as well: without it, a call sent by mistake could
    // arrive after the check and be missed.
    await settle();
    const sent = app.records.bridge.slice(from).filter((c) => LINK_CALLS.includes(c.name)).map((c) => [c.name, c.args]);
    // Compares the whole list, so a second call fails as well as a wrong one. In the message case,
    // "&" must arrive as %26, or it would end the text parameter after "Prix".
    expect(sent).toEqual(sends ? [sends] : []);
  });

  it("reaches the desktop: clipboard text, the message box and the browser", async () => {
    const from = app.desktopCalls.length;
    await inPage(app.page, (p, site) => {
      p.copyRich("<i>Riche</i>", "Simple");
      p.shareText("Partagé");
      p.openSiteLink(`${site}/avis`);
      p.openWhatsApp("", "Bonjour");
    }, SITE);
    await settle();
    // Four layer calls make five desktop calls, in order: sharing both copies the text and shows a
    // message box. Of the rich copy, only the plain text reaches the clipboard.
    expect(app.desktopCalls.slice(from).map((c) => [c.method, ...c.args])).toEqual([
      ["writeText", "Simple"],
      ["writeText", "Partagé"],
      ["message", "Velmora", "Texte copié dans le presse-papiers."],
      ["openExternal", `${SITE}/avis`],
      ["openExternal", "https://wa.me/?text=Bonjour"],
    ]);
  });
});
