import type { UINode } from "./UINode";

/**
 * The node of a name that a player would see: the last shown one in drawing order; when none is
 * shown, the first of that name anywhere (so callers can still report it as hidden).
 */
export function findTopMost(root: UINode, name: string): UINode | null {
  let found: UINode | null = null;
  const shown = (n: UINode) => {
    if (!n.visible) return;
    if (n.name === name) found = n;
    for (const c of n.children) shown(c);
  };
  shown(root);
  return found ?? (root.name === name ? root : root.findByName(name));
}
