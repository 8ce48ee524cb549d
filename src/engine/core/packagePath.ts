/**
 * A file path relative to the game's package, or null for one that leaves it (an address with a
 * scheme, a network path, or a `..` step). Leading slashes are dropped.
 */
export function packagePath(path: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(path) || path.split(/[/\\]/).includes("..")) return null;
  return path.replace(/^\/+/, "");
}
