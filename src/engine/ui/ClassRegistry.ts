import type { UIScript } from "./UIScript";

export type ScriptClass = new () => UIScript;

/** Binds the script keys named in layout files to their classes. */
export class ClassRegistry {
  private classes = new Map<string, ScriptClass>();
  readonly order: string[] = [];

  register(key: string, cls: ScriptClass): void {
    if (!this.classes.has(key)) this.order.push(key);
    this.classes.set(key, cls);
  }

  get(key: string): ScriptClass | null {
    return this.classes.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.classes.has(key);
  }
}
