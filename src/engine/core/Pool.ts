/** Keyed stores of inactive objects. */
export class Pool {
  private stores = new Map<string, unknown[]>();
  /**
   * The store holding each stored object, null once it is taken out again. Recycling runs in live
   * frames and stores hold hundreds: this answers "already stored?" without scanning the store,
   * and an entry is only overwritten as its object comes and goes, so it makes no garbage (a set's
   * deleted entries would make it rehash into a new table now and then).
   */
  private holder = new WeakMap<object, unknown[] | null>();

  /** A stored object of `key`, or a fresh one from `create` when the store is empty. */
  getItemByCreateFun<T>(key: string, create: () => T): T {
    const store = this.stores.get(key);
    return store && store.length > 0 ? this.take<T>(store) : create();
  }

  /** A stored object of `key` (the one stored last), or null. */
  getItem<T>(key: string): T | null {
    const store = this.stores.get(key);
    return store && store.length > 0 ? this.take<T>(store) : null;
  }

  private take<T>(store: unknown[]): T {
    const obj = store.pop();
    if (isObject(obj)) this.holder.set(obj, null);
    return obj as T;
  }

  /** Put `obj` back; an object already stored (under any key) is not added again. */
  recover(key: string, obj: unknown): void {
    let store = this.stores.get(key);
    if (!store) {
      store = [];
      this.stores.set(key, store);
    }
    if (isObject(obj)) {
      if (this.holder.get(obj)) return;
      this.holder.set(obj, store);
    } else if (store.includes(obj)) return;
    store.push(obj);
  }

  size(key: string): number {
    return this.stores.get(key)?.length ?? 0;
  }

  clear(key?: string): void {
    for (const [k, store] of this.stores) {
      if (key !== undefined && k !== key) continue;
      for (const obj of store) if (isObject(obj)) this.holder.delete(obj);
      this.stores.delete(k);
    }
  }
}

function isObject(v: unknown): v is object {
  return (typeof v === "object" && v !== null) || typeof v === "function";
}
