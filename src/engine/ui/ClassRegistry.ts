import type { UIScript } from "./UIScript";

export type ScriptClass = new () => UIScript;

/** Brings a class's code in (a script fetched on first use); rejects when it cannot come. */
export type ScriptLoader = () => Promise<ScriptClass>;

/** Binds the script keys named in layout files to their classes. */
export class ClassRegistry {
  private classes = new Map<string, ScriptClass>();
  /** Keys whose class comes with its own code, on first use. */
  private later = new Map<string, { load: ScriptLoader; asked: Promise<ScriptClass> | null }>();
  readonly order: string[] = [];

  register(key: string, cls: ScriptClass): void {
    if (!this.classes.has(key) && !this.later.has(key)) this.order.push(key);
    this.classes.set(key, cls);
  }

  /** A class whose code is fetched the first time it is wanted (`bringIn`), not with the rest. */
  registerLater(key: string, load: ScriptLoader): void {
    if (this.classes.has(key)) return;
    if (!this.later.has(key)) this.order.push(key);
    this.later.set(key, { load, asked: null });
  }

  get(key: string): ScriptClass | null {
    return this.classes.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.classes.has(key) || this.later.has(key);
  }

  /**
   * Bring in the class of a key registered with `registerLater` (asked once; a failure is asked
   * again next time). Null when the key has no such class, or it is in already (`get` has it).
   */
  bringIn(key: string): Promise<ScriptClass> | null {
    const l = this.later.get(key);
    if (!l || this.classes.has(key)) return null;
    if (!l.asked)
      l.asked = l.load().then(
        (cls) => {
          this.classes.set(key, cls);
          return cls;
        },
        (err) => {
          l.asked = null;
          throw err;
        },
      );
    return l.asked;
  }
}
