// The page's one hold on the host bridge. The host installs `AndroidBridge`
// before any page script runs and never replaces it, so it is read once here.

/** A value that may cross the bridge. */
export type Plain = string | number | boolean | null;

/** The calls of the desktop bridge; sync calls answer at once, async ones answer later by callback. */
export interface HostBridge {
  appVersion(): string | null;
  isNightMode(): boolean | null;
  setDarkBars(dark: boolean, color?: string | null): void;
  copyText(text: string): void;
  shareText(text: string): void;
  openWhatsApp(url: string): void;
  openUrl(url: string): void;
  openQrLink(url: string): void;
  pickFiles(): void;
  pickFilesOf(mime: string, multiple: boolean, purpose: string): void;
  beginFile(): string | null;
  appendChunk(id: string, base64: string): boolean | null;
  printPage(id: string, title: string, widthMils: number, heightMils: number): void;
  printWithDialog(title: string, widthMils: number, heightMils: number): void;
  save(id: string, name: string, mime: string): void;
  open(id: string, name: string, mime: string): void;
  share(id: string, name: string, mime: string): void;
  exit(): void;
  autoUpdate(url: string, sha256: string, version: string): void;
  openMail(subject: string): void;
  installUpdate(): void;
  canDictate(): boolean | null;
  startDictation(lang: string): void;
  stopDictation(): void;
}

/** The bridge object (read-only). */
export const android = (globalThis as unknown as { AndroidBridge: HostBridge }).AndroidBridge;
