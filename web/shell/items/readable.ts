// Which files the reader opens, and how an output is handed to it.
import type { Output, PickedFile } from "../../types.js";
import { extensionOf } from "../file-names.js";

/** The extensions that the reader opens. */
export const READABLE: ReadonlySet<string> = new Set([
  "pdf", "docx", "doc", "xlsx", "xls", "pptx", "ppt", "odt", "ods", "odp", "rtf", "txt", "csv", "jpg", "jpeg", "png",
]);

export function isReadable(name: string): boolean {
  return READABLE.has(extensionOf(name));
}

/** An output as the reader takes a file: its name and its address in the host's out folder. */
export function outputAsPickedFile(output: Output): PickedFile {
  return { name: output.name, size: 0, url: `/out/${output.id}` };
}
