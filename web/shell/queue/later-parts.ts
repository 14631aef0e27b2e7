// Pieces that the queue and the output store call but that live with other
// parts of the interface (recent files, the silent update, the review card).
// Each registers itself when it starts; until then the call does nothing and
// reports nothing, so no output is ever said to be somewhere it is not.
import type { Output } from "../../types.js";

export interface QueueParts {
  /** Enters a produced file in the recent files: bytes, or an address the page can read. True when kept. */
  addRecent(output: Pick<Output, "name" | "mime">, data: Uint8Array | string): boolean | Promise<boolean>;
  /** Installs an update that waited for the end of a run. */
  installWhenIdle(): void;
  /** One more file that ended done, for the review card. */
  countForReview(): void;
}

const parts: QueueParts = {
  addRecent: () => false,
  installWhenIdle: () => undefined,
  countForReview: () => undefined,
};

export function registerQueueParts(given: Partial<QueueParts>): void {
  Object.assign(parts, given);
}

export function queueParts(): Readonly<QueueParts> {
  return parts;
}
