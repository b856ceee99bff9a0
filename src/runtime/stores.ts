/**
 * What every key-value store of the app shares, whichever facility keeps the
 * items (IndexedDB in the page, the phone's preferences in the app): the
 * store's name and the order of its requests.
 */

/**
 * The fixed prefix of the store's name; the project's unique id follows it
 * ("gorvantle-u59s405vwvk"). Another id names another, empty, store.
 */
export const STORE_NAME_PREFIX = 'gorvantle-';

/** The store's name for a project's unique id. */
export function storeName(uniqueId: string): string {
  return STORE_NAME_PREFIX + uniqueId;
}

/** Runs a store's requests one after the other, each once the one before it has settled. */
export class RequestQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
