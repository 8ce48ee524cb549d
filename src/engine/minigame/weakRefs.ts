/**
 * three.js's renderer keeps its books of geometries and textures with `WeakRef` and
 * `FinalizationRegistry` (ES2021), which older host engines lack. Where they are missing these
 * stand-ins go in: the reference holds its object and nothing is ever finalised, so three lets go
 * of a geometry or texture only when it is disposed. Answers the names put in.
 */
export function weakRefStandIns(global: Record<string, unknown>): string[] {
  const put: string[] = [];
  if (typeof global.WeakRef !== "function") {
    global.WeakRef = class StrongRef<T> {
      constructor(private readonly target: T) {}
      deref(): T {
        return this.target;
      }
    };
    put.push("WeakRef");
  }
  if (typeof global.FinalizationRegistry !== "function") {
    global.FinalizationRegistry = class NoFinalization {
      register(): void {}
      unregister(): boolean {
        return false;
      }
    };
    put.push("FinalizationRegistry");
  }
  return put;
}
