import { logger } from "./Logger";

// biome-ignore lint/suspicious/noExplicitAny: payloads are plain records chosen by each event
export type EventHandler = (payload?: any) => void;

interface Listener {
  owner: object | null;
  handler: EventHandler;
}

/**
 * Named events with owner-bound handlers, delivered synchronously in subscription order.
 * A handler that sends another event runs that event to completion first; a handler that throws
 * is logged and the others still run.
 */
export class EventDispatcher {
  private listeners = new Map<string, Listener[]>();

  on(name: string, owner: object | null, handler: EventHandler): void {
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    list.push({ owner, handler });
  }

  off(name: string, owner: object | null, handler: EventHandler): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.findIndex((l) => l.owner === owner && l.handler === handler);
    if (i >= 0) list.splice(i, 1);
  }

  /** Remove every subscription held by `owner`. */
  offAll(owner: object): void {
    for (const [name, list] of this.listeners) {
      const kept = list.filter((l) => l.owner !== owner);
      if (kept.length !== list.length) this.listeners.set(name, kept);
    }
  }

  /** Subscriptions held by `owner` over every event (for leak checks). */
  countOf(owner: object | null): number {
    let n = 0;
    for (const list of this.listeners.values()) for (const l of list) if (l.owner === owner) n++;
    return n;
  }

  /** Subscriptions over every event. */
  get count(): number {
    let n = 0;
    for (const list of this.listeners.values()) n += list.length;
    return n;
  }

  hasListener(name: string): boolean {
    return (this.listeners.get(name)?.length ?? 0) > 0;
  }

  /** Deliver `name` to its current subscribers; returns false when nobody listens. */
  event(name: string, payload?: unknown): boolean {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return false;
    // a copy, so a handler that unsubscribes does not make another one be skipped
    for (const l of list.slice()) {
      if (!this.listeners.get(name)?.includes(l)) continue;
      try {
        if (payload === undefined) l.handler.call(l.owner);
        else l.handler.call(l.owner, payload);
      } catch (err) {
        logger.error(`handler of "${name}" failed:`, err);
      }
    }
    return true;
  }
}
