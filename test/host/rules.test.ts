// The host's pure rules: confinement, content types, the network filter, the command line, names on disk.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { inside } from "../../src/host/paths.js";
import { mimeOf } from "../../src/host/mime.js";
import { isSiteRequest, requestAllowed } from "../../src/host/filter.js";
import { filesFromArgv } from "../../src/host/argv.js";
import { copyToFreePath, freePath, safeName, splitExtension } from "../../src/host/files.js";
import { anyCasePattern, zenityFilter } from "../../src/host/adapters/linux.js";
import { barColor, mailtoFor, webAddress } from "../../src/host/bridge.js";

// "../outside" and "../out2/x" resolve to /srv/outside and /srv/out2/x, which both begin with the
// text "/srv/out": a plain prefix comparison would let them through. Backslashes count as
// separators here, although on Linux they are ordinary characters in a name. An absolute path is
// accepted when it already lies under the base.
describe("inside", () => {
  test.each([
    ["/srv/out", "abc", "/srv/out/abc"],
    ["/srv/out", "", "/srv/out"],
    ["/srv/out", "a/../b", "/srv/out/b"],
    ["/srv/out", "../inbox/x", null],
    ["/srv/out", "..\\inbox\\x", null],
    ["/srv/out", "/etc/passwd", null],
    ["/srv/out", "/srv/out/x", "/srv/out/x"],
    ["/srv/out", "../outside", null],
    ["/srv/out", "../out2/x", null],
  ])("inside(%s, %s) = %s", (base, rel, want) => {
    expect(inside(base, rel)).toBe(want);
  });
});

// Only the last extension counts, in any letter case, so archive.tar.gz is gzip. A name with an
// unknown extension or none falls back to application/octet-stream.
test.each([
  ["index.html", "text/html"],
  ["logo.PNG", "image/png"],
  ["doc.pdf", "application/pdf"],
  ["font.woff2", "font/woff2"],
  ["x.bcmap", "application/octet-stream"],
  ["README", "application/octet-stream"],
  ["archive.tar.gz", "application/gzip"],
  ["sRGB.icc", "application/vnd.iccprofile"],
])("mimeOf(%s) = %s", (name, type) => {
  expect(mimeOf(name)).toBe(type);
});

// The last text of each case is the product site's address. Without it even the manifest is
// refused. With it, the method and path decide: the manifest by GET, with or without a query, and
// the photo relay by GET or POST. The evil.com host starts with the whole site address, so the
// host must be compared to its end, and another port on velmora.localhost is refused as well.
describe("network filter", () => {
  const site = "https://velmora.example";
  test.each([
    ["GET", "http://velmora.localhost/main.js", "", true],
    ["GET", "HTTP://VELMORA.LOCALHOST/x", "", true],
    ["GET", "http://velmora.localhost:8080/x", "", false],
    ["GET", "http://evil.localhost/x", "", false],
    ["GET", "data:text/plain,hi", "", true],
    ["GET", "blob:http://velmora.localhost/1", "", true],
    ["GET", "https://velmora.example/version.json", "", false],
    ["GET", "https://velmora.example/version.json?t=1", site, true],
    ["POST", "https://velmora.example/version.json", site, false],
    ["GET", "https://velmora.example/api/photo-relais/abc", site, true],
    ["POST", "https://velmora.example/api/photo-relais", site, true],
    ["PUT", "https://velmora.example/api/photo-relais", site, false],
    ["GET", "https://velmora.example/other", site, false],
    ["GET", "https://velmora.example.evil.com/api/x", site, false],
  ])("%s %s (site %s) allowed: %s", (method, url, s, want) => {
    expect(requestAllowed(method, url, s)).toBe(want);
  });
  test("no site address: nothing of the service passes", () => {
    // A bare path with no site to resolve it against must give false, not an exception.
    expect(isSiteRequest("GET", "/version.json", "")).toBe(false);
  });
});

test("filesFromArgv keeps existing regular files in order, resolved against the launch's folder", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-argv-"));
  fs.writeFileSync(path.join(dir, "a.docx"), "a");
  fs.writeFileSync(path.join(dir, "b.pdf"), "b");
  fs.mkdirSync(path.join(dir, "folder"));
  // b.pdf comes out before a.docx because the order is that of the arguments, not of the alphabet.
  // Flags, folders and missing files are dropped without an error, and a path that is already
  // absolute is kept.
  expect(filesFromArgv(["-x", ".", "folder", "b.pdf", "missing.pdf", path.join(dir, "a.docx"), "--flag=1"], dir)).toEqual([
    path.join(dir, "b.pdf"),
    path.join(dir, "a.docx"),
  ]);
  expect(filesFromArgv(["-x", ".", "folder"], dir)).toEqual([]);
  fs.rmSync(dir, { recursive: true });
});

