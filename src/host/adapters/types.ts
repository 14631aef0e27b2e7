/**
 * The desktop facilities the host needs, each behind a small interface with a
 * Linux form (the user's desktop) and a test form (records calls, answers
 * from a script).
 */

export interface FileFilter {
  label: string;
  /** Extensions without the dot, lower case; empty means every file. */
  extensions: string[];
}

export interface Dialogs {
  /** The chosen paths, or null when the user cancelled. */
  openFiles(options: { title: string; filters: FileFilter[]; multiple: boolean }): Promise<string[] | null>;
  /** An information message over the window. */
  message(title: string, text: string): Promise<void>;
  /** A yes/no question (the page's `confirm()`); true when the user agreed. */
  confirm(title: string, text: string): Promise<boolean>;
}

export interface Shell {
  /** Opens a file with the default application; false when no application could. */
  openPath(file: string): Promise<boolean>;
  /** Shows a file selected in its folder. */
  showInFolder(file: string): Promise<void>;
  /** Opens a web address in the user's browser. */
  openExternal(url: string): Promise<void>;
  /** Opens a new mail (a mailto: address) in the user's mail program. */
  openMail(mailto: string): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface Theme {
  isDark(): boolean;
  /** Calls back at each change of the system's light or dark setting; returns the unsubscribe. */
  watch(onChange: () => void): () => void;
}

/**
 * The host's writes to disk (byte transfer, printed PDFs, saved copies);
 * scriptable in tests (a refused slice, a disk that fills up).
 */
export interface FileWriter {
  /** Writes at fd from bytes[offset], up to length bytes; gives the count written, which may be short. */
  write(fd: number, bytes: Uint8Array, offset: number, length: number): number;
  /** Appends one slice of the page's byte transfer, all of it or nothing. */
  append?(file: string, bytes: Uint8Array): void;
}

/** The print of the page to PDF; the test form can be told to fail. */
export interface Printer {
  /** Gives a failure message to raise instead of printing, or null to print for real. */
  failure(): string | null;
  /** Opens the system print dialog through `open`; a test desktop has nobody to close it, so it only records. */
  showDialog(open: () => Promise<void>): Promise<void>;
}

/** Runs a downloaded installer, detached, so that it goes on after the host has quit. */
export interface Installer {
  /**
   * Starts a runner that runs the installer with its arguments and, given a
   * restart command, waits for it and then runs that command. Throws when the
   * runner cannot be started.
   */
  start(installer: string, args: string[], restart: string[] | null): void;
}

export type DictationLang = "fr" | "en";

/** The speech recogniser program: its languages, and one dictation as a child process writing JSON lines. */
export interface Recogniser {
  /** The languages with a recogniser, from one bounded run; throws when the listing fails or times out. */
  languages(): DictationLang[];
  /** Starts a dictation in its own process group, its error output going nowhere. */
  spawn(env: NodeJS.ProcessEnv): import("node:child_process").ChildProcess;
}

export interface Adapters {
  dialogs: Dialogs;
  shell: Shell;
  clipboard: Clipboard;
  theme: Theme;
  files: FileWriter;
  printer: Printer;
  installer: Installer;
  recogniser: Recogniser;
}
