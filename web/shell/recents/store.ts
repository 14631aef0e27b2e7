// The recent files' object database: one store of records with their bytes.
// Every operation fails softly (an empty list, null, false): the recent files
// are a convenience and never stand in the way of a conversion.
import type { RecentEntry, RecentFile } from "../../types.js";
import { doomedRecents, newestFirst, recentId, tooBigOrEmpty } from "./limits.js";

export const RECENTS_DB = "vlm-recents";
export const RECENTS_STORE = "files";
export const STORAGE_MISSING = "stockage indisponible";

let opening: Promise<IDBDatabase> | null = null;
/** The last storing time given out: outputs of one run made in the same millisecond keep their order. */
let lastDate = 0;

function storingTime(): number {
  lastDate = Math.max(Date.now(), lastDate + 1);
  return lastDate;
}

function openOnce(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) return reject(new Error(STORAGE_MISSING));
    const request = factory.open(RECENTS_DB, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(RECENTS_STORE)) db.createObjectStore(RECENTS_STORE, { keyPath: "id" });
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another page asking for a newer version must not stay blocked by this one.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      db.onclose = () => {
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(STORAGE_MISSING));
    request.onblocked = () => reject(new Error(STORAGE_MISSING));
  });
}

/** The open database, shared by every caller; a failed opening is tried again at the next call. */
export function openRecentsDb(): Promise<IDBDatabase> {
  opening ??= openOnce().catch((failure: unknown) => {
    opening = null;
    throw failure;
  });
  return opening;
}

/**
 * One transaction on the store: resolves once it completes, with the result of
 * the request that work returned, or work's own value when it returned none.
 */
export async function recentsTransaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | T): Promise<T> {
  const db = await openRecentsDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(RECENTS_STORE, mode);
    let value: IDBRequest<T> | T;
    try {
      value = work(tx.objectStore(RECENTS_STORE));
    } catch (failure) {
      tx.abort();
      return reject(failure);
    }
    tx.oncomplete = () => resolve(value instanceof IDBRequest ? (value.result as T) : value);
    tx.onerror = () => reject(tx.error ?? new Error(STORAGE_MISSING));
    tx.onabort = () => reject(tx.error ?? new Error(STORAGE_MISSING));
  });
}

/** The bytes of an output as a blob: an address is read, a blob kept, bytes wrapped with the type. */
async function blobOf(data: Uint8Array | Blob | string, mime: string): Promise<Blob> {
  if (typeof data === "string") {
    const answer = await fetch(data, { cache: "no-store" });
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    return answer.blob();
  }
  if (data instanceof Blob) return data;
  return new Blob([data as Uint8Array<ArrayBuffer>], { type: mime || "application/octet-stream" });
}

/** Keeps a produced file: true when stored. Prunes from its own reading of the list afterwards. */
export async function addRecent(output: { name: string; mime?: string }, data: Uint8Array | Blob | string): Promise<boolean> {
  try {
    const raw = await blobOf(data, output.mime ?? "");
    if (tooBigOrEmpty(raw.size)) return false;
    const mime = output.mime || raw.type || "application/octet-stream";
    const blob = raw.type === mime ? raw : raw.slice(0, raw.size, mime);
    const date = storingTime();
    const record: RecentFile = { id: recentId(date), name: output.name, mime, size: blob.size, date, blob };
    await recentsTransaction("readwrite", (store) => store.put(record));
    const doomed = doomedRecents(await listRecents());
    if (doomed.length > 0) {
      await recentsTransaction("readwrite", (store) => {
        for (const id of doomed) store.delete(id);
      });
    }
    return true;
  } catch (failure) {
    console.warn("recent files: not kept", failure);
    return false;
  }
}

/** The records without their bytes, newest first; empty on any failure. */
export async function listRecents(): Promise<RecentEntry[]> {
  try {
    const records = await recentsTransaction<RecentFile[]>("readonly", (store) => store.getAll() as IDBRequest<RecentFile[]>);
    return newestFirst(records.map(({ id, name, mime, size, date }) => ({ id, name, mime, size, date })));
  } catch {
    return [];
  }
}

/** The stored bytes of one record, or null when it is gone or on any failure. */
export async function recentBytes(id: string): Promise<Uint8Array | null> {
  try {
    const record = await recentsTransaction<RecentFile | undefined>("readonly", (store) => store.get(id) as IDBRequest<RecentFile | undefined>);
    if (!record?.blob) return null;
    return new Uint8Array(await record.blob.arrayBuffer());
  } catch {
    return null;
  }
}

export async function deleteRecent(id: string): Promise<boolean> {
  try {
    await recentsTransaction("readwrite", (store) => store.delete(id));
    return true;
  } catch {
    return false;
  }
}

export async function clearRecents(): Promise<boolean> {
  try {
    await recentsTransaction("readwrite", (store) => store.clear());
    return true;
  } catch {
    return false;
  }
}
