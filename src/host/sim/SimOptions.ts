import type { StartParams } from "../../engine/core/StartParams";
import type { SimFriends } from "./SimOpenData";

/** What a page address asks of the browser simulation of the host and the native shell. */
export interface SimOptions {
  /** Run inside the simulated mini-game host. */
  host: boolean;
  /** Run inside the simulated native shell. */
  shell: "" | "android" | "ios";
  /** Every banner and video load fails. */
  adsFail: boolean;
  /** Every video share fails. */
  shareFail: boolean;
  /** How the simulated friends' scores answer. */
  friends: SimFriends;
  /** The start link's query, from `q.<name>=<value>` parameters. */
  query: Record<string, string>;
}

function friendsOption(v: string | null): SimFriends {
  return v === "none" || v === "offline" || v === "refused" ? v : "some";
}

/**
 * Read the simulation's switches: `?host=sim`, `?shell=android|ios`, `?ads=fail`, `?share=fail`,
 * `?friends=none|offline|refused`.
 */
export function simOptions(params: StartParams): SimOptions {
  const shell = params.get("shell");
  const query: Record<string, string> = {};
  for (const [k, v] of params.entries()) if (k.startsWith("q.") && k.length > 2) query[k.slice(2)] = v;
  return {
    host: params.get("host") === "sim",
    shell: shell === "android" || shell === "ios" ? shell : "",
    adsFail: params.get("ads") === "fail",
    shareFail: params.get("share") === "fail",
    friends: friendsOption(params.get("friends")),
    query,
  };
}
