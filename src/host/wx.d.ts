// The host's published API typings (minigame-api-typings), without the globals its index
// declares (console, timers, require) that would clash with the page's own: the game reaches the
// host through the `WechatMinigame` types only.
// biome-ignore-all lint/suspicious/noConfusingVoidType: the helper types are as the typings declare them
/// <reference path="../../node_modules/minigame-api-typings/types/wx/lib.wx.api.d.ts" />

declare namespace WechatMinigame {
  // helper types the typings' index declares beside its globals
  // biome-ignore lint/suspicious/noExplicitAny: as the typings declare it
  type IAnyObject = Record<string, any>;
  type Optional<F> = F extends (arg: infer P) => infer R ? (arg?: P) => R : F;
  type OptionalInterface<T> = { [K in keyof T]: Optional<T[K]> };
  interface AsyncMethodOptionLike {
    // biome-ignore lint/suspicious/noExplicitAny: as the typings declare it
    success?: (...args: any[]) => void;
  }
  type PromisifySuccessResult<P, T extends AsyncMethodOptionLike> = P extends { success: unknown }
    ? void
    : P extends { fail: unknown }
      ? void
      : P extends { complete: unknown }
        ? void
        : Promise<Parameters<Exclude<T["success"], undefined>>[0]>;
}

/** The host's global object (the typings declare it; a page has none). */
declare const GameGlobal: Record<string, unknown> | undefined;
