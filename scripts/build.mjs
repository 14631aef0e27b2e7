// Builds the host bundle, the bridge script and the page (with its on-demand
// chunks), and copies the data folders the page needs out of node_modules.
//   node scripts/build.mjs              full build
//   node scripts/build.mjs --if-needed  only when a source is newer than the output
//   node scripts/build.mjs --no-tests   leave out the page-side test entries
import { build } from "esbuild";
import fs from "node:fs";
import { gunzipSync } from "node:zlib";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// VLM_OUT puts the build elsewhere (a folder with web/ and dist/), so parallel work does not clobber one build.
const outBase = process.env.VLM_OUT ? path.resolve(process.env.VLM_OUT) : null;
const webOut = outBase ? path.join(outBase, "web") : path.join(root, "app", "web");
const distOut = outBase ? path.join(outBase, "dist") : path.join(root, "dist");
const args = new Set(process.argv.slice(2));

/** Data folders and files copied from packages into the web folder: [from, to]. */
const COPIES = [
  ["node_modules/pdfjs-dist/cmaps", "vendor/cmaps"],
  ["node_modules/pdfjs-dist/standard_fonts", "vendor/standard_fonts"],
  ["node_modules/pdfjs-dist/wasm", "vendor/wasm"],
  ["node_modules/pdfjs-dist/iccs", "vendor/iccs"],
  ["node_modules/pdfjs-dist/build/pdf.worker.min.mjs", "vendor/pdf.worker.mjs"],
  // Hunspell dictionaries of the spell check, with their licences (the French one is MPL-2.0).
  ["node_modules/dictionary-fr/index.aff", "vendor/dict/fr.aff"],
  ["node_modules/dictionary-fr/index.dic", "vendor/dict/fr.dic"],
  ["node_modules/dictionary-fr/license", "vendor/dict/fr-license.txt"],
  ["node_modules/dictionary-en/index.aff", "vendor/dict/en.aff"],
  ["node_modules/dictionary-en/index.dic", "vendor/dict/en.dic"],
  ["node_modules/dictionary-en/license", "vendor/dict/en-license.txt"],
  // Text recognition: the engine's worker script and its neural-line-only cores, with their licences.
  ["node_modules/tesseract.js/dist/worker.min.js", "vendor/tess/worker.min.js"],
  ["node_modules/tesseract.js-core/tesseract-core-lstm.wasm.js", "vendor/tess/tesseract-core-lstm.wasm.js"],
  ["node_modules/tesseract.js-core/tesseract-core-simd-lstm.wasm.js", "vendor/tess/tesseract-core-simd-lstm.wasm.js"],
  ["node_modules/tesseract.js-core/tesseract-core-relaxedsimd-lstm.wasm.js", "vendor/tess/tesseract-core-relaxedsimd-lstm.wasm.js"],
  ["node_modules/tesseract.js/LICENSE.md", "vendor/tess/tesseract.js-LICENSE.md"],
  ["node_modules/tesseract.js-core/LICENSE", "vendor/tess/tesseract.js-core-LICENSE"],
];

/** Recognition models, stored compressed in their packages and served uncompressed: [from, to]. */
const GUNZIPS = [
  ["node_modules/@tesseract.js-data/fra/4.0.0_best_int/fra.traineddata.gz", "vendor/tess/fra.traineddata"],
  ["node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz", "vendor/tess/eng.traineddata"],
];

/** Office fonts: family package, faces; Latin and Latin Extended subsets only. */
const FONT_FAMILIES = ["carlito", "caladea", "arimo", "tinos", "cousine"];
const FONT_FACES = ["400-normal", "400-italic", "700-normal", "700-italic"];
const FONT_SUBSETS = ["latin", "latin-ext"];

function newestMtime(dir) {
  let newest = 0;
  if (!fs.existsSync(dir)) return newest;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    const t = entry.isDirectory() ? newestMtime(p) : fs.statSync(p).mtimeMs;
    if (t > newest) newest = t;
  }
  return newest;
}

function upToDate() {
  const outputs = [path.join(webOut, "main.js"), path.join(distOut, "host.mjs"), path.join(distOut, "bridge.js")];
  if (!outputs.every((f) => fs.existsSync(f))) return false;
  const built = Math.min(...outputs.map((f) => fs.statSync(f).mtimeMs));
  const sources = ["src", "web", "scripts", "package-lock.json"].map((p) => {
    const full = path.join(root, p);
    return fs.existsSync(full) && fs.statSync(full).isFile() ? fs.statSync(full).mtimeMs : newestMtime(full);
  });
  return Math.max(...sources) <= built;
}

function listTs(dir, prefix) {
  const entries = {};
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return entries;
  for (const name of fs.readdirSync(full)) {
    if (/\.ts$/.test(name) && !name.endsWith(".d.ts")) entries[`${prefix}${name.replace(/\.ts$/, "")}`] = path.join(full, name);
  }
  return entries;
}

