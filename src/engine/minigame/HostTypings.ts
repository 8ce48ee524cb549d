// Type-level checks of our host interfaces against the host's published typings
// (`WechatMinigame`, see src/host/wx.d.ts). Nothing here exists at run time.

/** The host's API, as its typings declare it. */
export type Wx = WechatMinigame.Wx;
/** The arguments the host takes for `name`. */
export type HostArgs<K extends keyof Wx> = Parameters<Wx[K]>;

/** The declared members of `T`, without its index signature. */
export type Declared<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };
/** Fails the typecheck unless `T` is `never`; the error names what is wrong. */
export type MustBeNever<T extends never> = T;

/**
 * Of `Names`, the calls of `Ours` that `Theirs` would not take: the arguments we may pass are
 * not all arguments it accepts (a field it requires is optional or missing here), or its answer
 * does not fit the one we declare.
 */
export type Unfit<Ours, Theirs, Names extends keyof Ours & keyof Theirs> = {
  [K in Names]: NonNullable<Ours[K]> extends (...a: infer A) => infer R
    ? Theirs[K] extends (...a: infer HA) => infer H
      ? A extends HA
        ? H extends R
          ? never
          : K
        : K
      : K
    : K;
}[Names];
