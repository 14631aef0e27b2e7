// How a conversion that threw comes back to a test: the thrown text, the text
// the interface shows for it, and the library's failure behind it when there is one.
import { errorText } from "../../../web/shell/errors.js";

export interface FailureView {
  error: string;
  shown: string;
  cause?: string;
}

export function describeFailure(failure: unknown): FailureView {
  const cause = (failure as Error)?.cause;
  return {
    error: (failure as Error)?.message ?? String(failure),
    shown: errorText(failure),
    ...(cause ? { cause: String((cause as Error).stack ?? cause) } : {}),
  };
}
