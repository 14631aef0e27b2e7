import fs from "node:fs";
import type { Adapters } from "./adapters/types.js";
import {
  copyIn, filtersFor, namedCopy, newFileId, openable, outFile, saveCopy, fileUrl,
  type HostFiles, type PickedFile,
} from "./files.js";
import { appendAll } from "./disk.js";
import type { Log } from "./log.js";
import { inside } from "./paths.js";
import type { Updater } from "./update.js";
import type { Dictation } from "./dictation/index.js";

/** Settings of the page's links. */
export const SUPPORT_EMAIL = "support@velmora.example";
export const CHAT_LINK_PREFIX = "https://wa.me/";

export const DARK_BAR = "#08080A";
export const LIGHT_BAR = "#EEF4F8";

export interface AppVersion {
  code: number;
  name: string;
  store: string;
  msstore: boolean;
}

/** What the bridge handlers need of the host around them. */
export interface BridgeContext {
  adapters: Adapters;
  files: HostFiles;
  log: Log;
  version: string;
  siteAddress(): string;
  /** Runs `Vantrel.<name>(...)` in the page; skipped when the window is gone. */
  call(name: string, ...args: unknown[]): void;
  setBackground(color: string): Promise<void>;
  print(file: string, widthMils: number, heightMils: number): Promise<void>;
  printWithDialog(): Promise<void>;
  /** Imports user files into the inbox and hands them to the page (queued until the page has loaded). */
  importPaths(paths: string[], mode: string): void;
  closeWindow(): Promise<void>;
  /** The silent update's download and installer. */
  updates: Updater;
  dictation: Dictation;
}

type Handler = (ctx: BridgeContext, args: unknown[]) => unknown;

/**
 * A table of handlers without a prototype: a name from the page can only find
 * one of the table's own entries, never `constructor`, `__proto__` or another
 * member that every object inherits.
 */
function handlerTable(entries: Record<string, Handler>): Readonly<Record<string, Handler>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, Handler>, entries));
}

