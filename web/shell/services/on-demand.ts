// One module of the page loaded on first use by its address, for the services
// the shell calls into before their subsystem is part of the build. A module
// that fails to load, or lacks the member that shows it is complete, fails with
// the service's own French text and is tried again at the next use.

import { importByAddress } from "../../platform/load-once.js";

export interface OnDemand<T> {
  /** The module, loaded once. */
  load(): Promise<T>;
  /** The module when it has been loaded, else null. */
  current(): T | null;
}

export function onDemand<T extends object>(address: string, requiredMember: keyof T & string, missingText: string): OnDemand<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      if (loaded) return Promise.resolve(loaded);
      loading ??= importByAddress(address)
        .then(
          (module) => {
            if (typeof (module as Record<string, unknown> | null)?.[requiredMember] !== "function") throw new Error(missingText);
            loaded = module as T;
            return loaded;
          },
          (failure: unknown) => {
            console.warn(`module ${address}`, failure);
            throw new Error(missingText);
          },
        )
        .finally(() => {
          loading = null;
        });
      return loading;
    },
    current: () => loaded,
  };
}
