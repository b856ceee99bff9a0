/*
 * Checks an in-memory key-value store: values come back with their type, answers arrive later and
 * in the order of the requests, and failures can be switched on and off. A read answers with a
 * `found` flag beside the value, so a missing key stays distinct from a stored 0. `peek` looks at
 * the contents directly, which lets the failure tests see what a refused write left behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/runtime/memory-store';

describe('MemoryStore', () => {
  it('keeps the type of a value: numbers stay numbers, texts stay texts', async () => {
    const store = new MemoryStore();
    await store.set('highscore', 12);
    await store.set('name', '12');
    await store.set('flag', true);
    await store.set('list', [1, 'two']);
    expect(await store.get('highscore')).toEqual({ found: true, value: 12 });
    expect(typeof ((await store.get('highscore')) as { value: unknown }).value).toBe('number');
    expect(await store.get('name')).toEqual({ found: true, value: '12' });
    expect(await store.get('flag')).toEqual({ found: true, value: true });
    expect(await store.get('list')).toEqual({ found: true, value: [1, 'two'] });
  });

  it('tells a missing key from a stored value, and compares keys exactly', async () => {
    const store = new MemoryStore();
    await store.set('highscore', 0);
    expect(await store.get('Highscore')).toEqual({ found: false });
    expect(await store.get('missing')).toEqual({ found: false });
    expect(await store.get('highscore')).toEqual({ found: true, value: 0 });
    await store.set('nothing', undefined);
    // `toEqual` treats an undefined property like an absent one, so it is `found` that this line
    // proves: a stored undefined still counts as present.
    expect(await store.get('nothing')).toEqual({ found: true, value: undefined });
  });

  it('answers asynchronously', async () => {
    const store = new MemoryStore([['highscore', 3]]);
    let answered = false;
    const p = store.get('highscore').then(() => {
      answered = true;
    });
    // Nothing has been awaited since the request, so its callback cannot have run yet, and the
    // request still counts as pending.
    expect(answered).toBe(false);
    expect(store.pending).toBe(1);
    await p;
    expect(answered).toBe(true);
    expect(store.pending).toBe(0);
  });

  it('answers in the order the requests were made; a read after a write sees it', async () => {
    const store = new MemoryStore([['highscore', 1]]);
    const order: string[] = [];
    // All five requests start before any is awaited, so the order has to come from the store. The
    // reads show it: 1 before the first write, 5 between the two, 7 at the end.
    const requests = [
      store.get('highscore').then((r) => order.push(`get ${JSON.stringify(r)}`)),
      store.set('highscore', 5).then(() => order.push('set 5')),
      store.get('highscore').then((r) => order.push(`get ${JSON.stringify(r)}`)),
      store.set('highscore', 7).then(() => order.push('set 7')),
      store.get('highscore').then((r) => order.push(`get ${JSON.stringify(r)}`)),
    ];
    await Promise.all(requests);
    expect(order).toEqual([
      'get {"found":true,"value":1}',
      'set 5',
      'get {"found":true,"value":5}',
      'set 7',
      'get {"found":true,"value":7}',
    ]);
  });

  it('keeps its order across failures', async () => {
    const store = new MemoryStore();
    const order: string[] = [];
    store.failWrites = true;
    const a = store.set('k', 1).then(
      () => order.push('a ok'),
      () => order.push('a failed'),
    );
    // The switch counts at the moment of the call: it is off again before `a` has answered, yet
    // `a` fails and `b` succeeds.
    store.failWrites = false;
    const b = store.set('k', 2).then(() => order.push('b ok'));
    const c = store.get('k').then((r) => order.push(`c ${JSON.stringify(r)}`));
    await Promise.all([a, b, c]);
    expect(order).toEqual(['a failed', 'b ok', 'c {"found":true,"value":2}']);
  });

  it('fails reads when told to, with a message', async () => {
    const store = new MemoryStore([['highscore', 9]]);
    store.failReads = true;
    await expect(store.get('highscore')).rejects.toThrow(/Reading "highscore" failed/);
    store.failReads = false;
    expect(await store.get('highscore')).toEqual({ found: true, value: 9 });
  });

  it('fails writes when told to and leaves the store as it was', async () => {
    const store = new MemoryStore([['highscore', 9]]);
    store.failWrites = true;
    await expect(store.set('highscore', 10)).rejects.toThrow(/Writing "highscore" failed/);
    expect(store.peek('highscore')).toEqual({ found: true, value: 9 });
    // Reads still work while writes fail.
    expect(await store.get('highscore')).toEqual({ found: true, value: 9 });
  });

  it('rejects a value that cannot be stored', async () => {
    const store = new MemoryStore();
    await expect(store.set('f', () => 1)).rejects.toThrow(/cannot be stored/);
    // A refused value leaves no entry at all, not one that is found with an undefined value.
    expect(store.peek('f')).toEqual({ found: false });
  });

  it('stores a copy: later changes to a written object do not reach it', async () => {
    const store = new MemoryStore();
    const value = { best: 1 };
    await store.set('obj', value);
    // The object changes after its write has completed, so a store that kept the reference would
    // answer 2.
    value.best = 2;
    expect(await store.get('obj')).toEqual({ found: true, value: { best: 1 } });
  });
});
