/** A node of a tree of named nodes: the 3D scene graph and the UI tree both are. */
export interface NamedNode<T> {
  readonly name: string;
  readonly children: readonly T[];
}

/** The first direct child of `node` named `name`. */
export function childByName<T extends NamedNode<T>>(node: T, name: string): T | null {
  const list = node.children;
  for (let i = 0; i < list.length; i++) if (list[i].name === name) return list[i];
  return null;
}

/** Depth-first search of the subtree under `node` (itself excluded) for a node named `name`. */
export function findByName<T extends NamedNode<T>>(node: T, name: string): T | null {
  const list = node.children;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c.name === name) return c;
    const f = findByName(c, name);
    if (f) return f;
  }
  return null;
}
