// A Word package opened once for both the preparation and the renderer. The
// package reader streams every file it reads through a chain of steps that
// each wait for a turn of the page, and the renderer opened the prepared
// package a second time and read its parts again that way: the waits cost
// more than the inflating. Here each file is inflated at once from its place
// in the bytes when asked for, each text read during preparation is kept for
// the renderer, and the renderer is handed this package in place of the bytes
// of a rewritten one.
import JSZip from "jszip";
import { entryFiles, inflateFile, utf8Text, type ArchiveFile } from "../slides/archive-files.js";
import { isMetafile } from "./undrawn.js";

/** The kinds of content the renderer asks a file for. */
type ContentKind = "string" | "blob" | "uint8array";

/** A file as the renderer reads it from its package reader. */
interface RendererFile {
  name: string;
  dir: boolean;
  async(kind: ContentKind): Promise<string | Blob | Uint8Array>;
}

export class DocxPackage {
  /** Texts read or written since the package was opened, by name. */
  private readonly texts = new Map<string, string>();
  /** Files the renderer is not shown. */
  private readonly unshown = new Set<string>();
  /** The bytes of each picture handed out as a blob, which its readers need not read back. */
  private readonly blobs = new WeakMap<Blob, Uint8Array>();
  /** Pictures handed out that the page cannot draw. */
  private readonly undrawn = new WeakSet<Blob>();

  private constructor(
    /** The package as the package reader opened it: its names, and the files that the directory walk leaves to it. */
    readonly zip: JSZip,
    private readonly bytes: Uint8Array,
    private readonly places: ReadonlyMap<JSZip.JSZipObject, ArchiveFile>,
  ) {}

  static async open(bytes: Uint8Array): Promise<DocxPackage> {
    const zip = await JSZip.loadAsync(bytes);
    return new DocxPackage(zip, bytes, entryFiles(zip, bytes));
  }

  /** The names of the package's files, folders included, as the package reader lists them. */
  names(): string[] {
    return Object.keys(this.zip.files);
  }

  /** The file's bytes inflated from its place, or null when they are left to the package reader. */
  private inflated(entry: JSZip.JSZipObject): Uint8Array | null {
    const file = this.places.get(entry);
    return file ? inflateFile(this.bytes, file) : null;
  }

  /** The file as text, read once; null when the package has no such file. */
  async text(name: string): Promise<string | null> {
    const known = this.texts.get(name);
    if (known !== undefined) return known;
    const entry = this.zip.file(name);
    if (!entry) return null;
    const data = this.inflated(entry);
    const text = (data && utf8Text(data)) ?? (await entry.async("string"));
    this.texts.set(name, text);
    return text;
  }

  /** Puts a text in place of the file, for the renderer and for the package written out. */
  write(name: string, text: string, options?: JSZip.JSZipFileOptions): void {
    this.texts.set(name, text);
    this.zip.file(name, text, options);
  }

  private async content(name: string, kind: ContentKind): Promise<string | Blob | Uint8Array> {
    if (kind === "string") return (await this.text(name))!;
    const entry = this.zip.files[name]!;
    const data = this.texts.has(name) ? null : this.inflated(entry);
    if (!data) return entry.async(kind);
    // A copy: a file stored as it is would be a view of the package's own bytes, which the reader may change.
    if (kind === "uint8array") return data.slice();
    // A picture the page cannot draw is not copied into its blob: nothing will read it.
    if (isMetafile(data)) {
      const empty = new Blob();
      this.undrawn.add(empty);
      return empty;
    }
    const blob = new Blob([data as BlobPart]);
    this.blobs.set(blob, data);
    return blob;
  }

  /** The bytes of a blob that this package handed out, which nothing has changed since. */
  blobBytes(blob: Blob): Uint8Array | undefined {
    return this.blobs.get(blob);
  }

  /** Whether a blob this package handed out is a picture the page cannot draw (a Windows metafile), which holds none of its bytes. */
  undrawable(blob: Blob): boolean {
    return this.undrawn.has(blob);
  }

  /** Leaves a file out of what the renderer is shown, as if the package had none. */
  hideFromRenderer(name: string): void {
    this.unshown.add(name);
  }

  /** The package as the renderer's package reader lists it: each file read from here. */
  forRenderer(): { files: Record<string, RendererFile> } {
    const files: Record<string, RendererFile> = Object.create(null);
    for (const [name, entry] of Object.entries(this.zip.files)) {
      if (this.unshown.has(name)) continue;
      files[name] = { name, dir: entry.dir, async: (kind) => this.content(name, kind) };
    }
    return { files };
  }
}