/** Copies every non-TypeScript file of web/ (pages, styles, pictures) to the same place. */
function copyStatic(from, to) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const src = path.join(from, entry.name);
    const dst = path.join(to, entry.name);
    if (entry.isDirectory() && src === path.join(root, "web", "phone")) continue;
    if (entry.isDirectory()) copyStatic(src, dst);
    else if (!entry.name.endsWith(".ts")) {
      fs.mkdirSync(to, { recursive: true });
      fs.copyFileSync(src, dst);
    }
  }
}

function copyData() {
  for (const [from, to] of COPIES) {
    const src = path.join(root, from);
    const dst = path.join(webOut, to);
    fs.mkdirSync(path.dirname(dst), { recursive: true });
    fs.cpSync(src, dst, { recursive: true });
  }
  for (const [from, to] of GUNZIPS) {
    const dst = path.join(webOut, to);
    const src = path.join(root, from);
    if (fs.existsSync(dst) && fs.statSync(dst).mtimeMs >= fs.statSync(src).mtimeMs) continue;
    fs.mkdirSync(path.dirname(dst), { recursive: true });
    fs.writeFileSync(dst, gunzipSync(fs.readFileSync(src)));
  }
  const fontDir = path.join(webOut, "fonts");
  fs.mkdirSync(fontDir, { recursive: true });
  for (const family of FONT_FAMILIES) {
    for (const subset of FONT_SUBSETS) {
      for (const face of FONT_FACES) {
        const file = `${family}-${subset}-${face}.woff2`;
        fs.copyFileSync(path.join(root, "node_modules/@fontsource", family, "files", file), path.join(fontDir, file));
      }
    }
  }
}

/** Resolves a bare package name to the project's installed copy, kept external. */
function projectPackage(name, file) {
  return {
    name: `project-${name}`,
    setup(b) {
      b.onResolve({ filter: new RegExp(`^${name}$`) }, () => ({ path: pathToFileURL(path.join(root, file)).href, external: true }));
    },
  };
}

async function main() {
  if (args.has("--if-needed") && upToDate()) return;
  if (args.has("--clean")) fs.rmSync(webOut, { recursive: true, force: true });
  fs.mkdirSync(webOut, { recursive: true });

  await build({
    entryPoints: { host: path.join(root, "src/main.ts") },
    outdir: distOut,
    outExtension: { ".js": ".mjs" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: ["playwright-core"],
    // A build placed outside the project still loads the project's own playwright-core.
    plugins: outBase ? [projectPackage("playwright-core", "node_modules/playwright-core/index.mjs")] : [],
    sourcemap: true,
    logLevel: "warning",
  });
  // The speech recogniser program runs beside the host bundle.
  fs.copyFileSync(path.join(root, "src/host/dictation/recogniser.py"), path.join(distOut, "recogniser.py"));
  await build({
    entryPoints: { bridge: path.join(root, "src/bridge-script.ts") },
    outdir: distOut,
    bundle: true,
    platform: "browser",
    format: "iife",
    target: "chrome120",
    logLevel: "warning",
  });

  // The phone camera's page: one file, its script inline (the host serves it with a nonce in place of NONCE).
  const phone = await build({
    entryPoints: [path.join(root, "web/phone/phone.ts")],
    bundle: true,
    write: false,
    platform: "browser",
    format: "iife",
    target: "es2019",
    minify: true,
    logLevel: "warning",
  });
  const phoneScript = phone.outputFiles[0].text.replace(/<\/script/gi, "<\\/script");
  const phoneHtml = fs.readFileSync(path.join(root, "web/phone/phone.html"), "utf8").replace("/*SCRIPT*/", () => phoneScript);
  // Served by the host's phone listener only, never by the origin: it lives beside the host bundle.
  fs.writeFileSync(path.join(distOut, "phone.html"), phoneHtml);

  const pageEntries = { main: path.join(root, "web/main.ts"), ...listTs("web/chunks", "chunks/") };
  if (!args.has("--no-tests")) Object.assign(pageEntries, listTs("test/page", "test/"));
  await build({
    entryPoints: pageEntries,
    outdir: webOut,
    bundle: true,
    splitting: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    chunkNames: "chunks/shared/[name]-[hash]",
    sourcemap: true,
    logLevel: "warning",
  });
  // Where the host finds its application folder and web folder, also when the build lives elsewhere.
  const pkg = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8"));
  fs.writeFileSync(path.join(distOut, "build-info.json"), JSON.stringify({ appDir: root, webDir: webOut, version: pkg.version }, null, 2));
  copyStatic(path.join(root, "web"), webOut);
  // The window takes its icon from the page's own icon.
  fs.copyFileSync(path.join(root, "build/icon.png"), path.join(webOut, "icon.png"));
  copyData();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
