import { logger } from "../../engine";
import { RuntimeGuard } from "../../engine/minigame";
import type { Declared } from "../../engine/minigame/HostTypings";
import type { MiniGameHost } from "../MiniGameHost";
import { COMMON_HOST_GLOBAL, type HostKind, SEARCH_APP_GLOBALS } from "../probe";

/** Every host operation the game calls, by the name both host kinds give it. */
const HOST_OPERATIONS: readonly (keyof Declared<MiniGameHost>)[] = [
  "getSystemInfoSync",
  "getWindowInfo",
  "getDeviceInfo",
  "getAppBaseInfo",
  "getLaunchOptionsSync",
  "login",
  "onShow",
  "offShow",
  "onHide",
  "offHide",
  "showShareMenu",
  "shareAppMessage",
  "getOpenDataContext",
  "createBannerAd",
  "createRewardedVideoAd",
  "vibrateShort",
  "vibrateLong",
  "showToast",
  "onShareAppMessage",
  "getGameRecorder",
  "operateGameRecorderVideo",
];

/** Operations a host may lack on purpose: the game tests for them before use. */
const OPTIONAL = new Set<string>([
  "createRewardedVideoAd",
  "getWindowInfo",
  "getDeviceInfo",
  "getAppBaseInfo",
]);

type Api = Record<string, unknown>;

/**
 * A `MiniGameHost` over host API objects: each operation calls the first object that offers it,
 * bound to that object. An operation no object offers logs once and answers nothing (the game
 * contains what that leads to); optional ones are left out so the game can see they are missing.
 */
export function adaptHost(label: string, sources: readonly unknown[]): MiniGameHost {
  const apis = sources.filter((s): s is Api => typeof s === "object" && s !== null);
  const host: Record<string, unknown> = {};
  for (const name of HOST_OPERATIONS) {
    const owner = apis.find((a) => typeof a[name] === "function");
    if (owner) {
      const fn = owner[name] as (...args: unknown[]) => unknown;
      host[name] = (...args: unknown[]) => fn.apply(owner, args);
    } else if (!OPTIONAL.has(name)) {
      let told = false;
      host[name] = () => {
        if (!told) logger.error(`${label} host has no ${name}`);
        told = true;
        return undefined;
      };
    }
  }
  return host as MiniGameHost;
}

/**
 * The host's API objects in the order an operation is looked up: for the search app the
 * game-side object first (it carries the mini-game calls), then the app object; none for a page.
 */
function hostSources(kind: HostKind, globals: Record<string, unknown>): unknown[] {
  if (kind === "search-app") {
    const [app, game] = SEARCH_APP_GLOBALS;
    return [globals[game], globals[app]];
  }
  if (kind === "common") return [globals[COMMON_HOST_GLOBAL]];
  return [];
}

/** The adapter for the host kind the probe found, or null for a plain page. */
export function hostFor(kind: HostKind, globals: Record<string, unknown>): MiniGameHost | null {
  if (kind === "none") return null;
  return adaptHost(kind, hostSources(kind, globals));
}

/**
 * The guard over the runtime of the host kind the probe found: its API objects, then the
 * runtime's own globals (`canvas`, `requestAnimationFrame`).
 */
export function runtimeGuardFor(kind: HostKind, globals: Record<string, unknown>): RuntimeGuard {
  return new RuntimeGuard(kind, [...hostSources(kind, globals), globals]);
}
