// The types the PDF editor's modules share.
export type { EditSnapshot, PdfEditSession } from "../../types.js";

/** A file handed to the editor: its name and its bytes or address. */
export interface ToolFileLike {
  name: string;
  url?: string;
  bytes?: Uint8Array;
}
