import { logger } from "../core/Logger";
import type { RuntimeApi } from "./RuntimeApi";

type Api = Record<string, unknown>;

/** A runtime call the binding makes (checked against the host's typings in RuntimeApi). */
export type RuntimeCall = keyof RuntimeApi;
type Args<K extends RuntimeCall> = Parameters<RuntimeApi[K]>;
type Answer<K extends RuntimeCall> = ReturnType<RuntimeApi[K]>;

/** The outcome of a guarded call: its value, or what it threw. */
export type Attempt<T> = { ok: true; value: T } | { ok: false; error: Error };

/**
 * Every call into the mini-game runtime goes through here. An operation is looked up on the
 * runtime's API objects in order (the first that offers it answers, bound to that object); one
 * that none offers is logged once and answers undefined; one that throws is logged and answers
 * undefined, so the game goes on.
 */
export class RuntimeGuard {
  private readonly sources: Api[];
  private readonly missing = new Set<string>();

  constructor(
    readonly label: string,
    sources: readonly unknown[],
  ) {
    this.sources = sources.filter(
      (s): s is Api => (typeof s === "object" || typeof s === "function") && s !== null,
    );
  }

  /** Whether the runtime offers `name` (an optional operation is tested before use). */
  has(name: RuntimeCall): boolean {
    return this.owner(name) !== null;
  }

  /** Call the operation `name`; undefined when it is missing or throws (both logged). */
  call<K extends RuntimeCall>(name: K, ...args: Args<K>): Answer<K> | undefined {
    const got = this.attempt(name, ...args);
    return got.ok ? got.value : undefined;
  }

  /** Call `name` and say how it went; a missing or throwing operation is logged here as well. */
  attempt<K extends RuntimeCall>(name: K, ...args: Args<K>): Attempt<Answer<K>> {
    type T = Answer<K>;
    const owner = this.owner(name);
    if (!owner) {
      if (!this.missing.has(name)) {
        this.missing.add(name);
        logger.error(`${this.label} runtime has no ${name}`);
      }
      return { ok: false, error: new Error(`${this.label} runtime has no ${name}`) };
    }
    try {
      return { ok: true, value: (owner[name] as (...a: unknown[]) => T).apply(owner, args) };
    } catch (err) {
      const error = err instanceof Error ? err : new Error(String(err));
      logger.error(`${this.label} runtime ${name} failed:`, error);
      return { ok: false, error };
    }
  }

  /** Run `fn` on an object the runtime handed us (an audio context, an image); a throw is logged. */
  run<T>(what: string, fn: () => T): T | undefined {
    try {
      return fn();
    } catch (err) {
      logger.error(`${this.label} runtime ${what} failed:`, err);
      return undefined;
    }
  }

  private owner(name: string): Api | null {
    for (const s of this.sources) if (typeof s[name] === "function") return s;
    return null;
  }
}
