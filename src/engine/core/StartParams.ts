/**
 * The start options as name/value text: the page address's query (`URLSearchParams` fits) or
 * the host's launch query, a plain record (the host has no `URLSearchParams`).
 */
export interface StartParams {
  get(name: string): string | null;
  has(name: string): boolean;
  entries(): Iterable<[string, string]>;
}

/** Start options over a launch query record; values that are not text are left out. */
export function queryParams(query: unknown): StartParams {
  const map = new Map<string, string>();
  if (query && typeof query === "object")
    for (const k of Object.keys(query)) {
      const v = (query as Record<string, unknown>)[k];
      if (typeof v === "string") map.set(k, v);
      else if (typeof v === "number" || typeof v === "boolean") map.set(k, String(v));
    }
  return {
    get: (name) => {
      const v = map.get(name);
      return v === undefined ? null : v;
    },
    has: (name) => map.has(name),
    entries: () => map.entries(),
  };
}
