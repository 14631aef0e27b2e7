// Records shared across the page's subsystems, declared once.

/** A random version-4 UUID naming one host file (`/out/<id>` or `/inbox/<id>`). */
export type HostFileId = string;

/** The host's answer to `appVersion`. */
export interface AppVersion {
  /** Always 0 on the computer. */
  code: number;
  /** Three dotted numbers. */
  name: string;
  /** `windows` under the desktop host: the interface takes its desktop layout. */
  store: string;
  /** Installed as a system-store package: no update check. */
  msstore: boolean;
}

/** A file handed to the interface: a host address, or the bytes of a page-side input. */
export interface PickedFile {
  name: string;
  size: number;
  url?: string;
  bytes?: Uint8Array;
}

/** The page of a print job; every page of one job has this size. */
export interface PageFormat {
  widthMm: number;
  heightMm: number;
  marginCss?: string;
}

/** What `printToPdf` and every converter to PDF give. */
export type PrintResult = ({ id: HostFileId } | { bytes: Uint8Array } | { dialog: true }) & { warnings?: string[] };

/** A produced file. */
export interface Output {
  name: string;
  mime: string;
  id: HostFileId;
  saved?: boolean;
}

export interface EncodedImage {
  type: "jpg" | "png";
  bytes: Uint8Array;
}

/** Long operations report a fraction from 0 to 1 and an optional French stage label. */
export type Progress = (fraction: number, label?: string) => void;

/** How a read-aloud ended: read through, stopped, failed, no voice for the language, no speech engine. */
export type SpeechStatus = "done" | "stopped" | "error" | "nolang" | "noengine";

/** One dictation event from the host: `onDictation(type, text)`. */
export type DictationType = "listening" | "partial" | "final" | "noengine" | "error";
export type DictationHandler = (type: DictationType, text: string) => void;
