// The bytes a stream object holds.
import { PDFRawStream, type PDFStream } from "pdf-lib";

/** The bytes a stream holds as written, filters not undone. */
export function streamBytes(stream: PDFStream): Uint8Array {
  return stream instanceof PDFRawStream ? stream.contents : stream.getContents();
}
