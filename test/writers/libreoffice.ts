// LibreOffice headless as an independent reader of the files we write, and
// the poppler tools that read its PDFs back.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const SOFFICE = ["soffice", "libreoffice"].find((p) => {
  try {
    execFileSync("which", [p], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
});

/** Fails loudly when LibreOffice is missing: it is a required peer reader of these tests. */
export function soffice(): string {
  if (!SOFFICE) throw new Error("LibreOffice (soffice) is missing: run scripts/install-system-packages.sh");
  return SOFFICE;
}

/** Converts a file with LibreOffice headless, in a profile of its own; the output's bytes, or null when it wrote none. */
export function libreConvert(bytes: Uint8Array, ext: string, to: string, options: { infilter?: string; timeoutMs?: number } = {}): Buffer | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-lo-"));
  try {
    const input = path.join(dir, `in.${ext}`);
    fs.writeFileSync(input, bytes);
    const args = [`-env:UserInstallation=file://${dir}/profile`, "--headless", "--norestore"];
    if (options.infilter) args.push(`--infilter=${options.infilter}`);
    args.push("--convert-to", to, "--outdir", path.join(dir, "out"), input);
    execFileSync(soffice(), args, { stdio: "ignore", timeout: options.timeoutMs ?? 120_000 });
    const out = path.join(dir, "out", `in.${to.split(":")[0]}`);
    return fs.existsSync(out) ? fs.readFileSync(out) : null;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function withFile<T>(bytes: Uint8Array, run: (file: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-pdf-"));
  try {
    const file = path.join(dir, "f.pdf");
    fs.writeFileSync(file, bytes);
    return run(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export const pdfText = (pdf: Uint8Array): string => withFile(pdf, (f) => execFileSync("pdftotext", ["-enc", "UTF-8", f, "-"]).toString());
export const pdfPages = (pdf: Uint8Array): number => withFile(pdf, (f) => Number(/^Pages:\s+(\d+)/m.exec(execFileSync("pdfinfo", [f]).toString())![1]));

/** Words as the recall counts them: NFKC, lower case, runs of letters and digits. */
export const words = (text: string): string[] => text.normalize("NFKC").toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
