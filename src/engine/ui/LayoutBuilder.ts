import { logger } from "../core/Logger";
import { Box } from "./Box";
import { Button } from "./Button";
import { CheckBox } from "./CheckBox";
import type { ClassRegistry } from "./ClassRegistry";
import { FontClip } from "./FontClip";
import { Image } from "./Image";
import { Label } from "./Label";
import { List } from "./List";
import { ProgressBar } from "./ProgressBar";
import type { UINode } from "./UINode";
import type { UIScript } from "./UIScript";

/**
 * Layout files are JSON: one node per object, `type` its kind, `children` its nodes, `script` a
 * registry key, every other key a property ("name", "x", "skin", ...). A list's `itemRender`
 * names a cell layout under prefab/ that must be loaded before the list is built.
 */
export interface LayoutNode {
  type: string;
  script?: string;
  children?: LayoutNode[];
  [prop: string]: unknown;
}

const KINDS: Record<string, new () => UINode> = {
  Scene: Box,
  View: Box,
  Dialog: Box,
  Box,
  Sprite: Box,
  Image,
  Button,
  Label,
  Text: Label,
  FontClip,
  ProgressBar,
  List,
  CheckBox,
};

export class LayoutError extends Error {}

/** Check a parsed layout file's shape; throws a LayoutError naming the first fault. */
export function validateLayout(data: unknown, path = "$"): LayoutNode {
  if (!data || typeof data !== "object" || Array.isArray(data))
    throw new LayoutError(`${path}: not a node object`);
  const n = data as LayoutNode;
  if (typeof n.type !== "string" || !KINDS[n.type])
    throw new LayoutError(`${path}: unknown node type "${String(n.type)}"`);
  if (n.script !== undefined && typeof n.script !== "string")
    throw new LayoutError(`${path}: script is not a text`);
  if (n.children !== undefined) {
    if (!Array.isArray(n.children)) throw new LayoutError(`${path}: children is not a list`);
    n.children.forEach((c, i) => {
      validateLayout(c, `${path}.children[${i}]`);
    });
  }
  return n;
}

/** Cell layouts (itemRender) a layout refers to, so they can be loaded first. */
export function cellLayoutsOf(n: LayoutNode, out: Set<string> = new Set()): Set<string> {
  if (n.type === "List" && typeof n.itemRender === "string" && n.itemRender) out.add(n.itemRender);
  for (const c of n.children ?? []) cellLayoutsOf(c, out);
  return out;
}

export interface BuildContext {
  registry: ClassRegistry;
  /** A loaded cell layout by path, or null. */
  cellLayout(path: string): LayoutNode | null;
  /** The file being built, for error messages. */
  file: string;
  /** Scripts created, in tree order; the caller wakes them once the tree is complete. */
  scripts: UIScript[];
}

/** Build a node tree. A node whose script key is unknown is built without it, after an error. */
export function buildLayout(n: LayoutNode, ctx: BuildContext, skipRootScript = false): UINode {
  const Kind = KINDS[n.type];
  const node = new Kind();
  const { type: _t, children, script, ...props } = n;
  node.applyProps(props);
  if (node instanceof List && node.itemRender) {
    const cell = ctx.cellLayout(node.itemRender);
    if (!cell) logger.error(`${ctx.file}: cell layout "${node.itemRender}" is not loaded`);
    else
      node.cellFactory = () => {
        const sub: BuildContext = { ...ctx, file: node.itemRender, scripts: [] };
        const c = buildLayout(cell, sub);
        for (const s of sub.scripts) wake(s);
        return c;
      };
  }
  for (const c of children ?? []) node.addChild(buildLayout(c, ctx));
  if (script && !skipRootScript) {
    const Cls = ctx.registry.get(script);
    if (!Cls) logger.error(`${ctx.file}: unknown script "${script}"`);
    else {
      const s = new Cls();
      s.owner = node;
      node.script = s;
      ctx.scripts.push(s);
    }
  }
  return node;
}

function wake(s: UIScript): void {
  try {
    s.onAwake();
  } catch (err) {
    logger.error("script onAwake failed:", err);
  }
}

export function wakeScripts(scripts: UIScript[]): void {
  for (const s of scripts) wake(s);
}
