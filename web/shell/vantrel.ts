// The page's one callback object. The host runs `Vantrel.<onX>(...)` in the
// page; every module that answers a callback merges its members into the object
// already there and never removes another module's members.

export type VantrelMember = (...args: never[]) => unknown;

declare global {
  interface Window {
    Vantrel: Record<string, VantrelMember>;
  }
}

export function vantrel(): Record<string, VantrelMember> {
  if (!window.Vantrel || typeof window.Vantrel !== "object") window.Vantrel = {};
  return window.Vantrel;
}

export function addCallbacks(members: Record<string, VantrelMember>): void {
  Object.assign(vantrel(), members);
}
