/** Easing curves: t in 0..1 → progress in 0..1. */
export type EaseFn = (t: number) => number;

export const Ease = {
  linear: ((t: number) => t) as EaseFn,
  /** Exponential ease-in-out. */
  expoInOut: ((t: number) => {
    // The formula below gives about 0.0005 at t = 0, so both ends are pinned to land exactly.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return t < 0.5 ? 2 ** (20 * t - 10) / 2 : (2 - 2 ** (-20 * t + 10)) / 2;
  }) as EaseFn,
  quadOut: ((t: number) => 1 - (1 - t) * (1 - t)) as EaseFn,
  backOut: ((t: number) => {
    const c1 = 1.70158;
    const c3 = c1 + 1;
    // Overshoots before settling: t = 0.5 gives about 1.088, t = 1 exactly 1.
    return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
  }) as EaseFn,
};
