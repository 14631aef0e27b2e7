// LibreOffice headless as a peer reader of saved workbooks: it opens a file,
// recalculates every formula and writes its own XLSX, whose values the tests
// compare with the engine's. Missing LibreOffice fails the test loudly.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** Makes LibreOffice recalculate OOXML files on load instead of keeping their cached results. */
const RECALC_ALWAYS = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="OOXMLRecalcMode" oor:op="fuse"><value>0</value></prop></item>
<item oor:path="/org.openoffice.Office.Calc/Formula/Load"><prop oor:name="ODFRecalcMode" oor:op="fuse"><value>0</value></prop></item>
</oor:items>
`;

export function sofficePath(): string {
  for (const dir of (process.env.PATH ?? "").split(":")) {
    const candidate = path.join(dir, "soffice");
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error("LibreOffice (soffice) is not installed: run scripts/install-system-packages.sh");
}

/** The file converted by LibreOffice into `to` (recalculated on load), as bytes. */
export function libreOfficeConvert(bytes: Uint8Array, ext: string, to = "xlsx"): Uint8Array {
  const out = libreOfficeConvertMany(new Map([[`in.${ext}`, bytes]]), to).get(`in.${ext}`);
  if (!out) throw new Error(`LibreOffice wrote no ${to} for this ${ext} file`);
  return out;
}

/** Several files converted by one LibreOffice run (recalculated on load); each output by input name, missing when LibreOffice gave none. */
export function libreOfficeConvertMany(files: Map<string, Uint8Array>, to = "xlsx"): Map<string, Uint8Array> {
  const soffice = sofficePath();
  const base = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-lo-"));
  try {
    const user = path.join(base, "profile", "user");
    fs.mkdirSync(user, { recursive: true });
    fs.writeFileSync(path.join(user, "registrymodifications.xcu"), RECALC_ALWAYS);
    const inDir = path.join(base, "in");
    const outDir = path.join(base, "out");
    fs.mkdirSync(inDir);
    const inputs = [...files].map(([name, bytes], i) => {
      const input = path.join(inDir, `f${i}${path.extname(name)}`);
      fs.writeFileSync(input, bytes);
      return [name, input] as const;
    });
    execFileSync(soffice, [`-env:UserInstallation=file://${path.join(base, "profile")}`, "--headless", "--norestore", "--convert-to", to, "--outdir", outDir, ...inputs.map(([, p]) => p)], { stdio: "pipe", timeout: 600_000 });
    const out = new Map<string, Uint8Array>();
    for (const [name, input] of inputs) {
      const result = path.join(outDir, `${path.basename(input, path.extname(input))}.${to}`);
      if (fs.existsSync(result)) out.set(name, new Uint8Array(fs.readFileSync(result)));
    }
    return out;
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}
