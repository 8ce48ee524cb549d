import { engine, logger } from "../../engine";
import type { MiniGameHost, NativeShell } from "../MiniGameHost";
import { SimHost } from "./SimHost";
import type { SimOptions } from "./SimOptions";
import { SimShell } from "./SimShell";
import { type SimTextLookup, useSimTexts } from "./SimTexts";

export { SimHost } from "./SimHost";
export { type SimOptions, simOptions } from "./SimOptions";
export { SimShell } from "./SimShell";
export { type SimTextKey, type SimTextLookup, useSimTexts } from "./SimTexts";

/** Tries to wait for the engine before giving up on drawing the simulation. */
const ATTACH_TRIES = 50;

/**
 * Make the simulations a page asked for. They are made before the engine and draw once it is up:
 * the entry creates the engine right after the host probe. `texts` gives the words they draw.
 */
export function startSimulation(
  opts: SimOptions,
  texts?: SimTextLookup,
): { host: MiniGameHost | null; native: NativeShell | null } {
  if (texts) useSimTexts(texts);
  const host = opts.host ? new SimHost(opts) : null;
  const native = opts.shell ? new SimShell(opts.shell) : null;
  if (host || native) {
    let tries = 0;
    const attach = () => {
      if (!engine) {
        if (++tries < ATTACH_TRIES) setTimeout(attach, 20);
        else logger.error("host simulation: the engine never started");
        return;
      }
      host?.attach();
      native?.attach();
    };
    // the host has no queueMicrotask
    Promise.resolve().then(attach);
  }
  return { host, native };
}
