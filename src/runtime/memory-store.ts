/**
 * A key-value store held in memory, for the headless harness and for tests.
 * It answers like the browser's store: asynchronously, in request order, with
 * values kept as they are (a structured copy, so a number stays a number and
 * later changes to a written object do not reach the store). It can be told
 * to fail its reads or its writes.
 */
import type { KeyValueStore, StoredItem } from './ports';

export class MemoryStore implements KeyValueStore {
  /** While set, every read requested rejects. */
  failReads = false;
  /** While set, every write requested rejects and leaves the store as it was. */
  failWrites = false;

  private readonly items = new Map<string, unknown>();
  private tail: Promise<unknown> = Promise.resolve();
  private pendingCount = 0;

  constructor(initial?: Iterable<readonly [string, unknown]>) {
    if (initial) for (const [key, value] of initial) this.items.set(key, structuredClone(value));
  }

  /** Requests made and not yet answered. */
  get pending(): number {
    return this.pendingCount;
  }

  get(key: string): Promise<StoredItem> {
    // The flags count as they stand when the request is made.
    const fail = this.failReads;
    return this.enqueue(() => {
      if (fail) throw new Error(`Reading "${key}" failed: reads are set to fail`);
      if (!this.items.has(key)) return { found: false };
      return { found: true, value: structuredClone(this.items.get(key)) };
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const fail = this.failWrites;
    return this.enqueue(() => {
      if (fail) throw new Error(`Writing "${key}" failed: writes are set to fail`);
      let copy: unknown;
      try {
        copy = structuredClone(value);
      } catch (e) {
        throw new Error(`Writing "${key}" failed: the value cannot be stored`, { cause: e });
      }
      this.items.set(key, copy);
    });
  }

  /** What the store holds under `key` now, without a request (for tests and the harness). */
  peek(key: string): StoredItem {
    return this.items.has(key)
      ? { found: true, value: structuredClone(this.items.get(key)) }
      : { found: false };
  }

  /** Removes every item. */
  clear(): void {
    this.items.clear();
  }

  private enqueue<T>(op: () => T): Promise<T> {
    this.pendingCount++;
    const result = this.tail.then(op).finally(() => {
      this.pendingCount--;
    });
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
