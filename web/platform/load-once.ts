// Modules of the page loaded on first use.

/** Loads once and keeps the result; a failed load is forgotten, so the next use tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((failure: unknown) => {
      pending = null;
      throw failure;
    });
    return pending;
  };
}

/** A module by its address in the page; held in a variable, so the bundler leaves the import to the page. */
export function importByAddress<T>(address: string): Promise<T> {
  return import(/* @vite-ignore */ address) as Promise<T>;
}