describe("names on disk", () => {
  // Each forbidden character becomes one underscore, so the five in a row after "y" give five.
  // Outer spaces are trimmed, and a name with nothing left, or made only of dots, becomes
  // "document": ".." would otherwise point at the parent folder.
  test.each([
    ["a/b:c?.pdf", "a_b_c_.pdf"],
    ['x\\y*"<>|.txt', "x_y_____.txt"],
    ["  rapport.pdf  ", "rapport.pdf"],
    ["   ", "document"],
    ["", "document"],
    [null, "document"],
    [undefined, "document"],
    ["..", "document"],
    ["...", "document"],
    ["tab\there", "tab_here"],
    // Direction marks: after U+202E "Facture\u202Efdp.exe" would read "Factureexe.pdf".
    ["Facture\u202Efdp.exe", "Facture_fdp.exe"],
    ["a\u202Ab\u202Bc\u202Cd\u202De\u2066f\u2067g\u2068h\u2069i\u200Ej\u200Fk\u061Cl.pdf", "a_b_c_d_e_f_g_h_i_j_k_l.pdf"],
  ])("safeName(%j) = %j", (name, want) => {
    expect(safeName(name)).toBe(want);
  });

  test("a name longer than the file system takes is shortened, keeping its extension", () => {
    // The limit is in bytes, not characters: 300 "é" take 600 bytes in UTF-8, and the extension 4
    // more. Cutting the end off would lose ".pdf", so the base has to shrink instead.
    const long = "é".repeat(300) + ".pdf";
    const safe = safeName(long);
    expect(Buffer.byteLength(safe)).toBeLessThanOrEqual(255);
    expect(safe.endsWith(".pdf")).toBe(true);
  });

  // Base and extension joined give the name back unchanged. A leading dot starts no extension,
  // while a trailing dot is an extension of its own.
  test.each([
    ["archive.tar.gz", "archive.tar", ".gz"],
    ["notes", "notes", ""],
    [".pdf", ".pdf", ""],
    ["name.", "name", "."],
  ])("splitExtension(%s)", (name, base, ext) => {
    expect(splitExtension(name)).toEqual({ base, ext });
  });

  test("free names count up and never overwrite, even when a file appears in between", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-free-"));
    const src = path.join(dir, "src");
    fs.writeFileSync(src, "new");
    // All nine copies go to the same folder, so each result takes a name from those after it. The
    // number goes before the last extension, hence "archive.tar (2).gz", and at the end for
    // ".pdf", which has no extension.
    const saved = ["rapport.pdf", "rapport.pdf", "rapport.pdf", "archive.tar.gz", "archive.tar.gz", "notes", "notes", ".pdf", ".pdf"]
      .map((n) => path.basename(copyToFreePath(src, dir, n)));
    expect(saved).toEqual(["rapport.pdf", "rapport (2).pdf", "rapport (3).pdf", "archive.tar.gz", "archive.tar (2).gz", "notes", "notes (2)", ".pdf", ".pdf (2)"]);
    // A file that appeared after the look-up keeps its content: the copy takes the next number.
    const looked = freePath(dir, "late.pdf");
    fs.writeFileSync(looked, "someone else's");
    expect(path.basename(copyToFreePath(src, dir, "late.pdf"))).toBe("late (2).pdf");
    expect(fs.readFileSync(looked, "utf8")).toBe("someone else's");
    fs.rmSync(dir, { recursive: true });
  });
});

test("dialog filters match extensions in any letter case", () => {
  // Each letter becomes a class of its two cases, so the pattern also matches "PDF" and "Pdf". An
  // empty list of extensions stands for every file.
  expect(anyCasePattern("pdf")).toBe("*.[pP][dD][fF]");
  expect(zenityFilter({ label: "PDF", extensions: ["pdf"] })).toBe("--file-filter=PDF | *.[pP][dD][fF]");
  expect(zenityFilter({ label: "Tous les fichiers", extensions: [] })).toBe("--file-filter=Tous les fichiers | *");
});

test("bridge value rules", () => {
  // A six-digit colour is trimmed and keeps its letter case. Anything else, the three-digit form
  // included, gives the default for the first argument: #08080A for true, #EEF4F8 for false.
  expect(barColor(true, " #AbCdEf ")).toBe("#AbCdEf");
  expect(barColor(true, "#abc")).toBe("#08080A");
  expect(barColor(false, undefined)).toBe("#EEF4F8");
  expect(webAddress("ftp://example.com/x")).toBeNull();
  expect(webAddress("not an address")).toBeNull();
  expect(webAddress("HTTPS://Example.com")).toBe("https://example.com/");
  const subject = "x".repeat(200);
  // "subject=" stands right before the counted letters and `$` right after them, so the 200
  // letters must have been cut to exactly 120.
  expect(mailtoFor(subject)).toMatch(new RegExp(`subject=x{120}$`));
  expect(mailtoFor(null)).toMatch(/subject=$/);
});
