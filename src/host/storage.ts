/**
 * The browser's key-value store for the game: one IndexedDB database with one
 * object store of key → value. Values are kept as they are (structured clone),
 * so a number comes back as a number and a text as a text.
 */
import type { KeyValueStore, StoredItem } from '../runtime/ports';
import { RequestQueue, storeName } from '../runtime/stores';

/** The object store inside the database that holds the items. */
const ITEMS = 'items';
const DB_VERSION = 1;

function describe(e: unknown): string {
  if (e && typeof e === 'object' && 'name' in e && 'message' in e) {
    const { name, message } = e as { name: unknown; message: unknown };
    if (typeof name === 'string' && typeof message === 'string') {
      return message ? `${name}: ${message}` : name;
    }
  }
  return String(e);
}

/** A store error whose message says what failed and why. */
function failure(what: string, cause: unknown): Error {
  const why =
    cause && typeof cause === 'object' && 'name' in cause && cause.name === 'QuotaExceededError'
      ? `the storage is full (${describe(cause)})`
      : describe(cause);
  return new Error(`${what}: ${why}`, { cause });
}

export class IndexedDbStore implements KeyValueStore {
  /** The database's name: the fixed prefix and the unique id. */
  readonly name: string;
  /**
   * The store's description, the game's title. IndexedDB has no place for a
   * description, so it is kept here only, for diagnostics.
   */
  readonly description: string;
  private readonly factory: IDBFactory | undefined;
  private db: Promise<IDBDatabase> | undefined;
  /** Every request waits for the one before it, so answers come in request order. */
  private readonly queue = new RequestQueue();

  /** `factory` is the page's `indexedDB` when absent. */
  constructor(uniqueId: string, description = '', factory?: IDBFactory) {
    this.name = storeName(uniqueId);
    this.description = description;
    this.factory = factory ?? IndexedDbStore.pageFactory();
  }

  get(key: string): Promise<StoredItem> {
    return this.enqueue(async () => {
      const db = await this.open();
      return new Promise<StoredItem>((resolve, reject) => {
        const what = `Reading "${key}" from ${this.name} failed`;
        try {
          const tx = db.transaction(ITEMS, 'readonly');
          // A cursor tells a missing key from a stored `undefined`, which `get` cannot.
          const req = tx.objectStore(ITEMS).openCursor(key);
          let item: StoredItem = { found: false };
          req.onsuccess = () => {
            const cursor = req.result;
            item = cursor ? { found: true, value: cursor.value as unknown } : { found: false };
          };
          tx.oncomplete = () => resolve(item);
          tx.onerror = () => reject(failure(what, tx.error ?? req.error));
          tx.onabort = () => reject(failure(what, tx.error ?? 'the transaction was aborted'));
        } catch (e) {
          reject(failure(what, e));
        }
      });
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(async () => {
      const db = await this.open();
      return new Promise<void>((resolve, reject) => {
        const what = `Writing "${key}" to ${this.name} failed`;
        try {
          const tx = db.transaction(ITEMS, 'readwrite');
          const req = tx.objectStore(ITEMS).put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(failure(what, tx.error ?? req.error));
          tx.onabort = () => reject(failure(what, tx.error ?? 'the transaction was aborted'));
        } catch (e) {
          // A value that cannot be cloned, or a database that has gone away.
          reject(failure(what, e));
        }
      });
    });
  }

  /** Closes the database; a later request opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    if (db)
      await db.then(
        (d) => d.close(),
        () => undefined,
      );
  }

  private static pageFactory(): IDBFactory | undefined {
    try {
      return typeof indexedDB === 'undefined' ? undefined : indexedDB;
    } catch {
      // Some private modes and sandboxed frames throw on the very access.
      return undefined;
    }
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    return this.queue.run(op);
  }

  /** Opens the database once; a failed open is tried again by the next request. */
  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = this.openOnce(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }

  /** Opens the database; `gone` is called when an open connection is lost. */
  private openOnce(gone: () => void): Promise<IDBDatabase> {
    const what = `Opening the store ${this.name} failed`;
    return new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.factory;
      if (!factory) {
        reject(new Error(`${what}: IndexedDB is not available`));
        return;
      }
      let settled = false;
      const fail = (error: Error): void => {
        settled = true;
        reject(error);
      };
      try {
        const req = factory.open(this.name, DB_VERSION);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
        };
        req.onblocked = () => fail(new Error(`${what}: it is blocked by another open connection`));
        req.onerror = () => fail(failure(what, req.error));
        req.onsuccess = () => {
          const db = req.result;
          if (settled) {
            // Opened after all, but the request that waited has already failed.
            db.close();
            return;
          }
          settled = true;
          // Give way to a newer version opened elsewhere; the next request opens again.
          db.onversionchange = () => {
            db.close();
            gone();
          };
          db.onclose = gone;
          resolve(db);
        };
      } catch (e) {
        fail(failure(what, e));
      }
    });
  }
}
