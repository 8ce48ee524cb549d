import { engine, logger } from "../../engine";
import type { MiniGameHost, NativeShell } from "../MiniGameHost";
import { SimHost } from "./SimHost";
import type { SimOptions } from "./SimOptions";
import { SimShell } from "./SimShell";

export { SimHost } from "./SimHost";
export { type SimOptions, simOptions } from "./SimOptions";
export { SimShell } from "./SimShell";

/** Tries to wait for the engine before giving up on drawing the simulation. */
const ATTACH_TRIES = 50;

/**
 * Make the simulations a page asked for. They are made before the engine and draw once it is up:
 * the entry creates the engine right after the host probe.
 */
export function startSimulation(opts: SimOptions): { host: MiniGameHost | null; native: NativeShell | null } {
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
    queueMicrotask(attach);
  }
  return { host, native };
}
