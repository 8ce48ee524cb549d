/** One key's store: the objects in it, and the same as a set for the "never twice" test. */
interface Store {
  items: unknown[];
  held: Set<unknown>;
}

/** Keyed stores of inactive objects. */
export class Pool {
  private stores = new Map<string, Store>();

  /** A stored object of `key`, or a fresh one from `create` when the store is empty. */
  getItemByCreateFun<T>(key: string, create: () => T): T {
    const store = this.stores.get(key);
    return store && store.items.length > 0 ? this.take<T>(store) : create();
  }

  /** A stored object of `key` (the one stored last), or null. */
  getItem<T>(key: string): T | null {
    const store = this.stores.get(key);
    return store && store.items.length > 0 ? this.take<T>(store) : null;
  }

  private take<T>(store: Store): T {
    const obj = store.items.pop();
    store.held.delete(obj);
    return obj as T;
  }

  /** Put `obj` back; an object already in its store is not added twice. */
  recover(key: string, obj: unknown): void {
    let store = this.stores.get(key);
    if (!store) {
      store = { items: [], held: new Set() };
      this.stores.set(key, store);
    }
    // a set, not a scan of the store: recycling runs in live frames, and stores hold hundreds
    if (store.held.has(obj)) return;
    store.held.add(obj);
    store.items.push(obj);
  }

  size(key: string): number {
    return this.stores.get(key)?.items.length ?? 0;
  }

  clear(key?: string): void {
    if (key === undefined) this.stores.clear();
    else this.stores.delete(key);
  }
}
