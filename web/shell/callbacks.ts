// The members of the callback object that the host calls, and the page's back
// navigation. Being filled in; the names are final.
import type { PickedFile } from "../types.js";

export async function onPicked(_files: PickedFile[] | null, _purpose: string | null): Promise<void> {}

export function onNoHandler(): void {}

export function onBack(): void {}

export function onAutoUpdate(_state: string | null, _version: string | null): void {}

/** Installs the main part's host callbacks on the shared object. */
export function installHostCallbacks(): void {}

/** Installs the update answer, once the update check is set up. */
export function installUpdateCallback(): void {}
