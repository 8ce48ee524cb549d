/*
 * Checks that the scan of game.js text names the construct that runs or loads code dynamically,
 * and that GAME_JSON sets positive network timeouts.
 */
import { describe, expect, it } from "vitest";
import { dynamicCode, GAME_JSON } from "../../tools/minigame/package";

describe("mini-game package checks", () => {
  it.each([
    ["eval", 'var a = eval("1+1");'],
    ["new Function", 'var f = new Function("return 1");'],
    ["Function from text", 'var f = Function("return 1");'],
    ["importScripts", 'importScripts("https://cdn.example/x.js");'],
    ["a dynamic import", 'import("./late.js").then(run);'],
  ])("refuses a game.js that uses %s", (name, code) => {
    // The whole list is compared, so `new Function(...)` must not also count as "Function from
    // text".
    expect(dynamicCode(code)).toEqual([name]);
  });

  it("lets ordinary code through, names like evaluate included", () => {
    // Near misses: `evaluate(` starts with eval, `.important` with import, and `function(` differs
    // from `Function(` only in case.
    expect(dynamicCode("function evaluate(x){return x.important}var f=function(){};")).toEqual([]);
  });

  it("bounds every kind of network call", () => {
    for (const k of ["request", "connectSocket", "uploadFile", "downloadFile"] as const)
      expect(GAME_JSON.networkTimeout[k]).toBeGreaterThan(0);
  });
});
