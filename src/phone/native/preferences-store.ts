/**
 * The key-value store in the phone's native preferences, which the web
 * view's storage eviction cannot clear. The store is the preferences group
 * named as the browser's store is ("gorvantle-" and the project's unique id);
 * each value is kept as JSON, so a number comes back as a number and a text
 * as a text. Requests complete in the order they were made.
 */
import { RequestQueue, storeName } from '../../runtime/stores';
import type { KeyValueStore, StoredItem } from '../../runtime/ports';
import type { PreferencesPlugin } from './plugins';

export class PreferencesStore implements KeyValueStore {
  readonly name: string;
  private readonly queue = new RequestQueue();
  private readonly configured: Promise<void>;

  constructor(
    private readonly preferences: PreferencesPlugin,
    uniqueId: string,
  ) {
    this.name = storeName(uniqueId);
    // Every request waits for the group to be chosen; a failure there fails each request,
    // so that nothing is read from or written to another store.
    this.configured = Promise.resolve().then(() => preferences.configure({ group: this.name }));
    this.configured.catch(() => undefined);
  }

  get(key: string): Promise<StoredItem> {
    return this.enqueue(async () => {
      await this.configured;
      const { value } = await this.preferences.get({ key });
      if (value === null || value === undefined) return { found: false };
      try {
        return { found: true, value: JSON.parse(value) as unknown };
      } catch {
        // Not written by this store: the text as it is.
        return { found: true, value };
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(async () => {
      await this.configured;
      const json = JSON.stringify(value);
      if (json === undefined)
        throw new Error(`Writing "${key}" to ${this.name} failed: the value cannot be stored`);
      await this.preferences.set({ key, value: json });
    });
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    return this.queue.run(op);
  }
}