/** The handler of a call name that came from the page, or null for a name that is not a call. */
export function handlerOf(table: Readonly<Record<string, Handler>>, name: unknown): Handler | null {
  return typeof name === "string" && Object.hasOwn(table, name) ? table[name] : null;
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** `setDarkBars`: a trimmed "#" and six hexadecimal digits is taken as it is, else the pair of defaults. */
export function barColor(dark: unknown, color: unknown): string {
  const trimmed = typeof color === "string" ? color.trim() : "";
  if (/^#[0-9a-f]{6}$/i.test(trimmed)) return trimmed;
  return dark === true ? DARK_BAR : LIGHT_BAR;
}

/** The normalised form of an http(s) address, or null for any other scheme or an unparsable text. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== "string") return null;
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : null;
  } catch {
    return null;
  }
}

export function mailtoFor(subject: unknown): string {
  const cut = text(subject).slice(0, 120);
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(cut)}`;
}

async function pick(ctx: BridgeContext, mime: unknown, multiple: unknown, purpose: unknown): Promise<void> {
  const mode = typeof purpose === "string" && purpose !== "" ? purpose : "pick";
  const chosen = await ctx.adapters.dialogs.openFiles({
    title: "Choisir des fichiers",
    filters: filtersFor(mime),
    multiple: multiple === true,
  });
  if (!chosen || chosen.length === 0) return ctx.call("onPicked", [], mode);
  ctx.importPaths(chosen, mode);
}

/** The sync calls: each answers a value (records as JSON text) or null when it fails. */
export const SYNC_HANDLERS = handlerTable({
  appVersion: (ctx) => JSON.stringify({ code: 0, name: ctx.version, store: "windows", msstore: false } satisfies AppVersion),
  isNightMode: (ctx) => ctx.adapters.theme.isDark(),
  beginFile: () => newFileId(),
  appendChunk: (ctx, [id, base64]) => {
    const file = inside(ctx.files.outDir, text(id));
    if (!file || file === ctx.files.outDir || typeof base64 !== "string") return false;
    try {
      const bytes = Buffer.from(base64, "base64");
      const writer = ctx.adapters.files;
      if (writer.append) writer.append(file, bytes);
      else appendAll(writer, file, bytes);
      return true;
    } catch (err) {
      ctx.log.warn("appendChunk", err);
      return false;
    }
  },
  canDictate: (ctx) => ctx.dictation.available(),
});

/** The async calls: nothing is answered at once; results come back as callbacks. */
export const ASYNC_HANDLERS = handlerTable({
  setDarkBars: (ctx, [dark, color]) => ctx.setBackground(barColor(dark, color)),
  copyText: (ctx, [value]) => ctx.adapters.clipboard.writeText(text(value)),
  shareText: async (ctx, [value]) => {
    await ctx.adapters.clipboard.writeText(text(value));
    await ctx.adapters.dialogs.message("Velmora", "Texte copié dans le presse-papiers.");
  },
  openWhatsApp: (ctx, [url]) => {
    if (typeof url === "string" && url.startsWith(CHAT_LINK_PREFIX)) return ctx.adapters.shell.openExternal(url);
  },
  openUrl: (ctx, [url]) => {
    const site = ctx.siteAddress();
    if (site && typeof url === "string" && url.startsWith(site + "/")) return ctx.adapters.shell.openExternal(url);
  },
  openQrLink: (ctx, [url]) => {
    const address = webAddress(url);
    if (address) return ctx.adapters.shell.openExternal(address);
  },
  pickFiles: (ctx) => pick(ctx, "*/*", true, "pick"),
  pickFilesOf: (ctx, [mime, multiple, purpose]) => pick(ctx, mime, multiple, purpose),
  printPage: async (ctx, [id, , widthMils, heightMils]) => {
    try {
      const failure = ctx.adapters.printer.failure();
      if (failure) throw new Error(failure);
      const file = inside(ctx.files.outDir, text(id));
      if (!file || file === ctx.files.outDir) throw new Error(`identifiant refusé : ${text(id)}`);
      const w = Number(widthMils);
      const h = Number(heightMils);
      if (!(w > 0 && h > 0)) throw new Error("format de page invalide");
      await ctx.print(file, w, h);
      ctx.call("onPrinted", id, null);
    } catch (err) {
      ctx.log.warn("printPage", err);
      ctx.call("onPrinted", id, (err as Error)?.message || "échec de l’impression");
    }
  },
  printWithDialog: (ctx) => ctx.printWithDialog(),
  save: (ctx, [id, name]) => {
    try {
      ctx.call("onSaved", id, fileUrl(saveCopy(ctx.files, id, name)));
    } catch (err) {
      ctx.log.warn("save", err);
      ctx.call("onSaved", id, null);
    }
  },
  open: async (ctx, [id, name]) => {
    const file = namedCopy(ctx.files, id, name);
    if (!openable(file)) {
      ctx.log.warn("open", `type de fichier refusé : ${file}`);
      return ctx.call("onNoHandler");
    }
    if (!(await ctx.adapters.shell.openPath(file))) ctx.call("onNoHandler");
  },
  share: (ctx, [id, name]) => ctx.adapters.shell.showInFolder(namedCopy(ctx.files, id, name)),
  exit: (ctx) => ctx.closeWindow(),
  openMail: (ctx, [subject]) => ctx.adapters.shell.openMail(mailtoFor(subject)),
  autoUpdate: (ctx, [url, sha256, version]) => ctx.updates.downloadUpdate(url, sha256, version),
  installUpdate: async (ctx) => {
    if (ctx.updates.installUpdate()) await ctx.closeWindow();
  },
  startDictation: (ctx, [lang]) => ctx.dictation.start(lang, (type, text) => ctx.call("onDictation", type, text)),
  stopDictation: (ctx) => ctx.dictation.stop(),
});

/** Imports each path into the inbox in order; a path that fails is logged and skipped. */
export function importNow(files: HostFiles, log: Log, paths: string[]): PickedFile[] {
  const picked: PickedFile[] = [];
  for (const p of paths) {
    try {
      if (!fs.statSync(p).isFile()) throw new Error("pas un fichier");
      picked.push(copyIn(files, p));
    } catch (err) {
      log.warn("import", p, err);
    }
  }
  return picked;
}

export { outFile };
