// LibreOffice headless as the independent reader of saved Office files: PDFs
// of many files in one run, and their text through pdftotext. Missing
// programs fail the test loudly (scripts/install-system-packages.sh installs them).
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

function need(program: string): void {
  try {
    execFileSync("which", [program], { stdio: "ignore" });
  } catch {
    throw new Error(`${program} is missing: run scripts/install-system-packages.sh`);
  }
}

export interface OfficeReader {
  /** The text of each file's PDF (pdftotext), or null when LibreOffice made none; also the page count. */
  read(files: readonly string[]): Map<string, { text: string; pages: number } | null>;
  /** A folder of its own for files to read; removed by close. */
  folder: string;
  close(): void;
}

export function officeReader(): OfficeReader {
  need("soffice");
  need("pdftotext");
  need("pdfinfo");
  const base = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-office-"));
  const profile = path.join(base, "profile");
  const folder = path.join(base, "files");
  fs.mkdirSync(folder);
  let round = 0;
  return {
    folder,
    read(files) {
      const out = path.join(base, `pdf-${round++}`);
      fs.mkdirSync(out);
      try {
        execFileSync("soffice", [`-env:UserInstallation=file://${profile}`, "--headless", "--norestore", "--convert-to", "pdf", "--outdir", out, ...files], { stdio: "ignore", timeout: 600_000 });
      } catch {
        // A file LibreOffice cannot read simply has no PDF.
      }
      const result = new Map<string, { text: string; pages: number } | null>();
      for (const file of files) {
        const pdf = path.join(out, path.basename(file).replace(/\.[^.]+$/, "") + ".pdf");
        if (!fs.existsSync(pdf)) {
          result.set(file, null);
          continue;
        }
        const text = execFileSync("pdftotext", ["-layout", pdf, "-"], { encoding: "utf8" });
        const info = execFileSync("pdfinfo", [pdf], { encoding: "utf8" });
        result.set(file, { text, pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1] ?? 0) });
      }
      return result;
    },
    close() {
      fs.rmSync(base, { recursive: true, force: true });
    },
  };
}
