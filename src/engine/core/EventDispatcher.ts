import { logger } from "./Logger";

// biome-ignore lint/suspicious/noExplicitAny: payloads are plain records chosen by each event
export type EventHandler = (...args: any[]) => void;

interface Listener {
  owner: object | null;
  handler: EventHandler;
  /** Unsubscribed while a send was running: that send skips it. */
  removed: boolean;
  /** Dropped before its first delivery runs. */
  once: boolean;
}

/** The subscribers of one event name. */
interface Subscribers {
  list: Listener[];
  /** Sends of this name running now (a handler may send the same event again). */
  sending: number;
}

/**
 * Named events with owner-bound handlers, delivered synchronously in subscription order.
 * A handler that sends another event runs that event to completion first; a handler that throws
 * is logged and the others still run. Handlers get the send's arguments as they are: a send
 * allocates nothing, and a list is copied only when it changes while it is being sent, so a
 * handler that unsubscribes never makes another one be skipped. Subscriptions made during a
 * send get the next send.
 */
export class EventDispatcher {
  private names = new Map<string, Subscribers>();

  /** `where` names the dispatcher's holder in the console line of a failing handler. */
  constructor(private readonly where?: () => string) {}

  on(name: string, owner: object | null, handler: EventHandler): void {
    this.add(name, owner, handler, false);
  }

  /** Subscribe for the next delivery only. */
  once(name: string, owner: object | null, handler: EventHandler): void {
    this.add(name, owner, handler, true);
  }

  private add(name: string, owner: object | null, handler: EventHandler, once: boolean): void {
    let subs = this.names.get(name);
    if (!subs) {
      subs = { list: [], sending: 0 };
      this.names.set(name, subs);
    }
    const l: Listener = { owner, handler, removed: false, once };
    if (subs.sending > 0) subs.list = [...subs.list, l];
    else subs.list.push(l);
  }

  off(name: string, owner: object | null, handler: EventHandler): void {
    const subs = this.names.get(name);
    if (subs) this.drop(subs, (l) => l.owner === owner && l.handler === handler, true);
  }

  /** Remove every subscription held by `owner`. */
  offAll(owner: object): void {
    for (const subs of this.names.values()) this.drop(subs, (l) => l.owner === owner, false);
  }

  /** Remove every subscription to `name`, or to every event when it is omitted. */
  clear(name?: string): void {
    for (const [n, subs] of this.names) if (name === undefined || n === name) this.drop(subs, isAny, false);
  }

  private drop(subs: Subscribers, match: (l: Listener) => boolean, firstOnly: boolean): void {
    const list = subs.list;
    let found = false;
    for (let i = 0; i < list.length; i++) {
      const l = list[i];
      if (l.removed || !match(l)) continue;
      l.removed = true;
      found = true;
      if (firstOnly) break;
    }
    if (!found) return;
    // a running send holds the current list: it skips the removed ones, later sends get a copy
    if (subs.sending > 0) subs.list = list.filter(isKept);
    else {
      let j = 0;
      for (let i = 0; i < list.length; i++) if (!list[i].removed) list[j++] = list[i];
      list.length = j;
    }
  }

  /** Subscriptions held by `owner` over every event (for leak checks). */
  countOf(owner: object | null): number {
    let n = 0;
    for (const subs of this.names.values()) for (const l of subs.list) if (l.owner === owner) n++;
    return n;
  }

  /** Subscriptions over every event. */
  get count(): number {
    let n = 0;
    for (const subs of this.names.values()) n += subs.list.length;
    return n;
  }

  hasListener(name: string): boolean {
    return (this.names.get(name)?.list.length ?? 0) > 0;
  }

  /**
   * Deliver `name` to its current subscribers with up to three arguments (usually one payload
   * record); returns false when nobody listens.
   */
  event(name: string, a?: unknown, b?: unknown, c?: unknown): boolean {
    const subs = this.names.get(name);
    if (!subs || subs.list.length === 0) return false;
    const list = subs.list;
    const n = list.length;
    subs.sending++;
    try {
      for (let i = 0; i < n; i++) {
        const l = list[i];
        if (l.removed) continue;
        if (l.once) this.drop(subs, (x) => x === l, true);
        try {
          l.handler.call(l.owner, a, b, c);
        } catch (err) {
          logger.error(`${this.where ? `${this.where()}: ` : ""}handler of "${name}" failed:`, err);
        }
      }
    } finally {
      subs.sending--;
    }
    return true;
  }
}

function isAny(_l: Listener): boolean {
  return true;
}

function isKept(l: Listener): boolean {
  return !l.removed;
}
