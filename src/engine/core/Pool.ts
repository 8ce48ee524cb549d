/** Keyed stores of inactive objects. */
export class Pool {
  private stores = new Map<string, unknown[]>();

  /** A stored object of `key`, or a fresh one from `create` when the store is empty. */
  getItemByCreateFun<T>(key: string, create: () => T): T {
    const store = this.stores.get(key);
    if (store && store.length > 0) return store.pop() as T;
    return create();
  }

  /** A stored object of `key`, or null. */
  getItem<T>(key: string): T | null {
    const store = this.stores.get(key);
    return store && store.length > 0 ? (store.pop() as T) : null;
  }

  /** Put `obj` back; an object already in its store is not added twice. */
  recover(key: string, obj: unknown): void {
    let store = this.stores.get(key);
    if (!store) {
      store = [];
      this.stores.set(key, store);
    }
    if (!store.includes(obj)) store.push(obj);
  }

  size(key: string): number {
    return this.stores.get(key)?.length ?? 0;
  }

  clear(key?: string): void {
    if (key === undefined) this.stores.clear();
    else this.stores.delete(key);
  }
}
